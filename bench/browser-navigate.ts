// Moving from home to each screen over 50,000 movements, as a user does through the shell's
// navigation: from the press to the screen's figures shown as they stand when settled, and the
// longest main-thread task until the page has nothing left to do. In Chromium against the real
// server, after the first sync, with budgets, recurrences and debts beside the movements.
import type { Page } from "playwright-core";
import { countIndexedDbReads, median, PHONE_SLOWDOWN, rawReadAndSum, setCpuSlowdown, settled, signedInOverLedger, takeIndexedDbReads, takeLongestTask, type BrowserBench } from "./browser-kit.ts";
import type { Bench } from "./measure.ts";

const ROWS = Number(process.env.ROWS ?? 50_000);
const RUNS = 3;
const TARGET_TASK_MS = 100;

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
];

/** This month's budgets, monthly recurrences (some of them subscriptions) and three loans paid monthly, a few payments tied to movements. */
export async function seedPlans(bench: BrowserBench): Promise<void> {
  await bench.e2e.server.db.asOwner(async (tx) => {
    await tx.query(
      `insert into public.budgets (user_id, month, category_id, amount)
       select $1::uuid, date_trunc('month', current_date)::date, id, 100 + sort_order * 10
       from public.categories where user_id = $1::uuid and type = 'expense' and sort_order <= 20`,
      [bench.userId],
    );
    await tx.query(
      `with a as (select array_agg(id order by sort_order) ids from public.accounts where user_id = $1::uuid),
            c as (select array_agg(id order by sort_order) ids from public.categories where user_id = $1::uuid)
       insert into public.recurrences (user_id, account_id, description, amount, category_id, frequency, day_of_month, is_subscription)
       select $1::uuid, a.ids[1 + g % 10], 'Cota ' || g, -(9.99 + g), c.ids[1 + g], 'monthly', 1 + g * 2, g % 2 = 0
       from generate_series(1, 12) g, a, c`,
      [bench.userId],
    );
    await tx.query(
      `insert into public.debts (user_id, name, kind, account_id, principal, initial_balance, annual_interest_rate, monthly_payment, start_date, term_months, payment_day)
       select $1::uuid, 'Préstamo ' || g, case when g = 1 then 'mortgage' else 'personal' end,
              (select id from public.accounts where user_id = $1::uuid and sort_order = g),
              50000 * g, 50000 * g, 2 + g, 400 * g, (date_trunc('month', current_date) - interval '47 months')::date + 4, 240, 5
       from generate_series(1, 3) g`,
      [bench.userId],
    );
    await tx.query(
      `insert into public.debt_payments (debt_id, date, amount, type, principal_amount, interest_amount, linked_transaction_id, link_kind)
       select d.id, (d.start_date + make_interval(months => m))::date, d.monthly_payment, 'quota',
              round(d.monthly_payment * 0.7, 2), round(d.monthly_payment * 0.3, 2),
              case when m % 4 = 0 then (select t.id from public.transactions t where t.account_id = d.account_id order by t.date desc offset m limit 1) end,
              case when m % 4 = 0 then 'linked' else 'created' end
       from public.debts d, generate_series(0, 46) m where d.user_id = $1::uuid`,
      [bench.userId],
    );
  });
}

/** The text of the screen's main area: once it reads as it did settled, every figure on it is shown. */
const mainText = (page: Page) => page.evaluate(() => document.querySelector("main")?.textContent ?? "");

async function goTo(page: Page, screen: Screen): Promise<void> {
  if ("bar" in screen.link) {
    await page.getByRole("navigation").getByRole("link", { name: screen.link.bar, exact: true }).click();
    return;
  }
  await page.getByRole("navigation").getByRole("button", { name: "Máis", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: new RegExp(`^${screen.link.more}`) }).click();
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

export const browserNavigateBench: Bench = {
  name: "browser-navigate",
  async run() {
    const { bench, page } = await signedInOverLedger("bench-navigate@example.test", ROWS, countIndexedDbReads, seedPlans);
    try {
      await page.getByTestId("net-worth-total").waitFor();
      // The clock of a visit starts at its last press, in the page; the shell moves without reloading it.
      await page.evaluate(() =>
        document.addEventListener("click", (event) => ((globalThis as unknown as { __pressedAt: number }).__pressedAt = event.timeStamp), { capture: true }),
      );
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
      return {
        lines: [
          `${ROWS} movements, budgets, recurrences and debts; medians of ${RUNS} moves from "/" through the shell's navigation`,
          `raw IndexedDB read and sum of every movement: ${ms(desk.raw)}; with ${PHONE_SLOWDOWN}x CPU slowdown ${ms(phone.raw)}`,
          ...SCREENS.map(({ path }) => {
            const d = desk.figures.get(path)!;
            const p = phone.figures.get(path)!;
            return `${path}: shown ${ms(d.shown)} (${(d.shown / desk.raw).toFixed(2)}x the raw read), ${d.rowsRead} rows read from IndexedDB, longest task ${ms(d.longestTask)}; with ${PHONE_SLOWDOWN}x slowdown shown ${ms(p.shown)}, longest task ${ms(p.longestTask)} (informative)`;
          }),
          `longest main-thread task on any screen: ${ms(worst)} (target <= ${TARGET_TASK_MS} ms)`,
        ],
        met: worst <= TARGET_TASK_MS,
      };
    } finally {
      await bench.e2e.close();
    }
  },
};

