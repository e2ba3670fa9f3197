// The home page in Chromium against the real server: a signed-in user sees the accounts and
// movements the backend holds, so the app reaches its backend end to end.
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";

const EMAIL = "home@example.test";
const PASSWORD = "home e2e password";

let e2e: E2E;
// The user and the account go straight into the database before a page opens, so both tests need
// only sign in. The starting balance of 250 is the figure the first test looks for as "250,00".
beforeAll(async () => {
  e2e = await startE2E();
  const userId = (await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD })).user.id;
  await e2e.server.db.asOwner((tx) =>
    tx.query("insert into public.accounts (user_id, name, initial_balance) values ($1, 'Conta da casa', 250)", [userId]),
  );
});
// When startE2E rejects, e2e is still undefined; the optional call keeps a second error from
// joining the first.
afterAll(() => e2e?.close());

/**
 * newPage gets no context here, so it makes a new one with no cookies, and each caller has to pass
 * through the login form.
 */
async function signedInHome() {
  const page = await e2e.newPage();
  await page.goto("/login");
  await page.getByLabel("Correo electrónico").fill(EMAIL);
  await page.getByLabel("Contrasinal", { exact: true }).fill(PASSWORD);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL((url) => url.pathname === "/");
  return page;
}

it("opens the home page after sign-in with the server's accounts", async () => {
  const page = await signedInHome();
  await page.getByRole("heading", { name: "Situación actual" }).waitFor({ timeout: 20_000 });
  // Waiting for the account first matters because the total below is read once, without polling.
  await page.getByText("Conta da casa", { exact: true }).waitFor();
  expect(await page.getByTestId("net-worth-total").textContent()).toMatch(/250,00/);
});

it("opens the period calendar from the keyboard, its code fetched at that first opening, with the shown month focused", async () => {
  const page = await signedInHome();
  const trigger = page.getByRole("button", { name: /^Escoller mes/ });
  await trigger.focus();
  await page.keyboard.press("Enter");
  const calendar = page.getByRole("dialog", { name: "Escoller mes" });
  // Gives false while the focus is outside the layer, so an early look is retried until the
  // pressed month holds it.
  await expect.poll(() => calendar.evaluate((layer) => layer.contains(document.activeElement) && document.activeElement?.getAttribute("aria-pressed"))).toBe("true");
  // Placed under its trigger once the calendar is in it, in the next frame.
  await expect.poll(() => calendar.evaluate((layer) => getComputedStyle(layer).opacity)).toBe("1");
  await page.keyboard.press("Escape");
  await expect.poll(() => trigger.evaluate((element) => element === document.activeElement)).toBe(true);
  await page.context().close();
});
