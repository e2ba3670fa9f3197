// A signed-in page in a context of its own, at a phone's or a desktop's width, showing the chosen
// language from its next page on, with the cookie notice answered beforehand so that it covers nothing.
import type { Page } from "playwright-core";
import type { E2E } from "./fixture.ts";
import { signIn } from "./ledger-steps.ts";

export async function signedInPage(e2e: E2E, user: { email: string; password: string }, { locale, width }: { locale: string; width: number }): Promise<Page> {
  const context = await e2e.browser.newContext({ baseURL: e2e.server.url, viewport: { width, height: width < 768 ? 740 : 800 } });
  await context.addInitScript(() => localStorage.setItem("qv-cookie-consent", "rejected"));
  const page = await context.newPage();
  await signIn(page, user);
  await page.evaluate((code) => localStorage.setItem("qv-locale", code), locale);
  return page;
}
