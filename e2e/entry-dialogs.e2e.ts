// The entry dialogs' code in a real browser: fetched when the user goes for an opener, not with
// the page; a fetch that fails leaves the dialog shut with a notice, and the next opening works.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startWithAccount, type E2E } from "./fixture.ts";
import { homeWithHeldCode, type CodeAnswer } from "./held-code.ts";
import { signIn } from "./ledger-steps.ts";

const USER = { email: "entry-dialogs@example.test", password: "correct horse battery" };

let e2e: E2E;
let context: BrowserContext;
beforeAll(async () => {
  // The add button shows only to a user with an account to write in.
  ({ e2e } = await startWithAccount(USER, "Conta"));
  // No service worker: every script the page asks for goes through the route below.
  context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  await signIn(await context.newPage(), USER);
});
afterAll(() => e2e?.close());

const addButton = (page: Page) => page.getByRole("button", { name: "Engadir movemento" });
const quickAdd = (page: Page) => page.getByRole("dialog", { name: "Novo movemento" });

/** A fresh page of home whose quick-add code (the script with the dialog's save notice) is answered as `answer` says. */
const homeWithQuickAddCode = (answer: CodeAnswer) => homeWithHeldCode(context, "tx.savedExpense", addButton, answer);

async function openExpense(page: Page): Promise<void> {
  await addButton(page).click();
  await page.getByRole("button", { name: "Gasto" }).click();
}

it("fetches the quick-add code when the pointer reaches the add button, and the dialog opens with the focus inside it", async () => {
  const { page, asked } = await homeWithQuickAddCode((deliver) => deliver());
  await addButton(page).hover();
  await expect.poll(asked).toBe(true);
  await openExpense(page);
  await quickAdd(page).waitFor();
  await expect.poll(() => quickAdd(page).evaluate((dialog) => dialog.contains(document.activeElement))).toBe(true);
  await page.keyboard.press("Escape");
  await quickAdd(page).waitFor({ state: "hidden" });
  await page.close();
});

it("leaves the dialog shut with a notice when its code cannot be fetched, and opens it at the next try once it can", async () => {
  let reachable = false;
  const { page } = await homeWithQuickAddCode((deliver, fail) => (reachable ? deliver() : fail()));
  await openExpense(page);
  await page.getByText("Produciuse un erro. Téntao de novo.").waitFor();
  expect(await quickAdd(page).count()).toBe(0);

  reachable = true;
  await openExpense(page);
  await quickAdd(page).waitFor();
  await page.close();
});
