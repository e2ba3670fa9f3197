// What the benchmarks in Chromium share: the built app on the real server, a signed-in page on
// a profile kept on disk (as an installed app keeps its IndexedDB), the longest main-thread task
// the page saw, Chromium's CPU slowdown for a phone's figures, and the bare operations the
// app's figures are held against, run in the same profile.
import type { Locator, Page } from "playwright-core";
import setupBuild from "../e2e/build.ts";
import { openDiskProfile, startE2E, type DiskProfile, type E2E } from "../e2e/fixture.ts";
import { createUser } from "../server/src/auth/users.ts";
import { sessionToken } from "../server/test/harness.ts";
import type { BenchReport } from "./measure.ts";
import { LAST_SYNC_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { COOKIE_CONSENT_KEY } from "../src/frame/providers/cookie-consent.ts";

/** Chromium's slowdown that stands for a mid-range phone. */
export const PHONE_SLOWDOWN = 4;
/** Phone-sized page, as the figures the app is judged by were taken. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

/** The ledger sizes every browser benchmark runs at, in one run: ROWS=50000,200000 by default. */
export const LEDGER_SIZES: readonly number[] = (process.env.ROWS ?? "50000,200000").split(",").map(Number);

export interface BrowserBench {
  e2e: E2E;
  userId: string;
  email: string;
  password: string;
  /** Closes every page's profile, removes their folders, then stops the server. */
  close(): Promise<void>;
}

const profiles = new WeakMap<BrowserBench, Set<Page>>();

/** The app built once (as the browser tests build it), served with a fresh database and one user. */
export async function startBrowserBench(email: string): Promise<BrowserBench> {
  await setupBuild();
  // The largest ledger measured passes the default quota of stored rows per user, which would refuse every write.
  const e2e = await startE2E({ rowQuota: 10 * Math.max(...LEDGER_SIZES) });
  const password = "benchmark password";
  const userId = (await createUser(e2e.server.db, { email, password })).user.id;
  const bench: BrowserBench = {
    e2e,
    userId,
    email,
    password,
    async close() {
      for (const page of profiles.get(bench) ?? []) await closePage(page);
      await e2e.close();
    },
  };
  profiles.set(bench, new Set());
  return bench;
}

const profileOf = new WeakMap<Page, DiskProfile>();

/** Closes the page's browser and removes its profile from the disk. */
export async function closePage(page: Page): Promise<void> {
  await (profileOf.get(page)?.close() ?? page.context().close());
}

/**
 * A new phone-sized page on a new profile of its own on the disk (an empty device), that records
 * its long tasks from the first script on. The bench closes it with the rest, or closePage does.
 */
export async function benchPage(bench: BrowserBench): Promise<Page> {
  const profile = await openDiskProfile({ baseURL: bench.e2e.server.url, viewport: PHONE_VIEWPORT, serviceWorkers: "block" });
  const { context, page } = profile;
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
  profileOf.set(page, profile);
  const open = profiles.get(bench)!;
  open.add(page);
  context.once("close", () => open.delete(page));
  return page;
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

/**
 * Clicks the control and leaves the click's time, on the page's clock, in __pressedAt. The time
 * is taken on the document, so a control drawn anew between the look-up and the click still
 * starts the clock; and a click that never came fails here rather than as a wait that never ends.
 */
export async function clickTimed(page: Page, control: Locator): Promise<void> {
  await page.evaluate(() => {
    const clock = globalThis as unknown as { __pressedAt?: number };
    delete clock.__pressedAt;
    document.addEventListener("click", (event) => (clock.__pressedAt = event.timeStamp), { once: true, capture: true });
  });
  await control.click();
  if (!(await page.evaluate(() => typeof (globalThis as unknown as { __pressedAt?: number }).__pressedAt === "number"))) throw new Error("the click was not seen by the page");
}

export async function setCpuSlowdown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The servers of this run, one per ledger size, each seeded once and shared by every browser benchmark. */
const ledgerServers = new Map<number, Promise<BrowserBench>>();

/**
 * The app over a seeded ledger of the given size, with budgets, recurrences and debts beside the
 * movements; the same for every benchmark of this run, seeded once.
 */
export function ledgerBench(movements: number): Promise<BrowserBench> {
  let server = ledgerServers.get(movements);
  if (!server) {
    server = (async () => {
      const bench = await startBrowserBench(`bench-${movements}@example.test`);
      await seedLedger(bench, movements);
      await seedPlans(bench);
      return bench;
    })();
    ledgerServers.set(movements, server);
  }
  return server;
}

/** A browser benchmark at every ledger size in turn, its lines under each size and met when met at all. */
export async function atEachSize(run: (rows: number) => Promise<BenchReport>): Promise<BenchReport> {
  const lines: string[] = [];
  let met = true;
  for (const rows of LEDGER_SIZES) {
    const report = await run(rows);
    lines.push(...report.lines.map((line) => (line === report.lines[0] ? line : `  ${line}`)), `  ${rows} movements: target ${report.met ? "met" : "missed"}`);
    met &&= report.met;
  }
  return { lines, met };
}

/** Stops every shared server of this run and removes the profiles left open. */
export async function closeLedgerBenches(): Promise<void> {
  for (const server of ledgerServers.values()) await (await server).close();
  ledgerServers.clear();
}

/**
 * A new profile signed in over the shared ledger of the given size, its first sync (the full
 * download) finished; prepare runs on the page before the sign-in. The time the sign-in took is given.
 */
export async function signedInOverLedger(bench: BrowserBench, prepare?: (page: Page) => Promise<void>): Promise<{ page: Page; signInMs: number }> {
  const page = await benchPage(bench);
  try {
    await prepare?.(page);
    const start = performance.now();
    await signIn(page, bench);
    await page.waitForFunction((key) => localStorage.getItem(key) !== null, LAST_SYNC_KEY, { timeout: 600_000, polling: 200 });
    return { page, signInMs: performance.now() - start };
  } catch (error) {
    await closePage(page);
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

/** This month's budgets, monthly recurrences (some of them subscriptions) and three loans paid monthly, a few payments tied to movements. */
export async function seedPlans(bench: BrowserBench): Promise<void> {
  await bench.e2e.server.db.asOwner(async (tx) => {
    await tx.query(
      `insert into public.budgets (user_id, month, category_id, amount)
       select $1::uuid, date_trunc('month', current_date)::date, id, 100 + sort_order * 10
       from public.categories where user_id = $1::uuid and type = 'expense' and sort_order <= 20`,
      [bench.userId],
    );
    await tx.query(
      `with a as (select array_agg(id order by sort_order) ids from public.accounts where user_id = $1::uuid),
            c as (select array_agg(id order by sort_order) ids from public.categories where user_id = $1::uuid)
       insert into public.recurrences (user_id, account_id, description, amount, category_id, frequency, day_of_month, is_subscription)
       select $1::uuid, a.ids[1 + g % 10], 'Cota ' || g, -(9.99 + g), c.ids[1 + g], 'monthly', 1 + g * 2, g % 2 = 0
       from generate_series(1, 12) g, a, c`,
      [bench.userId],
    );
    await tx.query(
      `insert into public.debts (user_id, name, kind, account_id, principal, initial_balance, annual_interest_rate, monthly_payment, start_date, term_months, payment_day)
       select $1::uuid, 'Préstamo ' || g, case when g = 1 then 'mortgage' else 'personal' end,
              (select id from public.accounts where user_id = $1::uuid and sort_order = g),
              50000 * g, 50000 * g, 2 + g, 400 * g, (date_trunc('month', current_date) - interval '47 months')::date + 4, 240, 5
       from generate_series(1, 3) g`,
      [bench.userId],
    );
    await tx.query(
      `insert into public.debt_payments (debt_id, date, amount, type, principal_amount, interest_amount, linked_transaction_id, link_kind)
       select d.id, (d.start_date + make_interval(months => m))::date, d.monthly_payment, 'quota',
              round(d.monthly_payment * 0.7, 2), round(d.monthly_payment * 0.3, 2),
              case when m % 4 = 0 then (select t.id from public.transactions t where t.account_id = d.account_id order by t.date desc offset m limit 1) end,
              case when m % 4 = 0 then 'linked' else 'created' end
       from public.debts d, generate_series(0, 46) m where d.user_id = $1::uuid`,
      [bench.userId],
    );
  });
}

/** Bytes the page received from the backend's REST answers (as sent, compressed or not), from now on. */
// What the sync itself reads: its state, the movements and the small tables it keeps on the device.
const SYNC_PATHS = new Set(["/rest/v1/rpc/pull_state", "/rest/v1/transactions", "/rest/v1/accounts", "/rest/v1/categories", "/rest/v1/hidden_categories"]);

/** The bytes the page downloads from the gateway: the sync's own reads, and the screens' other reads. */
export async function countBackendBytes(page: Page): Promise<{ sync(): number; other(): number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Network.enable");
  const backend = new Map<string, "sync" | "other">();
  const total = { sync: 0, other: 0 };
  cdp.on("Network.responseReceived", (event) => {
    const { pathname } = new URL(event.response.url);
    if (pathname.startsWith("/rest/v1/")) backend.set(event.requestId, SYNC_PATHS.has(pathname) ? "sync" : "other");
  });
  cdp.on("Network.loadingFinished", (event) => {
    const kind = backend.get(event.requestId);
    if (kind) total[kind] += event.encodedDataLength;
  });
  return { sync: () => total.sync, other: () => total.other };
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

/** The bare reference of a write: one movement-sized row put in a store of a scratch database of the same profile, to its commit. */
export async function rawPutOne(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("bench-scratch", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("rows", { keyPath: "id" });
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const start = performance.now();
          const tx = db.transaction("rows", "readwrite");
          tx.objectStore("rows").put({ id: crypto.randomUUID(), account_id: crypto.randomUUID(), date: "2026-01-01", amount: -12.34, description: "Compra", deleted_at: null });
          tx.oncomplete = () => {
            db.close();
            resolve(performance.now() - start);
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/**
 * The bare reference of a first sign-in: every movement fetched from the server in pages of the
 * app's size, one after another, then put in one transaction of a scratch database of the same
 * profile, in a store laid out as the app's movements table (its key and indexes, read from the
 * app's own database: a put costs what the indexes it feeds cost). Milliseconds to the fetches
 * done and to the put committed, and the same put into a store without indexes; the scratch
 * stores are removed after.
 */
export async function rawFetchAndPut(page: Page, bench: BrowserBench, pageSize: number): Promise<{ fetched: number; written: number; writtenUnindexed: number; rows: number }> {
  const token = await sessionToken(bench.e2e.server, bench.userId, bench.email);
  return page.evaluate(
    async ([token, anonKey, pageSize]) => {
      // No named functions in here: the page would lack the helper the bundler names them with.
      const appDb = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open("olmarin");
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const appStore = appDb.transaction("transactions").objectStore("transactions");
      const keyPath = appStore.keyPath;
      const indexes = [...appStore.indexNames].map((name) => ({ name, keyPath: appStore.index(name).keyPath, unique: appStore.index(name).unique, multiEntry: appStore.index(name).multiEntry }));
      appDb.close();
      const start = performance.now();
      const rows: { id: string }[] = [];
      let after: string | null = null;
      for (;;) {
        const filter: string = after === null ? "" : `&id=gt.${after}`;
        const answer = await fetch(`/rest/v1/transactions?select=*${filter}&order=id.asc&limit=${pageSize}`, { headers: { apikey: anonKey, authorization: `Bearer ${token}` } });
        if (!answer.ok) throw new Error(`fetch ${answer.status}`);
        const pageRows = (await answer.json()) as { id: string }[];
        rows.push(...pageRows);
        if (pageRows.length < pageSize) break;
        after = pageRows[pageRows.length - 1].id;
      }
      const fetched = performance.now() - start;
      const puts: number[] = [];
      for (const indexed of [true, false]) {
        const name = indexed ? "bench-scratch-ledger" : "bench-scratch-unindexed";
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const open = indexedDB.open(name, 1);
          open.onupgradeneeded = () => {
            const store = open.result.createObjectStore("rows", { keyPath });
            if (indexed) for (const index of indexes) store.createIndex(index.name, index.keyPath, { unique: index.unique, multiEntry: index.multiEntry });
          };
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(open.error);
        });
        const begun = performance.now();
        await new Promise<void>((resolve, reject) => {
          const tx = db.transaction("rows", "readwrite");
          const store = tx.objectStore("rows");
          for (const row of rows) store.put(row);
          tx.oncomplete = () => resolve();
          tx.onerror = () => reject(tx.error);
        });
        puts.push(performance.now() - begun);
        db.close();
        await new Promise<void>((resolve, reject) => {
          const removal = indexedDB.deleteDatabase(name);
          removal.onsuccess = () => resolve();
          removal.onerror = () => reject(removal.error);
        });
      }
      return { fetched, written: fetched + puts[0], writtenUnindexed: fetched + puts[1], rows: rows.length };
    },
    [token, bench.e2e.server.anonKey, pageSize] as const,
  );
}

/** The page's JavaScript heap in use after a full collection, in bytes. */
export async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await cdp.send("Runtime.getHeapUsage");
  await cdp.detach();
  return usedSize;
}
