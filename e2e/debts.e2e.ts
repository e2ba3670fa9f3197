// Debts in Chromium against the real server: a debt created on "/debedas", a payment registered
// with its own movement and the progress it makes; another payment registered offline, kept
// through an offline reload and sent once online, each payment and movement exactly once; then a
// rate change that changes the projection, a simulator scenario saved and loaded back, a bank
// movement suggested as an instalment and linked, and the debt marked paid leaving the totals.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { SYNC_SKIP_WINDOW_MS } from "../src/core/sync/full-sync.ts";
import { LAST_SYNC_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { todayIso } from "../src/lib/local-date.ts";
import { startWithAccount, type E2E } from "./fixture.ts";
import { overflowingText } from "./layout-checks.ts";
import { servedByWorker } from "./service-worker.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "debts@example.test";
const PASSWORD = "debts e2e password";
/**
 * The tests of this file share this user and run in order: the first creates the debt "Coche novo"
 * and its two payments, and the later ones open that debt.
 */
const USER = { email: EMAIL, password: PASSWORD };

let e2e: E2E;
let userId: string;
beforeAll(async () => {
  ({ e2e, userId } = await startWithAccount(USER));
});
afterAll(() => e2e?.close());

interface ServerState {
  payments: string[];
  movements: string[];
}

/** The owner's payments (amount and link) and the movements made for them, as the server holds them. */
async function serverState(): Promise<ServerState> {
  return e2e.server.db.asOwner(async (tx) => {
    // Sorting by p.amount uses the column's number, not the text selected under the same name. For
    // the movements below this matters: -856.07 comes before -100.00 as a number, but after it as
    // text.
    const payments = await tx.query<{ amount: string; linked: boolean }>(
      `select p.amount::text as amount, p.linked_transaction_id is not null as linked
         from public.debt_payments p join public.debts d on d.id = p.debt_id
        where d.user_id = $1 order by p.amount`,
      [userId],
    );
    // The import_ref prefix keeps just the movements made for a debt payment, so a bank movement
    // inserted by a test isn't listed. Deleted ones are left out too.
    const movements = await tx.query<{ amount: string }>(
      `select t.amount::text as amount from public.transactions t join public.accounts a on a.id = t.account_id
        where a.user_id = $1 and t.import_ref like 'debt-payment:%' and t.deleted_at is null order by t.amount`,
      [userId],
    );
    return {
      payments: payments.rows.map((r) => `${r.amount}${r.linked ? " linked" : ""}`),
      movements: movements.rows.map((r) => r.amount),
    };
  });
}

async function registerPayment(page: Page, amount: string): Promise<void> {
  // The button that opens the form and the one that submits it have the same name, so each is
  // looked for in its own part of the page.
  await page.getByRole("main").getByRole("button", { name: "Rexistrar pago" }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Importe pagado").fill(amount);
  await sheet.getByRole("tab", { name: "Crear movemento" }).click();
  await sheet.getByRole("button", { name: "Rexistrar pago" }).click();
  // The form closing means the page took the payment, not that the server has it. That is why this
  // also works offline, and why callers poll the server separately.
  await sheet.waitFor({ state: "hidden" });
}

/**
 * The whole text must match, so a count of 1 isn't found in a heading that says 10.
 */
const paymentsHeading = (page: Page, count: number) => page.getByText(`Rexistros de pago · ${count}`, { exact: true });

it("records a debt's payments with their movements online and offline, each once on the server", async () => {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1024, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, USER);
  await page.goto("/debedas");
  // The worker must hold the app before the page can reload offline.
  await servedByWorker(page);

  await page.getByRole("button", { name: "Nova débeda" }).click();
  const form = page.getByRole("dialog");
  await form.getByLabel("Nome").fill("Coche novo");
  await form.getByLabel("Capital prestado").fill("10000");
  await form.getByLabel("Tipo anual %").fill("5");
  await form.getByLabel("Cota mensual").fill("856,07");
  await form.getByRole("button", { name: "Crear débeda" }).click();
  await form.waitFor({ state: "hidden" });
  await page.getByRole("button", { name: /Coche novo/ }).click();

  // 5 % a year on 10,000 is 41.67 of interest; the rest, 814.40, is 8 % of the principal.
  await registerPayment(page, "856,07");
  await paymentsHeading(page, 1).waitFor();
  // 814.40 of 10,000 is 8.144 %, shown as the whole number 8.
  await expect.poll(() => page.getByRole("progressbar").getAttribute("aria-valuenow")).toBe("8");
  // The rows reach the server some time after the page shows the payment, so the state is polled.
  // The movement is negative because the money leaves the account.
  await expect.poll(serverState, { timeout: 20_000 }).toEqual({ payments: ["856.07 linked"], movements: ["-856.07"] });

  await context.setOffline(true);
  await registerPayment(page, "100");
  await paymentsHeading(page, 2).waitFor();
  await page.reload();
  await page.getByRole("button", { name: /Coche novo/ }).click();
  await paymentsHeading(page, 2).waitFor();
  // The second payment is still in the browser alone. Without this check, the later one could not
  // tell a payment sent on reconnecting from one already sent.
  expect((await serverState()).payments).toHaveLength(1);

  // Coming back online runs the full sync, which is skipped within a window of the last one: the
  // last sync is moved back past it, as the clock would have.
  await page.evaluate(([key, at]) => localStorage.setItem(key, at), [LAST_SYNC_KEY, new Date(Date.now() - SYNC_SKIP_WINDOW_MS - 1_000).toISOString()]);
  // Has to come after the stored sync time is moved back, because reconnecting is what starts the
  // sync.
  await context.setOffline(false);
  // The movements run the opposite way to the payments: both lists go from lowest to highest, and
  // these amounts are negative.
  const both = { payments: ["100.00 linked", "856.07 linked"], movements: ["-856.07", "-100.00"] };
  await expect.poll(serverState, { timeout: 20_000 }).toEqual(both);
  // Nothing is sent twice: a later sync leaves the same rows.
  await page.reload();
  await page.getByRole("button", { name: /Coche novo/ }).click();
  await paymentsHeading(page, 2).waitFor();
  expect(await serverState()).toEqual(both);
  await context.close();
}, 180_000);

it.each([
  ["gl", "Rexistrar pago"],
  ["es", "Registrar pago"],
  ["en", "Record payment"],
])("on a phone in %s the payment form's choices fit their tabs", async (locale, register) => {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 360, height: 740 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, USER);
  // The language is stored after signing in and takes effect with the page load that follows.
  await page.evaluate((code) => localStorage.setItem("qv-locale", code), locale);
  await page.goto("/debedas");
  await page.getByRole("button", { name: /Coche novo/ }).click();
  await page.getByRole("main").getByRole("button", { name: register }).click();
  // The tabs must be on the page before the overflow is measured, or there would be nothing to
  // find. No payment is registered here, so the debt stays as it was for the next test.
  await page.getByRole("dialog").getByRole("tab").first().waitFor();
  expect(await overflowingText(page)).toEqual([]);
  await context.close();
}, 120_000);

it("changes the rate, saves and loads a scenario, links a suggested movement and marks the debt paid", async () => {
  // An imported bank movement that looks like this month's instalment.
  await e2e.server.db.asOwner((tx) =>
    tx.query(
      "insert into public.transactions (account_id, date, amount, description) select id, $2, -856.07, 'Cuota préstamo' from public.accounts where user_id = $1",
      [userId, todayIso()],
    ),
  );
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1024, height: 900 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, USER);
  await page.goto("/debedas");
  await page.getByRole("button", { name: /Coche novo/ }).click();
  const main = page.getByRole("main");
  // The parent element holds both the label and its amount, so its text changes when the figure
  // does.
  const futureInterest = main.getByText("Xuros futuros estimados", { exact: true }).locator("..");
  // Waits for an interest above zero first, so that the zero expected after the rate change is a
  // real change. The \s also matches the no-break space that currency formats put before the euro
  // sign.
  await expect.poll(() => futureInterest.textContent()).not.toMatch(/0,00\s€/);

  await main.getByText("Condicións e saldos do préstamo").click();
  await main.getByLabel("TIN anual (%)").fill("0");
  await main.getByRole("button", { name: "Gardar condicións" }).click();
  await expect.poll(() => futureInterest.textContent()).toMatch(/0,00\s€/);

  await main.getByRole("button", { name: "Simular préstamo ou hipoteca" }).click();
  const capital = main.getByLabel("Capital que queres simular");
  const startingCapital = await capital.inputValue();
  // The simulator starts from what is still owed after the first test: 10,000 less 814.40 of
  // principal less the later payment of 100, which is 9,085.60.
  expect(startingCapital).toMatch(/^9085/);
  await main.getByText("Escenarios gardados").click();
  await main.getByLabel("Nome do escenario").fill("Plan A");
  await main.getByRole("button", { name: "Gardar", exact: true }).click();
  await main.getByText("Plan A", { exact: true }).waitFor();
  // The capital is changed after saving, so that finding the first value again proves the scenario
  // was loaded.
  await capital.fill("5000");
  await main.getByRole("button", { name: "Cargar" }).click();
  await expect.poll(() => capital.inputValue()).toBe(startingCapital);
  const scenarios = () =>
    e2e.server.db.asOwner(async (tx) => (await tx.query<{ name: string }>("select name from public.loan_scenarios where user_id = $1", [userId])).rows);
  await expect.poll(scenarios, { timeout: 20_000 }).toEqual([{ name: "Plan A" }]);

  // The bank movement is suggested because it matches the monthly payment of 856,07. The first
  // test's movement has the same amount but is already linked to a payment, so the count is 1 and
  // not 2.
  await main.getByText("Movementos que poden ser cotas · 1", { exact: true }).click();
  await main.getByRole("button", { name: "Vincular como cota" }).click();
  await main.getByText("Movementos que poden ser cotas · 0", { exact: true }).waitFor();
  // The link_kind condition leaves out the payments registered with their own movement, one of
  // which is also of 856.07.
  const linked = () =>
    e2e.server.db.asOwner(async (tx) =>
      (
        await tx.query<{ amount: string }>(
          "select p.amount::text as amount from public.debt_payments p join public.debts d on d.id = p.debt_id where d.user_id = $1 and p.link_kind = 'linked'",
          [userId],
        )
      ).rows,
    );
  await expect.poll(linked, { timeout: 20_000 }).toEqual([{ amount: "856.07" }]);

  await main.getByRole("button", { name: "Pagada" }).click();
  await main.getByRole("button", { name: "Volver" }).click();
  // Back in the list, the user's one debt has moved from the active count to the paid one.
  await main.getByText("0 activas · 1 pagada").waitFor();
  const status = () =>
    e2e.server.db.asOwner(async (tx) => (await tx.query<{ status: string }>("select status from public.debts where user_id = $1", [userId])).rows);
  // The page shows the change first, so the server's copy is polled before the context closes.
  await expect.poll(status, { timeout: 20_000 }).toEqual([{ status: "paid" }]);
  await context.close();
}, 120_000);
