// Grouping statement events into one position per asset with average-cost accounting, and
// pairing the positions with the account's holdings they update.
import type { HoldingRecord } from "@/core/finance/types.ts";
import { roundMoney } from "@/lib/money.ts";
import type { BrokerEvent, BrokerPosition } from "../holding-writes.ts";
import { roundQuantity } from "../quantity.ts";
import { normalizeHeader } from "./statement-values.ts";

/**
 * Tallies of what gave no position. Most count rows, but closed counts assets: one for each key
 * whose quantity ends at zero, however many rows it had.
 */
export interface SkipCounters {
  cash: number;
  dividends: number;
  derivatives: number;
  delivery: number;
  closed: number;
  other: number;
}

/**
 * The order in which the counters are shown. The type check rejects a misspelled name but not a
 * missing one, so a new counter has to be added here by hand to be displayed.
 */
export const SKIP_COUNTER_ORDER = ["dividends", "cash", "derivatives", "delivery", "closed", "other"] as const satisfies readonly (keyof SkipCounters)[];

/**
 * A fresh object per call, because the readers increment the counters in place.
 */
export const noSkips = (): SkipCounters => ({ cash: 0, dividends: 0, derivatives: 0, delivery: 0, closed: 0, other: 0 });

export interface BrokerImportResult {
  broker: string;
  positions: BrokerPosition[];
  skipped: SkipCounters;
  rowCount: number;
}

interface OpenPosition extends BrokerPosition {
  cost: number;
}

/**
 * Replays the events by date with a running quantity and cost per key. Buying 10 for 1000 and 10
 * for 1200 gives a cost of 2200; selling 5 takes out 5 × 110, leaving 15 at 1650.
 */
export function aggregateBrokerEvents(events: readonly BrokerEvent[], broker: string, rowCount: number, skipped: SkipCounters = noSkips()): BrokerImportResult {
  // A stable sort keeps the file's order within a day.
  const ordered = [...events].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const open = new Map<string, OpenPosition>();
  for (const event of ordered) {
    let position = open.get(event.key);
    if (!position) {
      position = { key: event.key, isin: event.isin, ticker: event.ticker, name: event.name, currency: event.currency, quantity: 0, cost: 0, costBasis: 0, lastPrice: null, firstDate: event.date, events: [] };
      open.set(event.key, position);
    }
    // The latest non-empty name wins, while the first known ticker and ISIN stay.
    if (event.name !== "") position.name = event.name;
    position.ticker ??= event.ticker;
    position.isin ??= event.isin;
    if (event.price > 0) position.lastPrice = event.price;
    position.events.push(event);
    if (event.kind === "buy") {
      position.quantity = roundQuantity(position.quantity + event.quantity);
      position.cost += event.amount + event.fees;
    } else {
      // A sale beyond what is held is cut to the held quantity, so a sale with nothing bought
      // before it leaves quantity and cost at 0.
      const sold = Math.min(event.quantity, position.quantity);
      const average = position.quantity > 0 ? position.cost / position.quantity : 0;
      position.quantity = roundQuantity(position.quantity - sold);
      // Floating-point residue could otherwise push the cost of a full sale just below 0.
      position.cost = Math.max(0, position.cost - average * sold);
    }
  }
  const counters = { ...skipped };
  const positions: BrokerPosition[] = [];
  for (const { cost, ...position } of open.values()) {
    if (position.quantity <= 0) counters.closed += 1;
    else positions.push({ ...position, costBasis: roundMoney(cost) });
  }
  positions.sort((a, b) => b.costBasis - a.costBasis);
  return { broker, positions, skipped: counters, rowCount };
}

const sameCode = (a: string | null, b: string | null) => !!a && !!b && a.trim().toUpperCase() === b.trim().toUpperCase();

function similarNames(a: string, b: string): boolean {
  const x = normalizeHeader(a);
  const y = normalizeHeader(b);
  // Names without a Latin letter or digit normalise to nothing, and two of them would otherwise
  // count as equal.
  if (x === "" || y === "") return false;
  // Containment needs six characters on both sides, so "etf" does not match "worldetf", while
  // "bancouno" matches "bancounosa".
  return x === y || (x.length >= 6 && y.length >= 6 && (x.includes(y) || y.includes(x)));
}

/** The first holding, oldest first, with the position's ISIN or ticker or a similar name. */
export function matchExistingHolding(position: BrokerPosition, holdings: readonly HoldingRecord[]): HoldingRecord | null {
  // The array's order decides between several matches, so the caller has to pass the holdings
  // oldest first.
  return (
    holdings.find((h) => sameCode(position.isin, h.isin) || sameCode(position.ticker, h.ticker) || similarNames(position.name, h.name)) ?? null
  );
}

/**
 * Each holding updated by one position at most: a later position that finds a holding already
 * taken becomes a new holding instead of overwriting the first one's figures.
 */
export function matchPositionsToHoldings(positions: readonly BrokerPosition[], holdings: readonly HoldingRecord[]): (HoldingRecord | null)[] {
  const taken = new Set<string>();
  return positions.map((position) => {
    const match = matchExistingHolding(position, holdings.filter((h) => !taken.has(h.id)));
    if (match) taken.add(match.id);
    return match;
  });
}
