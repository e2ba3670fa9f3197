// After sign-out the signed-in screens stop reading: no backend read goes out without a session
// (each would answer 401) between the click and the sign-in page at rest.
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

it.each(["/contas", "/debedas", "/recorrentes"])("signing out on %s sends no read that the server refuses", async (route) => {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.goto(route);
  await page.waitForLoadState("networkidle");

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
