// The home summary's figures in one pass over the movements: the period's totals, the current
// month's sums per category, and net worth. Each uses the same fold as its stand-alone function.
import {
  addToCategorySums,
  addToPeriodTotals,
  emptyTotals,
  finishPeriodTotals,
  periodPrefix,
  roundedMap,
  type LedgerRow,
  type Period,
  type PeriodTotals,
} from "./figures.ts";
import {
  addToBalances,
  netWorthFromBalances,
  startBalances,
  type NetWorthFigures,
  type NetWorthSources,
} from "./net-worth.ts";

export interface HomeFigures {
  period: PeriodTotals;
  /** Of today's month. */
  expensesByCategory: Map<string, number>;
  incomeByCategory: Map<string, number>;
  /** Balances of the counted accounts from their movements up to today, rounded. */
  balances: Map<string, number>;
  netWorth: NetWorthFigures;
}

export function homeFigures(
  sources: NetWorthSources,
  transactions: readonly LedgerRow[],
  period: Period | string,
): HomeFigures {
  const { today } = sources;
  const monthKey = today.slice(0, 7);
  const inPeriod = periodPrefix(period, today);
  const totals = emptyTotals();
  const sums = { expenses: new Map<string, number>(), income: new Map<string, number>() };
  const running = startBalances(sources.accounts);
  for (const tx of transactions) {
    if (tx.date.startsWith(inPeriod)) addToPeriodTotals(totals, tx, today);
    if (tx.date.startsWith(monthKey)) addToCategorySums(sums, tx, today);
    addToBalances(running, tx, today);
  }
  const balances = roundedMap(running);
  return {
    period: finishPeriodTotals(totals),
    expensesByCategory: roundedMap(sums.expenses),
    incomeByCategory: roundedMap(sums.income),
    balances,
    netWorth: netWorthFromBalances(sources, balances),
  };
}
