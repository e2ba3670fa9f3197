// A sheet's code in a real browser: fetched with its first opening, not with the page; the
// opening takes the keyboard, gives the focus back on close, and a fetch that fails leaves the
// sheet shut with a notice while the next opening works.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { homeWithHeldCode, type CodeAnswer } from "./held-code.ts";
import { signIn } from "./ledger-steps.ts";

const USER = { email: "sheets@example.test", password: "correct horse battery" };

let e2e: E2E;
let context: BrowserContext;
beforeAll(async () => {
  e2e = await startE2E();
  await createUser(e2e.server.db, USER);
  // No service worker: every script the page asks for goes through the route below.
  context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 360, height: 800 }, serviceWorkers: "block" });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  await signIn(await context.newPage(), USER);
});
afterAll(() => e2e?.close());

// Found by what it controls: while the sheet is open the page under it is hidden from the accessibility tree.
const moreButton = (page: Page) => page.locator('button[aria-controls="shell-more-sheet"]');
const moreSheet = (page: Page) => page.getByRole("dialog", { name: "Máis opcións" });

/** A fresh page of home whose sheet code (the script that names the sheet's slot) is answered as `answer` says. */
const homeWithSheetCode = (answer: CodeAnswer) => homeWithHeldCode(context, '"data-slot":"sheet"', moreButton, answer);

it("opens from the keyboard once its code has come, and gives the focus back to its opener on Escape", async () => {
  const { page, asked } = await homeWithSheetCode((deliver) => deliver());
  await moreButton(page).focus();
  await page.keyboard.press("Enter");
  await moreSheet(page).waitFor();
  expect(asked()).toBe(true);
  expect(await moreButton(page).getAttribute("aria-expanded")).toBe("true");
  await page.keyboard.press("Escape");
  await moreSheet(page).waitFor({ state: "hidden" });
  await expect.poll(() => moreButton(page).evaluate((button) => button === document.activeElement)).toBe(true);
  await page.close();
});

it("stays shut with a notice when its code cannot be fetched, and opens at the next try once it can", async () => {
  let reachable = false;
  const { page } = await homeWithSheetCode((deliver, fail) => (reachable ? deliver() : fail()));
  await moreButton(page).click();
  await page.getByText("Produciuse un erro. Téntao de novo.").waitFor();
  expect(await moreSheet(page).count()).toBe(0);
  expect(await moreButton(page).getAttribute("aria-expanded")).toBe("false");

  reachable = true;
  await moreButton(page).click();
  await moreSheet(page).waitFor();
  await page.close();
});
