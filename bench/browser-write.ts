// Adding one expense on the home page over 50,000 movements: from the press on save to the new
// row and the changed figures shown, with the rows the page read from IndexedDB meanwhile; and
// the dialog's first opening after a load, from the press on add to the category suggested for
// a known merchant. In Chromium against the real server, after the first sync.
import type { Page } from "playwright-core";
import { countIndexedDbReads, median, PHONE_SLOWDOWN, setCpuSlowdown, signedInOverLedger, takeIndexedDbReads, takeLongestTask } from "./browser-kit.ts";
import type { Bench } from "./measure.ts";

const ROWS = Number(process.env.ROWS ?? 50_000);
const RUNS = 3;
const TARGET_MS = 150;
const TASK_TARGET_MS = 100;

interface Write {
  ms: number;
  rowsRead: number;
  longestTask: number;
}

let written = 0;

/** A merchant of the seeded ledger, always filed under one category. */
const KNOWN_MERCHANT = "Farmacia 11";

interface FirstOpen {
  ms: number;
  longestTask: number;
}

/** The first opening of the dialog since the page loaded: the press on add to the suggestion for a typed known merchant. */
async function firstOpen(page: Page, slowdown: number): Promise<FirstOpen> {
  await page.reload();
  await page.getByTestId("net-worth-total").waitFor();
  await setCpuSlowdown(page, slowdown);
  const add = page.getByRole("button", { name: "Engadir movemento" });
  await add.evaluate((button) => button.addEventListener("click", (event) => ((globalThis as unknown as { __pressedAt: number }).__pressedAt = event.timeStamp), { once: true, capture: true }));
  await takeLongestTask(page);
  await add.click();
  await page.getByRole("button", { name: "Gasto" }).click();
  const dialog = page.getByRole("dialog", { name: "Novo movemento" });
  await dialog.getByLabel(/^Descrición/).fill(KNOWN_MERCHANT);
  const suggested = await page.waitForFunction(
    () => (document.querySelector('[role="dialog"] button[aria-label^="Usar a categoría suxerida"]') ? performance.now() - (globalThis as unknown as { __pressedAt: number }).__pressedAt : false),
    undefined,
    { polling: "raf", timeout: 120_000 },
  );
  const ms = (await suggested.jsonValue()) as number;
  const longestTask = await takeLongestTask(page);
  await page.keyboard.press("Escape");
  await dialog.waitFor({ state: "hidden" });
  await setCpuSlowdown(page, 1);
  return { ms, longestTask };
}

async function addExpense(page: Page): Promise<Write> {
  written += 1;
  const description = `Compra de proba ${written}`;
  const before = (await page.getByTestId("net-worth-total").textContent()) ?? "";
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  const dialog = page.getByRole("dialog", { name: "Novo movemento" });
  await dialog.getByLabel("Importe").fill("12.34");
  await dialog.getByLabel(/^Descrición/).fill(description);
  const save = dialog.getByRole("button", { name: "Gardar" });
  // The clock starts at the press itself, in the page.
  await save.evaluate((button) => button.addEventListener("click", (event) => ((globalThis as unknown as { __savedAt: number }).__savedAt = event.timeStamp), { once: true, capture: true }));
  await takeIndexedDbReads(page);
  await takeLongestTask(page);
  await save.click();
  const shown = await page.waitForFunction(
    ([text, total]) => {
      const main = document.querySelector("main");
      const listed = [...(main?.querySelectorAll("*") ?? [])].some((el) => el.childElementCount === 0 && el.textContent === text);
      const changed = document.querySelector('[data-testid="net-worth-total"]')?.textContent !== total;
      return listed && changed ? performance.now() - (globalThis as unknown as { __savedAt: number }).__savedAt : false;
    },
    [description, before] as const,
    { polling: "raf", timeout: 120_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  const write = { ms, rowsRead: await takeIndexedDbReads(page), longestTask: await takeLongestTask(page) };
  // The saved toast covers the add button until it has gone; a pointer resting on it holds it.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => !document.querySelector("[data-sonner-toast]"), undefined, { timeout: 60_000 });
  return write;
}

export const browserWriteBench: Bench = {
  name: "browser-write",
  async run() {
    const { bench, page } = await signedInOverLedger("bench-write@example.test", ROWS, countIndexedDbReads);
    try {
      // The first download's last rows reach the open screens a moment after it ends: a load
      // with every row on the device leaves the writes measured alone.
      await page.reload();
      await page.getByTestId("net-worth-total").waitFor();
      const measure = async (slowdown: number) => {
        await setCpuSlowdown(page, slowdown);
        const runs: Write[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await addExpense(page));
        await setCpuSlowdown(page, 1);
        return { ms: median(runs.map((r) => r.ms)), rowsRead: median(runs.map((r) => r.rowsRead)), longestTask: Math.max(...runs.map((r) => r.longestTask)) };
      };
      const desk = await measure(1);
      const phone = await measure(PHONE_SLOWDOWN);
      const first = await firstOpen(page, 1);
      const firstPhone = await firstOpen(page, PHONE_SLOWDOWN);
      return {
        lines: [
          `${ROWS} movements; medians of ${RUNS} quick-adds of one expense on "/"`,
          `save to row and figures shown: ${desk.ms.toFixed(0)} ms, ${desk.rowsRead} rows read from IndexedDB, longest task ${desk.longestTask.toFixed(0)} ms`,
          `with ${PHONE_SLOWDOWN}x CPU slowdown: ${phone.ms.toFixed(0)} ms, ${phone.rowsRead} rows read, longest task ${phone.longestTask.toFixed(0)} ms (informative)`,
          `first opening after a load, add pressed to "${KNOWN_MERCHANT}" suggested: ${first.ms.toFixed(0)} ms, longest task ${first.longestTask.toFixed(0)} ms; with ${PHONE_SLOWDOWN}x CPU slowdown ${firstPhone.ms.toFixed(0)} ms, longest task ${firstPhone.longestTask.toFixed(0)} ms (informative)`,
          `save to shown: ${desk.ms.toFixed(0)} ms (target <= ${TARGET_MS} ms); longest task of the first opening: ${first.longestTask.toFixed(0)} ms (target <= ${TASK_TARGET_MS} ms)`,
        ],
        met: desk.ms <= TARGET_MS && first.longestTask <= TASK_TARGET_MS,
      };
    } finally {
      await bench.e2e.close();
    }
  },
};
