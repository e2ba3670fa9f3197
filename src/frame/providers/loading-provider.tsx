"use client";
// The page's loading state: a counter of running tasks and a pending route change, which the
// top progress bar shows.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { setNavigationInProgress } from "./navigation-progress";

/**
 * Bounds how long a route change may count as pending when the pathname never changes, for example
 * on a navigation that fails.
 */
const NAVIGATION_SAFETY_MS = 8_000;

export interface LoadingValue {
  loading: boolean;
  navigationPending: boolean;
  begin(): void;
  end(): void;
  withLoading<T>(task: Promise<T>): Promise<T>;
  notifyNavigation(): void;
  clearNavigation(): void;
}

const LoadingContext = createContext<LoadingValue | null>(null);

export function LoadingProvider({ children }: { children: ReactNode }) {
  const [count, setCount] = useState(0);
  const [navigationPending, setNavigationPending] = useState(false);
  const safetyTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const begin = useCallback(() => setCount((n) => n + 1), []);
  // Stops at zero: an end without a begin would otherwise leave -1, and the next task would bring
  // the count only to 0, showing nothing.
  const end = useCallback(() => setCount((n) => Math.max(0, n - 1)), []);
  const withLoading = useCallback(
    async <T,>(task: Promise<T>): Promise<T> => {
      begin();
      try {
        return await task;
      } finally {
        // Runs on failure too: the rejection still reaches the caller, and the counter does not
        // stay raised.
        end();
      }
    },
    [begin, end],
  );
  const clearNavigation = useCallback(() => {
    // The module flag and the state move together: the flag can be read outside React, the state
    // re-renders the bar.
    setNavigationInProgress(false);
    setNavigationPending(false);
  }, []);
  const notifyNavigation = useCallback(() => {
    setNavigationInProgress(true);
    setNavigationPending(true);
  }, []);

  // A second notice while one is pending leaves the state unchanged, so it does not restart the
  // eight seconds.
  useEffect(() => {
    if (!navigationPending) return;
    safetyTimer.current = setTimeout(clearNavigation, NAVIGATION_SAFETY_MS);
    return () => {
      if (safetyTimer.current) clearTimeout(safetyTimer.current);
    };
  }, [navigationPending, clearNavigation]);

  const value = useMemo(
    () => ({ loading: count > 0, navigationPending, begin, end, withLoading, notifyNavigation, clearNavigation }),
    [count, navigationPending, begin, end, withLoading, notifyNavigation, clearNavigation],
  );
  return <LoadingContext.Provider value={value}>{children}</LoadingContext.Provider>;
}

export function useLoading(): LoadingValue {
  const value = useContext(LoadingContext);
  if (!value) throw new Error("useLoading debe usarse dentro de <LoadingProvider>");
  return value;
}
