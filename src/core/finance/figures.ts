// The ledger figures every screen shares: period totals, sums per category and per month,
// account balances and net worth. Sums run unrounded; each result is rounded once, at the end.
// Each figure is a fold over rows, so a caller that needs several can compute them in one pass
// (see home-figures.ts) with exactly the same rules.
import { roundMoney } from "@/lib/money.ts";
import type { AccountRecord, TransactionRecord } from "./types.ts";

export type LedgerRow = Pick<TransactionRecord, "account_id" | "date" | "amount" | "category_id" | "import_ref">;
export type Period = "today" | "month" | "year";

/** Rows that move money between the user's own holdings: left out of period totals and income. */
export function isInternalMovement(importRef: string | null | undefined): boolean {
  return importRef != null && (importRef.startsWith("investment-sale:") || importRef.startsWith("balance-adjustment:"));
}

/** The date prefix of a period: today's date, today's month, or (any other period) today's year. */
export function periodPrefix(period: Period | string, today: string): string {
  return today.slice(0, period === "today" ? 10 : period === "month" ? 7 : 4);
}

export function isInPeriod(tx: Pick<LedgerRow, "date">, period: Period | string, today: string): boolean {
  return tx.date.startsWith(periodPrefix(period, today));
}

export interface PeriodTotals {
  expenses: number;
  income: number;
  net: number;
}

export interface TotalsAccumulator {
  expenses: number;
  income: number;
}

export function addToPeriodTotals(acc: TotalsAccumulator, tx: LedgerRow): void {
  if (isInternalMovement(tx.import_ref)) return;
  if (tx.amount < 0) acc.expenses -= tx.amount;
  else acc.income += tx.amount;
}

export function finishPeriodTotals(acc: TotalsAccumulator): PeriodTotals {
  return {
    expenses: roundMoney(acc.expenses),
    income: roundMoney(acc.income),
    net: roundMoney(acc.income - acc.expenses),
  };
}

export function periodTotals(transactions: readonly LedgerRow[], period: Period | string, today: string): PeriodTotals {
  const acc = { expenses: 0, income: 0 };
  const prefix = periodPrefix(period, today);
  for (const tx of transactions) if (tx.date.startsWith(prefix)) addToPeriodTotals(acc, tx);
  return finishPeriodTotals(acc);
}

/** Per-category sums: expenses as absolute amounts, income as it is; internal rows count. */
export interface CategorySumsAccumulator {
  expenses: Map<string, number>;
  income: Map<string, number>;
}

export function addToCategorySums(acc: CategorySumsAccumulator, tx: LedgerRow): void {
  if (!tx.category_id) return;
  if (tx.amount < 0) acc.expenses.set(tx.category_id, (acc.expenses.get(tx.category_id) ?? 0) - tx.amount);
  else if (tx.amount > 0) acc.income.set(tx.category_id, (acc.income.get(tx.category_id) ?? 0) + tx.amount);
}

export function roundedMap(sums: Map<string, number>): Map<string, number> {
  const rounded = new Map<string, number>();
  for (const [key, sum] of sums) rounded.set(key, roundMoney(sum));
  return rounded;
}

function categorySums(transactions: readonly LedgerRow[], datePrefix: string): CategorySumsAccumulator {
  const acc = { expenses: new Map<string, number>(), income: new Map<string, number>() };
  for (const tx of transactions) if (tx.date.startsWith(datePrefix)) addToCategorySums(acc, tx);
  return acc;
}

export function expensesByCategory(transactions: readonly LedgerRow[], datePrefix: string): Map<string, number> {
  return roundedMap(categorySums(transactions, datePrefix).expenses);
}

export function incomeByCategory(transactions: readonly LedgerRow[], datePrefix: string): Map<string, number> {
  return roundedMap(categorySums(transactions, datePrefix).income);
}

/**
 * A month's expenses, internal rows included; with a last day, only rows up to that day of the
 * month. The budgets page relies on expenses keeping internal rows while income leaves them out.
 */
export function monthExpenses(transactions: readonly LedgerRow[], monthKey: string, lastDay?: number): number {
  let sum = 0;
  for (const tx of transactions) {
    if (tx.amount >= 0 || !tx.date.startsWith(monthKey)) continue;
    if (lastDay !== undefined && Number(tx.date.slice(8, 10)) > lastDay) continue;
    sum -= tx.amount;
  }
  return roundMoney(sum);
}

export function monthIncome(transactions: readonly LedgerRow[], monthKey: string): number {
  let sum = 0;
  for (const tx of transactions) {
    if (tx.amount > 0 && tx.date.startsWith(monthKey) && !isInternalMovement(tx.import_ref)) sum += tx.amount;
  }
  return roundMoney(sum);
}

type BalanceAccount = Pick<AccountRecord, "id" | "initial_balance">;

export function accountBalance(account: BalanceAccount, transactions: readonly LedgerRow[]): number {
  let sum = account.initial_balance ?? 0;
  for (const tx of transactions) if (tx.account_id === account.id) sum += tx.amount;
  return roundMoney(sum);
}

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
