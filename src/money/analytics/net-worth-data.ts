// The month-by-month series of the net-worth tab: net worth by the rule every screen shares
// (movements up to the day, holdings at month-end prices, debts by their balance checks and
// payments), or the month's expenses, income or result.
import type { AccountRecord, TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types";
import { debtBalancesByMonth, netWorthSeries } from "@/core/finance/net-worth";
import { portfolioValueByMonth } from "@/core/finance/portfolio";
import type { HoldingOperationRecord, HoldingRecord, MonthEntry, PriceHistoryRecord } from "@/core/finance/types";
import { roundMoney } from "@/lib/money";
import { countsAsIncomeOrExpense } from "./period-model";

export const NET_WORTH_METRICS = ["netWorth", "expenses", "income", "result"] as const;
export type NetWorthMetric = (typeof NET_WORTH_METRICS)[number];

export interface NetWorthChartSources {
  /** The chosen account alone, or every included account. */
  accounts: readonly Pick<AccountRecord, "id" | "initial_balance">[];
  transactions: readonly TransactionRecord[];
  holdings: readonly HoldingRecord[];
  operations: readonly HoldingOperationRecord[];
  priceHistory: readonly PriceHistoryRecord[];
  /** The debts that enter the chart (not hidden; of the chosen account when there is one). */
  debts: readonly DebtRecord[];
  payments: readonly DebtPaymentRecord[];
  currency: string;
  today: string;
}

export interface NetWorthChartPoint extends MonthEntry {
  value: number;
}

export function netWorthChartData(sources: NetWorthChartSources, months: readonly MonthEntry[], metric: NetWorthMetric): NetWorthChartPoint[] {
  const ids = new Set(sources.accounts.map((a) => a.id));
  const transactions = sources.transactions.filter((tx) => !tx.deleted_at && ids.has(tx.account_id));
  if (metric === "netWorth") {
    const holdings = sources.holdings.filter((h) => ids.has(h.account_id));
    const investments = portfolioValueByMonth(holdings, sources.operations, sources.priceHistory, months, sources.currency);
    const debts = debtBalancesByMonth(sources.debts, sources.payments, months, null, sources.today);
    const adjustments = new Map(months.map((m) => [m.key, (investments.get(m.key) ?? 0) - (debts.get(m.key) ?? 0)]));
    return netWorthSeries(sources.accounts, transactions, months, adjustments, sources.today);
  }
  const sums = new Map(months.map((m) => [m.key, 0]));
  for (const tx of transactions) {
    const key = tx.date.slice(0, 7);
    const sum = sums.get(key);
    if (sum === undefined || !countsAsIncomeOrExpense(tx)) continue;
    if (metric === "result" || (metric === "income" ? tx.amount > 0 : tx.amount < 0)) sums.set(key, sum + (metric === "expenses" ? -tx.amount : tx.amount));
  }
  return months.map((m) => ({ key: m.key, label: m.label, value: roundMoney(sums.get(m.key) ?? 0) }));
}
