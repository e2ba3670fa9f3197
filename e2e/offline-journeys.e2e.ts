// An installed app (a profile on disk, its service worker, IndexedDB) used offline against a
// server whose access tokens last seconds: writes made offline are kept and arrive, an expired
// session does not lock the person out, and a sign-out made offline signs out.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { addExpense, signIn } from "./ledger-steps.ts";
import { servedByWorker } from "./service-worker.ts";
import { sessionOf } from "./session-cookie.ts";

const PASSWORD = "offline journeys password";
/** Far inside the client library's 90 s refresh margin: every token is stale almost at once. */
const TOKEN_SECONDS = 8;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ accessTokenSeconds: TOKEN_SECONDS });
});
afterAll(() => e2e?.close());

/** A user with an account and an expense category with a budget of 44 this month. */
async function userWithLedger(email: string): Promise<string> {
  const { user } = await createUser(e2e.server.db, { email, password: PASSWORD });
  const month = `${new Date().toISOString().slice(0, 7)}-01`;
  await e2e.server.db.asOwner(async (tx) => {
    await tx.query("insert into public.accounts (user_id, name) values ($1, 'Conta diaria')", [user.id]);
    const { rows } = await tx.query<{ id: string }>(
      "insert into public.categories (user_id, type, name_gl, color, icon, budgetable, sort_order) values ($1, 'expense', 'Froitaría', '#22aa55', 'cart', true, 0) returning id",
      [user.id],
    );
    await tx.query("insert into public.budgets (user_id, month, category_id, amount) values ($1, $2, $3, 44)", [user.id, month, rows[0].id]);
  });
  return user.id;
}

/** Signed in on a profile on disk, with the app cached by the worker and a first sync done. */
async function installedApp(email: string): Promise<{ profile: BrowserContext; page: Page }> {
  const profile = await e2e.persistentProfile();
  await profile.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = profile.pages()[0] ?? (await profile.newPage());
  await signIn(page, { email, password: PASSWORD });
  await servedByWorker(page);
  await expect.poll(() => page.evaluate(() => localStorage.getItem("qv-last-sync"))).not.toBeNull();
  return { profile, page };
}

const serverRows = async (sql: string, params: unknown[]) => (await e2e.server.db.asOwner((tx) => tx.query(sql, params))).rows;

it("reopened offline after the token ran out, the app opens on the device's data, takes an expense and sends it once back online", async () => {
  const userId = await userWithLedger("expired@example.test");
  const { profile, page } = await installedApp("expired@example.test");
  await profile.setOffline(true);
  await page.close();
  const { expires_at } = await sessionOf(profile);
  // The state this case is about: the stored access token is past its expiry.
  await expect.poll(() => Date.now() / 1000 > expires_at).toBe(true);

  const reopened = await profile.newPage();
  await reopened.goto("/");
  await addExpense(reopened, "12,34", "Leite sen conexión");
  expect(new URL(reopened.url()).pathname).toBe("/");
  expect(await serverRows("select 1 from public.transactions where description = $1", ["Leite sen conexión"])).toEqual([]);

  await profile.setOffline(false);
  await expect
    .poll(() => serverRows("select amount::text, a.user_id from public.transactions t join public.accounts a on a.id = t.account_id where description = $1", ["Leite sen conexión"]))
    .toEqual([{ amount: "-12.34", user_id: userId }]);
  expect(new URL(reopened.url()).pathname).toBe("/");
  await profile.close();
});

it("a month's budgets saved offline are on the device at once, survive closing the app, and reach the server", async () => {
  const userId = await userWithLedger("budgets-offline@example.test");
  const { profile, page } = await installedApp("budgets-offline@example.test");
  await page.goto("/orzamentos");
  const field = page.getByLabel("Froitaría", { exact: true });
  await expect.poll(() => field.inputValue()).toBe("44");
  await profile.setOffline(true);
  await field.fill("123");
  await page.getByRole("button", { name: "Gardar orzamentos" }).click();
  await page.getByText("Orzamentos gardados").waitFor();
  await page.close();

  const reopened = await profile.newPage();
  await reopened.goto("/orzamentos");
  await expect.poll(() => reopened.getByLabel("Froitaría", { exact: true }).inputValue()).toBe("123");
  await profile.setOffline(false);
  await expect.poll(() => serverRows("select amount::text from public.budgets where user_id = $1", [userId])).toEqual([{ amount: "123.00" }]);
  await profile.close();
});

it("signing out offline with two tabs open signs both out, and the next online start is at the sign-in page with the server's session ended", async () => {
  const userId = await userWithLedger("sign-out-offline@example.test");
  const { profile, page } = await installedApp("sign-out-offline@example.test");
  const other = await profile.newPage();
  await other.goto("/contas");
  await other.getByText("Conta diaria").first().waitFor();
  await profile.setOffline(true);

  await page.getByRole("button", { name: /^Menú de usuario/ }).click();
  await page.getByRole("menuitem", { name: "Pechar sesión" }).click();
  await page.waitForURL("**/login");
  await other.waitForURL("**/login");
  expect(await serverRows("select 1 from auth.sessions where user_id = $1", [userId])).toHaveLength(1);
  await page.close();
  await other.close();

  await profile.setOffline(false);
  const reopened = await profile.newPage();
  await reopened.goto("/");
  await reopened.waitForURL("**/login");
  await reopened.getByRole("button", { name: "Entrar" }).waitFor();
  await expect.poll(() => serverRows("select 1 from auth.sessions where user_id = $1", [userId])).toEqual([]);
  await profile.close();
});
