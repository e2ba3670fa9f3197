// The first sign-in on an empty device with 50,000 movements on the server: submit of the
// sign-in form to the home figures shown whole, and the longest main-thread task from the submit
// until the first sync has finished. In Chromium against the real server; each sign-in starts from a new, empty browser profile.
import type { Page } from "playwright-core";
import { LAST_SYNC_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { benchPage, median, PHONE_SLOWDOWN, setCpuSlowdown, signedInOverLedger, takeLongestTask, type BrowserBench } from "./browser-kit.ts";
import type { Bench } from "./measure.ts";

const ROWS = Number(process.env.ROWS ?? 50_000);
const RUNS = 3;
const LONGEST_TASK_MS = 100;

interface SignIn {
  figures: number;
  synced: number;
  longestTask: number;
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
    return { figures: figures - submitted, synced: synced - submitted, longestTask };
  } finally {
    await page.context().close();
  }
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

export const browserSigninBench: Bench = {
  name: "browser-signin",
  async run() {
    const { bench, page } = await signedInOverLedger("bench-signin@example.test", ROWS);
    try {
      const totalCell = page.getByTestId("net-worth-total");
      await page.goto("/");
      await totalCell.waitFor();
      const total = (await totalCell.textContent()) ?? "";

      const measure = async (slowdown: number) => {
        const runs: SignIn[] = [];
        for (let i = 0; i < RUNS; i++) runs.push(await firstSignIn(bench, total, slowdown));
        return {
          figures: median(runs.map((r) => r.figures)),
          synced: median(runs.map((r) => r.synced)),
          longestTask: Math.max(...runs.map((r) => r.longestTask)),
        };
      };
      const desk = await measure(1);
      const phone = await measure(PHONE_SLOWDOWN);
      return {
        lines: [
          `${ROWS} movements, 10 accounts, 60 categories; medians of ${RUNS} first sign-ins on an empty device in Chromium`,
          `submit to home figures: ${ms(desk.figures)}; to sync finished: ${ms(desk.synced)} (informative)`,
          `longest main-thread task from the submit to the sync finished: ${ms(desk.longestTask)} (target <= ${LONGEST_TASK_MS} ms)`,
          `with ${PHONE_SLOWDOWN}x CPU slowdown: figures ${ms(phone.figures)}, sync finished ${ms(phone.synced)}, longest task ${ms(phone.longestTask)} (informative)`,
        ],
        met: desk.longestTask <= LONGEST_TASK_MS,
      };
    } finally {
      await bench.e2e.close();
    }
  },
};
