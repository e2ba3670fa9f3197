// An installed app (a profile on disk, its service worker, IndexedDB) used offline against a
// server whose access tokens last seconds: writes made offline are kept and arrive, an expired
// session does not lock the person out (only a server refusing it does, and the queue outlives
// that sign-in), and a sign-out made offline signs out.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startE2E, type E2E } from "./fixture.ts";
import { INSTALLED_PASSWORD, installedApp as installed, serverRows as rows, userWithLedger as withLedger } from "./installed-app.ts";
import { addExpense, signIn } from "./ledger-steps.ts";
import { sessionOf } from "./session-cookie.ts";

/** Far inside the client library's 90 s refresh margin: every token is stale almost at once. */
const TOKEN_SECONDS = 8;

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E({ accessTokenSeconds: TOKEN_SECONDS });
});
afterAll(() => e2e?.close());

const userWithLedger = (email: string) => withLedger(e2e, email);
const installedApp = (email: string) => installed(e2e, email);
const serverRows = (sql: string, params: unknown[]) => rows(e2e, sql, params);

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

it("a refresh the server refuses once online asks to sign in, and the expense queued offline is sent once after signing in again", async () => {
  const userId = await userWithLedger("refused@example.test");
  const { profile, page } = await installedApp("refused@example.test");
  await profile.setOffline(true);
  await addExpense(page, "4,10", "Queixo agardando");
  // Meanwhile the session ends on the server (a password change elsewhere, say), and the access
  // token runs out: the refresh at the connection's return is the server's to refuse.
  await serverRows("delete from auth.sessions where user_id = $1", [userId]);
  const { expires_at } = await sessionOf(profile);
  await expect.poll(() => Date.now() / 1000 > expires_at).toBe(true);

  await profile.setOffline(false);
  await page.waitForURL("**/login");
  expect(await serverRows("select 1 from public.transactions where description = $1", ["Queixo agardando"])).toEqual([]);
  await signIn(page, { email: "refused@example.test", password: INSTALLED_PASSWORD });
  await expect.poll(() => serverRows("select amount::text from public.transactions where description = $1", ["Queixo agardando"])).toEqual([{ amount: "-4.10" }]);
  // Sent once: nothing more arrives once the page's sync has settled.
  await page.waitForLoadState("networkidle");
  expect(await serverRows("select 1 from public.transactions where description = $1", ["Queixo agardando"])).toHaveLength(1);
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
