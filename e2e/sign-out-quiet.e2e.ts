// After sign-out the signed-in screens stop reading: no backend read goes out without a session
// (each would answer 401) between the click and the sign-in page at rest. Offline they send
// nothing at all, and read again once the connection is back.
import type { Request } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { fillLedger } from "./filled-ledger.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "quiet@example.test";
const PASSWORD = "quiet e2e password";

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  const { user } = await createUser(e2e.server.db, { email: EMAIL, password: PASSWORD });
  await fillLedger(e2e.server, user.id);
});
afterAll(() => e2e?.close());

/** A fresh page signed in and at rest on the route, on a clock the test can move forward. */
async function signedInOn(route: string) {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } });
  await context.clock.install();
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.goto(route);
  await page.waitForLoadState("networkidle");
  return { context, page };
}

it.each(["/contas", "/debedas", "/recorrentes"])("signing out on %s sends no read that the server refuses", async (route) => {
  const { context, page } = await signedInOn(route);

  const refused: string[] = [];
  let inFlight = 0;
  const isRead = (url: string) => url.includes("/rest/v1/");
  page.on("request", (request) => void (isRead(request.url()) && inFlight++));
  page.on("requestfailed", (request) => void (isRead(request.url()) && inFlight--));
  page.on("requestfinished", async (request) => {
    if (!isRead(request.url())) return;
    if ((await request.response())?.status() === 401) refused.push(new URL(request.url()).pathname);
    inFlight--;
  });
  await page.getByRole("button", { name: /^Menú de usuario/ }).click();
  await page.getByRole("menuitem", { name: "Pechar sesión" }).click();
  await page.waitForURL("**/login");
  await page.getByRole("button", { name: "Entrar" }).waitFor();
  // Reads started by the sign-out have all answered by the time none is in flight.
  await expect.poll(() => inFlight).toBe(0);
  expect(refused).toEqual([]);
  await context.close();
});

const OFFLINE_SPAN_MS = 10_000;
const isBackend = (request: Request) => /^\/(rest|auth|functions|storage)\/v1\//.test(new URL(request.url()).pathname);

it.each(["/", "/recorrentes"])("offline on %s, the signed-in screens send no backend request until the connection is back", async (route) => {
  const { context, page } = await signedInOn(route);

  const sent: string[] = [];
  page.on("request", (request) => void (isBackend(request) && sent.push(new URL(request.url()).pathname)));
  await context.setOffline(true);
  // Going offline restarts the start-up chain; its reads and any retry of them fall in this span,
  // which the clock runs through at once, firing every timer due in it. A request a timer starts
  // is reported before the clock's answer, which comes after the timers have run.
  await page.clock.runFor(OFFLINE_SPAN_MS);
  expect(sent).toEqual([]);

  await context.setOffline(false);
  await expect.poll(() => sent.includes("/rest/v1/recurrences")).toBe(true);
  await context.close();
});
