// Quotes and price refreshes through the server function update-prices: at most one call for
// every ISIN look-up and one for every ticker, whatever the number of holdings.
import { backendClient } from "@/core/backend/client.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { PRICE_UPDATE_LAST_KEY } from "@/frame/shell/price-refresh";
import { writeStored } from "@/lib/browser-storage.ts";

export type QuoteRequest = { isin: string } | { ticker: string };

/**
 * One answer to one request. It carries no request id, so resolveIsins pairs answers with requests
 * by position.
 */
export interface PriceQuote {
  ticker: string | null;
  name: string | null;
  price: number | null;
}

/**
 * Matched to its holding by id, so order is free here. A null price means nothing is written for
 * that holding.
 */
export interface UpdatedPrice {
  id: string;
  price: number | null;
  ticker?: string;
}

export type RefreshableHolding = Pick<HoldingRecord, "id" | "ticker" | "isin">;

/**
 * The client reports failure in the result instead of throwing, so the error is thrown here to
 * stop the caller. Missing data becomes an empty object, which lets callers read optional lists
 * from it.
 */
async function callUpdatePrices<T>(body: Record<string, unknown>): Promise<T> {
  const { data, error } = await backendClient.functions.invoke("update-prices", { body });
  if (error) throw error;
  return (data ?? {}) as T;
}

async function updateHolding(id: string, fields: Partial<HoldingRecord>): Promise<void> {
  const { error } = await backendClient.from("account_holdings").update(fields).eq("id", id);
  if (error) throw error;
}

export async function lookupQuotes(requests: readonly QuoteRequest[]): Promise<PriceQuote[]> {
  if (requests.length === 0) return [];
  const answer = await callUpdatePrices<{ quotes?: PriceQuote[] }>({ quotes: requests });
  return answer.quotes ?? [];
}

const isBlank = (text: string | null | undefined) => !text || text.trim() === "";

/** Finds the tickers of the copies known only by ISIN, and writes what it found. */
async function resolveIsins(copies: RefreshableHolding[]): Promise<void> {
  // A holding that already has a ticker is not looked up, even when it has an ISIN too.
  const byIsin = copies.filter((copy) => isBlank(copy.ticker) && !isBlank(copy.isin));
  const quotes = await lookupQuotes(byIsin.map((copy) => ({ isin: copy.isin as string })));
  for (const [index, copy] of byIsin.entries()) {
    const quote = quotes[index];
    // Without a ticker even a known price is ignored, and the copy later drops out of the price
    // call.
    if (!quote?.ticker) continue;
    // Changes the copy in place so that refreshHoldingPrices, which made it, sees the ticker in
    // its next filter. The caller's holdings stay untouched.
    copy.ticker = quote.ticker;
    const priced = quote.price === null ? {} : { current_price: quote.price, price_updated_at: new Date().toISOString() };
    await updateHolding(copy.id, { ticker: quote.ticker, ...priced });
  }
}

/** The number of holdings that received a price; rows written before a failure stay written. */
export async function refreshHoldingPrices(_accountId: string, holdings: readonly RefreshableHolding[]): Promise<number> {
  // Fresh objects, because resolveIsins writes into them; holdings with neither ticker nor ISIN
  // end here.
  const copies = holdings.filter((h) => !isBlank(h.ticker) || !isBlank(h.isin)).map(({ id, ticker, isin }) => ({ id, ticker, isin }));
  // Must finish before items is built, or holdings known only by ISIN would be left out.
  await resolveIsins(copies);
  const items = copies.filter((copy) => !isBlank(copy.ticker)).map((copy) => ({ id: copy.id, ticker: (copy.ticker as string).trim() }));
  // Returns before the time is stored, so a run that priced nothing for lack of tickers does not
  // count as a refresh.
  if (items.length === 0) return 0;
  const answer = await callUpdatePrices<{ updated?: UpdatedPrice[] }>({ holdings: items });
  const priced = (answer.updated ?? []).filter((item) => item.price !== null);
  // One time for the whole batch, so rows priced together carry the same stamp.
  const at = new Date().toISOString();
  for (const item of priced) {
    await updateHolding(item.id, { current_price: item.price as number, price_updated_at: at, ...(item.ticker ? { ticker: item.ticker } : {}) });
  }
  // Reached only when every write succeeded, and also when no answer had a price.
  writeStored(PRICE_UPDATE_LAST_KEY, String(Date.now()));
  return priced.length;
}
