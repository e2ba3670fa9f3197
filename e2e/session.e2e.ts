// The session through the sign-in page: the cookie it leaves, the server accepting it, a reload.
import type { BrowserContext } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { expectAccessible } from "./accessibility.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { sessionCookies, sessionOf } from "./session-cookie.ts";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
});
afterAll(() => e2e?.close());

/**
 * Also passed straight to map below, which is fine because it ignores the index that map adds as a
 * second argument.
 */
const accessTokenOf = async (context: BrowserContext) => (await sessionOf(context)).access_token;

it("signs in on /login, keeps the session in the cookie the server accepts, and stays signed in after a reload", async () => {
  const email = "ana@example.test";
  const password = "correct horse battery";
  await createUser(e2e.server.db, { email, password });

  const page = await e2e.newPage();
  await page.goto("/login");
  await page.getByRole("form", { name: "Acceder" }).waitFor();
  await expectAccessible(page);

  await page.getByLabel("Correo electrónico").fill(email);
  await page.getByLabel("Contrasinal", { exact: true }).fill(password);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL((url) => url.pathname === "/");

  const cookies = await sessionCookies(page.context());
  expect(cookies.length).toBeGreaterThan(0);
  // Cookie expiry is in seconds and Date.now in milliseconds, hence the division; 2,592,000 is 30
  // times 86,400. The 120 seconds allowed below cover the time between the sign-in and this line.
  const thirtyDays = Date.now() / 1000 + 2_592_000;
  for (const cookie of cookies) {
    // The client's own script writes this cookie, and a script cannot set an httpOnly one, so
    // false is what is expected here.
    expect(cookie).toMatchObject({ path: "/", sameSite: "Lax", secure: false, httpOnly: false });
    expect(Math.abs(cookie.expires - thirtyDays)).toBeLessThan(120);
  }

  // Sent from the test process with the token taken out of the cookie, so the answer depends on
  // that token and not on anything the page holds.
  const user = await fetch(`${e2e.server.url}/auth/v1/user`, {
    headers: { apikey: e2e.server.anonKey, authorization: `Bearer ${await accessTokenOf(page.context())}` },
  });
  expect(user.status).toBe(200);
  expect(await user.json()).toMatchObject({ email });

  // Still signed in after a reload: the sign-in page sends the user straight back home.
  await page.reload();
  await page.goto("/login");
  await page.waitForURL((url) => url.pathname === "/");
  expect((await sessionCookies(page.context())).length).toBeGreaterThan(0);
});

it("signing out on one device ends that device's access at once and leaves the other device signed in", async () => {
  const email = "two-devices@example.test";
  const password = "correct horse battery";
  await createUser(e2e.server.db, { email, password });
  // Each context has its own cookies, so the two sign-ins with one account give two separate
  // sessions, as on two devices.
  const devices = await Promise.all([0, 1].map(() => e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } })));
  const pages = await Promise.all(devices.map((d) => d.newPage()));
  for (const page of pages) {
    await page.goto("/login");
    await page.getByLabel("Correo electrónico").fill(email);
    await page.getByLabel("Contrasinal", { exact: true }).fill(password);
    await page.getByRole("button", { name: "Entrar" }).click();
    await page.waitForURL((url) => url.pathname === "/");
  }
  // Both tokens are taken before the sign-out, so they can still be sent afterwards whatever the
  // page does with its cookie.
  const [leaving, staying] = await Promise.all(devices.map(accessTokenOf));
  const reads = (token: string) =>
    fetch(`${e2e.server.url}/rest/v1/profiles?select=id`, { headers: { apikey: e2e.server.anonKey, authorization: `Bearer ${token}` } }).then((r) => r.status);

  await pages[0].getByRole("button", { name: /^Menú de usuario/ }).click();
  await pages[0].getByRole("menuitem", { name: "Pechar sesión" }).click();
  // The move to the sign-in page shows that the sign-out has gone through; reading earlier could
  // still find the session open.
  await pages[0].waitForURL("**/login");
  // The token was issued moments ago and has not run out, so the 401 comes from the sign-out
  // itself. The 200 for the other token shows that the request is otherwise a good one.
  expect(await reads(leaving)).toBe(401);
  expect(await reads(staying)).toBe(200);

  // The other device goes on: a reload keeps it signed in, and its session still refreshes.
  await pages[1].reload();
  await pages[1].goto("/login");
  await pages[1].waitForURL((url) => url.pathname === "/");
  await Promise.all(devices.map((d) => d.close()));
});

it("refreshes at load an access token that expired while the app was closed, and goes on signed in", async () => {
  const email = "expired@example.test";
  const password = "correct horse battery";
  const { id } = (await createUser(e2e.server.db, { email, password })).user;
  // With an account, home shows its figures: what only a signed-in page can show.
  await e2e.server.db.asOwner((tx) => tx.query("insert into public.accounts (user_id, name, initial_balance) values ($1, 'Conta', 100)", [id]));
  // The cookies belong to the context, so they outlast the first page and are there for the
  // second, as when the app is closed and opened again.
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url });
  const first = await context.newPage();
  await first.goto("/login");
  await first.getByLabel("Correo electrónico").fill(email);
  await first.getByLabel("Contrasinal", { exact: true }).fill(password);
  await first.getByRole("button", { name: "Entrar" }).click();
  await first.waitForURL((url) => url.pathname === "/");
  await first.getByTestId("net-worth-total").waitFor();
  // Closed before the cookie is edited, so that no running client can write its own copy of the
  // session over the change.
  await first.close();

  // The stored session says its token ran out a minute ago, in the same cookie parts.
  const cookies = await sessionCookies(context);
  // The parts must be joined in their numbered order, which sessionCookies has already sorted them
  // into; any other order would garble the encoded text.
  const text = cookies.map((c) => decodeURIComponent(c.value)).join("");
  const session = JSON.parse(Buffer.from(text.slice("base64-".length), "base64url").toString("utf8")) as { access_token: string; expires_at: number };
  // Only the recorded expiry changes, to 60 seconds ago. The tokens stay as issued, so the refresh
  // token still works and the client has a reason to use it.
  const expired = `base64-${Buffer.from(JSON.stringify({ ...session, expires_at: Math.floor(Date.now() / 1000) - 60 })).toString("base64url")}`;
  // Rounded up so that the parts hold the whole text: 3,001 characters over two cookies give a
  // size of 1,501, so parts of 1,501 and 1,500. Rounding down would lose the last character.
  const size = Math.ceil(expired.length / cookies.length);
  // Spreading the old cookie keeps its name, domain and path, so each part replaces the one it
  // came from instead of adding another. The base64url alphabet needs no percent-encoding.
  await context.addCookies(cookies.map((c, i) => ({ ...c, value: expired.slice(i * size, (i + 1) * size) })));

  const page = await context.newPage();
  // Listening starts before the navigation and is awaited after it, because the refresh happens
  // during the load and could be over before a later listener was in place.
  const refreshed = page.waitForResponse((res) => res.url().includes("/auth/v1/token?grant_type=refresh_token"));
  await page.goto("/");
  expect((await refreshed).status()).toBe(200);
  await page.getByTestId("net-worth-total").waitFor();
  // The cookie holds the refreshed session: one that has not run out (a token made in the same
  // second as the first one may read the same).
  await expect.poll(async () => (await sessionOf(context)).expires_at, { timeout: 20_000 }).toBeGreaterThan(Date.now() / 1000);
  const user = await fetch(`${e2e.server.url}/auth/v1/user`, {
    headers: { apikey: e2e.server.anonKey, authorization: `Bearer ${await accessTokenOf(context)}` },
  });
  expect(user.status).toBe(200);
  // The address is still home, so the refresh did not send the user through the sign-in page.
  expect(page.url()).toBe(`${e2e.server.url}/`);
  await context.close();
});
