// The back gesture closes the dialog on top and leaves the page where it was.
import { afterAll, beforeAll, expect, it } from "vitest";
import { startWithAccount, type E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

const EMAIL = "modal-back@example.test";
const PASSWORD = "modal back e2e password";

let e2e: E2E;
beforeAll(async () => {
  ({ e2e } = await startWithAccount({ email: EMAIL, password: PASSWORD }, "Conta"));
});
afterAll(() => e2e?.close());

it("closes an open entry dialog with the history back, without leaving the page", async () => {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url });
  // The init script runs before the page's own scripts on each navigation in this context, so both
  // the sign-in page and /movementos find the cookie notice already answered.
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, { email: EMAIL, password: PASSWORD });
  await page.goto("/movementos");

  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  const dialog = page.getByRole("dialog", { name: "Novo movemento" });
  await dialog.waitFor();

  // The dialog has to be showing first, since this step tests what going back does while it is
  // open.
  await page.goBack();
  await dialog.waitFor({ state: "hidden" });
  // The history entry before /movementos is the page sign-in landed on, so a back step the dialog
  // did not absorb would show up here as another path.
  expect(new URL(page.url()).pathname).toBe("/movementos");
  expect(await page.getByRole("main").isVisible()).toBe(true);
  await context.close();
});
