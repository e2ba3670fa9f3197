"use client";
// Whether the page's client code runs: false while pre-rendering and hydrating, true after.
import { useSyncExternalStore } from "react";

const noSubscription = () => () => undefined;

export function useClientReady(): boolean {
  return useSyncExternalStore(noSubscription, () => true, () => false);
}
