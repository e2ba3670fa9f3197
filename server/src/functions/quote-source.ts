// The quote source behind update-prices: EOD Historical Data (eodhd.com), an HTTPS+JSON API with a
// key. Only this module knows its format; the key travels in the query and is never logged.

export const EODHD_API_URL = "https://eodhd.com/api";

/** The source's guidance for one real-time request: a first symbol plus at most 14 more. */
const SYMBOLS_PER_REQUEST = 15;
const TIMEOUT_MS = 10_000;

export interface Listing {
  /** The symbol the source prices it under, "CODE.EXCHANGE". */
  symbol: string;
  name: string | null;
  /** The last closing price the search answer carries, a fallback for the live price. */
  lastClose: number | null;
}

export interface QuoteSource {
  /** Current prices, keyed by upper-cased symbol; symbols the source does not know are absent. */
  prices(symbols: string[]): Promise<Map<string, number>>;
  /** The listing an ISIN or a bare exchange code stands for, or null when the source knows none. */
  find(query: { isin: string } | { code: string }): Promise<Listing | null>;
}

/** The source failed (unreachable, refused, unreadable): no price may be trusted from this call. */
export class QuoteSourceError extends Error {}

function positive(value: unknown): number | null {
  const n = typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
  return Number.isFinite(n) && n > 0 ? n : null;
}

interface SearchItem {
  Code?: unknown;
  Exchange?: unknown;
  Name?: unknown;
  ISIN?: unknown;
  previousClose?: unknown;
}

function listingOf(item: SearchItem): Listing | null {
  if (typeof item.Code !== "string" || typeof item.Exchange !== "string" || !item.Code || !item.Exchange) return null;
  return {
    symbol: `${item.Code}.${item.Exchange}`,
    name: typeof item.Name === "string" && item.Name ? item.Name : null,
    lastClose: positive(item.previousClose),
  };
}

export function createEodhdSource(options: { baseUrl?: string; apiKey: string; fetch?: typeof fetch }): QuoteSource {
  const base = (options.baseUrl ?? EODHD_API_URL).replace(/\/+$/, "");
  const fetchJson = options.fetch ?? fetch;

  /** The parsed answer, or null for "not found". */
  async function get(resource: string, query: Record<string, string> = {}): Promise<unknown> {
    const url = new URL(`${base}/${resource}`);
    for (const [k, v] of Object.entries(query)) url.searchParams.set(k, v);
    url.searchParams.set("api_token", options.apiKey);
    url.searchParams.set("fmt", "json");
    let res: Response;
    try {
      res = await fetchJson(url, { headers: { accept: "application/json" }, signal: AbortSignal.timeout(TIMEOUT_MS) });
    } catch {
      throw new QuoteSourceError("The quote source could not be reached");
    }
    if (!res.ok) {
      await res.body?.cancel();
      if (res.status === 404) return null;
      throw new QuoteSourceError(`The quote source answered with status ${res.status}`);
    }
    try {
      return await res.json();
    } catch {
      throw new QuoteSourceError("The quote source sent an unreadable answer");
    }
  }

  return {
    async prices(symbols) {
      const found = new Map<string, number>();
      for (let i = 0; i < symbols.length; i += SYMBOLS_PER_REQUEST) {
        const [first, ...rest] = symbols.slice(i, i + SYMBOLS_PER_REQUEST);
        const answer = await get(`real-time/${encodeURIComponent(first)}`, rest.length > 0 ? { s: rest.join(",") } : {});
        // One symbol answers an object, several an array; unknown symbols carry "NA" for close.
        for (const item of (Array.isArray(answer) ? answer : [answer]) as { code?: unknown; close?: unknown }[]) {
          const price = positive(item?.close);
          if (typeof item?.code === "string" && price !== null) found.set(item.code.toUpperCase(), price);
        }
      }
      return found;
    },

    async find(query) {
      const text = "isin" in query ? query.isin : query.code;
      const answer = await get(`search/${encodeURIComponent(text)}`);
      if (answer === null) return null;
      if (!Array.isArray(answer)) throw new QuoteSourceError("The quote source sent an unexpected answer");
      const items = answer as SearchItem[];
      // A search is fuzzy: only an exact ISIN or code names the asset asked for.
      const match =
        "isin" in query
          ? items.find((it) => it?.ISIN === query.isin)
          : items.find((it) => typeof it?.Code === "string" && it.Code.toUpperCase() === query.code.toUpperCase());
      return match ? listingOf(match) : null;
    },
  };
}
