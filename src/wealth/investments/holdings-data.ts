"use client";
// Holdings, their operations and the price history, read online through the query cache.
import { useQuery, type QueryClient } from "@tanstack/react-query";
import { backendClient } from "@/core/backend/client.ts";
import { fetchAllPages } from "@/core/backend/fetch-all-pages.ts";
import type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord } from "@/core/finance/types.ts";

export type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord } from "@/core/finance/types.ts";

/**
 * Both forms begin with "holdings", so invalidating that prefix reaches the lists of single
 * accounts and the list of all.
 */
export const holdingsKey = (accountId: string | "all") => ["holdings", accountId] as const;
export const HOLDING_OPERATIONS_KEY = ["holding_operations", "all"] as const;

/** The distinct trimmed tickers, sorted: the same list in any order or spacing gives one key. */
export function priceHistoryTickers(tickers: readonly string[]): string[] {
  // Trimming comes before the filter and the Set; otherwise "IWDA " and "IWDA" would count as two
  // tickers and a blank text would pass as one.
  return [...new Set(tickers.map((ticker) => ticker.trim()).filter((ticker) => ticker !== ""))].sort();
}

/** The UTC calendar day two years before now, where the price history starts. */
export function priceHistoryStart(now: Date = new Date()): string {
  // A copy, so the caller's date is not changed by the setter.
  const start = new Date(now.getTime());
  // From 29 February 2024 this rolls over to 1 March 2022, a day that exists.
  start.setUTCFullYear(start.getUTCFullYear() - 2);
  return start.toISOString().slice(0, 10);
}

/**
 * Throws the error an answer carries, so the query is marked as failed instead of succeeding with
 * no data. Null data becomes an empty list.
 */
async function rows<T>(answer: PromiseLike<{ data: unknown; error: unknown }>): Promise<T[]> {
  const { data, error } = await answer;
  if (error) throw error;
  return (data ?? []) as T[];
}

export function useHoldings(accountId: string) {
  return useQuery({
    queryKey: holdingsKey(accountId),
    queryFn: () =>
      rows<HoldingRecord>(backendClient.from("account_holdings").select("*").eq("account_id", accountId).order("created_at", { ascending: true })),
    enabled: accountId !== "",
  });
}

export const fetchAllHoldings = () => rows<HoldingRecord>(backendClient.from("account_holdings").select("*"));

export function useAllHoldings() {
  return useQuery({ queryKey: holdingsKey("all"), queryFn: fetchAllHoldings });
}

export function useHoldingOperations() {
  return useQuery({
    queryKey: HOLDING_OPERATIONS_KEY,
    // Many rows can share a date, so the id settles their order; without it a page could repeat or
    // skip rows.
    queryFn: () =>
      fetchAllPages<HoldingOperationRecord>((from, to) =>
        backendClient.from("holding_operations").select("*").order("date", { ascending: true }).order("id", { ascending: true }).range(from, to),
      ),
  });
}

/**
 * Date and ticker together give the pages a fixed order. Without tickers the query stays disabled
 * and its data undefined.
 */
export function usePriceHistory(tickers: readonly string[]) {
  const list = priceHistoryTickers(tickers);
  return useQuery({
    queryKey: ["price-history", list.join(",")],
    // Years of daily prices of several tickers: more rows than one answer carries.
    queryFn: () =>
      fetchAllPages<PriceHistoryRecord>((from, to) =>
        backendClient
          .from("asset_price_history")
          .select("ticker,date,price")
          .in("ticker", list)
          .gte("date", priceHistoryStart())
          .order("date", { ascending: true })
          .order("ticker", { ascending: true })
          .range(from, to),
      ),
    enabled: list.length > 0,
  });
}

export function invalidateHoldingQueries(queryClient: QueryClient, accountId: string): Promise<unknown> {
  // Key prefixes match, so the last entry also covers HOLDING_OPERATIONS_KEY. Price history is not
  // refreshed here.
  return Promise.all([
    queryClient.invalidateQueries({ queryKey: holdingsKey(accountId) }),
    queryClient.invalidateQueries({ queryKey: holdingsKey("all") }),
    queryClient.invalidateQueries({ queryKey: ["holding_operations"] }),
  ]);
}
