// The usual spending that no recurrence or instalment explains: a monthly figure with its
// low–high spread, each account's share, and how it falls over the six parts of a month.
import { roundMoney } from "@/lib/money";
import {
  DAYS_PER_MONTH,
  median,
  monthLength,
  monthPart,
  quantile,
  type ForecastHistory,
  type HistoryRow,
} from "./history";

const PARTS = 6;
/** With this many samples or more, one-off outliers are capped. */
const OUTLIER_MIN_SAMPLES = 20;
const OUTLIER_MEDIAN_FACTOR = 4;
/** Without a full month, the current month is extrapolated only from this day on. */
const FIRST_EXTRAPOLATED_DAY = 7;

export interface VariableSpending {
  /** Monthly estimate, unrounded. */
  monthly: number;
  /** High minus low monthly estimate, never below 0. */
  spread: number;
  /** Rounded figures: monthly, and low and high per day. */
  rate: { monthly: number; low: number; high: number; samples: number };
  shareByAccount: Map<string, number>;
  /** The estimated spending on one date. */
  spendingOn(date: string): number;
}

function partWeights(history: ForecastHistory, monthTotals: Map<string, number>, monthParts: Map<string, number[]>): number[] {
  const { fullMonths } = history;
  if (fullMonths.length === 0) return Array<number>(PARTS).fill(1 / PARTS);
  return Array.from({ length: PARTS }, (_, part) => {
    let sum = 1 / PARTS;
    for (const month of fullMonths) {
      const total = monthTotals.get(month) ?? 0;
      sum += total > 0 ? (monthParts.get(month)?.[part] ?? 0) / total : 1 / PARTS;
    }
    return sum / (fullMonths.length + 1);
  });
}

function daysInPart(month: string, part: number): number {
  let count = 0;
  for (let day = 1; day <= monthLength(month); day++) if (monthPart(`${month}-${String(day).padStart(2, "0")}`) === part) count++;
  return count;
}

/** From the window's spending rows up to today that nothing else accounts for. */
export function estimateVariableSpending(spendingRows: readonly HistoryRow[], history: ForecastHistory): VariableSpending {
  const { fullMonths, currentMonth, today } = history;
  let samples = spendingRows;
  if (samples.length >= OUTLIER_MIN_SAMPLES) {
    // A typed array sorts numerically without a comparison callback.
    const sizes = Float64Array.from(samples, (row) => -row.amount).sort();
    const cap = Math.max(quantile(sizes, 0.97), OUTLIER_MEDIAN_FACTOR * median(sizes));
    samples = samples.filter((row) => -row.amount <= cap);
  }

  const full = new Set(fullMonths);
  const byAccount = new Map<string, number>();
  const monthTotals = new Map<string, number>();
  const monthParts = new Map<string, number[]>();
  let overall = 0;
  let currentSpend = 0;
  for (const row of samples) {
    const size = -row.amount;
    const month = row.date.slice(0, 7);
    overall += size;
    byAccount.set(row.account_id, (byAccount.get(row.account_id) ?? 0) + size);
    if (month === currentMonth) currentSpend += size;
    if (!full.has(month)) continue;
    monthTotals.set(month, (monthTotals.get(month) ?? 0) + size);
    let parts = monthParts.get(month);
    if (!parts) monthParts.set(month, (parts = Array<number>(PARTS).fill(0)));
    parts[monthPart(row.date)] += size;
  }

  const totals = fullMonths.map((month) => monthTotals.get(month) ?? 0).sort((a, b) => a - b);
  const todayDay = Number(today.slice(8, 10));
  let monthly = median(totals);
  if (fullMonths.length === 0 && todayDay >= FIRST_EXTRAPOLATED_DAY) monthly = (currentSpend / todayDay) * DAYS_PER_MONTH;
  const [low, high] = fullMonths.length >= 3 ? [quantile(totals, 0.2), quantile(totals, 0.8)] : [0.8 * monthly, 1.2 * monthly];

  const weights = partWeights(history, monthTotals, monthParts);
  const shareByAccount = new Map<string, number>();
  if (overall > 0) for (const [account, sum] of byAccount) shareByAccount.set(account, sum / overall);

  const partDays = new Map<string, number>();
  const spendingOn = (date: string) => {
    if (!(monthly > 0)) return 0;
    const month = date.slice(0, 7);
    const part = monthPart(date);
    const key = `${month}:${part}`;
    let days = partDays.get(key);
    if (days === undefined) {
      days = daysInPart(month, part);
      partDays.set(key, days);
    }
    return ((monthly * monthLength(month)) / DAYS_PER_MONTH) * (weights[part] / days);
  };

  return {
    monthly,
    spread: Math.max(0, high - low),
    rate: {
      monthly: roundMoney(monthly),
      low: roundMoney(low / DAYS_PER_MONTH),
      high: roundMoney(high / DAYS_PER_MONTH),
      samples: fullMonths.length,
    },
    shareByAccount,
    spendingOn,
  };
}
