// The keyboard on the signed-in pages: the add button's speed dial holds the focus and lets go of
// it on Escape, the More sheet takes the focus, focus goes back to what opened a dialog (or to
// the page when that is gone), a skip link brings the add button among the first stops, the
// period calendar answers the arrow keys, each page's title says where the person is, and a phone
// zoomed to 200 % keeps the user menu on screen.
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { startWithAccount, type E2E } from "./fixture.ts";
import { addExpense, signIn } from "./ledger-steps.ts";

const USER = { email: "keyboard@example.test", password: "keyboard e2e password" };

let e2e: E2E;
let context: BrowserContext;
beforeAll(async () => {
  ({ e2e } = await startWithAccount(USER));
  context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width: 1280, height: 800 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  await signIn(await context.newPage(), USER);
});
afterAll(() => e2e?.close());

async function home(): Promise<Page> {
  const page = await context.newPage();
  await page.goto("/");
  await addButton(page).waitFor();
  return page;
}

const addButton = (page: Page) => page.getByRole("button", { name: /^(Engadir movemento|Pechar accións)$/ });
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    return el && el !== document.body ? (el.getAttribute("aria-label") ?? el.textContent ?? el.tagName).trim() : "body";
  });

it("opens the speed dial with the focus on its first action, keeps Tab inside it and closes on Escape back to the add button", async () => {
  const page = await home();
  await addButton(page).focus();
  await page.keyboard.press("Enter");
  await expect.poll(() => focusedName(page)).toBe("Gasto");
  const stops: string[] = [];
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    stops.push(await focusedName(page));
  }
  // Round the actions and the close button, never out to the page behind.
  expect(new Set(stops)).toEqual(new Set(["Ingreso", "Recorrente", "Pechar accións", "Gasto"]));
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "Gasto" }).waitFor({ state: "detached" });
  expect(await focusedName(page)).toBe("Engadir movemento");
  // Nothing is left over the page to catch its clicks.
  await page.getByRole("link", { name: "Contas" }).first().click();
  await page.waitForURL("**/contas");
  await page.close();
});

it("gives the focus back to the add button after quick-add saves", async () => {
  const page = await home();
  await addButton(page).focus();
  await addExpense(page, "4,10", "Café");
  await expect.poll(() => focusedName(page)).toBe("Engadir movemento");
  await page.close();
});

it("gives the focus back to a row's menu button on Escape from its delete confirmation, and to the page once the row is deleted", async () => {
  const page = await home();
  await addExpense(page, "2,30", "Xornal");
  await page.goto("/movementos");
  const menu = page.getByRole("button", { name: "Accións para Xornal" });
  await menu.click();
  await page.getByRole("menuitem", { name: "Eliminar" }).click();
  await page.getByRole("alertdialog").waitFor();
  await page.keyboard.press("Escape");
  await page.getByRole("alertdialog").waitFor({ state: "hidden" });
  await expect.poll(() => menu.evaluate((el) => el === document.activeElement)).toBe(true);

  await menu.click();
  await page.getByRole("menuitem", { name: "Eliminar" }).click();
  await page.getByRole("alertdialog").getByRole("button", { name: "Eliminar" }).click();
  await menu.waitFor({ state: "detached" });
  await expect.poll(() => page.evaluate(() => document.activeElement?.id)).toBe("main-content");
  await page.close();
});

it("moves between the period calendar's cells with the arrow keys and picks one with Enter", async () => {
  const page = await home();
  const trigger = page.getByRole("button", { name: /^Escoller mes/ });
  const shown = (await trigger.textContent())!;
  await trigger.focus();
  await page.keyboard.press("Enter");
  const calendar = page.getByRole("dialog", { name: "Escoller mes" });
  const focusedCell = () => calendar.evaluate(() => document.activeElement?.textContent);
  await expect.poll(() => calendar.evaluate((layer) => layer.contains(document.activeElement) && document.activeElement?.getAttribute("aria-pressed"))).toBe("true");
  const months = await calendar.evaluate((layer) => [...layer.querySelectorAll("[class*=grid-cols-3] button")].map((b) => b.textContent));
  const start = months.indexOf((await focusedCell())!);
  // A month grid of three columns: a row down and one back is two months on; from the last row,
  // a row up and one on is two months back.
  const [vertical, sideways, moved] = start < 9 ? ["ArrowDown", "ArrowLeft", 2] : ["ArrowUp", "ArrowRight", -2];
  await page.keyboard.press(vertical as string);
  await page.keyboard.press(sideways as string);
  const target = months[start + (moved as number)]!;
  expect(await focusedCell()).toBe(target);
  await page.keyboard.press("Enter");
  await calendar.waitFor({ state: "detached" });
  expect(await trigger.textContent()).not.toBe(shown);
  expect(await trigger.textContent()).toContain(target);
  await page.close();
});

it("brings the add button among the first stops of the keyboard through a skip link", async () => {
  const page = await home();
  await page.keyboard.press("Tab");
  expect(await focusedName(page)).toBe("Ir ao botón de engadir movemento");
  await page.keyboard.press("Enter");
  expect(await focusedName(page)).toBe("Engadir movemento");
  await page.close();
});

it("moves the focus into the More sheet on a phone", async () => {
  const page = await context.newPage();
  await page.setViewportSize({ width: 360, height: 740 });
  await page.goto("/orzamentos");
  await page.getByRole("button", { name: "Máis" }).click();
  const sheet = page.getByRole("dialog", { name: "Máis opcións" });
  await sheet.waitFor();
  await expect.poll(() => sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  expect(await focusedName(page)).toContain("Orzamentos");
  await page.close();
});

it("names the page the person is on in the window's title, in the language shown", async () => {
  const page = await home();
  await expect.poll(() => page.title()).toBe("Resumo · Olmarin");
  await page.getByRole("link", { name: "Contas" }).first().click();
  await expect.poll(() => page.title()).toBe("Contas · Olmarin");
  await page.evaluate(() => localStorage.setItem("qv-locale", "en"));
  await page.goto("/orzamentos");
  await expect.poll(() => page.title()).toBe("Budgets · Olmarin");
  await page.evaluate(() => localStorage.setItem("qv-locale", "gl"));
  await page.close();
});

it("keeps the header's controls on screen on a phone zoomed to 200 %", async () => {
  const page = await context.newPage();
  // A 390 px phone at 200 % lays the page out in 195 CSS pixels.
  await page.setViewportSize({ width: 195, height: 422 });
  await page.goto("/");
  const menu = page.getByRole("button", { name: /^Menú de usuario/ });
  await menu.waitFor();
  const box = (await menu.boundingBox())!;
  expect(box.x).toBeGreaterThanOrEqual(0);
  expect(box.x + box.width).toBeLessThanOrEqual(195);
  await menu.click();
  await page.getByRole("menuitem", { name: "Pechar sesión" }).waitFor();
  await page.close();
});
