// The net-worth widget's six-month line, drawn only when every chosen holding can be valued at
// each month's end from its ticker's price history; a partly guessed line would mislead.
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types";
import { debtBalancesByMonth, netWorthSeries } from "@/core/finance/net-worth";
import { lastMonthKeys, portfolioValueByMonth } from "@/core/finance/portfolio";
import type { AccountRecord, HoldingOperationRecord, HoldingRecord, PriceHistoryRecord, TransactionRecord } from "@/core/finance/types";
import { roundMoney } from "@/lib/money";
import { localeTag } from "../format/date-format";

const MONTHS = 6;

function monthEnd(key: string): string {
  const [y, m] = key.split("-").map(Number);
  return `${key}-${String(new Date(y, m, 0).getDate()).padStart(2, "0")}`;
}

export function lineIsReliable(holdings: readonly HoldingRecord[], priceHistory: readonly PriceHistoryRecord[], months: readonly string[]): boolean {
  const earlier = months.slice(0, -1);
  return holdings.every((holding) => {
    const ticker = holding.ticker?.trim();
    if (holding.tracking === "value" || !ticker) return false;
    const created = holding.created_at.slice(0, 7);
    return earlier.every((key) => created > key || priceHistory.some((row) => row.ticker.trim() === ticker && row.date <= monthEnd(key)));
  });
}

export interface NetWorthLineInput {
  today: string;
  language: string;
  currency: string;
  total: number;
  accounts: readonly AccountRecord[];
  transactions: readonly TransactionRecord[];
  holdings: readonly HoldingRecord[];
  holdingOperations?: readonly HoldingOperationRecord[];
  priceHistory?: readonly PriceHistoryRecord[];
  debts: readonly DebtRecord[];
  debtPayments: readonly DebtPaymentRecord[];
}

/** The line chart, or undefined when its condition does not hold. */
export function netWorthLine(input: NetWorthLineInput): { type: "line"; values: number[]; labels: string[] } | undefined {
  const { holdingOperations, priceHistory, today } = input;
  const keys = lastMonthKeys(MONTHS, today);
  if (!holdingOperations || !priceHistory || !lineIsReliable(input.holdings, priceHistory, keys)) return undefined;
  const months = keys.map((key) => ({ key, label: key }));
  const portfolio = portfolioValueByMonth(input.holdings, holdingOperations, priceHistory, months, input.currency);
  const debt = debtBalancesByMonth(input.debts, input.debtPayments, months, null, today);
  const adjustments = new Map(keys.map((key) => [key, (portfolio.get(key) ?? 0) - (debt.get(key) ?? 0)]));
  const series = netWorthSeries(input.accounts, input.transactions.filter((tx) => tx.date <= today), months, adjustments, today);
  const values = keys.map((key) => series.find((point) => point.key === key)?.value ?? 0);
  // The line ends on the figure the widget shows.
  values[MONTHS - 1] = roundMoney(input.total);
  const short = new Intl.DateTimeFormat(localeTag(input.language), { month: "short" });
  const labels = keys.map((key) => short.format(new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, 1, 12)));
  return { type: "line", values, labels };
}
