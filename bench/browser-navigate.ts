// Moving from home to each screen, as a user does through the shell's navigation: from the press
// to the screen's figures shown as they stand when settled, and the longest main-thread task
// until the page has nothing left to do. In Chromium against the real server, after the first
// sync, with budgets, recurrences and debts beside the movements, at each ledger size, profile on disk.
import type { Page } from "playwright-core";
import { atEachSize, clickTimed, closePage, countIndexedDbReads, ledgerBench, median, PHONE_SLOWDOWN, rawReadAndSum, setCpuSlowdown, settled, signedInOverLedger, takeIndexedDbReads, takeLongestTask } from "./browser-kit.ts";
import type { Bench, BenchReport } from "./measure.ts";

const RUNS = 3;
const TARGET_TASK_MS = 100;
const TARGET_ANALYTICS_MS = 300;
/** At 4x slowdown no task may pass this, at sizes up to PHONE_TASK_ROWS. */
const PHONE_TASK_TARGET_MS = 200;
const PHONE_TASK_ROWS = 50_000;

interface Screen {
  path: string;
  /** The bottom bar's link, or the More sheet's entry. */
  link: { bar: string } | { more: string };
}

const SCREENS: Screen[] = [
  { path: "/analitica", link: { more: "Análise" } },
  { path: "/orzamentos", link: { more: "Orzamentos" } },
  { path: "/debedas", link: { more: "Débedas" } },
  { path: "/subscricions", link: { more: "Subscricións" } },
  { path: "/recorrentes", link: { more: "Recorrentes" } },
  { path: "/contas", link: { bar: "Contas" } },
  { path: "/movementos", link: { bar: "Movementos" } },
  { path: "/importar", link: { more: "Importar" } },
];

/** The text of the screen's main area: once it reads as it did settled, every figure on it is shown. */
const mainText = (page: Page) => page.evaluate(() => document.querySelector("main")?.textContent ?? "");

/** The screen's entry pressed, its press's time left on the page's clock (the More sheet's entry, not its opening). */
async function goTo(page: Page, screen: Screen): Promise<void> {
  if ("bar" in screen.link) {
    await clickTimed(page, page.getByRole("navigation").getByRole("link", { name: screen.link.bar, exact: true }));
    return;
  }
  await page.getByRole("navigation").getByRole("button", { name: "Máis", exact: true }).click();
  await clickTimed(page, page.getByRole("dialog").getByRole("button", { name: new RegExp(`^${screen.link.more}`) }));
}

async function backHome(page: Page): Promise<void> {
  await page.getByRole("navigation").getByRole("link", { name: "Resumo", exact: true }).click();
  await page.waitForURL((url) => url.pathname === "/");
  await page.getByTestId("net-worth-total").waitFor();
  await settled(page);
}

interface Visit {
  shown: number;
  longestTask: number;
  rowsRead: number;
}

/** From the press on the screen's entry to its settled text shown, and the longest task until the page settled. */
async function visit(page: Page, screen: Screen, expected: string): Promise<Visit> {
  await backHome(page);
  await takeLongestTask(page);
  await takeIndexedDbReads(page);
  await goTo(page, screen);
  const shown = await page.waitForFunction(
    (text) => (document.querySelector("main")?.textContent === text ? performance.now() - (globalThis as unknown as { __pressedAt: number }).__pressedAt : false),
    expected,
    { polling: "raf", timeout: 120_000 },
  );
  const ms = (await shown.jsonValue()) as number;
  await settled(page);
  return { shown: ms, longestTask: await takeLongestTask(page), rowsRead: await takeIndexedDbReads(page) };
}

const ms = (n: number) => `${n.toFixed(0)} ms`;

async function navigateAt(rows: number): Promise<BenchReport> {
  const { page } = await signedInOverLedger(await ledgerBench(rows), countIndexedDbReads);
  try {
    await page.getByTestId("net-worth-total").waitFor();
    // Each screen's text as it stands once settled: what a measured visit waits for. The first
    // round lets the screens do their own writes (the debts' automatic split of the seeded payments).
    const expected = new Map<string, string>();
    for (let round = 0; round < 2; round++) {
      for (const screen of SCREENS) {
        await backHome(page);
        await goTo(page, screen);
        await page.waitForURL((url) => url.pathname === screen.path);
        await settled(page);
        expected.set(screen.path, await mainText(page));
      }
    }
    const measure = async (slowdown: number) => {
      await setCpuSlowdown(page, slowdown);
      const figures = new Map<string, Visit>();
      for (const screen of SCREENS) {
        const visits: Visit[] = [];
        for (let i = 0; i < RUNS; i++) visits.push(await visit(page, screen, expected.get(screen.path)!));
        figures.set(screen.path, { shown: median(visits.map((v) => v.shown)), longestTask: Math.max(...visits.map((v) => v.longestTask)), rowsRead: median(visits.map((v) => v.rowsRead)) });
      }
      const raw = (await rawReadAndSum(page)).ms;
      await setCpuSlowdown(page, 1);
      return { figures, raw };
    };
    const desk = await measure(1);
    const phone = await measure(PHONE_SLOWDOWN);
    const worst = Math.max(...[...desk.figures.values()].map((v) => v.longestTask));
    const phoneWorst = Math.max(...[...phone.figures.values()].map((v) => v.longestTask));
    const analytics = desk.figures.get("/analitica")!.shown;
    const phoneMet = rows > PHONE_TASK_ROWS || phoneWorst <= PHONE_TASK_TARGET_MS;
    return {
      lines: [
        `${rows} movements, budgets, recurrences and debts; medians of ${RUNS} moves from "/" through the shell's navigation`,
        `raw IndexedDB read and sum of every movement: ${ms(desk.raw)}; with ${PHONE_SLOWDOWN}x CPU slowdown ${ms(phone.raw)}`,
        ...SCREENS.map(({ path }) => {
          const d = desk.figures.get(path)!;
          const p = phone.figures.get(path)!;
          return `${path}: shown ${ms(d.shown)} (${(d.shown / desk.raw).toFixed(2)}x the raw read), ${d.rowsRead} rows read from IndexedDB, longest task ${ms(d.longestTask)}; with ${PHONE_SLOWDOWN}x slowdown shown ${ms(p.shown)}, longest task ${ms(p.longestTask)} (informative)`;
        }),
        `move to /analitica shown: ${ms(analytics)} (target <= ${TARGET_ANALYTICS_MS} ms)`,
        `longest main-thread task on any screen: ${ms(worst)} (target <= ${TARGET_TASK_MS} ms); with ${PHONE_SLOWDOWN}x CPU slowdown ${ms(phoneWorst)}${rows > PHONE_TASK_ROWS ? " (informative)" : ` (target <= ${PHONE_TASK_TARGET_MS} ms)`}`,
      ],
      met: worst <= TARGET_TASK_MS && analytics <= TARGET_ANALYTICS_MS && phoneMet,
    };
  } finally {
    await closePage(page);
  }
}

export const browserNavigateBench: Bench = {
  name: "browser-navigate",
  run: () => atEachSize(navigateAt),
};

