// The analytics period: which months a range covers, the equivalent previous period, the cut
// dates that compare like with like, and the period's income, expenses and savings rate.
import { addMonths, clampedDay, daysInMonth, monthEnd } from "@/core/finance/calendar";
import type { TransactionRecord } from "@/core/db/records";
import { isInternalMovement } from "@/core/finance/figures";
import { isTransferLeg } from "@/core/data/transfer-refs";
import { roundMoney } from "@/lib/money";

export const ALL_ACCOUNTS = "all";

export const ANALYTICS_RANGES = ["6", "12", "24", "thisYear", "lastYear"] as const;
export type AnalyticsRange = (typeof ANALYTICS_RANGES)[number];

export const RANGE_LABEL_KEYS: Record<AnalyticsRange, string> = {
  "6": "analytics.range6",
  "12": "analytics.range12",
  "24": "analytics.range24",
  thisYear: "analytics.rangeThisYear",
  lastYear: "analytics.rangeLastYear",
};

export type PeriodRow = Pick<TransactionRecord, "date" | "amount" | "import_ref" | "deleted_at">;

export interface PeriodSummary {
  income: number;
  expenses: number;
  result: number;
  /** Percent, or null without income. */
  savingsRate: number | null;
  days: number;
  dailyExpenses: number;
  count: number;
}

export interface MonthFigures {
  key: string;
  income: number;
  expenses: number;
  result: number;
}

function monthsFrom(first: string, count: number): string[] {
  return Array.from({ length: count }, (_, i) => addMonths(first, i));
}

export function periodMonths(range: AnalyticsRange, today: string): string[] {
  const current = today.slice(0, 7);
  const year = today.slice(0, 4);
  if (range === "thisYear") return monthsFrom(`${year}-01`, Number(current.slice(5, 7)));
  if (range === "lastYear") return monthsFrom(`${Number(year) - 1}-01`, 12);
  const count = Number(range);
  return monthsFrom(addMonths(current, 1 - count), count);
}

export function previousPeriodMonths(range: AnalyticsRange, today: string): string[] {
  const months = periodMonths(range, today);
  const shift = range === "thisYear" || range === "lastYear" ? -12 : -months.length;
  return months.map((month) => addMonths(month, shift));
}

/** The current and previous end dates: the same day of month when the period runs to today. */
export function periodEndDates(range: AnalyticsRange, today: string): { current: string; previous: string } {
  const previousLast = previousPeriodMonths(range, today).at(-1)!;
  if (range === "lastYear") return { current: monthEnd(periodMonths(range, today).at(-1)!), previous: monthEnd(previousLast) };
  return { current: today, previous: clampedDay(previousLast, Number(today.slice(8, 10))) };
}

/**
 * Own transfers, investment settlements and balance adjustments move money between the user's
 * own holdings: counted as income and expense they would inflate both and lower the savings rate.
 */
export function countsAsIncomeOrExpense(tx: Pick<PeriodRow, "import_ref" | "deleted_at">): boolean {
  return !tx.deleted_at && !isTransferLeg(tx) && !isInternalMovement(tx.import_ref);
}

export function summarizePeriod(transactions: readonly PeriodRow[], months: readonly string[], endDate: string): PeriodSummary {
  const inPeriod = new Set(months);
  let income = 0;
  let expenses = 0;
  let count = 0;
  for (const tx of transactions) {
    if (!inPeriod.has(tx.date.slice(0, 7)) || !countsAsIncomeOrExpense(tx)) continue;
    count++;
    if (tx.amount < 0) expenses -= tx.amount;
    else income += tx.amount;
  }
  const endMonth = endDate.slice(0, 7);
  let days = 0;
  for (const month of months) {
    if (month < endMonth) days += daysInMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7)));
    else if (month === endMonth) days += Number(endDate.slice(8, 10));
  }
  const result = income - expenses;
  return {
    income: roundMoney(income),
    expenses: roundMoney(expenses),
    result: roundMoney(result),
    savingsRate: income > 0 ? roundMoney((result / income) * 100) : null,
    days,
    dailyExpenses: days > 0 ? roundMoney(expenses / days) : 0,
    count,
  };
}

export function monthlySeries(transactions: readonly PeriodRow[], months: readonly string[]): MonthFigures[] {
  const sums = new Map(months.map((month) => [month, { income: 0, expenses: 0 }]));
  for (const tx of transactions) {
    const entry = sums.get(tx.date.slice(0, 7));
    if (!entry || !countsAsIncomeOrExpense(tx)) continue;
    if (tx.amount < 0) entry.expenses -= tx.amount;
    else entry.income += tx.amount;
  }
  return months.map((key) => {
    const { income, expenses } = sums.get(key)!;
    return { key, income: roundMoney(income), expenses: roundMoney(expenses), result: roundMoney(income - expenses) };
  });
}

export function periodChange(current: number, previous: number): { absolute: number; percent: number | null } {
  return {
    absolute: roundMoney(current - previous),
    percent: previous === 0 ? null : roundMoney(((current - previous) / Math.abs(previous)) * 100),
  };
}

/** The difference of two rates in percentage points, or null when either is missing. */
export function rateChange(current: number | null, previous: number | null): number | null {
  return current === null || previous === null ? null : roundMoney(current - previous);
}
