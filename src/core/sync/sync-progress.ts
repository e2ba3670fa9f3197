// What a full sync under way has done so far, for the screens that say so: whether one runs and,
// while it reads every movement, how many have arrived and of how many (when the server tells).
import { pageSyncContext, type SyncContext } from "./sync-context.ts";

export interface SyncProgress {
  running: boolean;
  /** Movements received so far by a read of every movement; null when none is under way. */
  received: number | null;
  /** How many that read brings, when the server told; else null. */
  total: number | null;
}

export const IDLE_SYNC: SyncProgress = { running: false, received: null, total: null };

const progress = new WeakMap<SyncContext, SyncProgress>();
const listeners = new WeakMap<SyncContext, Set<() => void>>();

/** The same object until the progress changes, as a store read by React must be. */
export function syncProgress(ctx: SyncContext = pageSyncContext()): SyncProgress {
  return progress.get(ctx) ?? IDLE_SYNC;
}

export function setSyncProgress(ctx: SyncContext, next: SyncProgress): void {
  progress.set(ctx, next);
  for (const listener of listeners.get(ctx) ?? []) listener();
}

/** Calls listener at every change of the progress; returns the unsubscribe function. */
export function subscribeSyncProgress(listener: () => void, ctx: SyncContext = pageSyncContext()): () => void {
  const set = listeners.get(ctx) ?? new Set();
  listeners.set(ctx, set);
  set.add(listener);
  return () => set.delete(listener);
}
