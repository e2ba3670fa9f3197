// When the automatic price refresh is due, and which holdings it sends, per account.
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

export interface PriceUpdateInput<H extends PricedHolding> {
  online: boolean;
  mode: PriceUpdateMode;
  holdings: readonly H[] | undefined;
  /** When prices were last written. */
  lastRefresh: number;
  /** When a refresh was last started, whatever it found: the throttle that stops a loop. */
  lastAttempt: number;
  now: number;
}

/**
 * The candidates grouped by account (accounts in order of first appearance), or null when no
 * refresh is due. A holding never priced forces a refresh, but not again within the interval of
 * the last attempt: a ticker the provider does not know would otherwise refresh at every change.
 */
export function duePriceRefresh<H extends PricedHolding>(input: PriceUpdateInput<H>): Map<string, H[]> | null {
  if (!input.online || input.mode === "manual" || !input.holdings) return null;
  const candidates = priceCandidates(input.holdings);
  if (candidates.length === 0) return null;
  const interval = input.mode === "weekly" ? WEEK_MS : DAY_MS;
  // An attempt dated in the future (a clock set back) must not hold refreshes off indefinitely.
  const attemptAge = input.now - input.lastAttempt;
  if (Number.isFinite(attemptAge) && attemptAge >= 0 && attemptAge < interval) return null;
  const refreshAge = input.now - input.lastRefresh;
  if (candidates.every((h) => h.price_updated_at) && Number.isFinite(refreshAge) && refreshAge < interval) return null;
  const byAccount = new Map<string, H[]>();
  for (const holding of candidates) byAccount.set(holding.account_id, [...(byAccount.get(holding.account_id) ?? []), holding]);
  return byAccount;
}
