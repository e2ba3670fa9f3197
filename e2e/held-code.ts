// A page of home whose script holding a given piece of code is answered as the test says: held
// back, delivered or refused, to see what the page does while its code is on the way or lost.
import type { BrowserContext, Page } from "playwright-core";

export type CodeAnswer = (deliver: () => Promise<void>, fail: () => Promise<void>) => Promise<void>;

/** Opens "/" with the script that contains `marker` answered by `answer`; `asked` tells whether the page has asked for it yet. */
export async function homeWithHeldCode(context: BrowserContext, marker: string, answer: CodeAnswer): Promise<{ page: Page; asked: () => boolean }> {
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
  return { page, asked: () => asked };
}
