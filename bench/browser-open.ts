// Opening "/" with 50,000 movements on the device and nothing new on the server: navigation to
// the home figures shown and to the sync finished, and the bytes that sync downloaded, against a
// raw IndexedDB read and sum of the same rows in the same page. In Chromium against the real
// server; the first sign-in (the full download) is printed too.
import type { Page } from "playwright-core";
import { LAST_SYNC_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { countBackendBytes, median, PHONE_SLOWDOWN, rawReadAndSum, setCpuSlowdown, shownAt, signedInOverLedger, takeLongestTask } from "./browser-kit.ts";
import type { Bench } from "./measure.ts";

const ROWS = Number(process.env.ROWS ?? 50_000);
const RUNS = 3;
const FIGURES_RATIO = 1.5;
const SYNC_RATIO = 1.2;
const SYNC_BYTES = 10 * 1024;
// Older than the sync's skip window, so that the open does sync.
const AN_HOUR_AGO = () => new Date(Date.now() - 3_600_000).toISOString();

interface Open {
  figures: number;
  synced: number;
  bytes: number;
  longestTask: number;
  raw: number;
}

async function syncedAt(page: Page, before: string): Promise<number> {
  const handle = await page.waitForFunction(([key, old]) => (localStorage.getItem(key) !== old ? performance.now() : false), [LAST_SYNC_KEY, before] as const, {
    polling: "raf",
    timeout: 120_000,
  });
  return (await handle.jsonValue()) as number;
}

async function openHome(page: Page, total: string): Promise<Open> {
  const aged = AN_HOUR_AGO();
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [LAST_SYNC_KEY, aged] as const);
  const network = await countBackendBytes(page);
  await page.goto("/", { waitUntil: "commit" });
  const figures = await shownAt(page, "net-worth-total", total);
  const synced = await syncedAt(page, aged);
  const longestTask = await takeLongestTask(page);
  const raw = (await rawReadAndSum(page)).ms;
  return { figures, synced, bytes: network.bytes(), longestTask, raw };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

export const browserOpenBench: Bench = {
  name: "browser-open",
  async run() {
    const { bench, page, signInMs } = await signedInOverLedger("bench-open@example.test", ROWS);
    try {
      const totalCell = page.getByTestId("net-worth-total");
      await totalCell.waitFor();
      const signInTask = await takeLongestTask(page);
      // The figures follow the first download's last rows a moment after it ends; an open of the
      // page with every row on the device shows them whole from its first paint.
      await page.goto("/");
      await totalCell.waitFor();
      const total = (await totalCell.textContent()) ?? "";

      const measure = async (slowdown: number) => {
        await setCpuSlowdown(page, slowdown);
        const runs: Open[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await openHome(page, total));
        await setCpuSlowdown(page, 1);
        return {
          figures: median(runs.map((r) => r.figures)),
          synced: median(runs.map((r) => r.synced)),
          bytes: median(runs.map((r) => r.bytes)),
          raw: median(runs.map((r) => r.raw)),
          longestTask: Math.max(...runs.map((r) => r.longestTask)),
        };
      };
      const open = await measure(1);
      const phone = await measure(PHONE_SLOWDOWN);
      const figuresRatio = open.figures / open.raw;
      const syncRatio = open.synced / open.figures;
      return {
        lines: [
          `${ROWS} movements, 10 accounts, 60 categories; medians of ${RUNS} opens of "/" in Chromium`,
          `first sign-in to all synced: ${ms(signInMs)}, longest task ${ms(signInTask)} (informative)`,
          `figures shown: ${ms(open.figures)}; raw IndexedDB read and sum: ${ms(open.raw)}; ${figuresRatio.toFixed(2)}x (target <= ${FIGURES_RATIO}x)`,
          `sync finished: ${ms(open.synced)}; ${syncRatio.toFixed(2)}x the figures (target <= ${SYNC_RATIO}x)`,
          `downloaded by the sync: ${(open.bytes / 1024).toFixed(1)} KB (target < ${SYNC_BYTES / 1024} KB)`,
          `longest main-thread task: ${ms(open.longestTask)}`,
          `with ${PHONE_SLOWDOWN}x CPU slowdown: figures ${ms(phone.figures)}, raw read ${ms(phone.raw)}, sync finished ${ms(phone.synced)}, longest task ${ms(phone.longestTask)} (informative)`,
        ],
        met: figuresRatio <= FIGURES_RATIO && syncRatio <= SYNC_RATIO && open.bytes < SYNC_BYTES,
      };
    } finally {
      await bench.e2e.close();
    }
  },
};
