// The day-by-day projection of the liquid balance of a set of accounts, with its low–high band.
// Pure and synchronous: it reads only its input.
import { isOwnMoneyMove } from "@/core/finance/money-flow";
import { addToBalances, balancesOf, startBalances } from "@/core/finance/net-worth";
import { roundMoney } from "@/lib/money";
import { buildCoveredPredicate } from "./covered";
import { debtInstalments } from "./debt-instalments";
import { DAYS_PER_MONTH, forecastHistory, windowFirstDay, type ForecastHistory, type HistoryRow } from "./history";
import { addDays, occurrencesBetween } from "./recurrence-source";
import { estimateUsualIncome } from "./usual-income";
import { estimateVariableSpending, type VariableSpending } from "./variable-spending";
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

/** The booked movements' events followed by those of the recurrences and debt instalments. */
function gatherEvents(input: ForecastInput, booked: readonly ForecastEvent[], accountIds: ReadonlySet<string>, endDate: string): ForecastEvent[] {
  const { today } = input;
  const tomorrow = addDays(today, 1);
  const events = [...booked];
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

interface LedgerScan {
  earliest: string | null;
  opening: Map<string, number>;
  /** Movements booked after today within the horizon, in ledger order. */
  booked: ForecastEvent[];
  /** Rows of the history window up to today, by sign, before the covered test. */
  income: HistoryRow[];
  spending: HistoryRow[];
}

/** One pass over the ledger gathers all the forecast reads of it; at 50,000 rows every pass counts. */
function scanLedger(input: ForecastInput, accountIds: ReadonlySet<string>, windowStart: string, endDate: string): LedgerScan {
  const { today, accounts } = input;
  const opening = startBalances(accounts);
  const booked: ForecastEvent[] = [];
  const income: HistoryRow[] = [];
  const spending: HistoryRow[] = [];
  let earliest: string | null = null;
  for (const tx of input.transactions) {
    if (tx.deleted_at || !accountIds.has(tx.account_id)) continue;
    const date = tx.date;
    if (earliest === null || date < earliest) earliest = date;
    if (date > today) {
      if (date <= endDate) booked.push({ date, accountId: tx.account_id, amount: tx.amount, kind: "scheduled", label: tx.description, sourceId: tx.id });
      continue;
    }
    // Today's balances by the rule every net-worth figure follows.
    addToBalances(opening, tx, today);
    // Own-money moves are neither usual income nor spending.
    if (date < windowStart || isOwnMoneyMove(tx)) continue;
    if (tx.amount > 0) income.push(tx);
    else if (tx.amount < 0) spending.push(tx);
  }
  return { earliest, opening: balancesOf(opening), booked, income, spending };
}

interface HistoryEstimates {
  history: ForecastHistory;
  /** The window's income rows that nothing else accounts for. */
  incomeRows: HistoryRow[];
  spending: VariableSpending;
}

// The estimates read the history window and test each of its rows against every recurrence; they
// change only with the data. A ledger array is one data version (a live query hands out a new
// array on every change), so they are kept per array, for the other inputs they were made from.
const estimatesByLedger = new WeakMap<ForecastInput["transactions"], { key: string; input: ForecastInput; estimates: HistoryEstimates }>();

function estimatesKey(input: ForecastInput, accountIds: ReadonlySet<string>): string {
  return JSON.stringify([input.today, [...accountIds].sort(), [...(input.transferCategoryIds ?? [])].sort()]);
}

function historyEstimates(input: ForecastInput, accountIds: ReadonlySet<string>, scan: LedgerScan): HistoryEstimates {
  const key = estimatesKey(input, accountIds);
  const kept = estimatesByLedger.get(input.transactions);
  if (kept && kept.key === key && kept.input.recurrences === input.recurrences && kept.input.debtPayments === input.debtPayments) return kept.estimates;
  const history = forecastHistory(scan.earliest, input.today);
  // The merchant comparison in the covered test is the costly part; it sees only window rows.
  const covered = buildCoveredPredicate(input);
  const uncovered = (row: HistoryRow) => !covered(row);
  const estimates = { history, incomeRows: scan.income.filter(uncovered), spending: estimateVariableSpending(scan.spending.filter(uncovered), history) };
  estimatesByLedger.set(input.transactions, { key, input, estimates });
  return estimates;
}

export function buildBalanceForecast(input: ForecastInput): BalanceForecast {
  const { today, accounts } = input;
  const days = forecastDays(input.days);
  const endDate = addDays(today, days);
  const accountIds = new Set(accounts.map((a) => a.id));
  const windowStart = windowFirstDay(forecastHistory(null, today));
  const scan = scanLedger(input, accountIds, windowStart, endDate);
  const opening = scan.opening;
  const { history, incomeRows, spending } = historyEstimates(input, accountIds, scan);

  const income = estimateUsualIncome(incomeRows, history, endDate);
  // A stable sort keeps the gathering order within a date.
  const events = [...gatherEvents(input, scan.booked, accountIds, endDate), ...income.events].sort((a, b) =>
    a.date < b.date ? -1 : a.date > b.date ? 1 : 0,
  );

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
    rate: { ...spending.rate, shareByAccount: spending.shareByAccount, estimatedIncome: income.monthly },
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
