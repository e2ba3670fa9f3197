"use client";
// Whether the app's first data load after start has settled, so that an empty list can tell
// "data may still arrive" (skeleton rows) from "really empty" (its empty state).
import { useSyncExternalStore } from "react";

let firstLoadDone = false;
const subscribers = new Set<() => void>();

/** Called by the start-up chain once its full sync has settled, whatever the outcome. */
export function markFirstLoadDone(): void {
  if (firstLoadDone) return;
  firstLoadDone = true;
  for (const notify of [...subscribers]) notify();
}

function subscribe(onChange: () => void): () => void {
  subscribers.add(onChange);
  return () => subscribers.delete(onChange);
}

export function useFirstLoadDone(): boolean {
  return useSyncExternalStore(
    subscribe,
    () => firstLoadDone,
    () => false,
  );
}

/** True while the condition holds and the first load has not finished: show skeleton rows. */
export function useSkeletonGate(condition: boolean): boolean {
  const done = useFirstLoadDone();
  return condition && !done;
}
