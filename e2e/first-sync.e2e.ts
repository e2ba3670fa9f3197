// The first sync of a large ledger on an installed app (a profile kept on disk): while the
// movements arrive, the header pill says so and how far it is, and home shows that the data is
// arriving instead of an empty state or a part of the figures, and once that notice goes the figure
// it shows is the whole ledger's from the first frame; with the connection cut midway, it says the
// data has not arrived, and the sync finishes once the connection is back.
import type { Page, Route } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { openDiskProfile, startE2E, type DiskProfile, type E2E } from "./fixture.ts";
import { servedByWorker } from "./service-worker.ts";

const EMAIL = "first-sync@example.test";
const PASSWORD = "first sync e2e password";
const MOVEMENTS = 12_000;
/** Movements per page of the first read. */
const PAGE_ROWS = 1_000;

let e2e: E2E;
let netWorth: string;
beforeAll(async () => {
  e2e = await startE2E();
  const userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    await tx.query("insert into public.accounts (user_id, name, initial_balance, sort_order) select $1::uuid, 'Conta ' || g, 1000000 * g, g from generate_series(1, 3) g", [userId]);
    await tx.query(
      `with a as (select array_agg(id order by sort_order) ids from public.accounts where user_id = $1::uuid)
       insert into public.transactions (account_id, date, amount, description, source)
       select a.ids[1 + g % 3], current_date - (g % 900), -round(((g * 7919) % 5000) / 100.0 + 1, 2), 'Compra ' || (g % 97), 'manual'
       from generate_series(1, $2::int) g, a`,
      [userId, MOVEMENTS],
    );
    const { rows } = await tx.query<{ total: string }>(
      `select (select sum(initial_balance) from public.accounts where user_id = $1::uuid) + sum(t.amount) as total
       from public.transactions t join public.accounts a on a.id = t.account_id where a.user_id = $1::uuid`,
      [userId],
    );
    netWorth = new Intl.NumberFormat("es-ES", { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: "always" }).format(Number(rows[0].total));
  });
});
afterAll(() => e2e?.close());

interface HeldPages {
  /** Resolves once a page after a first one is held. */
  held: Promise<void>;
  /** The first pages answered once every one asked for is (the read goes over parts of the ledger at once, each from its first page); null before. */
  firstPages(): number | null;
  /** Lets the held pages and every later one through. */
  release(): void;
  /** Fails the held pages as a lost connection does. */
  abort(): void;
}

/** Holds every page of the first read of the movements after each part's first one: only the first pages arrive. */
function holdLaterPages(page: Page): HeldPages {
  const held: Route[] = [];
  let firstPages = 0;
  let holding = true;
  let heldOne = () => {};
  const heldPromise = new Promise<void>((resolve) => (heldOne = resolve));
  const firstRead = (url: URL) => url.pathname === "/rest/v1/transactions" && url.searchParams.get("order") === "id.asc";
  const isLater = (url: URL) => url.searchParams.getAll("id").some((filter) => filter.startsWith("gt."));
  let firstAsked = 0;
  page.on("request", (request) => {
    const url = new URL(request.url());
    if (firstRead(url) && !isLater(url)) firstAsked += 1;
  });
  page.on("response", (response) => {
    const url = new URL(response.url());
    if (firstRead(url) && !isLater(url) && response.ok()) firstPages += 1;
  });
  void page.route(firstRead, (route) => {
    if (!holding || !isLater(new URL(route.request().url()))) return void route.continue();
    held.push(route);
    heldOne();
  });
  return {
    held: heldPromise,
    firstPages: () => (firstPages === firstAsked ? firstPages : null),
    release() {
      holding = false;
      for (const route of held.splice(0)) void route.continue();
    },
    abort() {
      holding = false;
      for (const route of held.splice(0)) void route.abort("internetdisconnected");
    },
  };
}

async function signIn(page: Page): Promise<void> {
  await page.getByLabel("Correo electrónico").fill(EMAIL);
  await page.getByLabel("Contrasinal", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL((url) => url.pathname === "/");
}

const pillSays = (page: Page) => page.getByRole("group", { name: "Estado da sincronización" }).locator("[aria-live]");
const notice = (page: Page) => page.getByTestId("first-sync-notice");

/** Home says nothing is there and shows no figure: what must not show before the data has arrived. */
async function expectNoClaims(page: Page): Promise<void> {
  expect(await page.getByText(/Aínda non tes contas/).count()).toBe(0);
  expect(await page.getByTestId("net-worth-total").count()).toBe(0);
}

declare global {
  interface Window {
    /** What home claimed, in order, at each change of the page while no arriving notice was up. */
    homeClaims?: string[];
  }
}

/**
 * Records what home claims at every change of the page (a frame of a partial figure included)
 * while the arriving notice is gone, on every page the profile opens from now on.
 */
async function recordHomeClaims(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const claims: string[] = [];
    window.homeClaims = claims;
    const look = () => {
      if (document.querySelector('[data-testid="first-sync-notice"]')) return;
      const figure = document.querySelector('[data-testid="net-worth-total"]')?.textContent;
      const claim = figure ?? (document.querySelector("main")?.textContent?.includes("Aínda non tes contas") ? "no accounts" : null);
      if (claim && claims.at(-1) !== claim) claims.push(claim);
    };
    new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

async function expectWholeLedger(page: Page): Promise<void> {
  await expect.poll(() => page.getByTestId("net-worth-total").textContent(), { timeout: 60_000 }).toContain(netWorth);
  await notice(page).waitFor({ state: "detached" });
  await expect.poll(() => pillSays(page).textContent()).toBe("Sincronizado");
  // From the moment the notice went, home showed the whole ledger's figure and nothing before it.
  const claims = await page.evaluate(() => window.homeClaims ?? []);
  expect(claims.length).toBeGreaterThan(0);
  for (const claim of claims) expect(claim).toContain(netWorth);
}

let profile: DiskProfile | undefined;
afterAll(() => profile?.close());

it("says the movements are arriving and how many of how many while the first sync runs, then shows the whole ledger", { timeout: 120_000 }, async () => {
  profile = await openDiskProfile({ baseURL: e2e.server.url, serviceWorkers: "block" });
  const { page } = profile;
  await recordHomeClaims(page);
  await page.goto("/login");
  const pages = holdLaterPages(page);
  await signIn(page);
  await pages.held;
  const count = (n: number) => new Intl.NumberFormat("es-ES", { useGrouping: "always" }).format(n);
  // Each part's first page arrives, then nothing more: the pill settles on what they hold.
  await expect.poll(() => pages.firstPages()).not.toBeNull();
  const received = `${count(pages.firstPages()! * PAGE_ROWS)} de ${count(MOVEMENTS)}`;
  await expect.poll(() => pillSays(page).textContent()).toBe(`Recibindo movementos: ${received}`);
  await expect.poll(() => notice(page).textContent()).toContain("Os teus datos están a chegar a este dispositivo");
  expect(await notice(page).textContent()).toContain(received);
  await expectNoClaims(page);
  pages.release();
  await expectWholeLedger(page);
  await profile.close();
  profile = undefined;
});

it("with the connection cut midway, says the data has not arrived, claims nothing, and finishes once the connection is back", { timeout: 120_000 }, async () => {
  profile = await openDiskProfile({ baseURL: e2e.server.url });
  const { page, context } = profile;
  await recordHomeClaims(page);
  // As installed: the worker serves the app's pages and code once the connection is gone.
  await page.goto("/login");
  await servedByWorker(page);
  const pages = holdLaterPages(page);
  await signIn(page);
  await pages.held;
  await context.setOffline(true);
  pages.abort();
  await expect.poll(() => pillSays(page).textContent()).toBe("Offline");
  await expect.poll(() => notice(page).textContent()).toContain("Os teus datos aínda non chegaron a este dispositivo");
  await expectNoClaims(page);
  await page.unrouteAll();
  await context.setOffline(false);
  await expectWholeLedger(page);
});
