// The net-worth widget's six-month line, drawn only when every chosen holding can be valued at
// each month's end from its ticker's price history; a partly guessed line would mislead.
import { netWorthByMonth, type NetWorthSources } from "@/core/finance/net-worth";
import { lastMonthKeys } from "@/core/finance/portfolio";
import type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord, TransactionRecord } from "@/core/finance/types";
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
  language: string;
  /** What the widget's figure counts; the line's last point is that same figure. */
  sources: NetWorthSources;
  transactions: readonly TransactionRecord[];
  holdingOperations?: readonly HoldingOperationRecord[];
  priceHistory?: readonly PriceHistoryRecord[];
}

/** The line chart, or undefined when its condition does not hold. */
export function netWorthLine(input: NetWorthLineInput): { type: "line"; values: number[]; labels: string[] } | undefined {
  const { holdingOperations, priceHistory, sources } = input;
  const keys = lastMonthKeys(MONTHS, sources.today);
  if (!holdingOperations || !priceHistory || !lineIsReliable(sources.holdings, priceHistory, keys)) return undefined;
  const months = keys.map((key) => ({ key, label: key }));
  const series = netWorthByMonth(sources, input.transactions, { holdingOperations, priceHistory }, months);
  const values = keys.map((key) => series.find((point) => point.key === key)?.value ?? 0);
  const short = new Intl.DateTimeFormat(localeTag(input.language), { month: "short" });
  const labels = keys.map((key) => short.format(new Date(Number(key.slice(0, 4)), Number(key.slice(5, 7)) - 1, 1, 12)));
  return { type: "line", values, labels };
}
