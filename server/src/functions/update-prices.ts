// update-prices: quotes for ISINs and tickers, or prices for a batch of holdings; every price found
// becomes today's row of asset_price_history. A failing source fails the call before any price is
// written; the look-ups it had answered are kept, as they are paid for.
import type { Database } from "../db/types.ts";
import type { HoldingQuery, PriceRequest, QuoteQuery } from "./price-request.ts";
import type { Listing, QuoteSource } from "./quote-source.ts";

export interface PriceQuote {
  ticker: string | null;
  name: string | null;
  price: number | null;
}

export interface UpdatedPrice {
  id: string;
  price: number | null;
  ticker?: string;
}

export type PriceAnswer = { quotes: PriceQuote[] } | { updated: UpdatedPrice[] };

/** Parallel look-ups at the source, a few at a time. */
const LOOKUPS_AT_ONCE = 4;

/** A symbol with an exchange ("VWCE.XETRA") is priced as it is; a bare code is looked up first. */
const hasExchange = (ticker: string) => ticker.includes(".");

type Lookup = { isin: string } | { code: string };
const lookupKey = (l: Lookup) => ("isin" in l ? `isin:${l.isin}` : `code:${l.code.toUpperCase()}`);

function lookupOf(query: QuoteQuery | HoldingQuery): Lookup | null {
  if (query === null) return null;
  if ("isin" in query) return { isin: query.isin };
  return query.ticker && !hasExchange(query.ticker) ? { code: query.ticker } : null;
}

/** Today's kept answers to the look-ups, by look-up key. */
async function todaysLookups(db: Database, keys: string[]): Promise<Map<string, Listing | null>> {
  if (keys.length === 0) return new Map();
  const { rows } = await db.asOwner((tx) =>
    tx.query<{ lookup: string; symbol: string | null; name: string | null; last_close: string | null }>(
      `select lookup, symbol, name, last_close::text from internal.price_lookups
        where answered_on = current_date and lookup in (select jsonb_array_elements_text($1::jsonb))`,
      [JSON.stringify(keys)],
    ),
  );
  return new Map(
    rows.map((r) => [r.lookup, r.symbol === null ? null : { symbol: r.symbol, name: r.name, lastClose: r.last_close === null ? null : Number(r.last_close) }]),
  );
}

async function keepLookups(db: Database, answers: [string, Listing | null][]): Promise<void> {
  const json = JSON.stringify(answers.map(([lookup, l]) => ({ lookup, symbol: l?.symbol ?? null, name: l?.name ?? null, last_close: l?.lastClose ?? null })));
  await db.asOwner((tx) =>
    tx.query(
      `insert into internal.price_lookups (lookup, answered_on, symbol, name, last_close)
       select r ->> 'lookup', current_date, r ->> 'symbol', r ->> 'name', (r ->> 'last_close')::numeric from jsonb_array_elements($1::jsonb) r
       on conflict (lookup) do update set answered_on = excluded.answered_on, symbol = excluded.symbol, name = excluded.name, last_close = excluded.last_close`,
      [json],
    ),
  );
}

/** The listing of every look-up: answered today already (by anyone), or asked of the source now. */
async function findAll(db: Database, source: QuoteSource, lookups: Lookup[]): Promise<Map<string, Listing | null>> {
  const unique = new Map(lookups.map((l) => [lookupKey(l), l]));
  const found = await todaysLookups(db, [...unique.keys()]);
  const unanswered = [...unique].filter(([key]) => !found.has(key));
  for (let i = 0; i < unanswered.length; i += LOOKUPS_AT_ONCE) {
    const batch = unanswered.slice(i, i + LOOKUPS_AT_ONCE);
    const listings = await Promise.all(batch.map(([, l]) => source.find(l)));
    const answers = batch.map(([key], j): [string, Listing | null] => [key, listings[j]]);
    await keepLookups(db, answers);
    for (const [key, listing] of answers) found.set(key, listing);
  }
  return found;
}

async function recordPrices(db: Database, rows: Map<string, number>): Promise<void> {
  if (rows.size === 0) return;
  const json = JSON.stringify([...rows].map(([ticker, price]) => ({ ticker, price })));
  await db.asOwner((tx) =>
    tx.query(
      `insert into public.asset_price_history (ticker, date, price)
       select r ->> 'ticker', current_date, (r ->> 'price')::numeric from jsonb_array_elements($1::jsonb) r
       on conflict (ticker, date) do update set price = excluded.price`,
      [json],
    ),
  );
}

/** Today's recorded prices of the symbols, by upper-case symbol as the source answers them. */
async function todaysPrices(db: Database, symbols: string[]): Promise<Map<string, number>> {
  if (symbols.length === 0) return new Map();
  const { rows } = await db.asOwner((tx) =>
    tx.query<{ ticker: string; price: string }>(
      "select ticker, price::text from public.asset_price_history where date = current_date and ticker in (select jsonb_array_elements_text($1::jsonb))",
      [JSON.stringify(symbols)],
    ),
  );
  return new Map(rows.map((r) => [r.ticker.toUpperCase(), Number(r.price)]));
}

function unpriced(request: PriceRequest): PriceAnswer {
  return request.kind === "quotes"
    ? { quotes: request.queries.map(() => ({ ticker: null, name: null, price: null })) }
    : { updated: request.holdings.map((h) => ({ id: h.id, price: null })) };
}

/** Without a configured source every price is null, and nothing is written. */
export async function updatePrices(db: Database, source: QuoteSource | null, request: PriceRequest): Promise<PriceAnswer> {
  if (!source) return unpriced(request);
  const queries: (QuoteQuery | HoldingQuery)[] = request.kind === "quotes" ? request.queries : request.holdings;
  const listings = await findAll(
    db,
    source,
    queries.map(lookupOf).filter((l): l is Lookup => l !== null),
  );

  // What each query resolves to: the symbol to price, and the listing found for it, if any.
  const resolved = queries.map((q) => {
    const lookup = lookupOf(q);
    if (lookup) {
      const listing = listings.get(lookupKey(lookup)) ?? null;
      return listing ? { symbol: listing.symbol, listing } : null;
    }
    const ticker = q && "ticker" in q ? q.ticker : null;
    return ticker ? { symbol: ticker, listing: null } : null;
  });
  const symbols = [...new Set(resolved.flatMap((r) => (r ? [r.symbol] : [])))];
  // A price already fetched today (by anyone) is not asked of the paid source again.
  const today = await todaysPrices(db, symbols);
  const fetched = await source.prices(symbols.filter((symbol) => !today.has(symbol.toUpperCase())));
  const live = new Map([...today, ...fetched]);

  const history = new Map<string, number>();
  const priced = resolved.map((r) => {
    if (!r) return null;
    const price = live.get(r.symbol.toUpperCase()) ?? r.listing?.lastClose ?? null;
    if (price !== null) history.set(r.symbol, price);
    return { ...r, price };
  });
  await recordPrices(db, history);

  if (request.kind === "quotes") {
    return {
      quotes: priced.map((p) =>
        p && (p.price !== null || p.listing)
          ? { ticker: p.symbol, name: p.listing?.name ?? null, price: p.price }
          : { ticker: null, name: null, price: null },
      ),
    };
  }
  return {
    updated: request.holdings.map((h, i) => {
      const p = priced[i];
      if (!p || p.price === null) return { id: h.id, price: null };
      return p.symbol === h.ticker ? { id: h.id, price: p.price } : { id: h.id, price: p.price, ticker: p.symbol };
    }),
  };
}
