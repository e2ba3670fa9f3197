// What the benchmarks in Chromium share: the built app on the real server, a signed-in page,
// the longest main-thread task the page saw, and Chromium's CPU slowdown for a phone's figures.
import type { Page } from "playwright-core";
import setupBuild from "../e2e/build.ts";
import { startE2E, type E2E } from "../e2e/fixture.ts";
import { createUser } from "../server/src/auth/users.ts";

/** Chromium's slowdown that stands for a mid-range phone. */
export const PHONE_SLOWDOWN = 4;
/** Phone-sized page, as the figures the app is judged by were taken. */
export const PHONE_VIEWPORT = { width: 390, height: 844 };

export interface BrowserBench {
  e2e: E2E;
  userId: string;
  email: string;
  password: string;
}

/** The app built once (as the browser tests build it), served with a fresh database and one user. */
export async function startBrowserBench(email: string): Promise<BrowserBench> {
  await setupBuild();
  const e2e = await startE2E();
  const password = "benchmark password";
  const userId = (await createUser(e2e.server.db, { email, password })).user.id;
  return { e2e, userId, email, password };
}

/** A new phone-sized page that records its long tasks from the first script on. */
export async function benchPage(bench: BrowserBench): Promise<Page> {
  const context = await bench.e2e.browser.newContext({ baseURL: bench.e2e.server.url, viewport: PHONE_VIEWPORT, serviceWorkers: "block" });
  await context.addInitScript(() => {
    const seen = { longest: 0 };
    (globalThis as unknown as { __longTasks: typeof seen }).__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.longest = Math.max(seen.longest, entry.duration);
    }).observe({ type: "longtask", buffered: true });
  });
  return context.newPage();
}

/** The longest task (over 50 ms, as Chromium reports them) since the page loaded, or 0; and resets it. */
export async function takeLongestTask(page: Page): Promise<number> {
  return page.evaluate(() => {
    const seen = (globalThis as unknown as { __longTasks: { longest: number } }).__longTasks;
    const longest = seen.longest;
    seen.longest = 0;
    return longest;
  });
}

export async function setCpuSlowdown(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

export async function signIn(page: Page, bench: BrowserBench): Promise<void> {
  await page.goto("/login");
  await page.getByLabel("Correo electrónico").fill(bench.email);
  await page.getByLabel("Contrasinal", { exact: true }).fill(bench.password);
  await page.getByRole("button", { name: "Entrar" }).click();
  await page.waitForURL((url) => url.pathname === "/");
}

export const median = (values: readonly number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
