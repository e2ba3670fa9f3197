// The ledger figures every screen shares: period totals, sums per category and per month,
// account balances and net worth, each by the rule of money-flow.ts (own-money moves are neither
// income nor expense; rows dated after today count nowhere yet). Sums run unrounded; each result
// is rounded once, at the end.
// Each figure is a fold over rows, so a caller that needs several can compute them in one pass
// with exactly the same rules.
import { roundMoney } from "@/lib/money.ts";
import { monthEnd } from "./calendar.ts";
import { foldRows, inDates, prefixDates, type DateSpan, type LedgerFold } from "./ledger-fold.ts";
import { countsAsIncomeOrExpense, flowOf } from "./money-flow.ts";
import type { AccountRecord, TransactionRecord } from "./types.ts";

export type LedgerRow = Pick<TransactionRecord, "account_id" | "date" | "amount" | "category_id" | "import_ref">;
export type Period = "today" | "month" | "year";

/** The date prefix of a period: the reference date, its month, or (any other period) its year. */
export function periodPrefix(period: Period | string, referenceDate: string): string {
  return referenceDate.slice(0, period === "today" ? 10 : period === "month" ? 7 : 4);
}

export function isInPeriod(tx: Pick<LedgerRow, "date">, period: Period | string, referenceDate: string): boolean {
  return tx.date.startsWith(periodPrefix(period, referenceDate));
}

export interface PeriodTotals {
  expenses: number;
  income: number;
  net: number;
  /** Own money moved in (above 0) or out of the rows' accounts: neither income nor expense. */
  transfers: number;
}

export interface TotalsAccumulator {
  expenses: number;
  income: number;
  transfers: number;
}

export function emptyTotals(): TotalsAccumulator {
  return { expenses: 0, income: 0, transfers: 0 };
}

/** With sign -1, takes a row added before back out. */
export function addToPeriodTotals(acc: TotalsAccumulator, tx: LedgerRow, today: string, sign: 1 | -1 = 1): void {
  const flow = flowOf(tx, today);
  const amount = sign * tx.amount;
  if (flow === "expense") acc.expenses -= amount;
  else if (flow === "income") acc.income += amount;
  else if (flow === "own") acc.transfers += amount;
}

export function finishPeriodTotals(acc: TotalsAccumulator): PeriodTotals {
  return {
    expenses: roundMoney(acc.expenses),
    income: roundMoney(acc.income),
    net: roundMoney(acc.income - acc.expenses),
    transfers: roundMoney(acc.transfers),
  };
}

/** The period around the reference date, counting the movements dated up to today. */
export function periodTotals(transactions: readonly LedgerRow[], period: Period | string, referenceDate: string, today: string): PeriodTotals {
  const acc = emptyTotals();
  const prefix = periodPrefix(period, referenceDate);
  for (const tx of transactions) if (tx.date.startsWith(prefix)) addToPeriodTotals(acc, tx, today);
  return finishPeriodTotals(acc);
}

/** The two sides of every breakdown by category. */
export type CategorySide = "expenses" | "income";

/** The side of the per-category sums a row counts on, if any: the rule of every breakdown by category. */
export function categorySide(tx: LedgerRow, today: string): CategorySide | null {
  if (tx.amount === 0 || !countsAsIncomeOrExpense(tx, today)) return null;
  return tx.amount < 0 ? "expenses" : "income";
}

export function roundedMap<K>(sums: Map<K, number>): Map<K, number> {
  const rounded = new Map<K, number>();
  for (const [key, sum] of sums) rounded.set(key, roundMoney(sum));
  return rounded;
}

/** Sums by key with the rows in each, so that a key whose rows were all taken out is gone, as from a fresh pass. */
interface KeyedSums {
  sums: Map<string, number>;
  rows: Map<string, number>;
}

function addToKeyedSums(acc: KeyedSums, key: string, amount: number, sign: 1 | -1): void {
  const rows = (acc.rows.get(key) ?? 0) + sign;
  if (rows === 0) {
    acc.rows.delete(key);
    acc.sums.delete(key);
    return;
  }
  acc.rows.set(key, rows);
  acc.sums.set(key, (acc.sums.get(key) ?? 0) + sign * amount);
}

/** Rounded per-category sums of a stretch of days, expenses as absolute amounts. */
export interface CategorySums {
  expenses: Map<string, number>;
  income: Map<string, number>;
}

/** Where a row goes in the per-category sums: its side and its category, or the given key for rows without one. */
export function categoryEntry(tx: LedgerRow, today: string, uncategorised: string | null): { side: CategorySide; key: string } | null {
  const key = tx.category_id || uncategorised;
  const side = key === null ? null : categorySide(tx, today);
  return side && key !== null ? { side, key } : null;
}

/**
 * Per-category sums of the rows whose date starts with the prefix, as of today. Rows without a
 * category are left out, or summed under the key given for them.
 */
export function categorySumsFold(
  datePrefix: string,
  today: string,
  uncategorised: string | null = null,
): LedgerFold<Record<CategorySide, KeyedSums>, CategorySums> {
  const dates = prefixDates(datePrefix);
  return {
    key: JSON.stringify(["category sums", datePrefix, today, uncategorised]),
    dates,
    start: () => ({ expenses: { sums: new Map(), rows: new Map() }, income: { sums: new Map(), rows: new Map() } }),
    add(acc, tx, sign) {
      if (!inDates(tx.date, dates)) return;
      const entry = categoryEntry(tx, today, uncategorised);
      if (entry) addToKeyedSums(acc[entry.side], entry.key, Math.abs(tx.amount), sign);
    },
    finish: (acc) => ({ expenses: roundedMap(acc.expenses.sums), income: roundedMap(acc.income.sums) }),
  };
}

export function expensesByCategory(transactions: readonly LedgerRow[], datePrefix: string, today: string): Map<string, number> {
  return foldRows(categorySumsFold(datePrefix, today), transactions).expenses;
}

export function incomeByCategory(transactions: readonly LedgerRow[], datePrefix: string, today: string): Map<string, number> {
  return foldRows(categorySumsFold(datePrefix, today), transactions).income;
}

/** A month's expenses as of today; with a last day, only rows up to that day of the month. */
export function monthExpensesFold(monthKey: string, today: string, lastDay?: number): LedgerFold<{ sum: number }, number> & { dates: DateSpan } {
  const dates = prefixDates(monthKey);
  return {
    key: JSON.stringify(["month expenses", monthKey, today, lastDay ?? null]),
    dates,
    start: () => ({ sum: 0 }),
    add(acc, tx, sign) {
      if (!inDates(tx.date, dates) || flowOf(tx, today) !== "expense") return;
      if (lastDay !== undefined && Number(tx.date.slice(8, 10)) > lastDay) return;
      acc.sum -= sign * tx.amount;
    },
    finish: (acc) => roundMoney(acc.sum),
  };
}

export function monthExpenses(transactions: readonly LedgerRow[], monthKey: string, today: string, lastDay?: number): number {
  return foldRows(monthExpensesFold(monthKey, today, lastDay), transactions);
}

export function monthIncome(transactions: readonly LedgerRow[], monthKey: string, today: string): number {
  let sum = 0;
  for (const tx of transactions) if (tx.date.startsWith(monthKey) && flowOf(tx, today) === "income") sum += tx.amount;
  return roundMoney(sum);
}

export type BalanceAccount = Pick<AccountRecord, "id" | "initial_balance">;

export interface NetWorth {
  liquidity: number;
  investments: number;
  debts: number;
  total: number;
}

export function netWorth(liquidity: number, investments: number, debts: number): NetWorth {
  return {
    liquidity: roundMoney(liquidity),
    investments: roundMoney(investments),
    debts: roundMoney(debts),
    total: roundMoney(liquidity + investments - debts),
  };
}

export interface PeriodStatement extends PeriodTotals {
  /** The accounts' balance at the end of the day before the first day. */
  opening: number;
  /** opening + income − expenses + transfers: the balance at the last day, or today when sooner. */
  closing: number;
}

interface StatementAccumulator extends TotalsAccumulator {
  opening: number;
}

/**
 * The accounts' money over the days from first to last, as of today. Transfers carry the
 * own-money moves in and out of these accounts, so the statement always reconciles.
 */
export function statementFold(
  accounts: readonly BalanceAccount[],
  first: string,
  last: string,
  today: string,
): LedgerFold<StatementAccumulator, PeriodStatement> {
  const ids = new Set(accounts.map((account) => account.id));
  const initial = accounts.reduce((sum, account) => sum + (account.initial_balance ?? 0), 0);
  // Most rows come before the first day, and all of those are dated by today unless the period is still ahead.
  const openingUpTo = first <= today ? null : today;
  return {
    key: JSON.stringify(["statement", accounts.map((account) => [account.id, account.initial_balance]), first, last, today]),
    start: () => ({ ...emptyTotals(), opening: initial }),
    add(acc, tx, sign) {
      const date = tx.date;
      if (date < first) {
        if ((openingUpTo === null || date <= openingUpTo) && ids.has(tx.account_id)) acc.opening += sign * tx.amount;
      } else if (date <= last && ids.has(tx.account_id)) addToPeriodTotals(acc, tx, today, sign);
    },
    finish(acc) {
      const totals = finishPeriodTotals(acc);
      const start = roundMoney(acc.opening);
      return { ...totals, opening: start, closing: roundMoney(start + totals.net + totals.transfers) };
    },
  };
}

export function periodStatement(
  accounts: readonly BalanceAccount[],
  transactions: readonly LedgerRow[],
  first: string,
  last: string,
  today: string,
): PeriodStatement {
  return foldRows(statementFold(accounts, first, last, today), transactions);
}

/** The first and last day of the period around the reference date. */
export function periodDays(period: Period | string, referenceDate: string): { first: string; last: string } {
  const prefix = periodPrefix(period, referenceDate);
  if (prefix.length === 10) return { first: prefix, last: prefix };
  if (prefix.length === 7) return { first: `${prefix}-01`, last: monthEnd(prefix) };
  return { first: `${prefix}-01-01`, last: `${prefix}-12-31` };
}
