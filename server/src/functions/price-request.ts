// The two bodies update-prices accepts, checked and normalised before any quote is looked up.

/** Longest list one call may carry: a refresh sends all of an account's holdings at once. */
export const MAX_PRICE_ITEMS = 500;

const ISIN = /^[A-Z]{2}[A-Z0-9]{9}[0-9]$/;
// Exchange symbols: letters, digits and the few marks listings use ("BRK-B.US", "VWCE.XETRA").
const SYMBOL = /^[A-Za-z0-9^][A-Za-z0-9.\-_=^]{0,31}$/;

/** One look-up: an ISIN or a ticker, or null when the text cannot be one (answered as unknown). */
export type QuoteQuery = { isin: string } | { ticker: string } | null;

export interface HoldingQuery {
  id: string;
  /** Null when the ticker cannot be a symbol; the holding is answered without a price. */
  ticker: string | null;
}

export type PriceRequest = { kind: "quotes"; queries: QuoteQuery[] } | { kind: "holdings"; holdings: HoldingQuery[] };

export class PriceRequestError extends Error {}

function asSymbol(value: string): string | null {
  const trimmed = value.trim();
  return SYMBOL.test(trimmed) ? trimmed : null;
}

function quoteQuery(item: unknown): QuoteQuery {
  const it = (item ?? {}) as { isin?: unknown; ticker?: unknown };
  if (typeof it.isin === "string") {
    // ISINs arrive as typed: spaces and lower case are still the same ISIN.
    const isin = it.isin.replace(/\s+/g, "").toUpperCase();
    return ISIN.test(isin) ? { isin } : null;
  }
  if (typeof it.ticker === "string") {
    const ticker = asSymbol(it.ticker);
    return ticker ? { ticker } : null;
  }
  throw new PriceRequestError("Each quote needs an isin or a ticker");
}

function holdingQuery(item: unknown): HoldingQuery {
  const it = (item ?? {}) as { id?: unknown; ticker?: unknown };
  if (typeof it.id !== "string" || it.id === "" || it.id.length > 64 || typeof it.ticker !== "string") {
    throw new PriceRequestError("Each holding needs an id and a ticker");
  }
  return { id: it.id, ticker: asSymbol(it.ticker) };
}

function list(value: unknown): unknown[] {
  if (!Array.isArray(value)) throw new PriceRequestError("The list must be an array");
  if (value.length > MAX_PRICE_ITEMS) throw new PriceRequestError(`At most ${MAX_PRICE_ITEMS} items per call`);
  return value;
}

export function parsePriceRequest(body: unknown): PriceRequest {
  const b = (body ?? {}) as { quotes?: unknown; holdings?: unknown };
  if (typeof body === "object" && body !== null && !Array.isArray(body)) {
    if (b.quotes !== undefined) return { kind: "quotes", queries: list(b.quotes).map(quoteQuery) };
    if (b.holdings !== undefined) return { kind: "holdings", holdings: list(b.holdings).map(holdingQuery) };
  }
  throw new PriceRequestError('The body needs a "quotes" or a "holdings" list');
}
