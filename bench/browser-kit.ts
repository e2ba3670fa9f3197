// What the benchmarks in Chromium share: the built app on the real server, a signed-in page,
// the longest main-thread task the page saw, and Chromium's CPU slowdown for a phone's figures.
import type { Page } from "playwright-core";
import setupBuild from "../e2e/build.ts";
import { startE2E, type E2E } from "../e2e/fixture.ts";
import { createUser } from "../server/src/auth/users.ts";
import { LAST_SYNC_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { COOKIE_CONSENT_KEY } from "../src/frame/providers/cookie-consent.ts";

/** Chromium's slowdown that stands for a mid-range phone. */
export const PHONE_SLOWDOWN = 4;
/** Phone-sized page, as the figures the app is judged by were taken. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface BrowserBench {
  e2e: E2E;
  userId: string;
  email: string;
  password: string;
}

/** The app built once (as the browser tests build it), served with a fresh database and one user. */
export async function startBrowserBench(email: string): Promise<BrowserBench> {
  await setupBuild();
  const e2e = await startE2E();
  const password = "benchmark password";
  const userId = (await createUser(e2e.server.db, { email, password })).user.id;
  return { e2e, userId, email, password };
}

/** A new phone-sized page that records its long tasks from the first script on. */
export async function benchPage(bench: BrowserBench): Promise<Page> {
  const context = await bench.e2e.browser.newContext({ baseURL: bench.e2e.server.url, viewport: PHONE_VIEWPORT, serviceWorkers: "block" });
  // The visitor has answered the cookie notice, which would otherwise cover the quick-add.
  await context.addInitScript((key) => localStorage.setItem(key, "rejected"), COOKIE_CONSENT_KEY);
  await context.addInitScript(() => {
    const seen = { longest: 0, observer: undefined as PerformanceObserver | undefined };
    (globalThis as unknown as { __longTasks: typeof seen }).__longTasks = seen;
    seen.observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
    });
    seen.observer.observe({ type: "longtask", buffered: true });
  });
  // Work the page waits on without using its main thread: a page waiting on it has not settled.
  await context.addInitScript(() => {
    const pending = { work: 0 };
    (globalThis as unknown as { __pendingWork: typeof pending }).__pendingWork = pending;
    const transaction = IDBDatabase.prototype.transaction;
    IDBDatabase.prototype.transaction = function (this: IDBDatabase, ...args: Parameters<IDBDatabase["transaction"]>) {
      const tx = transaction.apply(this, args);
      pending.work += 1;
      let open = true;
      for (const end of ["complete", "abort", "error"]) {
        tx.addEventListener(end, () => {
          if (open) pending.work -= 1;
          open = false;
        });
      }
      return tx;
    } as typeof transaction;
    const fetch = globalThis.fetch;
    globalThis.fetch = function (...args: Parameters<typeof fetch>) {
      pending.work += 1;
      return fetch.apply(globalThis, args).finally(() => (pending.work -= 1));
    } as typeof fetch;
  });
  return context.newPage();
}

/**
 * Resolves once the page has settled: two idle periods in a row start with the main thread free
 * for their whole span and no IndexedDB transaction or request to the server under way.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const pending = (globalThis as unknown as { __pendingWork: { work: number } }).__pendingWork;
    let quiet = 0;
    while (quiet < 2) {
      const left = await new Promise<number>((resolve) => requestIdleCallback((deadline) => resolve(deadline.timeRemaining())));
      quiet = left >= 45 && pending.work === 0 ? quiet + 1 : 0;
    }
  });
}

/** The longest task (over 50 ms, as Chromium reports them) since the page loaded, or 0; and resets it. */
export async function takeLongestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const seen = (globalThis as unknown as { __longTasks: { longest: number; observer: PerformanceObserver } }).__longTasks;
    // Entries not yet handed to the observer's callback count too: a task that just ended is in them.
    for (const entry of seen.observer.takeRecords()) seen.longest = Math.max(seen.longest, entry.duration);
    const longest = seen.longest;
    seen.longest = 0;
    return longest;
  });
}

export async function setCpuSlowdown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/**
 * The app with a seeded ledger of the given size and a page signed in, its first sync (the full
 * download) finished. prepare runs on the page before the sign-in, seedMore on the database after
 * the ledger is seeded; the time the sign-in took is given.
 */
export async function signedInOverLedger(
  email: string,
  movements: number,
  prepare?: (page: Page) => Promise<void>,
  seedMore?: (bench: BrowserBench) => Promise<void>,
): Promise<{ bench: BrowserBench; page: Page; signInMs: number }> {
  const bench = await startBrowserBench(email);
  try {
    await seedLedger(bench, movements);
    await seedMore?.(bench);
    const page = await benchPage(bench);
    await prepare?.(page);
    const start = performance.now();
    await signIn(page, bench);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, LAST_SYNC_KEY, { timeout: 300_000, polling: 200 });
    return { bench, page, signInMs: performance.now() - start };
  } catch (error) {
    await bench.e2e.close();
    throw error;
  }
}

export async function signIn(page: Page, bench: BrowserBench): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Correo electrónico").fill(bench.email);
  await page.getByLabel("Contrasinal", { exact: true }).fill(bench.password);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL((url) => url.pathname === "/");
}

/** Milliseconds since the page's navigation began when the text of the element first reads as given. */
export async function shownAt(page: Page, testId: string, text: string): Promise<number> {
  const handle = await page.waitForFunction(
    ([id, wanted]) => (document.querySelector(`[data-testid="${id}"]`)?.textContent === wanted ? performance.now() : false),
    [testId, text] as const,
    { polling: "raf", timeout: 120_000 },
  );
  return (await handle.jsonValue()) as number;
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/**
 * One user's ledger over four years: 10 accounts, 60 categories of their own and the given
 * number of movements, spread over accounts, categories and days, with a few repeated merchants.
 */
export async function seedLedger(bench: BrowserBench, movements: number): Promise<void> {
  await bench.e2e.server.db.asOwner(async (tx) => {
    await tx.query(
      `insert into public.accounts (user_id, name, initial_balance, sort_order)
       select $1::uuid, 'Conta ' || g, 1000 * g, g from generate_series(1, 10) g`,
      [bench.userId],
    );
    await tx.query(
      `insert into public.categories (user_id, type, name_gl, sort_order)
       select $1::uuid, case when g <= 50 then 'expense' else 'income' end, 'Categoría ' || g, g from generate_series(1, 60) g`,
      [bench.userId],
    );
    await tx.query(
      `with a as (select array_agg(id order by sort_order) ids from public.accounts where user_id = $1::uuid),
            c as (select array_agg(id order by sort_order) ids from public.categories where user_id = $1::uuid)
       insert into public.transactions (account_id, date, amount, category_id, description, source)
       select a.ids[1 + g % 10], current_date - (g % 1460),
              case when g % 25 = 0 then round(800 + (g % 700), 2) else -round(((g * 7919) % 20000) / 100.0 + 1, 2) end,
              c.ids[1 + case when g % 25 = 0 then 50 + g % 10 else g % 50 end],
              (array['Mercado', 'Farmacia', 'Gasolineira', 'Libraría', 'Café', 'Supermercado', 'Cine', 'Ferretería', 'Panadería', 'Peaxe'])[1 + g % 10] || ' ' || (g % 997),
              'manual'
       from generate_series(1, $2::int) g, a, c`,
      [bench.userId, movements],
    );
    await tx.exec("analyze public.transactions");
  });
}

/** Bytes the page received from the backend's REST answers (as sent, compressed or not), from now on. */
export async function countBackendBytes(page: Page): Promise<{ bytes(): number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const backend = new Set<string>();
  let total = 0;
  cdp.on("Network.responseReceived", (event) => {
    if (new URL(event.response.url).pathname.startsWith("/rest/v1/")) backend.add(event.requestId);
  });
  cdp.on("Network.loadingFinished", (event) => {
    if (backend.has(event.requestId)) total += event.encodedDataLength;
  });
  return { bytes: () => total };
}

/** The page counts the records IndexedDB hands to it (getAll results and cursor steps). */
export async function countIndexedDbReads(page: Page): Promise<void> {
  await page.context().addInitScript(() => {
    const counter = { rows: 0 };
    (globalThis as unknown as { __idbRows: typeof counter }).__idbRows = counter;
    for (const proto of [IDBObjectStore.prototype, IDBIndex.prototype]) {
      const getAll = proto.getAll;
      proto.getAll = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["getAll"]>) {
        const request = getAll.apply(this, args);
        request.addEventListener("success", () => (counter.rows += (request.result as unknown[]).length));
        return request;
      } as typeof proto.getAll;
      const openCursor = proto.openCursor;
      proto.openCursor = function (this: IDBObjectStore, ...args: Parameters<IDBObjectStore["openCursor"]>) {
        const request = openCursor.apply(this, args);
        request.addEventListener("success", () => {
          if (request.result) counter.rows += 1;
        });
        return request;
      } as typeof proto.openCursor;
    }
  });
}

export async function takeIndexedDbReads(page: Page): Promise<number> {
  return page.evaluate(() => {
    const counter = (globalThis as unknown as { __idbRows: { rows: number } }).__idbRows;
    const rows = counter.rows;
    counter.rows = 0;
    return rows;
  });
}

/** The bare reference: every movement read straight from IndexedDB and summed, in the same page. */
export async function rawReadAndSum(page: Page): Promise<{ ms: number; rows: number; sum: number }> {
  return page.evaluate(
    () =>
      new Promise<{ ms: number; rows: number; sum: number }>((resolve, reject) => {
        const start = performance.now();
        const open = indexedDB.open("olmarin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const request = db.transaction("transactions").objectStore("transactions").getAll();
          request.onerror = () => reject(request.error);
          request.onsuccess = () => {
            const rows = request.result as { amount: number; deleted_at: string | null }[];
            let sum = 0;
            for (const row of rows) if (!row.deleted_at) sum += row.amount;
            db.close();
            resolve({ ms: performance.now() - start, rows: rows.length, sum });
          };
        };
      }),
  );
}
