// The first sign-in on an empty device with the ledger on the server: submit of the sign-in form
// to the home figures shown whole and to the first sync written, against every movement fetched
// bare page by page and put in one transaction in the same profile, and the longest main-thread
// task from the submit until the first sync has finished. In Chromium against the real server, at
// each ledger size; each sign-in starts from a new, empty browser profile on disk.
import type { Page } from "playwright-core";
import { LAST_SYNC_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { PULL_PAGE_SIZE } from "../src/core/sync/pull-reads.ts";
import { atEachSize, benchPage, closePage, ledgerBench, median, PHONE_SLOWDOWN, rawFetchAndPut, setCpuSlowdown, settled, signedInOverLedger, takeLongestTask, type BrowserBench } from "./browser-kit.ts";
import type { Bench, BenchReport } from "./measure.ts";

const RUNS = 3;
const LONGEST_TASK_MS = 100;
const FIGURES_RATIO = 1.3;
const SYNC_RATIO = 1.2;

interface SignIn {
  figures: number;
  synced: number;
  longestTask: number;
  /** The bare fetch of every page, and with the put (into a store with the app's indexes, and without), in the same profile after the sign-in. */
  fetched: number;
  written: number;
  writtenUnindexed: number;
}

/** The machine's clock (this process's and the page's) when the home figures read the total, and when the first sync has finished. */
async function figuresAndSync(page: Page, total: string): Promise<{ figures: number; synced: number }> {
  const options = { polling: "raf" as const, timeout: 300_000 };
  const figures = await page.waitForFunction((wanted) => (document.querySelector('[data-testid="net-worth-total"]')?.textContent === wanted ? Date.now() : false), total, options);
  const synced = await page.waitForFunction((key) => (localStorage.getItem(key) !== null ? Date.now() : false), LAST_SYNC_KEY, options);
  return { figures: (await figures.jsonValue()) as number, synced: (await synced.jsonValue()) as number };
}

async function firstSignIn(bench: BrowserBench, total: string, slowdown: number): Promise<SignIn> {
  const page = await benchPage(bench);
  try {
    await page.goto("/login");
    await page.getByLabel("Correo electrónico").fill(bench.email);
    await page.getByLabel("Contrasinal", { exact: true }).fill(bench.password);
    await setCpuSlowdown(page, slowdown);
    // The sign-in page's own load is not the sign-in's.
    await takeLongestTask(page);
    const submitted = Date.now();
    await page.getByRole("button", { name: "Entrar" }).click();
    const { figures, synced } = await figuresAndSync(page, total);
    const longestTask = await takeLongestTask(page);
    const bare = await rawFetchAndPut(page, bench, PULL_PAGE_SIZE);
    return { figures: figures - submitted, synced: synced - submitted, longestTask, fetched: bare.fetched, written: bare.written, writtenUnindexed: bare.writtenUnindexed };
  } finally {
    await closePage(page);
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function signInAt(rows: number): Promise<BenchReport> {
  const bench = await ledgerBench(rows);
  const { page } = await signedInOverLedger(bench);
  let total: string;
  try {
    // The first device's start-up writes what is due (recurrences); the ledger the later sign-ins
    // download is the one after those writes.
    await settled(page);
    const totalCell = page.getByTestId("net-worth-total");
    await page.goto("/");
    await totalCell.waitFor();
    await settled(page);
    total = (await totalCell.textContent()) ?? "";
  } finally {
    await closePage(page);
  }
  const measure = async (slowdown: number) => {
    const runs: SignIn[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await firstSignIn(bench, total, slowdown));
    return {
      figures: median(runs.map((r) => r.figures)),
      synced: median(runs.map((r) => r.synced)),
      written: median(runs.map((r) => r.written)),
      writtenUnindexed: median(runs.map((r) => r.writtenUnindexed)),
      fetched: median(runs.map((r) => r.fetched)),
      longestTask: Math.max(...runs.map((r) => r.longestTask)),
    };
  };
  const desk = await measure(1);
  const phone = await measure(PHONE_SLOWDOWN);
  const figuresRatio = desk.figures / desk.written;
  const syncRatio = desk.synced / desk.written;
  return {
    lines: [
      `${rows} movements, 10 accounts, 60 categories; medians of ${RUNS} first sign-ins on an empty device in Chromium, profile on disk`,
      `bare fetch of every page of ${PULL_PAGE_SIZE}: ${ms(desk.fetched)}; with one put of every row into a store with the app's indexes: ${ms(desk.written)}; into one without indexes: ${ms(desk.writtenUnindexed)} (${(desk.figures / desk.writtenUnindexed).toFixed(2)}x and ${(desk.synced / desk.writtenUnindexed).toFixed(2)}x of that, informative)`,
      `submit to home figures: ${ms(desk.figures)}; ${figuresRatio.toFixed(2)}x the bare fetch and put (target <= ${FIGURES_RATIO}x)`,
      `submit to sync written: ${ms(desk.synced)}; ${syncRatio.toFixed(2)}x the bare fetch and put (target <= ${SYNC_RATIO}x)`,
      `longest main-thread task from the submit to the sync finished: ${ms(desk.longestTask)} (target <= ${LONGEST_TASK_MS} ms)`,
      `with ${PHONE_SLOWDOWN}x CPU slowdown: figures ${ms(phone.figures)}, sync written ${ms(phone.synced)}, bare fetch and put ${ms(phone.written)} (${(phone.figures / phone.written).toFixed(2)}x, ${(phone.synced / phone.written).toFixed(2)}x), longest task ${ms(phone.longestTask)} (informative)`,
    ],
    met: desk.longestTask <= LONGEST_TASK_MS && figuresRatio <= FIGURES_RATIO && syncRatio <= SYNC_RATIO,
  };
}

export const browserSigninBench: Bench = {
  name: "browser-signin",
  run: () => atEachSize(signInAt),
};
