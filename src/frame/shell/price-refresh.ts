"use client";
// The automatic price refresh. The investments code registers how to read holdings and refresh
// an account's prices; the shell decides when, from the stored mode and the last refresh.
import { useQueryClient } from "@tanstack/react-query";
import { useEffect, useSyncExternalStore } from "react";
import { readStored, writeStored } from "@/lib/browser-storage";
import { useOnlineStatus } from "../stored/browser-state";
import { useStoredValue } from "../stored/stored-value";
import { duePriceRefresh, priceUpdateMode, storedEpoch, type PricedHolding } from "./price-update-rule";

export const PRICE_UPDATE_MODE_KEY = "qv-price-update";
export const PRICE_UPDATE_LAST_KEY = "qv-price-update-last";
export const PRICE_UPDATE_ATTEMPT_KEY = "qv-price-update-attempt";

export interface PriceRefresher {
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

let running = false;

/** One account after the other; any failure ends the run there, silently. */
export async function runPriceRefresh(source: PriceRefresher, online: boolean, modeText: string | null, invalidate: () => Promise<unknown>): Promise<void> {
  if (running) return;
  running = true;
  try {
    const holdings = await source.loadHoldings();
    const due = duePriceRefresh({
      online,
      mode: priceUpdateMode(modeText),
      holdings,
      lastRefresh: storedEpoch(readStored(PRICE_UPDATE_LAST_KEY)),
      lastAttempt: storedEpoch(readStored(PRICE_UPDATE_ATTEMPT_KEY)),
      now: Date.now(),
    });
    if (!due) return;
    writeStored(PRICE_UPDATE_ATTEMPT_KEY, String(Date.now()));
    for (const [accountId, accountHoldings] of due) await source.refreshHoldingPrices(accountId, accountHoldings);
    await invalidate();
  } catch {
    // Nothing is shown: the next due time tries again.
  } finally {
    running = false;
  }
}

export function useAutoPriceUpdate(): void {
  const online = useOnlineStatus();
  const [modeText] = useStoredValue(PRICE_UPDATE_MODE_KEY);
  const source = useSyncExternalStore(subscribe, () => refresher, () => null);
  const queryClient = useQueryClient();
  useEffect(() => {
    if (!source) return;
    void runPriceRefresh(source, online, modeText, async () => {
      await queryClient.invalidateQueries({ queryKey: ["holdings"] });
      await queryClient.invalidateQueries({ queryKey: ["price-history"] });
    });
  }, [source, online, modeText, queryClient]);
}
