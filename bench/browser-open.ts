// Opening "/" with the ledger on the device and nothing new on the server: navigation to the home
// figures shown and to the sync finished, and the bytes that sync downloaded, against a raw
// IndexedDB read and sum of the same rows in the same page and profile on disk. Three kinds of
// open: again on the day of the last visit (the figures it kept), the first of a day after a visit
// the day before (the figures that visit kept for the next day), and one no kept figures serve
// (after days away, or a write just before the app was closed), whose figures come from the
// ledger's read. The sync is held against the figures of the last: the open it must not outlast
// is the one that reads the ledger. In Chromium against the real server, at each ledger size;
// the first sign-in (the full download) is printed too.
import type { Page } from "playwright-core";
import { LAST_SYNC_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { atEachSize, closePage, countBackendBytes, ledgerBench, median, PHONE_SLOWDOWN, rawReadAndSum, setCpuSlowdown, settled, shownAt, signedInOverLedger, takeLongestTask, usedHeap } from "./browser-kit.ts";
import type { Bench, BenchReport } from "./measure.ts";

const RUNS = 3;
const FIGURES_RATIO = 1.5;
const SYNC_RATIO = 1.2;
const SYNC_BYTES = 10 * 1024;
const HEAP_RATIO = 2;
// Older than the sync's skip window, so that the open does sync.
const AN_HOUR_AGO = () => new Date(Date.now() - 3_600_000).toISOString();

interface Open {
  figures: number;
  synced: number;
  bytes: number;
  otherBytes: number;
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

/**
 * Puts the kept figures away, from a file of the site where the app does not run (so it cannot
 * keep them again before the next open), as a new day or a write leaves them.
 */
async function forgetKeptFigures(page: Page): Promise<void> {
  await page.goto("/maintenance.json");
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("olmarin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction("figureSnapshots", "readwrite");
          tx.objectStore("figureSnapshots").clear();
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
  );
}

/** What the open finds kept: the figures of its own day, those a visit the day before kept for it, or none. */
type Kept = "same day" | "day before" | "none";

/** Where the tab keeps how far its page's dates are moved; the page's timers and idle periods stay as they are. */
const DATE_SHIFT_KEY = "bench-date-shift";
const SHIFTED_DATES = `(() => {
  const shift = Number(sessionStorage.getItem("${DATE_SHIFT_KEY}") || 0);
  if (!shift) return;
  const RealDate = Date;
  globalThis.Date = class extends RealDate {
    constructor(...args) {
      if (args.length === 0) super(RealDate.now() + shift);
      else super(...args);
    }
    static now() {
      return RealDate.now() + shift;
    }
  };
})();`;

const nextDayKept = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open("olmarin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("figureSnapshots").objectStore("figureSnapshots").get("home:next-day");
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result !== undefined);
          };
        };
      }),
  );

/** A visit of home on the day before (the page's dates a day earlier), which keeps the figures of its next day, today. */
async function visitTheDayBefore(page: Page): Promise<void> {
  await forgetKeptFigures(page);
  await page.evaluate(([key, shift]) => sessionStorage.setItem(key, shift), [DATE_SHIFT_KEY, String(-86_400_000)] as const);
  await page.goto("/");
  await page.getByTestId("net-worth-total").waitFor();
  const until = Date.now() + 120_000;
  while (!(await nextDayKept(page))) if (Date.now() > until) throw new Error("the visit kept no figures for the next day");
  await settled(page);
  // Left from a file of the site where the app does not run, so that it keeps nothing more meanwhile.
  await page.goto("/maintenance.json");
  await page.evaluate((key) => sessionStorage.removeItem(key), DATE_SHIFT_KEY);
}

async function openHome(page: Page, total: string, kept: Kept): Promise<Open> {
  if (kept === "none") await forgetKeptFigures(page);
  if (kept === "day before") await visitTheDayBefore(page);
  const aged = AN_HOUR_AGO();
  await page.evaluate(([key, value]) => localStorage.setItem(key, value), [LAST_SYNC_KEY, aged] as const);
  const network = await countBackendBytes(page);
  await page.goto("/", { waitUntil: "commit" });
  const figures = await shownAt(page, "net-worth-total", total);
  const synced = await syncedAt(page, aged);
  // The ledger's read and the figures kept of it are done with before the next measure starts.
  await settled(page);
  const longestTask = await takeLongestTask(page);
  const raw = (await rawReadAndSum(page)).ms;
  return { figures, synced, bytes: network.sync(), otherBytes: network.other(), longestTask, raw };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;
const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

/** The page's heap with home settled, and what the movements read bare from IndexedDB add to a heap on their own. */
async function heapOfHome(page: Page): Promise<{ used: number; rows: number }> {
  await page.goto("/");
  await page.getByTestId("net-worth-total").waitFor();
  await settled(page);
  const used = await usedHeap(page);
  // The same rows again, held by the page beside the app's: what they add is their size.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open("olmarin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("transactions").objectStore("transactions").getAll();
          request.onsuccess = () => {
            (globalThis as unknown as { __rows: unknown }).__rows = request.result;
            open.result.close();
            resolve();
          };
          request.onerror = () => reject(request.error);
        };
      }),
  );
  const withRows = await usedHeap(page);
  await page.evaluate(() => delete (globalThis as unknown as { __rows?: unknown }).__rows);
  return { used, rows: withRows - used };
}

async function openAt(rows: number): Promise<BenchReport> {
  const { page, signInMs } = await signedInOverLedger(await ledgerBench(rows));
  try {
    await page.context().addInitScript({ content: SHIFTED_DATES });
    const totalCell = page.getByTestId("net-worth-total");
    await totalCell.waitFor();
    const signInTask = await takeLongestTask(page);
    // The figures follow the first download's last rows a moment after it ends; an open of the
    // page with every row on the device shows them whole from its first paint.
    await page.goto("/");
    await totalCell.waitFor();
    const total = (await totalCell.textContent()) ?? "";

    const measure = async (slowdown: number, kept: Kept) => {
      await setCpuSlowdown(page, slowdown);
      const runs: Open[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await openHome(page, total, kept));
      await setCpuSlowdown(page, 1);
      return {
        figures: median(runs.map((r) => r.figures)),
        synced: median(runs.map((r) => r.synced)),
        bytes: median(runs.map((r) => r.bytes)),
        otherBytes: median(runs.map((r) => r.otherBytes)),
        raw: median(runs.map((r) => r.raw)),
        longestTask: Math.max(...runs.map((r) => r.longestTask)),
      };
    };
    const open = await measure(1, "same day");
    const firstOfDay = await measure(1, "day before");
    const unkept = await measure(1, "none");
    const phone = await measure(PHONE_SLOWDOWN, "same day");
    const phoneFirstOfDay = await measure(PHONE_SLOWDOWN, "day before");
    const phoneUnkept = await measure(PHONE_SLOWDOWN, "none");
    const heap = await heapOfHome(page);
    const figuresRatio = open.figures / open.raw;
    const firstOfDayRatio = firstOfDay.figures / firstOfDay.raw;
    const unkeptRatio = unkept.figures / unkept.raw;
    const syncRatio = unkept.synced / unkept.figures;
    // The visit the day before leaves its last full pull a day old: this open's sync is the day's
    // full one, which reads every row again by design, and is told apart.
    const bytes = Math.max(open.bytes, unkept.bytes);
    const phoneLine = (label: string, m: typeof open) =>
      `with ${PHONE_SLOWDOWN}x CPU slowdown, ${label}: figures ${ms(m.figures)}, raw read ${ms(m.raw)} (${(m.figures / m.raw).toFixed(2)}x), sync finished ${ms(m.synced)}, longest task ${ms(m.longestTask)} (informative)`;
    return {
      lines: [
        `${rows} movements, 10 accounts, 60 categories; medians of ${RUNS} warm opens of "/" of each kind in Chromium, profile on disk`,
        `first sign-in to all synced: ${ms(signInMs)}, longest task ${ms(signInTask)} (informative)`,
        `again on the day of the last visit, figures kept then: ${ms(open.figures)}; raw IndexedDB read and sum: ${ms(open.raw)}; ${figuresRatio.toFixed(2)}x (target <= ${FIGURES_RATIO}x); sync finished ${ms(open.synced)} (informative)`,
        `first of a day after a visit the day before, figures it kept for today: ${ms(firstOfDay.figures)}; raw read and sum: ${ms(firstOfDay.raw)}; ${firstOfDayRatio.toFixed(2)}x (target <= ${FIGURES_RATIO}x); its sync, the day's full pull: finished ${ms(firstOfDay.synced)}, ${(firstOfDay.bytes / 1024).toFixed(0)} KB (informative)`,
        `no figures kept, figures from the ledger's read: ${ms(unkept.figures)}; raw read and sum: ${ms(unkept.raw)}; ${unkeptRatio.toFixed(2)}x (informative)`,
        `  its sync finished: ${ms(unkept.synced)}; ${syncRatio.toFixed(2)}x its figures (target <= ${SYNC_RATIO}x)`,
        `downloaded by the sync of the other opens: ${(bytes / 1024).toFixed(1)} KB (target < ${SYNC_BYTES / 1024} KB); the screens' own reads beside it (plans, debts, holdings): ${(open.otherBytes / 1024).toFixed(1)} KB (informative)`,
        `longest main-thread task, the open settled: ${ms(Math.max(open.longestTask, firstOfDay.longestTask, unkept.longestTask))}`,
        `JavaScript heap with home open: ${mb(heap.used)}; the movements alone as read from IndexedDB: ${mb(heap.rows)}; ${(heap.used / heap.rows).toFixed(2)}x (target <= ${HEAP_RATIO}x)`,
        phoneLine("same day", phone),
        phoneLine("first of a day", phoneFirstOfDay),
        phoneLine("no figures kept", phoneUnkept),
      ],
      met:
        figuresRatio <= FIGURES_RATIO &&
        firstOfDayRatio <= FIGURES_RATIO &&
        syncRatio <= SYNC_RATIO &&
        bytes < SYNC_BYTES &&
        heap.used <= HEAP_RATIO * heap.rows,
    };
  } finally {
    await closePage(page);
  }
}

export const browserOpenBench: Bench = {
  name: "browser-open",
  run: () => atEachSize(openAt),
};
