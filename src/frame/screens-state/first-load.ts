"use client";
// Whether the app's first data load after start has settled, so that an empty list can tell
// "data may still arrive" (skeleton rows) from "really empty" (its empty state).
import { createSettledFlag } from "./settled-flag";

let firstLoadDone = false;
const settled = createSettledFlag(() => firstLoadDone);

/** Called by the start-up chain once its full sync has settled, whatever the outcome. */
export function markFirstLoadDone(): void {
  firstLoadDone = true;
  settled.refresh();
}

export function useFirstLoadDone(): boolean {
  return settled.use();
}

/** True while the condition holds and the first load has not finished: show skeleton rows. */
export function useSkeletonGate(condition: boolean): boolean {
  const done = useFirstLoadDone();
  return condition && !done;
}
