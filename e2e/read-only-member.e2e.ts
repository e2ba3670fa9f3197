// A member whose only account is shared with them read-only, in Chromium against the real
// server: every screen that adds or changes movements says why its write controls are missing.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const OWNER = { email: "olga@example.test", password: "olga e2e password" };
const READER = { email: "rita@example.test", password: "rita e2e password" };
const NOTICE = "As contas compartidas que tes son só de lectura: podes ver os seus movementos, pero non engadir nin cambiar ningún. Para anotar movementos, crea unha conta túa.";

let e2e: E2E;
/**
 * One signed-in page shared by the tests, which run in order. Each test starts with its own
 * navigation, so none depends on the screen the previous one left open.
 */
let page: Page;

/**
 * Runs SQL directly on the server's database, so the seeding does not pass through the app's
 * screens.
 */
async function query<T>(sql: string, params: unknown[] = []): Promise<T[]> {
  const { rows } = await e2e.server.db.asOwner((tx) => tx.query<T>(sql, params));
  return rows as T[];
}

// The reader is given a membership with 'read' permission and no account of their own, which is
// the state the notice describes. Giving them an account here would undo the premise of every test
// below.
beforeAll(async () => {
  e2e = await startE2E();
  const ownerId = (await createUser(e2e.server.db, OWNER)).user.id;
  const readerId = (await createUser(e2e.server.db, READER)).user.id;
  const [{ id: accountId }] = await query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, 'Casa común') returning id", [ownerId]);
  await query("insert into public.account_members (account_id, user_id, permission) values ($1, $2, 'read')", [accountId, readerId]);
  // Dated today, so that it falls within the current period on the screens that list it.
  await query("insert into public.transactions (account_id, date, amount, description) values ($1, current_date, -30, 'Luz')", [accountId]);
  // A debt of the reader's own, paid from no account.
  await query(
    "insert into public.debts (user_id, name, kind, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, 'Coche', 'vehicular', 9000, 9000, 4, 200, current_date)",
    [readerId],
  );
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 360, height: 900 } });
  // Stores the consent answer before any page script runs, so the question does not get in the way
  // of the clicks.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  page = await context.newPage();
  await signIn(page, READER);
});
afterAll(() => e2e?.close());

/** The notice, once the page has read the accounts and memberships; it is in the page's reading order. */
async function noticeOn(path: string) {
  // A full load, after which the notice has to be found inside the main landmark with the note
  // role. waitFor throws when it does not appear, so a bare call to this helper is already an
  // assertion.
  await page.goto(path);
  const notice = page.getByRole("main").getByRole("note").filter({ hasText: NOTICE });
  await notice.waitFor();
  return notice;
}

it("home and movements: the notice stands where the quick add and the repeat shortcut would be, and the row says it is read-only", async () => {
  await noticeOn("/");
  // The shared movement is on screen before the buttons are counted; on a page still loading, a
  // count of zero would prove nothing.
  await page.getByRole("main").getByText("Luz").first().waitFor();
  expect(await page.getByRole("button", { name: "Repetir o último" }).count()).toBe(0);
  expect(await page.getByRole("button", { name: "Engadir movemento" }).count()).toBe(0);

  await noticeOn("/movementos");
  await page.getByRole("img", { name: "Conta de só lectura: non podes cambiar este movemento." }).first().waitFor();
  // The row's menu is named after the movement's description, so this is the menu the "Luz" row
  // would have.
  expect(await page.getByRole("button", { name: "Accións para Luz" }).count()).toBe(0);
  expect(await page.getByRole("button", { name: "Engadir movemento" }).count()).toBe(0);
});

it.each([
  ["/recorrentes", ["Nova", "Analizar o histórico"]],
  ["/subscricions", ["Nova subscrición"]],
])("%s offers no new entry and says why", async (path, buttons) => {
  await noticeOn(path);
  // exact is needed because names otherwise match as substrings, and "Nova" would also find any
  // longer label containing it. The name is passed as the message, so a failure tells which button
  // was there.
  for (const name of buttons) expect(await page.getByRole("button", { name, exact: true }).count(), name).toBe(0);
});

it("a debt payment may be recorded, but a new movement for it has no account to go to: the form says so and will not save", async () => {
  await page.goto("/debedas");
  // A pattern, as the button's accessible name may hold more than the debt's name.
  await page.getByRole("button", { name: /Coche/ }).click();
  await page.getByRole("button", { name: "Rexistrar pago" }).click();
  const sheet = page.getByRole("dialog", { name: "Rexistrar pago" });
  await sheet.getByRole("tab", { name: "Crear movemento" }).click();
  await sheet.getByRole("note").filter({ hasText: NOTICE }).waitFor();
  // With a valid amount filled in, an empty field cannot be the reason the button is disabled.
  await sheet.getByLabel("Importe pagado").fill("200");
  // Searched inside the dialog, since the button that opened it has the same name.
  expect(await sheet.getByRole("button", { name: "Rexistrar pago" }).isDisabled()).toBe(true);
});
