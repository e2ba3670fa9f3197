// The first opening of a menu in a real browser, while its code is still on the way or cannot
// be fetched: the press is kept, the focus too, and a failed fetch is reported and tried again.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { homeWithHeldCode, type CodeAnswer } from "./held-code.ts";
import { signIn } from "./ledger-steps.ts";

const USER = { email: "menus@example.test", password: "correct horse battery" };

let e2e: E2E;
let context: BrowserContext;
beforeAll(async () => {
  e2e = await startE2E();
  await createUser(e2e.server.db, USER);
  // No service worker: every script the page asks for goes through the routes below.
  context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 }, serviceWorkers: "block" });
  await signIn(await context.newPage(), USER);
});
afterAll(() => e2e?.close());

const userMenu = (page: Page) => page.getByRole("button", { name: /^Menú de usuario/ });
const focused = (page: Page, attribute: string) => page.evaluate((name) => document.activeElement?.getAttribute(name) ?? null, attribute);

/** A fresh page of home whose menu code (the script holding Radix's dropdown menu) is answered as `answer` says. */
const homeWithMenuCode = (answer: CodeAnswer) => homeWithHeldCode(context, "DropdownMenuTrigger", userMenu, answer);

it.each([
  ["a click", (page: Page) => userMenu(page).click(), "menu"],
  ["Enter", (page: Page) => userMenu(page).focus().then(() => page.keyboard.press("Enter")), "menuitem"],
])("opens the menu on %s made before its code came, and gives the focus back to its trigger on Escape", async (_press, press, takesFocus) => {
  let arrive!: () => void;
  const arrived = new Promise<void>((resolve) => (arrive = resolve));
  const { page, asked } = await homeWithMenuCode(async (deliver) => {
    await arrived;
    await deliver();
  });
  await press(page);
  await expect.poll(asked).toBe(true);
  expect(await page.getByRole("menu").count()).toBe(0);
  expect(await userMenu(page).getAttribute("aria-expanded")).toBe("false");

  arrive();
  await page.getByRole("menu").waitFor();
  await expect.poll(() => focused(page, "role")).toBe(takesFocus);
  await page.keyboard.press("Escape");
  await page.getByRole("menu").waitFor({ state: "hidden" });
  await expect.poll(() => focused(page, "aria-label")).toMatch(/^Menú de usuario/);
  await page.close();
});

it("reports a menu whose code cannot be fetched, and opens it at the next press once it can", async () => {
  let offline = true;
  const { page } = await homeWithMenuCode((deliver, fail) => (offline ? fail() : deliver()));
  await userMenu(page).click();
  await page.getByText("Produciuse un erro. Téntao de novo.").waitFor();
  expect(await page.getByRole("menu").count()).toBe(0);

  offline = false;
  await userMenu(page).click();
  await page.getByRole("menuitem", { name: "Perfil" }).waitFor();
  await page.close();
});
