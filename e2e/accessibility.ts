// The accessibility check every browser test uses: axe on the page (or on parts of it), run once
// nothing on the page is still animating, so colours are judged as the user sees them settled.
import AxeBuilder from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { expect } from "vitest";

export interface AxeScope {
  include?: string[];
  exclude?: string[];
}

/** Waits until every finite animation and transition on the page has finished (loops never do). */
export async function animationsSettled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== "running" || animation.effect?.getComputedTiming().endTime === Infinity),
  );
}

export async function expectAccessible(page: Page, { include = [], exclude = [] }: AxeScope = {}): Promise<void> {
  await animationsSettled(page);
  let builder = new AxeBuilder({ page });
  for (const selector of include) builder = builder.include(selector);
  for (const selector of exclude) builder = builder.exclude(selector);
  const { violations } = await builder.analyze();
  expect(violations.map((v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`)).toEqual([]);
}
