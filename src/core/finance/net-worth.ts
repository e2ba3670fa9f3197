// Net worth by one rule for every screen: account balances from the movements dated up to
// today, holdings at their current price, and debts at the principal outstanding today by their
// balance checks. The month-end series apply the same rule at each month end, capped at today.
import { roundMoney } from "@/lib/money.ts";
import { todayIso } from "@/lib/local-date.ts";
import { groupByDebt, outstandingPrincipalAt } from "@/core/debts/progress.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { monthEnd } from "./calendar.ts";
import { netWorth, roundedMap, type BalanceAccount, type LedgerRow, type NetWorth } from "./figures.ts";
import { foldRows, type LedgerFold } from "./ledger-fold.ts";
import { portfolioValueByMonth, summarizePortfolio } from "./portfolio.ts";
import type { AccountRecord, HoldingOperationRecord, HoldingRecord, MonthEntry, PriceHistoryRecord } from "./types.ts";

type CountedAccount = Pick<AccountRecord, "id" | "type" | "initial_balance">;
type SeriesPayment = Pick<DebtPaymentRecord, "debt_id" | "date" | "principal_amount">;

function byKey<T extends { key: string }>(months: readonly T[]): T[] {
  return [...months].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** Running balances keyed by account id, seeded with the initial balances; each sums in place, so a row costs one lookup. */
export type RunningBalances = Map<string, { sum: number }>;

export function startBalances(accounts: readonly BalanceAccount[]): RunningBalances {
  return new Map(accounts.map((account) => [account.id, { sum: account.initial_balance ?? 0 }]));
}

/** With sign -1, takes a row added before back out. */
export function addToBalances(balances: RunningBalances, tx: Pick<LedgerRow, "account_id" | "date" | "amount">, today: string, sign: 1 | -1 = 1): void {
  const balance = balances.get(tx.account_id);
  if (balance !== undefined && tx.date <= today) balance.sum += sign * tx.amount;
}

/** The running balances as they stand, unrounded. */
export function balancesOf(balances: RunningBalances): Map<string, number> {
  return new Map(Array.from(balances, ([id, balance]) => [id, balance.sum]));
}

/** Each account's balance from its movements dated up to today, rounded. */
export function balancesFold(accounts: readonly CountedAccount[], today: string): LedgerFold<RunningBalances, Map<string, number>> {
  return {
    key: JSON.stringify(["balances", accounts.map((account) => [account.id, account.initial_balance]), today]),
    start: () => startBalances(accounts),
    add: (balances, tx, sign) => addToBalances(balances, tx, today, sign),
    finish: (balances) => roundedMap(balancesOf(balances)),
  };
}

export function balancesUpTo(
  accounts: readonly CountedAccount[],
  transactions: readonly LedgerRow[],
  today: string,
): Map<string, number> {
  return foldRows(balancesFold(accounts, today), transactions);
}

/** Principal outstanding over the debts that are not paid, at a date. */
export function outstandingDebt(
  debts: readonly DebtRecord[],
  payments: readonly SeriesPayment[],
  date: string,
): number {
  const grouped = groupByDebt(payments);
  let sum = 0;
  for (const debt of debts) {
    if (debt.status === "paid") continue;
    sum += outstandingPrincipalAt(debt, grouped.get(debt.id) ?? [], date);
  }
  return sum;
}

export interface NetWorthSources {
  /** The accounts counted; only their movements and holdings count. */
  accounts: readonly CountedAccount[];
  holdings: readonly HoldingRecord[];
  /** The debts counted; paid ones are left out. */
  debts: readonly DebtRecord[];
  payments: readonly SeriesPayment[];
  displayCurrency: string;
  today: string;
}

export interface NetWorthFigures extends NetWorth {
  /** Some holding of the counted accounts is in another currency and was left out. */
  foreignCurrency: boolean;
}

/** Net worth from balances already computed by the rule above (see `balancesUpTo`). */
export function netWorthFromBalances(sources: NetWorthSources, balances: ReadonlyMap<string, number>): NetWorthFigures {
  let liquidity = 0;
  let investments = 0;
  for (const account of sources.accounts) {
    const balance = balances.get(account.id) ?? 0;
    if (account.type === "inversion") investments += balance;
    else liquidity += balance;
  }
  const accountIds = new Set(sources.accounts.map((account) => account.id));
  const portfolio = summarizePortfolio(
    sources.holdings.filter((holding) => accountIds.has(holding.account_id)),
    sources.displayCurrency,
  );
  investments += portfolio.value;
  const debts = outstandingDebt(sources.debts, sources.payments, sources.today);
  return { ...netWorth(liquidity, investments, debts), foreignCurrency: portfolio.foreignCurrency };
}

export function currentNetWorth(sources: NetWorthSources, transactions: readonly LedgerRow[]): NetWorthFigures {
  return netWorthFromBalances(sources, balancesUpTo(sources.accounts, transactions, sources.today));
}

/**
 * Outstanding debt at each month end (at today for the current month): kept debts are those not
 * paid and, with an account set, without an account or with one in the set; a debt counts from
 * the month of its start date.
 */
export function debtBalancesByMonth(
  debts: readonly DebtRecord[],
  payments: readonly SeriesPayment[],
  months: readonly { key: string }[],
  accountIds?: ReadonlySet<string> | null,
  today: string = todayIso(),
): Map<string, number> {
  const kept = debts.filter(
    (debt) => !accountIds || debt.account_id === null || accountIds.has(debt.account_id),
  );
  const values = new Map<string, number>();
  for (const { key } of byKey(months)) {
    const end = monthEnd(key);
    const started = kept.filter((debt) => debt.start_date.slice(0, 7) <= key);
    values.set(key, roundMoney(outstandingDebt(started, payments, end < today ? end : today)));
  }
  return values;
}

export interface NetWorthPoint extends MonthEntry {
  value: number;
}

/**
 * Net worth at each month end: the accounts' initial balances, every given movement dated by
 * then and not after today, and the month's adjustment (portfolio value less outstanding debt).
 * The caller passes the movements of exactly the accounts given.
 */
export function netWorthSeries(
  accounts: readonly Pick<AccountRecord, "initial_balance">[],
  transactions: readonly Pick<LedgerRow, "date" | "amount">[],
  months: readonly MonthEntry[],
  adjustments?: ReadonlyMap<string, number>,
  today: string = todayIso(),
): NetWorthPoint[] {
  if (months.length === 0) return [];
  const base = accounts.reduce((sum, account) => sum + (account.initial_balance ?? 0), 0);
  const sortedMonths = byKey(months);
  const ends = sortedMonths.map((month) => monthEnd(month.key));
  const closed: number[] = [];
  let running = 0;
  const dated = transactions.filter((tx) => tx.date <= today).sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  for (const tx of dated) {
    while (closed.length < ends.length && ends[closed.length] < tx.date) closed.push(running);
    running += tx.amount;
  }
  while (closed.length < ends.length) closed.push(running);
  return sortedMonths.map((month, i) => ({
    key: month.key,
    label: month.label,
    value: roundMoney(base + closed[i] + (adjustments?.get(month.key) ?? 0)),
  }));
}

export interface NetWorthHistory {
  holdingOperations: readonly HoldingOperationRecord[];
  priceHistory: readonly PriceHistoryRecord[];
}

/**
 * Net worth at each month end for the sources' accounts, holdings and debts. The month that holds
 * today ends on today's net worth itself, so a chart's last point is the figure every screen shows.
 */
export function netWorthByMonth(
  sources: NetWorthSources,
  transactions: readonly LedgerRow[],
  history: NetWorthHistory,
  months: readonly MonthEntry[],
): NetWorthPoint[] {
  const ids = new Set(sources.accounts.map((account) => account.id));
  const own = transactions.filter((tx) => ids.has(tx.account_id));
  const holdings = sources.holdings.filter((holding) => ids.has(holding.account_id));
  const investments = portfolioValueByMonth(holdings, history.holdingOperations, history.priceHistory, months, sources.displayCurrency);
  const debts = debtBalancesByMonth(sources.debts, sources.payments, months, null, sources.today);
  const adjustments = new Map(months.map((m) => [m.key, (investments.get(m.key) ?? 0) - (debts.get(m.key) ?? 0)]));
  const series = netWorthSeries(sources.accounts, own, months, adjustments, sources.today);
  const currentMonth = sources.today.slice(0, 7);
  if (!series.some((point) => point.key === currentMonth)) return series;
  const now = currentNetWorth(sources, own).total;
  return series.map((point) => (point.key === currentMonth ? { ...point, value: now } : point));
}
