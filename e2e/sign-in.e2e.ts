// Signing in, recovering a password through the mail the server writes, the callback's guards,
// the app lock's PIN screen and the legal pages, in a real browser against the real server.
import { pbkdf2Sync, randomBytes } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { recordAttempts, signInKeys, SIGN_IN_FAILURES_PER_PAIR } from "../server/src/auth/throttle.ts";
import { createUser } from "../server/src/auth/users.ts";
import { mailFolder } from "../server/src/mail/mailer.ts";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";

/**
 * Matches the plain cookie name and numbered parts such as ".0" or ".1", into which a long session
 * may be split. A name with any other ending does not count as a session.
 */
const SESSION_COOKIE = /^sb-api-auth-token(\.\d+)?$/;

/**
 * All the cases share one server with its mail folder and its sign-in counters, so those that need
 * an account use an e-mail address of their own.
 */
let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/**
 * Each call makes a new context, so the page starts as a signed-out visitor with empty storage,
 * even next to another page of the same case.
 */
async function newPage(): Promise<Page> {
  return e2e.newPage(await e2e.browser.newContext({ baseURL: e2e.server.url }));
}

/**
 * Returns right after the click, without waiting for an answer, so that cases expecting a refusal
 * can use it too; signIn adds the wait for success.
 */
async function fillSignIn(page: Page, email: string, password: string): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Correo electrónico").fill(email);
  await page.getByLabel("Contrasinal", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
}

async function signIn(page: Page, email: string, password: string): Promise<void> {
  await fillSignIn(page, email, password);
  // A successful sign-in ends on the home page; a refused one stays on /login and this wait times
  // out.
  await page.waitForURL((url) => url.pathname === "/");
}

/**
 * An empty list means signed out. Whole cookies are returned, values included, so comparing two
 * results also shows whether a session was replaced by another.
 */
const sessionCookies = async (context: BrowserContext) => (await context.cookies()).filter((c) => SESSION_COOKIE.test(c.name));

/** The newest mail the server wrote to the address, its quoted-printable soft breaks and escapes undone. */
function lastMailTo(email: string): string {
  const folder = mailFolder(e2e.server.config.dataDir);
  // The folder is shared, so files are picked by the address in their name. The last one in name
  // order is taken as the newest.
  const files = readdirSync(folder).filter((name) => name.endsWith(".eml") && name.includes(email)).sort();
  expect(files.length).toBeGreaterThan(0);
  // Soft breaks go first: "token=3Dab=", a line end and "cd" become "token=3Dabcd" and then
  // "token=abcd". In the other order, an "=" decoded at the end of a line would be taken for a
  // soft break. Each escape becomes one character, which is enough for the ASCII link.
  return readFileSync(path.join(folder, files.at(-1)!), "utf8")
    .replace(/=\r?\n/g, "")
    .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
}

function recoveryLinkIn(mail: string): string {
  // The match runs up to the next white space, so it needs the mail with its soft breaks undone,
  // or a long link would be cut at a line end.
  const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(mail)?.[0];
  expect(link).toBeDefined();
  return link!;
}

/**
 * "before" is the number of mails the address already had. Callers pass 0, which is right only for
 * an address that has not been written to yet; otherwise an old mail would end the wait at once.
 */
async function waitForMailTo(email: string, before: number): Promise<string> {
  const folder = mailFolder(e2e.server.config.dataDir);
  const count = () => {
    // The folder may not exist until the server writes its first mail; reading it then throws,
    // which counts as no mail so that the poll goes on.
    try {
      return readdirSync(folder).filter((name) => name.includes(email)).length;
    } catch {
      return 0;
    }
  };
  await expect.poll(count).toBeGreaterThan(before);
  return lastMailTo(email);
}

describe("sign-in page", () => {
  it("shows the mapped message for a wrong password and keeps what was typed", async () => {
    await createUser(e2e.server.db, { email: "wrong@example.test", password: "the right password" });
    const page = await newPage();
    await fillSignIn(page, "wrong@example.test", "not the password");
    await page.getByRole("alert").filter({ hasText: "Correo ou contrasinal incorrectos." }).waitFor();
    // The refusal must not empty the field, so the visitor can correct a typing mistake.
    expect(await page.getByLabel("Contrasinal", { exact: true }).inputValue()).toBe("not the password");
    expect(new URL(page.url()).pathname).toBe("/login");
    // Read after the alert, when the server has answered: a refused password leaves no session
    // behind.
    expect(await sessionCookies(page.context())).toEqual([]);
  });

  it("tells a throttled user to wait", async () => {
    const email = "throttled@example.test";
    await createUser(e2e.server.db, { email, password: "the right password" });
    // Enough recent failures of this address for this e-mail that the next attempt must wait minutes.
    const keys = signInKeys("127.0.0.1", email);
    // Records the failures directly instead of typing them: twelve more than the number allowed
    // without a wait, all under the key that joins this client and this e-mail.
    await e2e.server.db.asOwner((tx) => recordAttempts(tx, Array.from({ length: SIGN_IN_FAILURES_PER_PAIR.free + 12 }, () => keys.pair)));
    const page = await newPage();
    // The password is the right one, so the refusal can come only from the throttle.
    await fillSignIn(page, email, "the right password");
    await page.getByRole("alert").filter({ hasText: "Demasiadas peticións. Agarda uns minutos." }).waitFor();
  });
});

describe("password recovery", () => {
  it("mails a link that leads through the callback to a new password, which then signs in", async () => {
    const email = "lost@example.test";
    await createUser(e2e.server.db, { email, password: "the old password" });
    const page = await newPage();
    await page.goto("/login");
    await page.getByLabel("Correo electrónico").fill(email);
    await page.getByRole("button", { name: "Esqueciches o contrasinal?" }).click();
    // The address is not typed again: the recovery form must take over what was entered on the
    // sign-in form.
    await page.getByRole("button", { name: "Enviar ligazón de recuperación" }).click();
    await page.getByRole("status").filter({ hasText: "Revisa o teu correo" }).waitFor();

    const link = recoveryLinkIn(await waitForMailTo(email, 0));
    // Opened in the browser that asked for the mail, because with PKCE that browser keeps the
    // verifier the link's code needs. That is why it leads straight to the new password, without
    // the question an operator's link brings.
    await page.goto(link);
    await page.waitForURL((url) => url.pathname === "/reset-password");
    await page.getByLabel("Contrasinal", { exact: true }).fill("a brand new password");
    await page.getByLabel("Repetir contrasinal").fill("a brand new password");
    await page.getByRole("button", { name: "Actualizar contrasinal" }).click();
    await page.getByRole("status").filter({ hasText: "Contrasinal actualizado." }).waitFor();
    // After the change the form must not keep the new password on screen.
    expect(await page.getByLabel("Contrasinal", { exact: true }).inputValue()).toBe("");

    // A second context, because the first one is already signed in through the recovery. The old
    // password must fail before the new one is shown to work.
    const fresh = await newPage();
    await fillSignIn(fresh, email, "the old password");
    await fresh.getByRole("alert").filter({ hasText: "Correo ou contrasinal incorrectos." }).waitFor();
    await signIn(fresh, email, "a brand new password");
    expect((await sessionCookies(fresh.context())).length).toBeGreaterThan(0);
  });

  /** A link without a PKCE challenge: the same link as the operator's user:add --link. */
  async function operatorLink(email: string): Promise<string> {
    // Where the callback should go on to is itself a query inside this address, so the whole is
    // encoded below; otherwise "next" would not reach the server as part of redirect_to.
    const redirect = `${e2e.server.url}/auth/callback?next=/reset-password`;
    await fetch(`${e2e.server.url}/auth/v1/recover?redirect_to=${encodeURIComponent(redirect)}`, {
      method: "POST",
      headers: { apikey: e2e.server.anonKey, "content-type": "application/json" },
      body: JSON.stringify({ email }),
    });
    // Expects an address without earlier mail, since it waits for the count to exceed 0.
    return recoveryLinkIn(await waitForMailTo(email, 0));
  }

  it("names the account of an operator's link, and signs in to it only once the visitor continues", async () => {
    const email = "operator-link@example.test";
    // Created without a password, so the link is the way into this account.
    await createUser(e2e.server.db, { email });
    const page = await newPage();
    await page.goto(await operatorLink(email));
    const confirm = page.getByRole("region", { name: "Entrar coa ligazón?" });
    await confirm.getByText(`Esta ligazón inicia sesión na conta ${email}.`).waitFor();
    // The fragment is taken out of the address bar before the visitor decides.
    expect(new URL(page.url()).hash).toBe("");
    // Opening the link alone must not start a session; that happens only after the button below is
    // pressed.
    expect(await sessionCookies(page.context())).toEqual([]);
    await expectAccessible(page);
    await confirm.getByRole("button", { name: "Continuar" }).click();
    await page.waitForURL((url) => url.pathname === "/reset-password");
    await page.getByLabel("Repetir contrasinal").waitFor();
  });

  it("never swaps the signed-in session for tokens another page put in the link", async () => {
    await createUser(e2e.server.db, { email: "victim@example.test", password: "victim password" });
    await createUser(e2e.server.db, { email: "attacker@example.test", password: "attacker password" });
    // Signs the second account in through the API to get real, valid tokens, so the refusal below
    // cannot be explained by broken ones.
    const attacker = (await (
      await fetch(`${e2e.server.url}/auth/v1/token?grant_type=password`, {
        method: "POST",
        headers: { apikey: e2e.server.anonKey, "content-type": "application/json" },
        body: JSON.stringify({ email: "attacker@example.test", password: "attacker password" }),
      })
    ).json()) as { access_token: string; refresh_token: string };
    const page = await newPage();
    await signIn(page, "victim@example.test", "victim password");
    // Taken once the first session is complete; the comparison at the end covers the cookies'
    // values, so a swapped session would show even under the same names.
    const cookiesBefore = await sessionCookies(page.context());

    // Built in the shape of a recovery redirect, with the tokens in the fragment, but without any
    // mail having been asked for.
    await page.goto(`/auth/callback?next=/reset-password#access_token=${attacker.access_token}&refresh_token=${attacker.refresh_token}&type=recovery`);
    await page.getByRole("alert").filter({ hasText: "Non se puido completar o acceso" }).waitFor();
    // The refused tokens must also leave the address bar.
    expect(new URL(page.url()).hash).toBe("");
    expect(await sessionCookies(page.context())).toEqual(cookiesBefore);
  });

  it("warns a signed-in visitor that another account's link would end their session, and keeps it on cancel", async () => {
    await createUser(e2e.server.db, { email: "holder@example.test", password: "holder password" });
    await createUser(e2e.server.db, { email: "newcomer@example.test" });
    // Asked for through the API and not in the page, so the browser that opens the link holds
    // nothing that belongs to it.
    const link = await operatorLink("newcomer@example.test");
    const page = await newPage();
    await signIn(page, "holder@example.test", "holder password");
    const cookiesBefore = await sessionCookies(page.context());
    await page.goto(link);
    const confirm = page.getByRole("region", { name: "Entrar coa ligazón?" });
    // The question must name both accounts: the one whose session would end and, below, the one
    // the link belongs to.
    await confirm.getByRole("alert").filter({ hasText: "Agora tes a sesión iniciada como holder@example.test" }).waitFor();
    await confirm.getByText("Esta ligazón inicia sesión na conta newcomer@example.test.").waitFor();
    await confirm.getByRole("button", { name: "Cancelar" }).click();
    await page.waitForURL((url) => url.pathname === "/");
    // Cancelling goes home with the same cookies, values included, so the first session was not
    // touched.
    expect(await sessionCookies(page.context())).toEqual(cookiesBefore);
  });

  it("refuses a new password to a session that did not come from a recovery link", async () => {
    await createUser(e2e.server.db, { email: "signed-in@example.test", password: "my password here" });
    const page = await newPage();
    // An ordinary password session: being signed in is not enough to set a new password on this
    // page.
    await signIn(page, "signed-in@example.test", "my password here");
    await page.goto("/reset-password");
    await page.getByRole("alert").filter({ hasText: "Non se puido actualizar o contrasinal" }).waitFor();
    // The form must be absent and not merely refuse when sent; the count is read after the alert,
    // once the page has decided.
    expect(await page.getByLabel("Repetir contrasinal").count()).toBe(0);
  });

  // Four ways to write a target that may lead to another host: two slashes with no scheme, an
  // escaped tab between the slashes, a full address, and a backslash, which browsers read as a
  // slash in web addresses.
  it.each(["//evil.example/", "/%09/evil.example", "https://evil.example/", "/\\evil.example"])(
    "never lets the callback's next %j leave the site",
    async (next) => {
      const page = await newPage();
      // Encoded so that the callback gets exactly the listed text after one decoding: "%09"
      // travels as "%2509".
      await page.goto(`/auth/callback?next=${encodeURIComponent(next)}`);
      await page.waitForURL((url) => url.pathname !== "/auth/callback");
      const url = new URL(page.url());
      expect(url.origin).toBe(new URL(e2e.server.url).origin);
      // There is no session in this new context, so ending on the sign-in page is as good as
      // ending at home; any other path fails.
      expect(["/", "/login"]).toContain(url.pathname);
    },
  );
});

describe("app lock", () => {
  /** The PIN record exactly as the lock store writes it. */
  function storedPin(pin: string): Record<string, string> {
    // 16 random bytes give 32 hex characters. The derivation below uses that text itself as the
    // salt, not the bytes it stands for, so the app must do the same for the PIN to match.
    const salt = randomBytes(16).toString("hex");
    const hash = pbkdf2Sync(pin, salt, 150_000, 32, "sha256").toString("hex");
    // The hash is stored with its scheme and its number of rounds. The 150000 in the text has to
    // equal the count used in the derivation, or the right PIN would be refused.
    return { "qv-applock-enabled": "1", "qv-applock-pin-salt": salt, "qv-applock-pin-hash": `pbkdf2$150000$${hash}` };
  }

  // No confirming press follows: the fourth digit completes the attempt.
  const typePin = async (page: Page, pin: string) => {
    for (const digit of pin) await page.getByRole("button", { name: digit, exact: true }).click();
  };
  const lockTitle = (page: Page) => page.getByRole("heading", { name: "Olmarin está bloqueada" });

  it("asks for the PIN after a reload, refuses a wrong one, counts down a lockout, lets the right one in, and signs out", async () => {
    await createUser(e2e.server.db, { email: "locked@example.test", password: "my password here" });
    const page = await newPage();
    await signIn(page, "locked@example.test", "my password here");
    // Written after signing in, because localStorage belongs to the page's origin. The open page
    // stays as it is; the lock appears with the next load.
    await page.evaluate((keys) => Object.entries(keys).forEach(([k, v]) => localStorage.setItem(k, v)), storedPin("2580"));

    await page.goto("/movementos");
    await lockTitle(page).waitFor();
    await typePin(page, "1111");
    await page.getByText("PIN incorrecto").waitFor();
    // Each attempt is typed once the previous one has been counted.
    const fails = () => page.evaluate(() => localStorage.getItem("qv-applock-fails"));
    // The first wrong PIN was typed above. The loop waits for the counts 1 to 4 and types another
    // after each, which makes five attempts; the fifth brings the lockout.
    for (let counted = 1; counted < 5; counted++) {
      await expect.poll(fails).toBe(String(counted));
      await typePin(page, "1111");
    }
    await page.getByText(/Poderás tentalo de novo en \d+s/).waitFor();
    // During the lockout the keys themselves are off, so no attempt can be typed.
    expect(await page.getByRole("button", { name: "2", exact: true }).isDisabled()).toBe(true);

    // The lockout's end is stored: shorten it rather than wait half a minute, then reload.
    await page.evaluate(() => localStorage.setItem("qv-applock-lockout-until", String(Date.now() + 1_500)));
    await page.reload();
    await lockTitle(page).waitFor();
    // After the reload the lockout may have up to a second and a half left, so the key is polled
    // instead of checked once.
    await expect.poll(() => page.getByRole("button", { name: "2", exact: true }).isEnabled()).toBe(true);
    await typePin(page, "2580");
    // Detached and not just hidden: the right PIN removes the lock screen from the document.
    await lockTitle(page).waitFor({ state: "detached" });

    // Unlocking lasts only for the loaded page, so a reload asks for the PIN again; this time the
    // way out is signing out without knowing it.
    await page.reload();
    await lockTitle(page).waitFor();
    await page.getByRole("button", { name: "Pechar sesión" }).click();
    await page.waitForURL((url) => url.pathname === "/login");
    // The session cookies must be gone by the time the login page shows.
    expect(await sessionCookies(page.context())).toEqual([]);
    // The session goes first and the login page follows it; the device is emptied after that.
    await expect.poll(() => page.evaluate(() => localStorage.getItem("qv-applock-enabled")), { timeout: 10_000 }).toBeNull();
  });
});

describe("legal pages", () => {
  it("opens from the sign-in page's links, goes back through history, and falls back to the index without it", async () => {
    const page = await newPage();
    await page.goto("/login");
    // The first visit's cookie notice sits over the foot of the page.
    await page.getByRole("button", { name: "Entendido" }).click();
    await page.getByRole("link", { name: "Política de privacidade" }).click();
    await page.getByRole("heading", { level: 1, name: "Política de privacidade" }).waitFor();
    await page.getByRole("heading", { level: 2, name: "1. Responsable do tratamento" }).waitFor();
    await expectAccessible(page);
    await page.getByRole("link", { name: "Volver" }).click();
    // Opened from a link, the page has an entry before it in the history, so "Volver" returns to
    // the sign-in page.
    await page.waitForURL((url) => url.pathname === "/login");

    // A new context that opens the page directly has no earlier page of the app in its history;
    // the same link must then lead to the index instead of leaving the site.
    const direct = await newPage();
    await direct.goto("/legal/cookies");
    await direct.getByRole("heading", { level: 1, name: "Política de cookies" }).waitFor();
    await direct.getByRole("link", { name: "Volver" }).click();
    await direct.waitForURL((url) => url.pathname === "/legal");
    await direct.getByRole("heading", { level: 1, name: "Legal" }).waitFor();
  });
});
