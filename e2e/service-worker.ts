// What a browser test waits for before it takes the connection away.
import type { Page } from "playwright-core";

/**
 * The page is controlled by the service worker. It activates only once it has precached every
 * chunk of the app, so from here on a reload, and the code fetched at a dialog's first opening or
 * with the first notice, come from that precache offline.
 */
export async function servedByWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
}
