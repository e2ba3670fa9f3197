// The month-by-month series of the net-worth tab: net worth by the rule every screen shares
// (movements up to the day, holdings at month-end prices, debts by their balance checks and
// payments), or the month's expenses, income or result.
import type { AccountRecord, TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types";
import { netWorthByMonth } from "@/core/finance/net-worth";
import type { HoldingOperationRecord, HoldingRecord, MonthEntry, PriceHistoryRecord } from "@/core/finance/types";
import { monthlySeries } from "./period-model";

export const NET_WORTH_METRICS = ["netWorth", "expenses", "income", "result"] as const;
export type NetWorthMetric = (typeof NET_WORTH_METRICS)[number];

export interface NetWorthChartSources {
  /** The chosen account alone, or every included account. */
  accounts: readonly Pick<AccountRecord, "id" | "type" | "initial_balance">[];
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
  if (metric === "netWorth") {
    return netWorthByMonth(
      {
        accounts: sources.accounts,
        holdings: sources.holdings,
        debts: sources.debts,
        payments: sources.payments,
        displayCurrency: sources.currency,
        today: sources.today,
      },
      sources.transactions,
      { holdingOperations: sources.operations, priceHistory: sources.priceHistory },
      months,
    );
  }
  const ids = new Set(sources.accounts.map((a) => a.id));
  const figures = monthlySeries(
    sources.transactions.filter((tx) => ids.has(tx.account_id)),
    months.map((m) => m.key),
    sources.today,
  );
  const pick = (m: (typeof figures)[number]) => (metric === "income" ? m.income : metric === "expenses" ? m.expenses : m.result);
  return months.map((m, i) => ({ key: m.key, label: m.label, value: pick(figures[i]) }));
}
