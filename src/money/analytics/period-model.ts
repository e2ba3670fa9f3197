// The analytics period: which months a range covers, the equivalent previous period, the cut
// dates that compare like with like, and the period's income, expenses and savings rate.
import { addMonths, clampedDay, daysInMonth, monthEnd } from "@/core/finance/calendar";
import type { AccountRecord, TransactionRecord } from "@/core/db/records";
import { addToPeriodTotals, emptyTotals, finishPeriodTotals, statementFold, type PeriodStatement, type TotalsAccumulator } from "@/core/finance/figures";
import { accountsFold, foldRows, type LedgerFold } from "@/core/finance/ledger-fold";
import { countsAsIncomeOrExpense } from "@/core/finance/money-flow";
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

export type PeriodRow = Pick<TransactionRecord, "account_id" | "date" | "amount" | "import_ref" | "category_id">;

export interface PeriodSummary {
  income: number;
  expenses: number;
  result: number;
  /** Own money moved in or out of the scope's accounts. */
  transfers: number;
  opening: number;
  closing: number;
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

/** The statement behind a period's summary: the scope's accounts from the first month's start to the end date, as of that date. */
export function periodStatementFold(accounts: readonly Pick<AccountRecord, "id" | "initial_balance">[], months: readonly string[], endDate: string) {
  return statementFold(accounts, `${months[0]}-01`, endDate, endDate);
}

/** What a period's summary and chart take from its movements beside its statement. */
export interface PeriodMovements {
  /** Movements of the period that are income or expense as of its end. */
  count: number;
  /** Income and expenses of each month, as of the end date. */
  series: MonthFigures[];
}

type MovementSums = { count: number; sums: Map<string, TotalsAccumulator> };

/** The period's movements of every account the rows are of. */
function movementsFold(months: readonly string[], endDate: string): LedgerFold<MovementSums, PeriodMovements, PeriodRow> {
  return {
    key: JSON.stringify(["period movements", months, endDate]),
    start: () => ({ count: 0, sums: new Map(months.map((month) => [month, emptyTotals()])) }),
    add(acc, tx, sign) {
      const month = acc.sums.get(tx.date.slice(0, 7));
      if (!month) return;
      if (countsAsIncomeOrExpense(tx, endDate)) acc.count += sign;
      addToPeriodTotals(month, tx, endDate, sign);
    },
    finish: (acc) => ({
      count: acc.count,
      series: months.map((key) => {
        const totals = finishPeriodTotals(acc.sums.get(key)!);
        return { key, income: totals.income, expenses: totals.expenses, result: totals.net };
      }),
    }),
  };
}

/** The period's movements of the given accounts, as a fold: kept per version of the ledger like the statement. */
export function periodMovementsFold(accounts: readonly Pick<AccountRecord, "id">[], months: readonly string[], endDate: string): LedgerFold<MovementSums, PeriodMovements, PeriodRow> {
  return accountsFold(
    accounts.map((account) => account.id),
    movementsFold(months, endDate),
  );
}

/**
 * The period's summary from its statement (periodStatementFold's figure) and its movements
 * (periodMovementsFold's), by the rule of every total: own-money moves are not income or
 * expense but the transfers line, so opening + income − expenses + transfers = closing.
 */
export function periodSummary(statement: PeriodStatement, movements: PeriodMovements, months: readonly string[], endDate: string): PeriodSummary {
  const endMonth = endDate.slice(0, 7);
  let days = 0;
  for (const month of months) {
    if (month < endMonth) days += daysInMonth(Number(month.slice(0, 4)), Number(month.slice(5, 7)));
    else if (month === endMonth) days += Number(endDate.slice(8, 10));
  }
  const { income, expenses } = statement;
  return {
    income,
    expenses,
    result: statement.net,
    transfers: statement.transfers,
    opening: statement.opening,
    closing: statement.closing,
    savingsRate: income > 0 ? roundMoney((statement.net / income) * 100) : null,
    days,
    dailyExpenses: days > 0 ? roundMoney(expenses / days) : 0,
    count: movements.count,
  };
}

/** The scope's accounts over consecutive months up to the end date, from every movement. */
export function summarizePeriod(
  accounts: readonly Pick<AccountRecord, "id" | "initial_balance">[],
  transactions: readonly PeriodRow[],
  months: readonly string[],
  endDate: string,
): PeriodSummary {
  return periodSummary(foldRows(periodStatementFold(accounts, months, endDate), transactions), foldRows(periodMovementsFold(accounts, months, endDate), transactions), months, endDate);
}

/** Income and expenses of each month, as of the end date. */
export function monthlySeries(transactions: readonly PeriodRow[], months: readonly string[], endDate: string): MonthFigures[] {
  return foldRows(movementsFold(months, endDate), transactions).series;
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
