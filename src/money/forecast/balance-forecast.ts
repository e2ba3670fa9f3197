// The day-by-day projection of the liquid balance of a set of accounts, with its low–high band.
// Pure and synchronous: it reads only its input.
import { roundMoney } from "@/lib/money";
import { buildCoveredPredicate } from "./covered";
import { debtInstalments } from "./debt-instalments";
import { DAYS_PER_MONTH, forecastHistory, type HistoryRow } from "./history";
import { addDays, occurrencesBetween } from "./recurrence-source";
import { estimateUsualIncome } from "./usual-income";
import { estimateVariableSpending } from "./variable-spending";
import {
  DEFAULT_FORECAST_DAYS,
  type BalanceForecast,
  type ForecastEvent,
  type ForecastInput,
  type ForecastPoint,
} from "./forecast-types";

const MAX_DAYS = 366;

export function forecastDays(days: number | undefined): number {
  const n = Math.trunc(days ?? DEFAULT_FORECAST_DAYS);
  return Math.min(MAX_DAYS, Math.max(1, Number.isFinite(n) ? n : DEFAULT_FORECAST_DAYS));
}

function point(date: string, balance: number, low: number, high: number): ForecastPoint {
  return { date, balance: roundMoney(balance), low: roundMoney(low), high: roundMoney(high) };
}

function gatherEvents(input: ForecastInput, rows: readonly HistoryRow[], accountIds: ReadonlySet<string>, endDate: string): ForecastEvent[] {
  const { today } = input;
  const tomorrow = addDays(today, 1);
  const events: ForecastEvent[] = [];
  for (const tx of rows) {
    if (tx.date > today && tx.date <= endDate) {
      events.push({ date: tx.date, accountId: tx.account_id, amount: tx.amount, kind: "scheduled", label: tx.description, sourceId: tx.id });
    }
  }
  for (const r of input.recurrences) {
    if (!r.active || !accountIds.has(r.account_id)) continue;
    for (const date of occurrencesBetween(r, today, endDate)) {
      events.push({ date: date < tomorrow ? tomorrow : date, accountId: r.account_id, amount: r.amount, kind: "recurrence", label: r.description, sourceId: r.id });
    }
  }
  for (const e of debtInstalments(input.debts, input.debtPayments, input.recurrences, accountIds, today, endDate)) {
    events.push(e.date < tomorrow ? { ...e, date: tomorrow } : e);
  }
  return events;
}

export function buildBalanceForecast(input: ForecastInput): BalanceForecast {
  const { today, accounts } = input;
  const days = forecastDays(input.days);
  const endDate = addDays(today, days);
  const accountIds = new Set(accounts.map((a) => a.id));
  const rows = input.transactions.filter((tx) => !tx.deleted_at && accountIds.has(tx.account_id));
  // Both estimates test the same window rows; the merchant test is the costly part.
  const coveredTest = buildCoveredPredicate(input);
  const coveredRows = new Map<HistoryRow, boolean>();
  const covered = (row: HistoryRow) => {
    let answer = coveredRows.get(row);
    if (answer === undefined) {
      answer = coveredTest(row);
      coveredRows.set(row, answer);
    }
    return answer;
  };
  const history = forecastHistory(rows, today);

  const opening = new Map(accounts.map((a) => [a.id, roundMoney(a.initial_balance ?? 0)]));
  for (const tx of rows) if (tx.date <= today) opening.set(tx.account_id, (opening.get(tx.account_id) ?? 0) + tx.amount);

  const income = estimateUsualIncome(rows, history, covered, endDate);
  // A stable sort keeps the gathering order within a date.
  const events = [...gatherEvents(input, rows, accountIds, endDate), ...income].sort((a, b) =>
    a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
  );
  const spending = estimateVariableSpending(rows, history, covered);
  const firstLater = income.find((e) => e.date.slice(0, 7) !== history.currentMonth) ?? income[0];

  const running = new Map(opening);
  let pool = 0;
  const byAccount = new Map<string, ForecastPoint[]>();
  for (const a of accounts) byAccount.set(a.id, [point(today, opening.get(a.id) ?? 0, opening.get(a.id) ?? 0, opening.get(a.id) ?? 0)]);
  const openingTotal = [...opening.values()].reduce((sum, v) => sum + v, 0);
  const total: ForecastPoint[] = [point(today, openingTotal, openingTotal, openingTotal)];

  let next = 0;
  let cumulative = 0;
  for (let d = 1; d <= days; d++) {
    const date = addDays(today, d);
    for (; next < events.length && events[next].date === date; next++) {
      const { accountId, amount } = events[next];
      if (accountId === null) pool += amount;
      else running.set(accountId, (running.get(accountId) ?? 0) + amount);
    }
    cumulative += spending.spendingOn(date);
    const band = Math.min(cumulative, (spending.spread / 2) * Math.sqrt(d / DAYS_PER_MONTH));
    let value = pool;
    let low = pool;
    let high = pool;
    for (const a of accounts) {
      const share = spending.shareByAccount.get(a.id) ?? 0;
      const v = (running.get(a.id) ?? 0) - cumulative * share;
      const l = v - band * share;
      const h = v + band * share;
      byAccount.get(a.id)!.push(point(date, v, l, h));
      value += v;
      low += l;
      high += h;
    }
    total.push(point(date, value, low, high));
  }

  return {
    total,
    byAccount,
    events,
    rate: { ...spending.rate, shareByAccount: spending.shareByAccount, estimatedIncome: firstLater?.amount ?? 0 },
  };
}

export interface ForecastSlice {
  points: ForecastPoint[];
  minimum: ForecastPoint;
  end: ForecastPoint;
}

export function sliceForecast(points: readonly ForecastPoint[], days: number): ForecastSlice {
  const shown = points.slice(0, Math.max(0, days) + 1);
  let minimum = shown[0];
  for (const p of shown) if (p.balance < minimum.balance) minimum = p;
  return { points: shown, minimum, end: shown[shown.length - 1] };
}

export function findThresholdCrossing(points: readonly ForecastPoint[], threshold: number): ForecastPoint | undefined {
  return points.find((p) => p.balance < threshold);
}
