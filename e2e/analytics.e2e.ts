// The analytics page in Chromium against the real server: the period's income and expenses of
// movements stored on the server (own transfers left out), every tab, and the CSV export.
import AxeBuilder from "@axe-core/playwright";
import { readFile } from "node:fs/promises";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";

const EMAIL = "analytics@example.test";
const PASSWORD = "analytics e2e password";

let e2e: E2E;
const localToday = () => new Date(Date.now() - new Date().getTimezoneOffset() * 60_000).toISOString().slice(0, 10);

beforeAll(async () => {
  e2e = await startE2E();
  const userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      `insert into public.accounts (user_id, name, initial_balance) values ($1, 'Conta diaria', 1000), ($1, 'Aforro', 0) returning id`,
      [userId],
    );
    const [daily, savings] = rows.map((row) => row.id);
    await tx.query(
      `insert into public.transactions (account_id, date, amount, description, source, import_ref) values
         ($1, $3, 2000, 'Nómina', 'manual', null),
         ($1, $3, -150.25, 'Froiz Vigo', 'manual', null),
         ($1, $3, -300, 'Ao aforro', 'manual', 'transfer:e2e:out'),
         ($2, $3, 300, 'Ao aforro', 'manual', 'transfer:e2e:in')`,
      [daily, savings, localToday()],
    );
  });
});
afterAll(() => e2e?.close());

async function openAnalytics(): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 900 }, acceptDownloads: true });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await page.goto("/login");
  await page.getByLabel("Correo electrónico").fill(EMAIL);
  await page.getByLabel("Contrasinal", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL((url) => url.pathname !== "/login");
  await page.goto("/analitica");
  return page;
}

const tab = (page: Page, name: string) => page.getByRole("tab", { name });

it("shows the period's figures, switches tabs and exports the CSV", async () => {
  const page = await openAnalytics();
  const main = page.getByRole("main");
  // The transfer between the two own accounts counts neither as income nor as expense.
  await main.getByText("2.000,00 €", { exact: true }).first().waitFor({ timeout: 30_000 });
  await main.getByText("150,25 €", { exact: true }).first().waitFor();
  await main.getByText("+92,5%", { exact: true }).first().waitFor();
  const { violations } = await new AxeBuilder({ page }).include("main").exclude(".recharts-wrapper").analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);

  await tab(page, "Categorías").click();
  await expect.poll(() => tab(page, "Categorías").getAttribute("aria-selected")).toBe("true");
  await main.getByRole("heading", { name: "Principais comercios" }).waitFor();
  await main.getByText("Froiz Vigo", { exact: true }).waitFor();

  await tab(page, "Patrimonio").click();
  await main.getByRole("heading", { name: "Evolución", exact: true }).waitFor();
  await main.getByRole("img", { name: "Evolución", exact: true }).waitFor();

  await tab(page, "Fixos").click();
  await main.getByRole("heading", { name: "Fixo e variable" }).waitFor();
  // The transfer out is fixed spending here, the purchase variable.
  await main.getByText("450,25 €", { exact: true }).waitFor();
  await main.getByText("300,00 €", { exact: true }).waitFor();
  await main.getByText("150,25 €", { exact: true }).waitFor();

  await tab(page, "Previsión").click();
  await main.getByText("Liquidez hoxe").waitFor();
  await main.getByText("2.849,75 €", { exact: true }).first().waitFor();

  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Exportar" }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe(`olmarin-analitica-${localToday()}.csv`);
  const lines = (await readFile((await file.path())!, "utf8")).replace(/^\uFEFF/, "").split("\n");
  expect(lines.slice(0, 5)).toEqual(["Indicador,Actual,Anterior", "Ingresos,2000,0", "Gastos,150.25,0", "Resultado,1849.75,0", "Taxa de aforro,92.49,"]);
  expect(lines).toContain("Froiz Vigo,150.25");
  await page.getByText("Análise exportada").waitFor();
  await page.context().close();
}, 120_000);
