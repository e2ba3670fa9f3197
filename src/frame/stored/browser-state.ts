"use client";
// Hooks over the browser's own state: the network flag and media queries.
import { useCallback, useSyncExternalStore } from "react";

function subscribeOnline(onChange: () => void): () => void {
  window.addEventListener("online", onChange);
  window.addEventListener("offline", onChange);
  return () => {
    window.removeEventListener("online", onChange);
    window.removeEventListener("offline", onChange);
  };
}

export function useOnlineStatus(): boolean {
  // Pre-rendering and hydration use the fixed answer true, so navigator is read only in the
  // browser and the first markup matches.
  return useSyncExternalStore(subscribeOnline, () => navigator.onLine, () => true);
}

function mediaQueryList(query: string): MediaQueryList | null {
  return typeof window !== "undefined" && typeof window.matchMedia === "function" ? window.matchMedia(query) : null;
}

export function useMediaQuery(query: string): boolean {
  // Tied to the query so that React keeps one subscription between renders and moves it only when
  // the query changes.
  const subscribe = useCallback(
    (onChange: () => void) => {
      const list = mediaQueryList(query);
      list?.addEventListener("change", onChange);
      // Removal must use the list that was subscribed, as each matchMedia call returns a new
      // object with its own listeners.
      return () => list?.removeEventListener("change", onChange);
    },
    [query],
  );
  return useSyncExternalStore(subscribe, () => mediaQueryList(query)?.matches ?? false, () => false);
}
