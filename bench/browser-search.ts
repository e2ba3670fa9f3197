// Keystrokes in the movements search: from each key to the next frame, median and worst, against
// a bare filter of the same rows in the same page. In Chromium against the real server, after the
// first sync, at each ledger size, profile on disk.
import type { Page } from "playwright-core";
import { atEachSize, closePage, ledgerBench, median, PHONE_SLOWDOWN, setCpuSlowdown, signedInOverLedger, takeLongestTask } from "./browser-kit.ts";
import type { Bench, BenchReport } from "./measure.ts";

const QUERY = "farmacia";
const TARGET_WORST_MS = 50;
const TASK_TARGET_MS = 100;
/** At 4x slowdown no task may pass this, at sizes up to PHONE_TASK_ROWS. */
const PHONE_TASK_TARGET_MS = 200;
/**
 * Inclusive limit: at 50,000 rows the slowed task still decides the result, above it the figure is
 * only reported.
 */
const PHONE_TASK_ROWS = 50_000;

interface Keystrokes {
  /**
   * Milliseconds in the order the keys were pressed: the eight letters first, then the eight
   * deletions. `bare` has the same order and length.
   */
  times: number[];
  bare: number[];
  longestTask: number;
}

/** Each key's time from its event to the frame after the page handled it. */
async function watchKeystrokes(page: Page): Promise<void> {
  await page.evaluate(() => {
    const times: number[] = [];
    // Kept on the page's global object because later `evaluate` and `waitForFunction` calls share
    // no closure with this one. A full page load would drop both the array and the listeners.
    (globalThis as unknown as { __keystrokes: number[] }).__keystrokes = times;
    let started = 0;
    // Capture phase on the document, so the start is noted before handlers further down run.
    // `timeStamp` shares its time origin with `performance.now()`, so any wait for a busy main
    // thread counts too.
    document.addEventListener("keydown", (event) => (started = event.timeStamp), true);
    document.addEventListener("input", () => requestAnimationFrame(() => times.push(performance.now() - started)));
  });
}

async function typeAndTime(page: Page): Promise<number[]> {
  const search = page.getByPlaceholder(/Buscar/);
  await search.click();
  // Eight letters, then eight Backspaces: 16 keys that leave the field as empty as before, so the
  // second measurement starts from the same state.
  const keys = [...QUERY.split(""), ...QUERY.split("").map(() => "Backspace")];
  for (const [i, key] of keys.entries()) {
    await page.keyboard.press(key);
    // The next key waits until this one's time is recorded; otherwise its keydown would overwrite
    // `started` before the pending frame had read it.
    await page.waitForFunction((n) => (globalThis as unknown as { __keystrokes: number[] }).__keystrokes.length >= n, i + 1, { polling: "raf" });
  }
  // `splice(0)` also empties the array, which the next run needs because it counts from 1 again.
  return page.evaluate(() => (globalThis as unknown as { __keystrokes: number[] }).__keystrokes.splice(0));
}

/** The same prefixes filtered bare over the rows read from IndexedDB beforehand. */
async function bareFilters(page: Page): Promise<number[]> {
  // The field's text after each key: "f", "fa" up to "farmacia", then "farmaci" (8 - 1 - 0 = 7
  // letters) down to nothing, which matches every row.
  const prefixes = [...QUERY.split("").map((_, i) => QUERY.slice(0, i + 1)), ...QUERY.split("").map((_, i) => QUERY.slice(0, QUERY.length - 1 - i))];
  return page.evaluate(
    (wanted) =>
      new Promise<number[]>((resolve, reject) => {
        const open = indexedDB.open("olmarin");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction("transactions").objectStore("transactions").getAll();
          request.onsuccess = () => {
            const rows = request.result as { description: string | null }[];
            open.result.close();
            resolve(
              wanted.map((query) => {
                const start = performance.now();
                // The cut to 60 comes after the filter, so each query scans every row however many
                // match.
                rows.filter((row) => (row.description ?? "").toLowerCase().includes(query)).slice(0, 60);
                return performance.now() - start;
              }),
            );
          };
        };
      }),
    prefixes,
  );
}

async function measure(page: Page, slowdown: number): Promise<Keystrokes> {
  await setCpuSlowdown(page, slowdown);
  await takeLongestTask(page);
  const times = await typeAndTime(page);
  // Taken before the bare filters, whose scans run on the same main thread and would count as the
  // page's own.
  const longestTask = await takeLongestTask(page);
  const bare = await bareFilters(page);
  await setCpuSlowdown(page, 1);
  return { times, bare, longestTask };
}

const ms = (n: number) => `${n.toFixed(1)} ms`;

async function searchAt(rows: number): Promise<BenchReport> {
  const { page } = await signedInOverLedger(await ledgerBench(rows));
  try {
    await page.goto("/movementos");
    await page.getByRole("main").getByRole("listitem").first().waitFor({ timeout: 120_000 });
    // Once for both measurements: a second set of listeners would record two times per key.
    await watchKeystrokes(page);
    const desk = await measure(page, 1);
    const phone = await measure(page, PHONE_SLOWDOWN);
    const worst = Math.max(...desk.times);
    // At 100,000 rows this is true whatever the phone's longest task was.
    const phoneMet = rows > PHONE_TASK_ROWS || phone.longestTask <= PHONE_TASK_TARGET_MS;
    return {
      lines: [
        `${rows} movements; ${desk.times.length} keystrokes typing and deleting "${QUERY}" in "/movementos", profile on disk`,
        `keystroke to frame: median ${ms(median(desk.times))}, worst ${ms(worst)}; bare filter: median ${ms(median(desk.bare))}, worst ${ms(Math.max(...desk.bare))}; ${(median(desk.times) / median(desk.bare)).toFixed(1)}x`,
        `longest main-thread task: ${ms(desk.longestTask)} (target <= ${TASK_TARGET_MS} ms)`,
        `with ${PHONE_SLOWDOWN}x CPU slowdown: median ${ms(median(phone.times))}, worst ${ms(Math.max(...phone.times))}, bare median ${ms(median(phone.bare))}, longest task ${ms(phone.longestTask)}${rows > PHONE_TASK_ROWS ? " (informative)" : ` (target <= ${PHONE_TASK_TARGET_MS} ms)`}`,
        `worst keystroke: ${ms(worst)} (target <= ${TARGET_WORST_MS} ms)`,
      ],
      met: worst <= TARGET_WORST_MS && desk.longestTask <= TASK_TARGET_MS && phoneMet,
    };
  } finally {
    await closePage(page);
  }
}

export const browserSearchBench: Bench = {
  name: "browser-search",
  run: () => atEachSize(searchAt),
};
