// When the automatic price refresh is due, and which holdings it sends, per account.
import { groupBy } from "@/lib/group-by.ts";

export type PriceUpdateMode = "daily" | "weekly" | "manual";

export const DAY_MS = 86_400_000;
export const WEEK_MS = 604_800_000;

export interface PricedHolding {
  id: string;
  account_id: string;
  ticker: string | null;
  isin: string | null;
  price_updated_at: string | null;
}

export function priceUpdateMode(stored: string | null): PriceUpdateMode {
  return stored === "weekly" || stored === "manual" ? stored : "daily";
}

/** A stored epoch-milliseconds text; absent gives 0, anything else that is not a number gives NaN. */
export function storedEpoch(text: string | null): number {
  return text === null ? 0 : Number(text);
}

const hasText = (value: string | null) => (value ?? "").trim() !== "";

export function priceCandidates<H extends PricedHolding>(holdings: readonly H[]): H[] {
  return holdings.filter((h) => hasText(h.ticker) || hasText(h.isin));
}

/** The last refresh started: when, and which holdings it asked prices for. */
export interface PriceAttempt {
  at: number;
  ids: readonly string[];
}

export const NO_ATTEMPT: PriceAttempt = { at: 0, ids: [] };

/** The stored attempt; an older plain epoch text keeps its time, anything unreadable is no attempt. */
export function storedAttempt(text: string | null): PriceAttempt {
  if (text === null) return NO_ATTEMPT;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value === "number") return { at: value, ids: [] };
    if (value && typeof value === "object") {
      const { at, ids } = value as { at?: unknown; ids?: unknown };
      if (typeof at === "number" && Array.isArray(ids)) return { at, ids: ids.filter((id): id is string => typeof id === "string") };
    }
  } catch {
    // Unreadable: as if no refresh had been tried.
  }
  return NO_ATTEMPT;
}

export interface PriceUpdateInput<H extends PricedHolding> {
  online: boolean;
  mode: PriceUpdateMode;
  holdings: readonly H[] | undefined;
  /** When prices were last written. */
  lastRefresh: number;
  lastAttempt: PriceAttempt;
  now: number;
}

/** Within the interval and not in the future: a clock set back must not hold refreshes off. */
const recent = (at: number, now: number, interval: number) => {
  const age = now - at;
  return Number.isFinite(age) && age >= 0 && age < interval;
};

/**
 * The candidates grouped by account (accounts in order of first appearance), or null when no
 * refresh is due. The period runs from the last refresh or the last attempt, whichever is later.
 * A holding never priced forces a refresh at once, unless it was already asked for in this period
 * and the source had no price for it: that one waits for the next period, so an unknown ticker
 * does not refresh at every change.
 */
export function duePriceRefresh<H extends PricedHolding>(input: PriceUpdateInput<H>): Map<string, H[]> | null {
  if (!input.online || input.mode === "manual" || !input.holdings) return null;
  const candidates = priceCandidates(input.holdings);
  if (candidates.length === 0) return null;
  const interval = input.mode === "weekly" ? WEEK_MS : DAY_MS;
  const attemptRecent = recent(input.lastAttempt.at, input.now, interval);
  const asked = new Set(attemptRecent ? input.lastAttempt.ids : []);
  const neverAsked = candidates.some((h) => !h.price_updated_at && !asked.has(h.id));
  const periodOver = !attemptRecent && !recent(input.lastRefresh, input.now, interval);
  if (!neverAsked && !periodOver) return null;
  return groupBy(candidates, (holding) => holding.account_id);
}
