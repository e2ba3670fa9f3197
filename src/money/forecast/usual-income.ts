// The usual income that no recurrence books (a salary paid by hand, say): its amount, pay day
// and account from the full months of history, expected again in each coming month.
import { addMonths, clampedDay } from "@/core/finance/calendar";
import { merchantKey } from "@/core/text/merchant-key";
import { roundMoney } from "@/lib/money";
import { addDays } from "./recurrence-source";
import { median, type ForecastHistory, type HistoryRow } from "./history";
import type { ForecastEvent } from "./forecast-types";

/** Already received this month at this share of the usual amount: nothing more is expected. */
const RECEIVED_SHARE = 0.6;
/** Months with income needed, as a share of the full months (and at least two). */
const INCOME_MONTH_SHARE = 0.6;
/** A pay day this many days past still expects the income tomorrow. */
const LATE_PAY_DAYS = 5;

interface MonthIncome {
  sum: number;
  largest: HistoryRow;
}

function usualAccount(months: readonly MonthIncome[]): string {
  const counts = new Map<string, number>();
  for (const { largest } of months) counts.set(largest.account_id, (counts.get(largest.account_id) ?? 0) + 1);
  let best = months[0].largest.account_id;
  // Map order is the order of first appearance, so a tie keeps the earliest account.
  for (const [account, count] of counts) if (count > (counts.get(best) ?? 0)) best = account;
  return best;
}

/**
 * What this month brought of the usual income: only rows that look like it, by its category or
 * its payer, so a one-off refund is not taken for the salary.
 */
function receivedThisMonth(rows: readonly HistoryRow[], usualMonths: readonly MonthIncome[]): number {
  const categories = new Set(usualMonths.flatMap(({ largest }) => (largest.category_id ? [largest.category_id] : [])));
  const payers = new Set(usualMonths.flatMap(({ largest }) => (merchantKey(largest.description) ? [merchantKey(largest.description)] : [])));
  let received = 0;
  for (const row of rows) {
    if ((row.category_id && categories.has(row.category_id)) || payers.has(merchantKey(row.description))) received += row.amount;
  }
  return received;
}

export interface UsualIncome {
  /** The usual monthly amount, 0 when there is none. */
  monthly: number;
  /** What is still expected of it, month by month, to the end date. */
  events: ForecastEvent[];
}

const NO_USUAL_INCOME: UsualIncome = { monthly: 0, events: [] };

/** From the window's income rows up to today that nothing else accounts for. */
export function estimateUsualIncome(incomeRows: readonly HistoryRow[], history: ForecastHistory, endDate: string): UsualIncome {
  const { fullMonths, currentMonth, today } = history;
  if (fullMonths.length < 2) return NO_USUAL_INCOME;
  const thisMonth: HistoryRow[] = [];
  const byMonth = new Map<string, MonthIncome>();
  for (const row of incomeRows) {
    const month = row.date.slice(0, 7);
    if (month === currentMonth) {
      thisMonth.push(row);
      continue;
    }
    const entry = byMonth.get(month);
    if (!entry) byMonth.set(month, { sum: row.amount, largest: row });
    else {
      entry.sum += row.amount;
      if (row.amount > entry.largest.amount) entry.largest = row;
    }
  }
  const withIncome = fullMonths.flatMap((month) => {
    const entry = byMonth.get(month);
    return entry && entry.sum > 0 ? [entry] : [];
  });
  if (withIncome.length < Math.max(2, Math.ceil(INCOME_MONTH_SHARE * fullMonths.length))) return NO_USUAL_INCOME;
  const usual = roundMoney(median(withIncome.map((m) => m.sum).sort((a, b) => a - b)));
  if (usual <= 0) return NO_USUAL_INCOME;
  const received = receivedThisMonth(thisMonth, withIncome);
  const payDay = Math.floor(median(withIncome.map((m) => Number(m.largest.date.slice(8, 10))).sort((a, b) => a - b)) + 0.5);
  const accountId = usualAccount(withIncome);
  const tomorrow = addDays(today, 1);

  const events: ForecastEvent[] = [];
  for (let k = 0; ; k++) {
    const month = addMonths(currentMonth, k);
    let date = clampedDay(month, payDay);
    if (k === 0) {
      if (received >= RECEIVED_SHARE * usual) continue;
      if (date <= today) {
        if (addDays(date, LATE_PAY_DAYS) < today) continue;
        date = tomorrow;
      }
    }
    if (date > endDate) break;
    const amount = k === 0 ? roundMoney(Math.max(0, usual - received)) : usual;
    if (amount > 0) events.push({ date, accountId, amount, kind: "income", label: "", sourceId: `income:${month}` });
  }
  return { monthly: usual, events };
}
