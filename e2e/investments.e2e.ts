// The portfolio on the accounts page in Chromium against the real server: a position added by
// the quick form, a sale whose first answer is lost and is sent again, and a broker statement
// imported as one position per asset.
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "investments@example.test";
const PASSWORD = "investments e2e password";
/**
 * Resolved from the working directory, so the tests have to be started from the folder that holds
 * src.
 */
const STATEMENT = path.resolve("src/wealth/investments/fixtures/named-broker.csv");

let e2e: E2E;
let userId: string;
/**
 * One signed-in page serves all the tests, and they depend on their order: the sale needs the
 * "Fondo Global" position that the first test adds.
 */
let page: Page;

/**
 * The type parameter only describes the rows and nothing checks it at run time, so the queries
 * cast numeric columns to float or text to get the type they declare.
 */
async function ownerQuery<T extends object>(sql: string, values: unknown[] = []): Promise<T[]> {
  const { rows } = await e2e.server.db.asOwner((tx) => tx.query<T>(sql, values));
  return rows;
}

beforeAll(async () => {
  e2e = await startE2E();
  userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  // The investment account holds the portfolio card under test; the normal one is there to receive
  // the money from the sale.
  await ownerQuery("insert into public.accounts (user_id, name, type, sort_order) values ($1, 'Broker', 'inversion', 0), ($1, 'Conta corrente', 'normal', 1)", [userId]);
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1200, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.goto("/contas");
});
afterAll(() => e2e?.close());

/**
 * A function, because page has no value until beforeAll has run.
 */
const card = () => page.getByRole("region", { name: "Carteira · Broker" });

it("adds a position with the quick form and lists it", async () => {
  await card().getByRole("button", { name: "Engadir posición" }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Nome").fill("Fondo Global");
  await sheet.getByLabel(/^Ticker ou ISIN/).fill("fgl");
  await sheet.getByLabel("Cantidade").fill("10");
  await sheet.getByLabel("Prezo actual").fill("15");
  await sheet.getByRole("button", { name: "Gardar posición" }).click();
  await sheet.waitFor({ state: "hidden" });
  await expect.poll(() => card().getByText("Fondo Global").count()).toBe(1);
  // The ticker typed as "fgl" is stored in capitals, and as it was taken for a ticker the ISIN
  // stays null.
  expect(await ownerQuery("select ticker, isin, quantity::float as quantity from public.account_holdings")).toEqual([{ ticker: "FGL", isin: null, quantity: 10 }]);
  await expectAccessible(page, { include: ["section[aria-label='Carteira · Broker']"], exclude: ["[role=tablist]"] });
});

it("records a sale into another account once, although its first answer was lost", async () => {
  let lost = false;
  // The first call is really sent with route.fetch, so the server handles the sale, and only then
  // is the answer dropped by the abort. Aborting without the fetch would test a request that never
  // arrived, where sending again cannot duplicate anything. Later calls pass through untouched.
  await page.route("**/rpc/sell_holding", async (route) => {
    if (lost) return route.continue();
    lost = true;
    await route.fetch();
    await route.abort();
  });
  await card().getByRole("button", { name: "Accións para Fondo Global" }).click();
  await page.getByRole("menuitem", { name: "Vender" }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Cantidade").fill("5");
  await sheet.getByLabel("Prezo por unidade").fill("20");
  await sheet.getByLabel(/^Comisións/).fill("1,50");
  await sheet.getByRole("combobox", { name: "Conta de destino" }).click();
  await page.getByRole("option", { name: "Conta corrente" }).click();
  await sheet.getByRole("button", { name: "Rexistrar venda" }).click();
  // Makes sure the first request was caught before the button is pressed again. The fields are not
  // filled in a second time: the sheet has to stay open with its values after the failure.
  await expect.poll(() => lost).toBe(true);
  await sheet.getByRole("button", { name: "Rexistrar venda" }).click();
  await sheet.waitFor({ state: "hidden" });
  const sales = await ownerQuery<{ quantity: number; settled: boolean }>(
    "select quantity::float as quantity, settlement_transaction_id is not null as settled from public.holding_operations where kind = 'sell'",
  );
  // Two requests, one sale. The settled flag tells that the operation is linked to a movement of
  // money.
  expect(sales).toEqual([{ quantity: 5, settled: true }]);
  const proceeds = await ownerQuery<{ amount: string; account: string }>(
    "select t.amount::text as amount, a.name as account from public.transactions t join public.accounts a on a.id = t.account_id where t.deleted_at is null",
  );
  // 5 units at 20 make 100, less 1,50 in fees: 98.50. A sale recorded twice would show here as a
  // second row.
  expect(proceeds).toEqual([{ amount: "98.50", account: "Conta corrente" }]);
});

it("imports a broker statement as one position per asset", async () => {
  await card().getByRole("button", { name: "Máis accións da carteira" }).click();
  await page.getByRole("menuitem", { name: "Importar extracto do broker" }).click();
  const sheet = page.getByRole("dialog", { name: "Importar extracto do broker" });
  await sheet.locator("input[type=file]").setInputFiles(STATEMENT);
  await sheet.getByText("Trade Republic · named-broker.csv").waitFor();
  // The closed position is announced apart and is not part of the 1 that the import button offers.
  await sheet.getByText("1 posición pechada").waitFor();
  await sheet.getByRole("button", { name: "Importar 1 posición" }).click();
  await sheet.waitFor({ state: "hidden" });
  await expect.poll(() => card().getByText("World ETF").count()).toBe(1);
  // Filtered by name because the first test put "Fondo Global" in the same table.
  const holdings = await ownerQuery<{ name: string; quantity: number; cost: number }>(
    "select name, quantity::float as quantity, cost_basis::float as cost from public.account_holdings where name = 'World ETF'",
  );
  expect(holdings).toEqual([{ name: "World ETF", quantity: 15, cost: 1576.5 }]);
});
