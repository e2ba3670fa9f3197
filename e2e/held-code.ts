// A page of home whose script holding a given piece of code is answered as the test says: held
// back, delivered or refused, to see what the page does while its code is on the way or lost.
import type { BrowserContext, Locator, Page } from "playwright-core";
import { expect } from "vitest";

export type CodeAnswer = (deliver: () => Promise<void>, fail: () => Promise<void>) => Promise<void>;

/**
 * Opens "/" with the script that contains `marker` answered by `answer`, and checks that the page
 * has not asked for it by the time `opener` shows and the network is idle: it must come only when
 * the user goes for the opener. `asked` tells whether the page has asked for it since.
 */
export async function homeWithHeldCode(
  context: BrowserContext,
  marker: string,
  opener: (page: Page) => Locator,
  answer: CodeAnswer,
): Promise<{ page: Page; asked: () => boolean }> {
  const page = await context.newPage();
  let asked = false;
  await page.route("**/_next/static/chunks/**", async (route) => {
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes(marker)) return route.fulfill({ response, body });
    asked = true;
    await answer(
      () => route.fulfill({ response, body }),
      () => route.abort(),
    );
  });
  await page.goto("/");
  await opener(page).waitFor();
  await page.waitForLoadState("networkidle");
  expect(asked).toBe(false);
  return { page, asked: () => asked };
}
