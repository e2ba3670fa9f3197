// Amount fields in Chromium against the real server: texts that are not one clear amount are
// refused in quick-add, a budget and the account form, each with its message, and the server's
// rows afterwards hold only what a valid save sent.
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { MONEY_TEXT_CASES } from "../src/frame/format/money-text-cases.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const USER = { email: "amount-fields@example.test", password: "amount fields e2e password" };

/** Every text the default (comma) setting refuses, as a person might type it. */
const REFUSED = MONEY_TEXT_CASES.filter((c) => c.decimalMark === "," && (c.expected === "unreadable" || c.expected === "tooLarge")).map((c) => c.text);
/** The few a budget and the account form are tried with. */
const SOME_REFUSED = ["abc", "-50", "1e9999", "1.234.56", "12,345", "99999999999999"];

let e2e: E2E;
let userId: string;
let page: Page;
let monthStart: string;

beforeAll(async () => {
  e2e = await startE2E();
  userId = (await createUser(e2e.server.db, USER)).user.id;
  const now = new Date();
  monthStart = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, "0")}-01`;
  await e2e.server.db.asOwner(async (tx) => {
    await tx.query("insert into public.accounts (user_id, name) values ($1, 'Conta')", [userId]);
    const food = await tx.query<{ id: string }>(
      "insert into public.categories (user_id, type, name_gl, color, icon, budgetable, sort_order) values ($1, 'expense', 'Comida da casa', '#22aa55', 'shopping', true, 0) returning id",
      [userId],
    );
    await tx.query("insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 100)", [userId, monthStart, food.rows[0].id]);
  });
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1200, height: 900 } });
  // The cookie notice is answered beforehand: it would cover the save buttons.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  page = await context.newPage();
  await signIn(page, USER);
});
afterAll(() => e2e?.close());

const rowsOf = async <T extends object>(sql: string): Promise<T[]> => (await e2e.server.db.asOwner((tx) => tx.query<T>(sql, [userId]))).rows;
const serverMovements = () =>
  rowsOf<{ amount: string }>("select t.amount::text as amount from public.transactions t join public.accounts a on a.id = t.account_id where a.user_id = $1");
const serverBudgets = () => rowsOf<{ amount: string }>("select amount::text as amount from public.budgets where user_id = $1");
const serverAccounts = () => rowsOf<{ name: string; initial_balance: string }>("select name, initial_balance::text from public.accounts where user_id = $1 order by name");

/** Types `text` into `field` and checks it is refused: marked, described, the save disabled and saying so. */
async function expectRefused(field: Locator, save: Locator, text: string): Promise<void> {
  await field.fill(text);
  await expect.poll(() => field.getAttribute("aria-invalid"), { timeout: 5_000 }).toBe("true");
  const describedBy = await field.getAttribute("aria-describedby");
  expect(describedBy, text).toBeTruthy();
  expect(await page.locator(`[id="${describedBy}"]`).textContent(), text).toMatch(/^(Non se entende como cantidade|Como máximo|Non pode ser negativo)/);
  expect(await save.isDisabled(), text).toBe(true);
  expect(await save.getAttribute("title"), text).toMatch(/: /);
}

it("refuses every unclear amount in quick-add and stores only the valid one", async () => {
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  const dialog = page.getByRole("dialog", { name: "Novo movemento" });
  const field = dialog.getByLabel("Importe");
  const save = dialog.getByRole("button", { name: "Gardar" });
  for (const text of REFUSED) {
    await expectRefused(field, save, text);
    // Enter submits the form around the disabled button: still nothing is written.
    await field.press("Enter");
  }
  await field.fill("1.234");
  await expect.poll(() => save.isEnabled()).toBe(true);
  await save.click();
  await dialog.waitFor({ state: "hidden" });
  // The valid movement reaching the server means nothing queued before it is still on its way.
  await expect.poll(serverMovements).toEqual([{ amount: "-1234.00" }]);
});

it("never removes a budget for an unreadable amount, and removes it when the field is emptied", async () => {
  await page.goto("/orzamentos");
  const field = page.getByLabel("Comida da casa", { exact: true });
  const save = page.getByRole("button", { name: "Gardar orzamentos" });
  await expect.poll(() => field.inputValue()).toBe("100");
  await page.getByText("Deixa un importe baleiro para quitar o orzamento desa categoría.").waitFor();
  for (const text of SOME_REFUSED) {
    await expectRefused(field, save, text);
    await page.getByRole("status").getByText(/^Comida da casa: /).waitFor();
  }
  expect(await serverBudgets()).toEqual([{ amount: "100.00" }]);
  await field.fill("");
  await expect.poll(() => save.isEnabled()).toBe(true);
  await save.click();
  await expect.poll(serverBudgets).toEqual([]);
});

it("refuses an unreadable opening balance and creates no account", async () => {
  await page.goto("/contas");
  await page.getByRole("button", { name: /^Conta de aforro/ }).click();
  const sheet = page.getByRole("dialog");
  await sheet.getByLabel("Nome").fill("Peto");
  const field = sheet.getByLabel("Saldo inicial");
  const save = sheet.getByRole("button", { name: "Nova conta" });
  for (const text of SOME_REFUSED.filter((each) => each !== "-50")) {
    await expectRefused(field, save, text);
    await field.press("Enter");
  }
  expect(await serverAccounts()).toEqual([{ name: "Conta", initial_balance: "0.00" }]);
  await field.fill("\u2212250,50 €");
  await save.click();
  await sheet.waitFor({ state: "hidden" });
  await expect.poll(serverAccounts).toEqual([
    { name: "Conta", initial_balance: "0.00" },
    { name: "Peto", initial_balance: "-250.50" },
  ]);
});
