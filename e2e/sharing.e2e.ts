// Sharing an account between two users in two browser contexts on the real server: the owner
// makes a read-only invitation link, the other user accepts it and sees the account; the link
// cannot be used twice, and the server refuses the reader's writes. A member who may write adds a
// movement through the page, and the owner sees it.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";

const OWNER = { email: "owner@example.test", password: "owner e2e password" };
const READER = { email: "reader@example.test", password: "reader e2e password" };
/**
 * Gets its membership from a direct insert in a later case, not from a link.
 */
const WRITER = { email: "writer@example.test", password: "writer e2e password" };

let e2e: E2E;
let ownerId: string;
let readerId: string;
let writerId: string;
let accountId: string;
/**
 * Written by the first case and opened by the second, so the cases must run in order. They also
 * build on each other's rows: the account has one member after the second case, two after the
 * fourth and one again after the last.
 */
let link: string;

beforeAll(async () => {
  e2e = await startE2E();
  ownerId = (await createUser(e2e.server.db, OWNER)).user.id;
  readerId = (await createUser(e2e.server.db, READER)).user.id;
  writerId = (await createUser(e2e.server.db, WRITER)).user.id;
  // The account starts without members, which the first case relies on when it expects the empty
  // member list.
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ id: string }>("insert into public.accounts (user_id, name) values ($1, 'Conta común') returning id", [ownerId]),
  );
  accountId = rows[0].id;
});
// e2e stays undefined if the start failed, hence the optional call.
afterAll(() => e2e?.close());

/**
 * Signs in through the form in a new context, so two users never share cookies or storage. The
 * context is returned as well, for the cases that close it themselves.
 */
async function signedIn(user: { email: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1200, height: 900 } });
  // Stored before the app's scripts run, so the cookie notice counts as answered on the first
  // page.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  // The first case reads the copied link back from the clipboard, which the browser allows only
  // with this permission for the server's origin.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin: e2e.server.url });
  const page = await context.newPage();
  await page.goto("/login");
  await page.getByLabel("Correo electrónico").fill(user.email);
  // Without exact, any label that merely contains the word would match too.
  await page.getByLabel("Contrasinal", { exact: true }).fill(user.password);
  await page.getByRole("button", { name: "Entrar" }).click();
  // The form's request is still running after the click; a caller that navigated before this wait
  // could cut the sign-in short.
  await page.waitForURL((url) => url.pathname !== "/login");
  return { context, page };
}

/**
 * Trades the password for a token at the server's auth endpoint, so a case can call the data API
 * without a page and without the limits the page itself sets.
 */
async function accessToken(user: { email: string; password: string }): Promise<string> {
  const res = await fetch(`${e2e.server.url}/auth/v1/token?grant_type=password`, {
    method: "POST",
    headers: { apikey: e2e.server.anonKey, "content-type": "application/json" },
    body: JSON.stringify(user),
  });
  const body = (await res.json()) as { access_token: string };
  return body.access_token;
}

it("the owner creates a read-only invitation link", async () => {
  const { page } = await signedIn(OWNER);
  await page.goto("/contas");
  await page.getByRole("button", { name: "A miña conta Conta común", exact: true }).click();
  await page.getByRole("menuitem", { name: "Compartir conta" }).click();
  const sheet = page.getByRole("dialog");
  await expect.poll(() => sheet.getByText("Aínda non hai membros.").isVisible()).toBe(true);
  await sheet.getByRole("button", { name: "Xerar ligazón" }).click();
  // The notice comes once the link has been copied; reading the clipboard earlier could give an
  // empty or older text.
  await expect.poll(() => page.getByText("Ligazón copiada").isVisible()).toBe(true);
  link = await page.evaluate(() => navigator.clipboard.readText());
  // The token is 36 characters of lower-case hex digits and hyphens, the length of a UUID in text
  // form. The end anchor means nothing may follow it.
  expect(link).toMatch(new RegExp(`^${e2e.server.url}/compartir\\?token=[0-9a-f-]{36}$`));
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ permission: string; token: string }>("select permission, token::text from public.account_share_tokens where account_id = $1", [accountId]),
  );
  // One press makes exactly one invitation. Its permission is "read" although nothing was chosen
  // in the sheet, so read-only is the default, and the stored token is the one in the copied link.
  expect(rows).toEqual([{ permission: "read", token: new URL(link).searchParams.get("token") }]);
  await expect.poll(() => sheet.getByText(link).isVisible()).toBe(true);
});

it("the second user accepts it and sees the shared account, read only", async () => {
  const { page } = await signedIn(READER);
  // Leaves only the path and the query; goto resolves them against the context's baseURL, which is
  // the same server.
  await page.goto(link.replace(e2e.server.url, ""));
  await expect.poll(() => page.getByText("Vas aceptar a invitación para acceder á conta «Conta común».").isVisible()).toBe(true);
  // This button appears twice under the same name. The first press accepts the invitation; after
  // the confirmation below, the second one goes to the accounts page.
  await page.getByRole("button", { name: "Ir ás miñas contas" }).click();
  await expect.poll(() => page.getByText("Agora podes acceder á conta «Conta común».").isVisible()).toBe(true);
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ user_id: string; permission: string }>("select user_id, permission from public.account_members where account_id = $1", [accountId]),
  );
  // The whole list is compared: the reader is the only member, and the permission is the
  // invitation's.
  expect(rows).toEqual([{ user_id: readerId, permission: "read" }]);

  await page.getByRole("button", { name: "Ir ás miñas contas" }).click();
  await page.waitForURL((url) => url.pathname === "/contas");
  // The row's id holds the account's id, so the checks cannot match another account's row.
  const row = page.locator(`#widget-account-${accountId}`);
  await expect.poll(() => row.getByText("Conta común").isVisible()).toBe(true);
  await expect.poll(() => row.getByText("Só lectura").isVisible()).toBe(true);
  await row.getByRole("button", { name: "A miña conta Conta común" }).click();
  // allTextContents does not wait, so the menu must be open before its entries are read.
  await page.getByRole("menu").waitFor();
  // The exact list shows what a reader lacks: leaving the account is the one entry offered, with
  // no way to share it.
  expect(await page.getByRole("menuitem").allTextContents()).toEqual(["Abandonar conta"]);
  await page.keyboard.press("Escape");

  // The same link a second time: already used.
  await page.goto(link.replace(e2e.server.url, ""));
  await expect.poll(() => page.getByText("Esta invitación non é válida ou xa foi utilizada.").isVisible()).toBe(true);
  // A used link must offer nothing to press; the count is read after the message, when the page
  // has settled on its answer.
  expect(await page.getByRole("button", { name: "Ir ás miñas contas" }).count()).toBe(0);
});

it("the server refuses the reader's writes to the shared account", async () => {
  // Posts straight to the data API, so the refusal has to come from the server and not from a
  // button the page hides. Both users send the same body and API key and differ in the bearer
  // token and the description.
  const write = async (user: { email: string; password: string }, description: string) =>
    fetch(`${e2e.server.url}/rest/v1/transactions`, {
      method: "POST",
      headers: { apikey: e2e.server.anonKey, authorization: `Bearer ${await accessToken(user)}`, "content-type": "application/json" },
      body: JSON.stringify({ account_id: accountId, date: "2026-12-01", amount: -5, description, source: "manual" }),
    });
  // Any status outside the 2xx range counts as a refusal here; the row check below shows that
  // nothing was stored.
  expect((await write(READER, "Do lector")).ok).toBe(false);
  // The same request from the owner goes through: the refusal is about the permission.
  expect((await write(OWNER, "Do titular")).ok).toBe(true);
  const { rows } = await e2e.server.db.asOwner((tx) =>
    tx.query<{ description: string }>("select description from public.transactions where account_id = $1", [accountId]),
  );
  // The list must hold the owner's row alone, so this case has to run before the next one, which
  // adds another movement to the account.
  expect(rows).toEqual([{ description: "Do titular" }]);
});

it("a member who may write adds a movement to the shared account, and the owner sees it", async () => {
  // Added directly because the link's own path is covered above; what matters here is a member
  // whose permission is "write".
  await e2e.server.db.asOwner((tx) => tx.query("insert into public.account_members (account_id, user_id, permission) values ($1, $2, 'write')", [accountId, writerId]));
  const writer = await signedIn(WRITER);
  await writer.page.goto("/movementos");
  await writer.page.getByRole("button", { name: "Engadir movemento" }).click();
  await writer.page.getByRole("button", { name: "Gasto" }).click();
  const dialog = writer.page.getByRole("dialog", { name: "Novo movemento" });
  // Typed with a decimal comma and without a sign. The form was opened for an expense, so 18,40 is
  // stored as -18.40.
  await dialog.getByLabel("Importe").fill("18,40");
  await dialog.getByLabel(/^Descrición/).fill("Froitaría do membro");
  await dialog.getByRole("button", { name: "Gardar" }).click();
  await dialog.waitFor({ state: "hidden" });
  // The shared account is the only one the member may write to: the movement lands there.
  await expect
    .poll(async () => {
      // The dialog closing does not prove that the server has the row yet, so the database is
      // polled for up to 20 seconds.
      const { rows } = await e2e.server.db.asOwner((tx) =>
        tx.query<{ amount: string }>("select amount::text as amount from public.transactions where account_id = $1 and description = 'Froitaría do membro' and deleted_at is null", [accountId]),
      );
      return rows;
    }, { timeout: 20_000 })
    .toEqual([{ amount: "-18.40" }]);
  await writer.context.close();

  // A new context has no local data from the writer's page, so the movement shown here must have
  // come from the server.
  const owner = await signedIn(OWNER);
  await owner.page.goto("/movementos");
  await owner.page.getByRole("main").getByText("Froitaría do membro", { exact: true }).waitFor();
  await owner.context.close();
});

it("the owner sees each member by e-mail and removes one's access only after confirming", async () => {
  const owner = await signedIn(OWNER);
  await owner.page.goto("/contas");
  await owner.page.getByRole("button", { name: "A miña conta Conta común", exact: true }).click();
  await owner.page.getByRole("menuitem", { name: "Compartir conta" }).click();
  const sheet = owner.page.getByRole("dialog");
  // Both members come from earlier cases: the reader by the link, the writer by the direct insert.
  await sheet.getByText(READER.email, { exact: true }).waitFor();
  await sheet.getByText(WRITER.email, { exact: true }).waitFor();

  // A function and not a value, since the count is read once after cancelling and then polled
  // after confirming.
  const members = () => e2e.server.db.asOwner(async (tx) => (await tx.query("select user_id from public.account_members where account_id = $1", [accountId])).rows.length);
  await sheet.getByRole("button", { name: `Quitar o acceso a ${READER.email}` }).click();
  // A locator is looked up again at each use, so this one also serves the second opening of the
  // dialog.
  const confirm = owner.page.getByRole("alertdialog", { name: "Quitar o acceso?" });
  await confirm.getByText(`${READER.email} deixará de ver esta conta`, { exact: false }).waitFor();
  await confirm.getByRole("button", { name: "Cancelar" }).click();
  await confirm.waitFor({ state: "hidden" });
  // Cancelling leaves both memberships in place; the dialog is gone by now, so a removal sent by
  // that button would already have been started.
  expect(await members()).toBe(2);

  await sheet.getByRole("button", { name: `Quitar o acceso a ${READER.email}` }).click();
  await confirm.getByRole("button", { name: "Quitar acceso" }).click();
  // The removal is a request of its own, so the count is polled until it falls from 2 to 1.
  await expect.poll(members).toBe(1);
  // The open sheet must drop the removed person without being reopened.
  await sheet.getByText(READER.email, { exact: true }).waitFor({ state: "detached" });
  await owner.context.close();
});
