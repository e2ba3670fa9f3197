// Adding one expense on the home page, editing it and deleting it: from the press on save (or
// delete) to the row and the changed figures shown, with the rows the page read from IndexedDB
// meanwhile, against a bare one-row put in the same profile; and the dialog's first opening after
// a load, from the press on add to the category suggested for a known merchant. In Chromium
// against the real server, after the first sync, at each ledger size, profile on disk.
import type { Locator, Page } from "playwright-core";
import { atEachSize, clickTimed, closePage, countIndexedDbReads, ledgerBench, median, PHONE_SLOWDOWN, rawPutOne, setCpuSlowdown, signedInOverLedger, takeIndexedDbReads, takeLongestTask } from "./browser-kit.ts";
import type { Bench, BenchReport } from "./measure.ts";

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
  await takeLongestTask(page);
  await clickTimed(page, page.getByRole("button", { name: "Engadir movemento" }));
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

/** From the press on the button (the clock starts at the press itself, in the page) to the row as wanted and the net worth changed. */
async function timedWrite(page: Page, press: Locator, description: string, listed: boolean): Promise<Write> {
  const before = (await page.getByTestId("net-worth-total").textContent()) ?? "";
  await takeIndexedDbReads(page);
  await takeLongestTask(page);
  await clickTimed(page, press);
  const shown = await page.waitForFunction(
    ([text, total, wanted]) => {
      const main = document.querySelector("main");
      const isListed = [...(main?.querySelectorAll("*") ?? [])].some((el) => el.childElementCount === 0 && el.textContent === text);
      const changed = document.querySelector('[data-testid="net-worth-total"]')?.textContent !== total;
      return isListed === wanted && changed ? performance.now() - (globalThis as unknown as { __pressedAt: number }).__pressedAt : false;
    },
    [description, before, listed] as const,
    { polling: "raf", timeout: 120_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  const write = { ms, rowsRead: await takeIndexedDbReads(page), longestTask: await takeLongestTask(page) };
  // The toast covers the add button until it has gone; a pointer resting on it holds it.
  await page.mouse.move(0, 0);
  await page.waitForFunction(() => !document.querySelector("[data-sonner-toast]"), undefined, { timeout: 60_000 });
  return write;
}

/** A quick-add of one expense, an edit of its amount and its deletion, each timed. */
async function addEditDelete(page: Page): Promise<{ add: Write; edit: Write; remove: Write }> {
  written += 1;
  const description = `Compra de proba ${written}`;
  await page.getByRole("button", { name: "Engadir movemento" }).click();
  await page.getByRole("button", { name: "Gasto" }).click();
  const dialog = page.getByRole("dialog", { name: "Novo movemento" });
  // Beyond every seeded amount: a movement of the same amount within two days would be asked about as a likely duplicate.
  await dialog.getByLabel("Importe").fill("234.56");
  await dialog.getByLabel(/^Descrición/).fill(description);
  const add = await timedWrite(page, dialog.getByRole("button", { name: "Gardar" }), description, true);

  const main = page.getByRole("main");
  await main.getByRole("button", { name: `Accións para ${description}` }).click();
  await page.getByRole("menuitem", { name: "Editar" }).click();
  const editor = page.getByRole("dialog", { name: "Editar movemento" });
  await editor.getByLabel("Importe").fill("345.67");
  const edit = await timedWrite(page, editor.getByRole("button", { name: "Gardar" }), description, true);

  await main.getByRole("button", { name: `Accións para ${description}` }).click();
  await page.getByRole("menuitem", { name: "Eliminar" }).click();
  const remove = await timedWrite(page, page.getByRole("alertdialog").getByRole("button", { name: "Eliminar" }), description, false);
  return { add, edit, remove };
}

type Kind = "add" | "edit" | "remove";
const KINDS: { kind: Kind; label: string }[] = [
  { kind: "add", label: 'quick-add "Gardar"' },
  { kind: "edit", label: 'edit "Gardar"' },
  { kind: "remove", label: 'delete "Eliminar"' },
];

async function writeAt(rows: number): Promise<BenchReport> {
  const { page } = await signedInOverLedger(await ledgerBench(rows), countIndexedDbReads);
  try {
    // The first download's last rows reach the open screens a moment after it ends: a load
    // with every row on the device leaves the writes measured alone.
    await page.reload();
    await page.getByTestId("net-worth-total").waitFor();
    const measure = async (slowdown: number) => {
      await setCpuSlowdown(page, slowdown);
      const runs: { add: Write; edit: Write; remove: Write }[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await addEditDelete(page));
      const puts: number[] = [];
      for (let i = 0; i < RUNS; i++) puts.push(await rawPutOne(page));
      await setCpuSlowdown(page, 1);
      const of = (kind: Kind) => ({ ms: median(runs.map((r) => r[kind].ms)), rowsRead: median(runs.map((r) => r[kind].rowsRead)), longestTask: Math.max(...runs.map((r) => r[kind].longestTask)) });
      return { add: of("add"), edit: of("edit"), remove: of("remove"), put: median(puts) };
    };
    const desk = await measure(1);
    const phone = await measure(PHONE_SLOWDOWN);
    const first = await firstOpen(page, 1);
    const firstPhone = await firstOpen(page, PHONE_SLOWDOWN);
    const worst = Math.max(...KINDS.map(({ kind }) => desk[kind].ms));
    const worstTask = Math.max(first.longestTask, ...KINDS.map(({ kind }) => desk[kind].longestTask));
    return {
      lines: [
        `${rows} movements; medians of ${RUNS} writes of one expense on "/", profile on disk; bare one-row put: ${desk.put.toFixed(1)} ms, with ${PHONE_SLOWDOWN}x CPU slowdown ${phone.put.toFixed(1)} ms`,
        ...KINDS.map(({ kind, label }) => {
          const d = desk[kind];
          const p = phone[kind];
          return `${label} to row and figures shown: ${d.ms.toFixed(0)} ms (${(d.ms / desk.put).toFixed(0)}x the bare put), ${d.rowsRead} rows read from IndexedDB, longest task ${d.longestTask.toFixed(0)} ms; with ${PHONE_SLOWDOWN}x CPU slowdown ${p.ms.toFixed(0)} ms, ${p.rowsRead} rows read, longest task ${p.longestTask.toFixed(0)} ms (informative)`;
        }),
        `first opening after a load, add pressed to "${KNOWN_MERCHANT}" suggested: ${first.ms.toFixed(0)} ms, longest task ${first.longestTask.toFixed(0)} ms; with ${PHONE_SLOWDOWN}x CPU slowdown ${firstPhone.ms.toFixed(0)} ms, longest task ${firstPhone.longestTask.toFixed(0)} ms (informative)`,
        `slowest write to shown: ${worst.toFixed(0)} ms (target <= ${TARGET_MS} ms); longest task: ${worstTask.toFixed(0)} ms (target <= ${TASK_TARGET_MS} ms)`,
      ],
      met: worst <= TARGET_MS && worstTask <= TASK_TARGET_MS,
    };
  } finally {
    await closePage(page);
  }
}

export const browserWriteBench: Bench = {
  name: "browser-write",
  run: () => atEachSize(writeAt),
};
