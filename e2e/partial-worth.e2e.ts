// Home's net worth in Chromium against the real server while the holdings read is held back or
// fails: the figure waits for its parts, and one shown without a part says so next to it.
import type { Locator, Page, Route } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { servedByWorker } from "./service-worker.ts";
import { signedInPage } from "./signed-in.ts";

const USER = { email: "partial-worth@example.test", password: "partial worth e2e password" };
const WITH_DEBT = { email: "partial-worth-debt@example.test", password: "partial worth e2e password" };
const HOLDINGS = "**/rest/v1/account_holdings*";
const NOTE = "Non inclúe os investimentos: non se puideron ler agora.";

/** The server's answer to a read it could not make. */
const failing = (route: Route) =>
  route.fulfill({ status: 500, contentType: "application/json", body: JSON.stringify({ code: "XX000", message: "read failed" }) });

let e2e: E2E;

/** A user with 250 in cash and 1,000 in a fund, and with `debt` outstanding when given. */
async function seedUser(user: { email: string; password: string }, debt?: number): Promise<void> {
  const userId = (await createUser(e2e.server.db, user)).user.id;
  await e2e.server.db.asOwner(async (tx) => {
    const { rows } = await tx.query<{ id: string }>(
      "insert into public.accounts (user_id, name, type, initial_balance, sort_order) values ($1, 'Conta da casa', 'normal', 250, 0), ($1, 'Corretora', 'inversion', 0, 1) returning id",
      [userId],
    );
    await tx.query(
      "insert into public.account_holdings (account_id, name, quantity, current_price, currency) values ($1, 'Fondo Global', 10, 100, 'EUR')",
      [rows[1].id],
    );
    if (debt !== undefined) {
      await tx.query(
        "insert into public.debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, 'Préstamo', $2, $2, 0, 0, current_date - 30)",
        [userId, debt],
      );
    }
  });
}

beforeAll(async () => {
  e2e = await startE2E();
  await seedUser(USER);
  await seedUser(WITH_DEBT, 200);
});
afterAll(() => e2e?.close());

/** A screen, signed in, with every holdings read answered by `answer` from its next load on. */
async function withHoldings(answer: (route: Route) => Promise<void>, { path = "/", locale = "gl", width = 1280, user = USER } = {}): Promise<Page> {
  const page = await signedInPage(e2e, user, { locale, width });
  await page.route(HOLDINGS, answer);
  await page.goto(path);
  return page;
}

async function homeWithHoldings(answer: (route: Route) => Promise<void>, options: { locale?: string; width?: number; user?: typeof USER } = {}): Promise<Page> {
  const page = await withHoldings(answer, options);
  await page.getByRole("heading", { name: options.locale === "en" ? "Where you stand" : "Situación actual" }).waitFor({ timeout: 20_000 });
  return page;
}

/** The element the figure names as its description, by its text. */
const descriptionOf = (figure: Locator) => figure.evaluate((el) => document.getElementById(el.getAttribute("aria-describedby") ?? "")?.textContent ?? null);

it("shows no net worth while the holdings read is held back, then the whole figure once it answers", async () => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = false;
  const page = await homeWithHoldings(async (route) => {
    asked = true;
    await held;
    await route.continue();
  });
  await expect.poll(() => asked).toBe(true);
  // The rest of home is drawn from local data meanwhile; the net worth is not.
  await page.getByTestId("period-totals").waitFor();
  const now = page.getByRole("region", { name: "Situación actual" });
  await now.getByRole("status", { name: "Cargando…" }).waitFor();
  expect(await page.getByTestId("net-worth-total").count()).toBe(0);
  release();
  await expect.poll(() => page.getByTestId("net-worth-total").textContent()).toMatch(/1\.250,00/);
  expect(await page.getByTestId("figure-lacks").count()).toBe(0);
  await page.context().close();
});

it("when the holdings cannot be read, shows the net worth without them and says so next to it, for a screen reader too", async () => {
  const page = await homeWithHoldings(failing);
  const total = page.getByTestId("net-worth-total");
  await total.waitFor();
  expect(await total.textContent()).toMatch(/250,00/);
  expect(await page.getByTestId("figure-lacks").textContent()).toBe(NOTE);
  expect(await descriptionOf(total)).toBe(NOTE);
  await expectAccessible(page, { include: ["section[aria-labelledby='home-now']"] });
  await page.context().close();
});

it("offline at a fresh load, counts the debts kept on the device and says the holdings are left out", async () => {
  const page = await homeWithHoldings((route) => route.continue(), { user: WITH_DEBT });
  await expect.poll(() => page.getByTestId("net-worth-total").textContent()).toMatch(/1\.050,00/);
  await servedByWorker(page);
  await page.context().setOffline(true);
  await page.reload();
  const total = page.getByTestId("net-worth-total");
  await total.waitFor({ timeout: 20_000 });
  // The debt of 200 is still counted from the device's copy; the holdings, read online only, are not.
  expect(await total.textContent()).toMatch(/^50,00/);
  expect(await descriptionOf(total)).toBe(NOTE);
  await page.context().close();
});

it("says the same on the accounts page and on analytics' net worth, whose figures go without the holdings", async () => {
  const page = await withHoldings(failing, { path: "/contas" });
  const overview = page.locator("section", { has: page.getByRole("heading", { name: "As túas contas" }) });
  await overview.getByTestId("figure-lacks").waitFor();
  expect(await overview.getByTestId("figure-lacks").textContent()).toBe(NOTE);
  // The total, then the investment account's row, which shows no figure.
  const described = overview.locator("[aria-describedby]");
  expect(await described.count()).toBe(2);
  expect(await descriptionOf(described.first())).toBe(NOTE);
  expect(await described.nth(1).textContent()).toBe("—");
  await page.goto("/analitica");
  await page.getByRole("tab", { name: "Patrimonio" }).click();
  const chart = page.getByRole("img", { name: "Evolución" });
  await chart.waitFor();
  expect(await descriptionOf(chart)).toBe(NOTE);
  await page.context().close();
});
