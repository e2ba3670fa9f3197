"use client";
// The automatic price refresh. The investments code registers how to read holdings and refresh
// an account's prices; the shell decides when, from the stored mode, the last refresh and the
// holdings as the query cache holds them, so a holding added during a session is priced at once.
// It lives in the shell itself, which stays mounted while the lock screen shows.
import { useQuery, useQueryClient } from "@tanstack/react-query";
import { useEffect, useSyncExternalStore } from "react";
import { readStored, writeStored } from "@/lib/browser-storage";
import { useOnlineStatus } from "../stored/browser-state";
import { useStoredValue } from "../stored/stored-value";
import { duePriceRefresh, priceUpdateMode, storedAttempt, storedEpoch, type PriceAttempt, type PricedHolding } from "./price-update-rule";

export const PRICE_UPDATE_MODE_KEY = "qv-price-update";
export const PRICE_UPDATE_LAST_KEY = "qv-price-update-last";
export const PRICE_UPDATE_ATTEMPT_KEY = "qv-price-update-attempt";

export interface PriceRefresher {
  /** The query key under which the screens keep every holding the user can read. */
  holdingsKey: readonly unknown[];
  loadHoldings(): Promise<readonly PricedHolding[]>;
  /** Resolves to the number of holdings whose price was written. */
  refreshHoldingPrices(accountId: string, holdings: PricedHolding[]): Promise<number>;
}

let refresher: PriceRefresher | null = null;
const listeners = new Set<() => void>();

export function registerPriceRefresher(next: PriceRefresher): () => void {
  refresher = next;
  for (const notify of [...listeners]) notify();
  return () => {
    if (refresher !== next) return;
    refresher = null;
    for (const notify of [...listeners]) notify();
  };
}

function subscribe(onChange: () => void): () => void {
  listeners.add(onChange);
  return () => listeners.delete(onChange);
}

interface RefreshRequest {
  source: PriceRefresher;
  holdings: readonly PricedHolding[];
  online: boolean;
  modeText: string | null;
  invalidate: () => Promise<unknown>;
}

let running: Promise<void> | null = null;
/** The latest request made while a run was going: checked once that run ends. */
let waiting: RefreshRequest | null = null;

async function refreshOnce({ source, holdings, online, modeText, invalidate }: RefreshRequest): Promise<void> {
  const due = duePriceRefresh({
    online,
    mode: priceUpdateMode(modeText),
    holdings,
    lastRefresh: storedEpoch(readStored(PRICE_UPDATE_LAST_KEY)),
    lastAttempt: storedAttempt(readStored(PRICE_UPDATE_ATTEMPT_KEY)),
    now: Date.now(),
  });
  if (!due) return;
  const attempt: PriceAttempt = { at: Date.now(), ids: [...due.values()].flat().map((h) => h.id) };
  writeStored(PRICE_UPDATE_ATTEMPT_KEY, JSON.stringify(attempt));
  try {
    for (const [accountId, accountHoldings] of due) await source.refreshHoldingPrices(accountId, accountHoldings);
    await invalidate();
  } catch {
    // Nothing is shown: the next period tries again.
  }
}

/** One account after the other; any failure ends the run there, silently. */
export function runPriceRefresh(request: RefreshRequest): Promise<void> {
  if (running) {
    waiting = request;
    return running;
  }
  running = (async () => {
    let next: RefreshRequest | null = request;
    while (next) {
      waiting = null;
      await refreshOnce(next);
      next = waiting;
    }
  })().finally(() => {
    running = null;
  });
  return running;
}

/** Runs while `signedIn`: after the session ends the holdings are no longer read. */
export function useAutoPriceUpdate(signedIn: boolean): void {
  const online = useOnlineStatus();
  const [modeText] = useStoredValue(PRICE_UPDATE_MODE_KEY);
  const source = useSyncExternalStore(subscribe, () => refresher, () => null);
  const queryClient = useQueryClient();
  const holdings = useQuery({ queryKey: source?.holdingsKey ?? ["holdings", "all"], queryFn: () => source!.loadHoldings(), enabled: source !== null && signedIn });
  useEffect(() => {
    if (!source || !holdings.data || !signedIn) return;
    void runPriceRefresh({
      source,
      holdings: holdings.data,
      online,
      modeText,
      invalidate: async () => {
        await queryClient.invalidateQueries({ queryKey: ["holdings"] });
        await queryClient.invalidateQueries({ queryKey: ["price-history"] });
      },
    });
  }, [source, holdings.data, online, modeText, queryClient, signedIn]);
}
