// The figures the home page keeps (balances and net worth, the month's statement, its largest
// categories, the month-over-month change and the budgets' run rate), taken afresh over 50,000
// movements, 30 accounts and 10 debts as at a first open, against a bare hand-written pass that
// sums the same rows into the same totals. A pass that only adds up the amounts is printed for scale.
import { makeDebt, makePayment } from "../src/core/debts/test-debt.ts";
import type { DebtPaymentRecord, DebtRecord } from "../src/core/debts/types.ts";
import { statementFold, type LedgerRow } from "../src/core/finance/figures.ts";
import { accountsFold, foldRows } from "../src/core/finance/ledger-fold.ts";
import { balancesFold, netWorthFromBalances, type NetWorthSources } from "../src/core/finance/net-worth.ts";
import { monthOverMonthFold, topCategorySumsFold } from "../src/core/finance/period-figures.ts";
import { runRateSumsFold } from "../src/core/finance/run-rate.ts";
import type { AccountRecord } from "../src/core/finance/types.ts";
import { alternatingRates, type Bench } from "./measure.ts";

/**
 * Setting S in the environment changes how long the measurement runs. The 3 applies only when S is
 * absent, since ?? replaces undefined and not other values.
 */
const SECONDS = Number(process.env.S ?? 3);
const TARGET_RATIO = 3;
/**
 * The day is fixed so that month and day cuts fall on the same rows in each run. Two literals
 * below follow from it: the month end "-30" in homeKeptFigures and "2026-05" in barePass. Change
 * all three together.
 */
const TODAY = "2026-06-15";

/** A small deterministic generator, so every run measures the same rows. */
function generator(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product, which a plain multiplication would lose once
    // it passed 2 ** 53. The >>> 0 then makes the state unsigned again, so it stays between 0 and
    // 2 ** 32 - 1.
    state = (Math.imul(state, 1_664_525) + 1_013_904_223) >>> 0;
    // The result can be 0 but never reaches 1, so Math.floor(random() * n) is a valid index into a
    // list of n items.
    return state / 2 ** 32;
  };
}

function isoDay(offset: number): string {
  // Month index 6 is July, so offset 0 gives 2024-07-01 and offset 729 gives 2026-06-30. Working
  // in UTC keeps each day at exactly 86,400,000 ms, with no clock changes to move a date.
  return new Date(Date.UTC(2024, 6, 1) + offset * 86_400_000).toISOString().slice(0, 10);
}

function generate() {
  const random = generator(42);
  const types: AccountRecord["type"][] = ["normal", "ahorro", "inversion", "other"];
  const accounts = Array.from({ length: 30 }, (_, i) => ({
    id: `acc-${i}`,
    type: types[i % types.length],
    initial_balance: Math.round(random() * 500_000) / 100,
  }));
  // Six of the nine entries are null, so about two thirds of the rows have no reference. The
  // balance-adjustment and investment-sale entries are those isOwnMove catches; the bank one
  // counts as ordinary income or spending.
  const refs = [null, null, null, null, null, null, "balance-adjustment:x", "investment-sale:y", "bank:0123456789abcdef:1"];
  // The order of the random() calls decides the data: adding, removing or moving one changes the
  // rows that follow. Amounts run from -320 to 80, about four fifths of them negative. Dates reach
  // 2026-06-30, so the last fifteen days lie after TODAY and test the date cut.
  const transactions: LedgerRow[] = Array.from({ length: 50_000 }, () => ({
    account_id: accounts[Math.floor(random() * accounts.length)].id,
    date: isoDay(Math.floor(random() * 730)),
    amount: Math.round((random() - 0.8) * 40_000) / 100,
    category_id: random() < 0.05 ? null : `cat-${Math.floor(random() * 40)}`,
    import_ref: refs[Math.floor(random() * refs.length)],
  }));
  const debts: DebtRecord[] = Array.from({ length: 10 }, (_, i) =>
    makeDebt({
      id: `debt-${i}`,
      initial_balance: 5_000 + i * 3_000,
      balance_checks: i % 2 ? [{ date: "2025-06-30", balance: 4_000 + i * 2_500 }] : [],
      start_date: "2024-07-01",
    }),
  );
  // Payments are 30 days apart from 2024-07-01, so the last of the 24 falls on 2026-05-22, before
  // TODAY.
  const payments: DebtPaymentRecord[] = debts.flatMap((debt) =>
    Array.from({ length: 24 }, (_, m) => makePayment(isoDay(m * 30), 150, { id: `${debt.id}-${m}`, debt_id: debt.id })),
  );
  const sources: NetWorthSources = { accounts, holdings: [], debts, payments, displayCurrency: "EUR", today: TODAY };
  return { sources, transactions };
}

/** Each figure home keeps, from a fresh pass of its own fold, as home takes them on a first open. */
function homeKeptFigures(transactions: readonly LedgerRow[], sources: NetWorthSources): number {
  const { accounts, today } = sources;
  const month = today.slice(0, 7);
  const ids = accounts.map((account) => account.id);
  // Each foldRows call below gets the whole list of movements, so the figures cost five folds
  // where barePass makes one loop.
  const balances = foldRows(balancesFold(accounts, today), transactions);
  const statement = foldRows(statementFold(accounts, `${month}-01`, `${month}-30`, today), transactions);
  const top = foldRows(accountsFold(ids, topCategorySumsFold(month, today)), transactions);
  const change = foldRows(accountsFold(ids, monthOverMonthFold(month, today)), transactions) ?? 0;
  // A date with a time and no zone is read as local time, so this is 15 June wherever the bench
  // runs. The bare date would be read as midnight UTC, which is still 14 June west of Greenwich.
  const runRate = foldRows(runRateSumsFold(new Date(`${today}T12:00:00`)), transactions);
  // One number from each result goes into the sum, so each of the five folds contributes to the
  // value the caller keeps.
  return netWorthFromBalances(sources, balances).total + statement.closing + top.expenses.size + change + runRate.income.size;
}

const isOwnMove = (ref: string | null) => !!ref && (ref.startsWith("investment-sale:") || ref.startsWith("balance-adjustment:"));

/** The same row sums as those figures, written as one plain loop. */
function barePass(transactions: readonly LedgerRow[], sources: NetWorthSources): number {
  const month = sources.today.slice(0, 7);
  const previousMonth = "2026-05";
  const day = sources.today.slice(8, 10);
  const balances = new Map(sources.accounts.map((a) => [a.id, a.initial_balance]));
  const expenses = new Map<string, number>();
  const income = new Map<string, number>();
  let spent = 0;
  let earned = 0;
  let spentBefore = 0;
  for (const tx of transactions) {
    const balance = balances.get(tx.account_id);
    // ISO dates sort as text in date order, so a string comparison is enough. A row of an unknown
    // account is dropped here too.
    if (balance === undefined || tx.date > sources.today) continue;
    // The balance is updated before the isOwnMove check: adjustments and sales do change what an
    // account holds, but must not count as income or spending. Swapping the two steps would leave
    // them out of the balances.
    balances.set(tx.account_id, balance + tx.amount);
    if (isOwnMove(tx.import_ref)) continue;
    // A row of the current month feeds the totals and the category maps. Otherwise it counts only
    // as last month's spending up to the same day: with day "15", an expense of 2026-05-15 is
    // added and one of 2026-05-16 is not.
    if (tx.date.startsWith(month)) {
      if (tx.amount < 0) spent -= tx.amount;
      else earned += tx.amount;
      const category = tx.category_id ?? "";
      // Subtracting a negative amount stores spending as a positive figure: -20 and then -5 in one
      // category give 25. A zero amount enters neither map.
      if (tx.amount < 0) expenses.set(category, (expenses.get(category) ?? 0) - tx.amount);
      else if (tx.amount > 0) income.set(category, (income.get(category) ?? 0) + tx.amount);
    } else if (tx.amount < 0 && tx.date.startsWith(previousMonth) && tx.date.slice(8, 10) <= day) spentBefore -= tx.amount;
  }
  let total = earned - spent;
  for (const balance of balances.values()) total += balance;
  return total + expenses.size + income.size + spentBefore;
}

function amountsOnly(transactions: readonly LedgerRow[]): number {
  let sum = 0;
  for (const tx of transactions) sum += tx.amount;
  return sum;
}

export const figuresBench: Bench = {
  name: "figures",
  async run() {
    const { sources, transactions } = generate();
    // Adding the results to sink keeps the measured work in use. It also shows a NaN or an
    // infinity, which the last printed line reports.
    let sink = 0;
    const rates = await alternatingRates(
      {
        figures: async () => {
          sink += homeKeptFigures(transactions, sources);
        },
        bare: async () => {
          sink += barePass(transactions, sources);
        },
        amounts: async () => {
          sink += amountsOnly(transactions);
        },
      },
      SECONDS,
    );
    const ms = (rate: number) => `${(1000 / rate).toFixed(2)} ms a call`;
    // Rates are calls per unit of time, so bare over figures says how many times longer the
    // figures take. At 300 bare calls a second against 100, the ratio is 3 and the target is just
    // met.
    const ratio = rates.bare / rates.figures;
    return {
      lines: [
        `home's kept figures, afresh: ${ms(rates.figures)}`,
        `bare single pass:            ${ms(rates.bare)}`,
        `amounts only:                ${ms(rates.amounts)} (for scale)`,
        `ratio ${ratio.toFixed(2)}×, target at most ${TARGET_RATIO}×${Number.isFinite(sink) ? "" : " (checksum not finite)"}`,
      ],
      met: ratio <= TARGET_RATIO,
    };
  },
};
