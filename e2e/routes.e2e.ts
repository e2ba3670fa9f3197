// Every route at a phone's and a desktop's width, in each language, with a ledger that stresses
// layout: no text wider than its box, no control covered, no serious accessibility violation.
// A screenshot of each route goes to SCREENSHOT_DIR (outside the repository) for a person to look at.
import AxeBuilder from "@axe-core/playwright";
import { mkdir } from "node:fs/promises";
import path from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "../server/src/auth/users.ts";
import { fillLedger } from "./filled-ledger.ts";
import { startE2E, type E2E } from "./fixture.ts";
import { animationsSettled } from "./accessibility.ts";
import { controlsUnderFloatingButton, coveredControls, overflowingText } from "./layout-checks.ts";

const SCREENSHOT_DIR = process.env.SCREENSHOT_DIR || "/tmp/olmarin-routes";
const PASSWORD = "routes e2e password";
const LOCALES = ["gl", "es", "en"] as const;
const SIZES = [
  { width: 360, height: 740 },
  { width: 1280, height: 800 },
];
const SIGNED_IN = ["/", "/movementos", "/contas", "/orzamentos", "/analitica", "/categorias", "/recorrentes", "/subscricions", "/debedas", "/importar", "/exportar", "/axustes", "/perfil", "/compartir"];
const SIGNED_OUT = ["/login", "/reset-password", "/apoia", "/conta/eliminar", "/legal", "/legal/privacidade", "/legal/cookies", "/legal/terminos", "/~offline"];

let e2e: E2E;
beforeAll(async () => {
  e2e = await startE2E();
  await mkdir(SCREENSHOT_DIR, { recursive: true });
});
afterAll(() => e2e?.close());

async function newContext(locale: string, size: { width: number; height: number }): Promise<BrowserContext> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: size });
  await context.addInitScript((code) => localStorage.setItem("qv-locale", code), locale);
  return context;
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto("/login");
  await page.locator("input[type=email]").fill(email);
  await page.locator("input[type=password]").fill(PASSWORD);
  await page.locator("form button[type=submit]").click();
  await page.waitForURL((url) => url.pathname === "/");
}

/** Waits until the route has drawn its data: no request pending, no loading placeholder, no motion. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState("networkidle");
  await page.waitForFunction(() => !document.querySelector("[aria-busy='true']"));
  await animationsSettled(page);
}

/** Serious and critical violations only: the route's own screens' tests hold the rest. */
async function problems(page: Page): Promise<string[]> {
  // Measured first: the other checks scroll the page.
  const underButton = (await controlsUnderFloatingButton(page)).map((c) => `under the add button ${c}`);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === "serious" || v.impact === "critical")
    .map((v) => `axe ${v.id}: ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
  return [...underButton, ...(await overflowingText(page)).map((t) => `overflow ${t}`), ...(await coveredControls(page)).map((c) => `covered ${c}`), ...serious];
}

const shotName = (locale: string, width: number, route: string) => path.join(SCREENSHOT_DIR, `${locale}-${width}${route.replace(/[/~]+/g, "_") || "_"}.png`);

/** The whole route in one picture: the signed-in frame scrolls inside main, so the window grows to hold it. */
async function screenshot(page: Page, file: string): Promise<void> {
  const size = page.viewportSize()!;
  const overflow = await page.evaluate(() => {
    const main = document.querySelector("main");
    return main ? main.scrollHeight - main.clientHeight : 0;
  });
  if (overflow > 0) await page.setViewportSize({ width: size.width, height: size.height + overflow });
  await page.screenshot({ path: file, fullPage: true });
  if (overflow > 0) await page.setViewportSize(size);
  await animationsSettled(page);
}

// The six language and width groups share nothing but the server, so they run side by side; each
// group's signed-in routes go one after another on its one signed-in page.
describe.concurrent.each(LOCALES)("in %s", (locale) => {
  describe.each(SIZES)("at $width px", (size) => {
    let context: BrowserContext;
    let page: Page;
    beforeAll(async () => {
      const email = `routes-${locale}-${size.width}@example.test`;
      const { user } = await createUser(e2e.server.db, { email, password: PASSWORD });
      await fillLedger(e2e.server, user.id);
      context = await newContext(locale, size);
      page = await context.newPage();
      await signIn(page, email);
    });
    afterAll(() => context?.close());

    it.sequential.each(SIGNED_IN)("signed in, %s", async (route) => {
      await page.goto(route);
      await settle(page);
      // Still signed in and where it asked to be, not sent elsewhere.
      expect(new URL(page.url()).pathname.replace(/(.)\/$/, "$1")).toBe(route);
      await screenshot(page, shotName(locale, size.width, route));
      expect(await problems(page)).toEqual([]);
    });

    it.each(SIGNED_OUT)("signed out, %s", async (route) => {
      const visitor = await (await newContext(locale, size)).newPage();
      try {
        await visitor.goto(route);
        await settle(visitor);
        await screenshot(visitor, shotName(locale, size.width, route));
        expect(await problems(visitor)).toEqual([]);
      } finally {
        await visitor.context().close();
      }
    });
  });
});
