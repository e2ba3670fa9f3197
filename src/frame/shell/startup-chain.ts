// The start-up chain: cache ownership, full sync, first-load flag (once the user's data has all
// arrived on this device), then the registered tasks.
// Each step is checked against the run's stop flag; a step under way is never interrupted.
import type { CacheOwnerResult } from "@/core/sync/cache-owner";

export interface HeldCache {
  owner: string;
  pending: number;
  failed: number;
}

export interface StartupChainSteps {
  sessionUserId(): Promise<string | null>;
  ensureCacheUser(userId: string): Promise<CacheOwnerResult>;
  syncNow(): Promise<unknown>;
  /** Whether a full sync of the user's data has finished on this device, in this run or before. */
  dataArrived(): boolean;
  markFirstLoadDone(): void;
  tasks(): readonly (() => unknown)[];
  /** Another user's unsynced writes hold the cache: nothing was wiped and nothing is synced. */
  onHeld(held: HeldCache): void;
}

export interface StopFlag {
  stopped: boolean;
}

export async function runStartupChain(steps: StartupChainSteps, stop: StopFlag): Promise<void> {
  let userId: string | null = null;
  try {
    userId = await steps.sessionUserId();
  } catch {
    // An unreadable session counts as none; the sync then finds no owner.
  }
  if (stop.stopped) return;
  if (userId) {
    let ownership: CacheOwnerResult | null = null;
    try {
      ownership = await steps.ensureCacheUser(userId);
    } catch {
      // A failure counts as no wipe.
    }
    if (ownership?.outcome === "held") {
      // Syncing now would neither send the other user's writes nor read this user's rows;
      // the first load is over all the same, so screens do not wait for it.
      steps.markFirstLoadDone();
      steps.onHeld({ owner: ownership.owner, pending: ownership.pending, failed: ownership.failed });
      return;
    }
  }
  if (stop.stopped) return;
  try {
    await steps.syncNow();
  } catch {
    // syncNow reports rather than throws; what arrived is what counts.
  }
  // A sync that could not finish (offline, failed) leaves the first load open: an empty list
  // would claim there is nothing when the data has not arrived. The next run (the connection
  // coming back) tries again.
  if (!userId || steps.dataArrived()) steps.markFirstLoadDone();
  for (const task of steps.tasks()) {
    if (stop.stopped) return;
    try {
      await task();
    } catch {
      // A failing task must not keep the next ones from running.
    }
  }
}
