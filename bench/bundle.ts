// The JavaScript a signed-in user's browser loads for "/" (the home page), in gzip bytes as a
// common server would send them, and as this server sent them. In Chromium against the real
// server with the built app.
import { gzipSync } from "node:zlib";
import type { Page } from "playwright-core";
import { benchPage, PHONE_SLOWDOWN, setCpuSlowdown, signIn, startBrowserBench, takeLongestTask } from "./browser-kit.ts";
import type { Bench } from "./measure.ts";

const TARGET_GZIP_KB = 350;

interface Load {
  scripts: number;
  rawBytes: number;
  gzipBytes: number;
  sentBytes: number;
  /** Of the gzip bytes, those of the scripts requested before the figures were shown. */
  gzipBeforeFigures: number;
  ms: number;
  longestTask: number;
}

/** Loads "/" in a page that is signed in already, and sums the scripts it fetched. */
async function loadHome(page: Page): Promise<Load> {
  const pending: Promise<{ url: string; raw: number; gzip: number; sent: number }>[] = [];
  page.on("response", (res) => {
    if (res.request().resourceType() !== "script") return;
    pending.push(
      (async () => {
        const body = await res.body();
        const sent = Number((await res.headerValue("content-length")) ?? body.byteLength);
        return { url: res.url(), raw: body.byteLength, gzip: gzipSync(body, { level: 6 }).byteLength, sent };
      })(),
    );
  });
  const start = performance.now();
  await page.goto("/", { waitUntil: "networkidle" });
  await page.getByTestId("net-worth-total").waitFor();
  const ms = performance.now() - start;
  const sizes = await Promise.all(pending);
  // The page's own clock: when the figures first appeared, and when it asked for each script.
  const early = new Set(
    await page.evaluate(() => {
      const shownAt = (globalThis as unknown as { __figuresShownAt?: number }).__figuresShownAt ?? Infinity;
      return performance
        .getEntriesByType("resource")
        .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === "script" && entry.startTime < shownAt)
        .map((entry) => entry.name);
    }),
  );
  return {
    gzipBeforeFigures: sizes.filter((x) => early.has(x.url)).reduce((s, x) => s + x.gzip, 0),
    scripts: sizes.length,
    rawBytes: sizes.reduce((s, x) => s + x.raw, 0),
    gzipBytes: sizes.reduce((s, x) => s + x.gzip, 0),
    sentBytes: sizes.reduce((s, x) => s + x.sent, 0),
    ms,
    longestTask: await takeLongestTask(page),
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;

export const bundleBench: Bench = {
  name: "bundle",
  async run() {
    const bench = await startBrowserBench("bench-bundle@example.test");
    try {
      await bench.e2e.server.db.asOwner((tx) => tx.query("insert into public.accounts (user_id, name, initial_balance) values ($1, 'Conta', 100)", [bench.userId]));
      const open = async (slowdown: number) => {
        const page = await benchPage(bench);
        await page.context().addInitScript(() => {
          new MutationObserver((_changes, observer) => {
            if (!document.querySelector('[data-testid="net-worth-total"]')) return;
            (globalThis as unknown as { __figuresShownAt: number }).__figuresShownAt = performance.now();
            observer.disconnect();
          }).observe(document, { childList: true, subtree: true });
        });
        await signIn(page, bench);
        await page.getByTestId("net-worth-total").waitFor();
        // Opened again with the HTTP cache off: every script travels, as on a first visit.
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
        if (slowdown > 1) await setCpuSlowdown(page, slowdown);
        const load = await loadHome(page);
        await page.context().close();
        return load;
      };
      const load = await open(1);
      const phone = await open(PHONE_SLOWDOWN);
      return {
        lines: [
          `JavaScript of "/": ${load.scripts} scripts, ${kb(load.rawBytes)} raw, ${kb(load.gzipBytes)} gzip, ${kb(load.sentBytes)} as sent by this server`,
          `of which requested before the figures were shown: ${kb(load.gzipBeforeFigures)} gzip (the rest is fetched once the page is idle)`,
          `"/" loaded and its figures shown in ${load.ms.toFixed(0)} ms, longest main-thread task ${load.longestTask.toFixed(0)} ms`,
          `with ${PHONE_SLOWDOWN}x CPU slowdown: ${phone.ms.toFixed(0)} ms, longest task ${phone.longestTask.toFixed(0)} ms (informative)`,
          `gzip JavaScript of "/": ${kb(load.gzipBytes)} (target <= ${TARGET_GZIP_KB} KB)`,
        ],
        met: load.gzipBytes <= TARGET_GZIP_KB * 1024,
      };
    } finally {
      await bench.close();
    }
  },
};
