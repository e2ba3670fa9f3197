"use client";
// Whether this device holds the signed-in user's data yet, and how far the sync bringing it is:
// until the first full sync has finished, an empty list or a figure is only part of the truth.
import { useSyncExternalStore } from "react";
import { hasFinishedFirstSync, subscribeSyncReport } from "@/core/sync/full-sync";
import { IDLE_SYNC, subscribeSyncProgress, syncProgress, type SyncProgress } from "@/core/sync/sync-progress";
import { createSettledFlag } from "./settled-flag";

function watchArrival(onChange: () => void): () => void {
  const stopReports = subscribeSyncReport(onChange);
  // Another tab's sync, or a sign-out there, changes the stored keys.
  window.addEventListener("storage", onChange);
  return () => {
    stopReports();
    window.removeEventListener("storage", onChange);
  };
}

const arrived = createSettledFlag(() => hasFinishedFirstSync(), watchArrival);

/**
 * True once a full sync has finished on this device for the user whose data it holds, and the
 * screens' reads hold what it wrote.
 */
export function useDataArrived(): boolean {
  return arrived.use();
}

export function useSyncProgress(): SyncProgress {
  return useSyncExternalStore(subscribeSyncProgress, () => syncProgress(), () => IDLE_SYNC);
}
