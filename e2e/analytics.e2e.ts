// One ledger read off every screen in Chromium against the real server: a salary, two expenses,
// a loan, a later-dated expense and a transfer to an own savings account made in the app. Home,
// every analytics tab, budgets and the analytics CSV must show the same income, expenses and net
// worth, the transfer being neither income nor expense.
import { readFile } from "node:fs/promises";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "analytics@example.test";
const PASSWORD = "analytics e2e password";
const FOOD = "64e8e4eb-2b02-430f-9527-40de36562f20";
const SALARY = "14d1f7fe-6e89-449f-875c-b17456b0c561";

let e2e: E2E;
const localDay = (offsetDays = 0) => {
  const now = new Date(Date.now() + offsetDays * 86_400_000);
  return new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 10);
};

beforeAll(async () => {
  e2e = await startE2E();
  const userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  const today = localDay();
  await e2e.server.db.asOwner(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.accounts (user_id, name, initial_balance, sort_order) values ($1, 'Conta diaria', 1000, 1), ($1, 'Aforro', 0, 2) returning id`,
      [userId],
    );
    await tx.query(
      `insert into public.transactions (account_id, date, amount, category_id, description, source) values
         ($1, $2, 2000, $4, 'Nómina', 'manual'),
         ($1, $2, -150.25, $5, 'Froiz Vigo', 'manual'),
         ($1, $2, -41.33, null, 'Farmacia', 'manual'),
         ($1, $3, -500, $5, 'Aluguer adiantado', 'manual')`,
      [rows[0].id, today, localDay(1), SALARY, FOOD],
    );
    await tx.query(
      `insert into public.debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date, balance_date)
         values ($1, 'Préstamo do coche', 3000, 3000, 0, 100, $2, $2)`,
      [userId, today],
    );
    await tx.query(`insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 200)`, [userId, `${today.slice(0, 7)}-01`, FOOD]);
  });
});
afterAll(() => e2e?.close());

async function openSignedIn(): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  return page;
}

/** Transfers 200 € from the daily account to the savings one through the app's own form. */
async function transferToSavings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Traspaso" }).click();
  const sheet = page.getByRole("dialog");
  await expect.poll(() => sheet.getByRole("combobox", { name: "Desde" }).textContent(), { timeout: 20_000 }).toContain("Conta diaria");
  await expect.poll(() => sheet.getByRole("combobox", { name: "A", exact: true }).textContent()).toContain("Aforro");
  await sheet.getByLabel("Importe").fill("200");
  await sheet.getByRole("button", { name: "Transferir" }).click();
  await page.getByText("Transferencia realizada").waitFor();
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });
/** The figure shown after a label, with the formatter's no-break spaces as plain ones. */
const tile = async (box: Locator, label: string) =>
  ((await box.getByText(label, { exact: true }).locator("xpath=following-sibling::*[1]").textContent()) ?? "").replace(/\s+/g, " ");

it("shows one set of figures for one ledger on every screen and in the CSV", async () => {
  const page = await openSignedIn();
  const main = page.getByRole("main");
  await page.getByRole("heading", { name: "Situación actual" }).waitFor({ timeout: 20_000 });
  await transferToSavings(page);

  // Home: the transfer is neither income nor spending; the later rent is pending, in no figure.
  const totals = page.getByTestId("period-totals");
  const balances = page.getByTestId("period-balances");
  await expect.poll(() => tile(balances, "Saldo final"), { timeout: 20_000 }).toBe("2.808,42 €");
  expect(await tile(totals, "Gastos")).toBe("191,58 €");
  expect(await tile(totals, "Ingresos")).toBe("2.000,00 €");
  expect(await tile(balances, "Saldo inicial")).toBe("1.000,00 €");
  expect(await tile(balances, "Transferencias entrada / saída")).toBe("0,00 €");
  await main.getByText("Parte dos ingresos gastada 10%").waitFor();
  await expect.poll(() => page.getByTestId("net-worth-total").textContent()).toMatch(/[−-]191,58/);
  await main.getByText("Pendente", { exact: true }).first().waitFor();
  // The savings account alone: the money moved in is its own line.
  await page.getByRole("button", { name: /^Aforro/ }).click();
  await expect.poll(() => tile(balances, "Transferencias entrada / saída")).toBe("200,00 €");
  expect(await tile(totals, "Ingresos")).toBe("0,00 €");
  expect(await tile(balances, "Saldo final")).toBe("200,00 €");
  await page.getByRole("button", { name: /^Todas as contas/ }).click();

  await page.goto("/analitica");
  await main.getByText("2.000,00 €", { exact: true }).first().waitFor({ timeout: 30_000 });
  await main.getByText("191,58 €", { exact: true }).first().waitFor();
  await main.getByText("+90,4%", { exact: true }).first().waitFor();
  const analyticsBalances = page.getByTestId("analytics-balances");
  expect(await tile(analyticsBalances, "Saldo inicial")).toBe("1.000,00 €");
  expect(await tile(analyticsBalances, "Transferencias entrada / saída")).toBe("0,00 €");
  expect(await tile(analyticsBalances, "Saldo final")).toBe("2.808,42 €");
  await expectAccessible(page, { include: ["main"], exclude: [".recharts-wrapper"] });

  // The savings account alone in analytics too: its money came in by the transfer.
  await page.getByRole("combobox", { name: "Conta" }).click();
  await page.getByRole("option", { name: "Aforro" }).click();
  await expect.poll(() => tile(analyticsBalances, "Transferencias entrada / saída")).toBe("200,00 €");
  expect(await tile(analyticsBalances, "Saldo final")).toBe("200,00 €");
  await page.getByRole("combobox", { name: "Conta" }).click();
  await page.getByRole("option", { name: "Todas as contas" }).click();
  await expect.poll(() => tile(analyticsBalances, "Saldo final")).toBe("2.808,42 €");

  await tab(page, "Categorías").click();
  await expect.poll(() => tab(page, "Categorías").getAttribute("aria-selected")).toBe("true");
  await main.getByRole("heading", { name: "Principais comercios" }).waitFor();
  await main.getByText("150,25 €", { exact: true }).first().waitFor();
  await main.getByText("41,33 €", { exact: true }).first().waitFor();
  await main.getByText("Froiz Vigo", { exact: true }).waitFor();

  await tab(page, "Patrimonio").click();
  await main.getByRole("heading", { name: "Evolución", exact: true }).waitFor();
  await main.getByRole("img", { name: "Evolución", exact: true }).waitFor();

  await tab(page, "Fixos").click();
  await main.getByRole("heading", { name: "Fixo e variable" }).waitFor();
  // Nothing recurring: the spending is all variable, and the transfer is no spending at all.
  await main.getByText("191,58 €", { exact: true }).first().waitFor();
  expect(await main.getByText("391,58 €", { exact: true }).count()).toBe(0);

  await tab(page, "Previsión").click();
  await main.getByText("Liquidez hoxe").waitFor();
  await main.getByText("2.808,42 €", { exact: true }).first().waitFor();

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Exportar" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`olmarin-analitica-${localDay()}.csv`);
  const lines = (await readFile((await file.path())!, "utf8")).replace(/^\uFEFF/, "").split("\n");
  expect(lines.slice(0, 8)).toEqual([
    "Indicador,Actual,Anterior",
    "Ingresos,2000,0",
    "Gastos,191.58,0",
    "Resultado,1808.42,0",
    "Taxa de aforro,90.42,",
    "Saldo inicial,1000,1000",
    "Transferencias entrada / saída,0,0",
    "Saldo final,2808.42,1000",
  ]);
  expect(lines).toContain("Froiz Vigo,150.25");
  await page.getByText("Análise exportada").waitFor();

  await page.goto("/orzamentos");
  await main.getByText("Outros gastos do mes sen orzamento: 41,33 €").waitFor({ timeout: 20_000 });
  await main.getByText("75% do previsto").waitFor();
  await page.context().close();
}, 180_000);
