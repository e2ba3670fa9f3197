// The history the forecast's estimates read: the last six months before the current one, of
// which only those the data cover from (near) their first day count as full months.
import { addMonths, daysInMonth } from "@/core/finance/calendar";
import type { TransactionRecord } from "@/core/db/records";

export const HISTORY_MONTHS = 6;
/** A first month counts as full only when its first movement falls on one of these days. */
const LATEST_FULL_START_DAY = 5;
export const DAYS_PER_MONTH = 30.44;

export type HistoryRow = Pick<TransactionRecord, "id" | "account_id" | "date" | "amount" | "category_id" | "description" | "import_ref">;

export interface ForecastHistory {
  today: string;
  currentMonth: string;
  /** First month of the history window. */
  windowStart: string;
  fullMonths: string[];
}

/** The value at position (length − 1) × q of an ascending list, interpolated; 0 when empty. */
export function quantile(sorted: ArrayLike<number>, q: number): number {
  if (sorted.length === 0) return 0;
  const position = (sorted.length - 1) * q;
  const below = Math.floor(position);
  const above = Math.min(below + 1, sorted.length - 1);
  return sorted[below] + (sorted[above] - sorted[below]) * (position - below);
}

export const median = (sorted: ArrayLike<number>) => quantile(sorted, 0.5);

export function monthLength(key: string): number {
  return daysInMonth(Number(key.slice(0, 4)), Number(key.slice(5, 7)));
}

/** The sixth of its month a date falls in, 0 to 5. */
export function monthPart(date: string): number {
  const day = Number(date.slice(8, 10));
  return Math.min(5, Math.floor(((day - 1) * 6) / monthLength(date.slice(0, 7))));
}

/** The history of rows whose earliest date is given (null when there are none). */
export function forecastHistory(earliest: string | null, today: string): ForecastHistory {
  const currentMonth = today.slice(0, 7);
  const windowStart = addMonths(currentMonth, -HISTORY_MONTHS);
  const fullMonths: string[] = [];
  if (earliest !== null) {
    const firstMonth = earliest.slice(0, 7);
    let start = firstMonth > windowStart ? firstMonth : windowStart;
    if (start === firstMonth && Number(earliest.slice(8, 10)) > LATEST_FULL_START_DAY) start = addMonths(start, 1);
    for (let month = start; month < currentMonth; month = addMonths(month, 1)) fullMonths.push(month);
  }
  return { today, currentMonth, windowStart, fullMonths };
}

/** The first date of the history window, to compare whole dates against. */
export const windowFirstDay = (history: ForecastHistory): string => `${history.windowStart}-01`;
