// Valuation of investment holdings: the current summary and the value at each month end.
// Holdings priced in a currency other than the display currency are listed but kept out of
// every total, and flagged, since no exchange rate is at hand to convert them.
import { roundMoney } from "@/lib/money.ts";
import { monthEnd, monthIndex, monthKeyOfIndex } from "./calendar.ts";
import type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord } from "./types.ts";
import { groupBy } from "@/lib/group-by.ts";

type ValuedHolding = Pick<HoldingRecord, "quantity" | "current_price" | "currency">;

/**
 * The currency the server and the forms wrote when nobody stated one. No exchange rates are at
 * hand, so what the user typed is in the display currency: a holding stored with this code
 * follows the display currency rather than vanish from the totals when that setting changes.
 */
export const UNSTATED_CURRENCY = "EUR";

/** Whether the holding's value counts in totals kept in the display currency. */
export function isInDisplayCurrency(holding: Pick<HoldingRecord, "currency">, displayCurrency: string): boolean {
  const code = holding.currency?.trim().toUpperCase();
  return !code || code === UNSTATED_CURRENCY || code === displayCurrency.trim().toUpperCase();
}

/** Market value of the holdings priced in the display currency. */
export function holdingsValue(holdings: readonly ValuedHolding[], displayCurrency: string): number {
  let sum = 0;
  for (const h of holdings) if (isInDisplayCurrency(h, displayCurrency)) sum += h.quantity * h.current_price;
  return roundMoney(sum);
}

export interface PortfolioHolding {
  holding: HoldingRecord;
  marketValue: number;
  invested: number | null;
  gain: number | null;
  gainPct: number | null;
  /** Share of the portfolio's value, 0 for a holding in another currency. */
  weight: number;
  /** Priced in another currency: left out of the summary's totals. */
  foreignCurrency: boolean;
}

export interface PortfolioSummary {
  value: number;
  invested: number;
  gain: number;
  gainPct: number | null;
  /** Some active holding has no recorded cost. */
  incomplete: boolean;
  /** Some active holding is priced in another currency and is not in the totals. */
  foreignCurrency: boolean;
  holdings: PortfolioHolding[];
}

export function summarizePortfolio(holdings: readonly HoldingRecord[], displayCurrency: string): PortfolioSummary {
  let value = 0;
  let invested = 0;
  let incomplete = false;
  let foreignCurrency = false;
  for (const h of holdings) {
    if (!(h.quantity > 0)) continue;
    if (!isInDisplayCurrency(h, displayCurrency)) {
      foreignCurrency = true;
      continue;
    }
    value += h.quantity * h.current_price;
    invested += h.cost_basis ?? 0;
    if (h.cost_basis === null) incomplete = true;
  }
  const gain = value - invested;

  const entries = holdings.map((holding): PortfolioHolding => {
    const marketValue = holding.quantity * holding.current_price;
    const cost = holding.cost_basis;
    const entryGain = cost === null ? null : marketValue - cost;
    const foreign = !isInDisplayCurrency(holding, displayCurrency);
    return {
      holding,
      marketValue: roundMoney(marketValue),
      invested: cost === null ? null : roundMoney(cost),
      gain: entryGain === null ? null : roundMoney(entryGain),
      gainPct: entryGain !== null && cost !== null && cost > 0 ? roundMoney((entryGain / cost) * 100) : null,
      weight: value > 0 && !foreign ? marketValue / value : 0,
      foreignCurrency: foreign,
    };
  });
  entries.sort((a, b) => b.marketValue - a.marketValue);

  return {
    value: roundMoney(value),
    invested: roundMoney(invested),
    gain: roundMoney(gain),
    gainPct: invested > 0 ? roundMoney((gain / invested) * 100) : null,
    incomplete,
    foreignCurrency,
    holdings: entries,
  };
}

/** The count month keys ending with the date's month, oldest first. */
export function lastMonthKeys(count: number, date: string): string[] {
  const last = monthIndex(date);
  return Array.from({ length: Math.max(count, 0) }, (_, i) => monthKeyOfIndex(last - count + 1 + i));
}

/** The last row by date dated on or before the day; rows of one date: the later in the list. */
function latestOnOrBefore<T extends { date: string }>(rows: readonly T[] | undefined, day: string): T | undefined {
  let found: T | undefined;
  for (const row of rows ?? []) if (row.date <= day && (!found || row.date >= found.date)) found = row;
  return found;
}

function quantityAt(holding: HoldingRecord, operations: readonly HoldingOperationRecord[] | undefined, day: string): number {
  if (!operations?.length) return holding.created_at.slice(0, 10) <= day ? holding.quantity : 0;
  let quantity = 0;
  for (const op of operations) {
    if (op.date > day) continue;
    quantity += op.kind === "buy" ? op.quantity : -op.quantity;
  }
  return Math.max(quantity, 0);
}

/** Value of the display-currency holdings at each month's last day. */
export function portfolioValueByMonth(
  holdings: readonly HoldingRecord[],
  operations: readonly HoldingOperationRecord[],
  priceHistory: readonly PriceHistoryRecord[],
  months: readonly { key: string }[],
  displayCurrency: string,
): Map<string, number> {
  const operationsByHolding = groupBy(operations, (op) => op.holding_id || null);
  const historyByTicker = groupBy(priceHistory, (row) => row.ticker.trim() || null);
  const counted = holdings.filter((h) => isInDisplayCurrency(h, displayCurrency));
  const values = new Map<string, number>();
  for (const { key } of [...months].sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0))) {
    const end = monthEnd(key);
    let sum = 0;
    for (const holding of counted) {
      const holdingOps = operationsByHolding.get(holding.id);
      const quantity = quantityAt(holding, holdingOps, end);
      if (quantity === 0) continue;
      const ticker = holding.ticker?.trim();
      const priced =
        (ticker ? latestOnOrBefore(historyByTicker.get(ticker), end) : undefined) ??
        latestOnOrBefore(holdingOps?.filter((op) => op.kind === "buy"), end);
      sum += quantity * (priced?.price ?? holding.current_price);
    }
    values.set(key, roundMoney(sum));
  }
  return values;
}
