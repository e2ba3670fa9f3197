// The full sync: flush, then pull, under the sync lock, one run at a time per page, skipped
// when the same user synced moments ago. It reports what happened rather than a bare success.
import { flushQueue, type FlushReport } from "./flush.ts";
import { pullUnderLock, type PullOutcome } from "./pull.ts";
import { sessionUserId } from "./session-user.ts";
import { pageSyncContext, type SyncContext } from "./sync-context.ts";
import { errorMessage } from "./sync-errors.ts";
import { IDLE_SYNC, setSyncProgress } from "./sync-progress.ts";
import { CACHE_USER_KEY, LAST_SYNC_KEY, LAST_SYNC_USER_KEY } from "./sync-storage-keys.ts";

export const SYNC_SKIP_WINDOW_MS = 30_000;

export type SyncOutcome =
  /** Every queued write reached the server and the pull merged. */
  | "synced"
  /** The pull merged, but queued writes are still waiting (stopped early, to retry, or failed). */
  | "partial"
  /** The same user synced less than 30 s ago. */
  | "skipped"
  /** No connection: nothing was sent or read. */
  | "offline"
  /** Nobody signed in, or the signed-in user does not own the local cache: nothing was sent or read. */
  | "no-owner"
  /** The flush or the pull failed. */
  | "failed";

export interface SyncReport {
  outcome: SyncOutcome;
  /** When the run ended, UTC ISO-8601. */
  at: string;
  /** The failure's text, for "failed". */
  error?: string;
}

/**
 * Whether a full sync has finished on this device for the user whose data it holds: until then
 * the local tables hold only part of that data, or none of it, and say nothing of what is true.
 */
export function hasFinishedFirstSync(storage: SyncContext["storage"] = pageSyncContext().storage): boolean {
  const syncedUser = storage.read(LAST_SYNC_USER_KEY);
  const owner = storage.read(CACHE_USER_KEY) ?? syncedUser;
  return storage.read(LAST_SYNC_KEY) !== null && syncedUser !== null && owner === syncedUser;
}

/** Pure: whether a non-forced run may be skipped. A stored time in the future never skips. */
export function isRecentSync(input: { userId: string | null; storedUser: string | null; storedAt: string | null; localAccounts: number; now: number }): boolean {
  if (!input.userId || input.userId !== input.storedUser || input.localAccounts === 0 || !input.storedAt) return false;
  const elapsed = input.now - Date.parse(input.storedAt);
  return elapsed >= 0 && elapsed < SYNC_SKIP_WINDOW_MS;
}

/** Pure: what a run that flushed and then pulled amounts to. */
export function runOutcome(flush: FlushReport, pull: PullOutcome): SyncOutcome {
  if (pull !== "merged") return pull;
  return flush.ended === "done" && flush.unsent === 0 ? "synced" : "partial";
}

const inFlight = new WeakMap<SyncContext, Promise<SyncReport>>();
const lastReports = new WeakMap<SyncContext, SyncReport>();
const listeners = new WeakMap<SyncContext, Set<() => void>>();

function record(ctx: SyncContext, report: SyncReport): SyncReport {
  lastReports.set(ctx, report);
  for (const listener of listeners.get(ctx) ?? []) listener();
  return report;
}

/** The last full sync's report on this page, null before the first; for the sync state on screen. */
export function getLastSyncReport(ctx: SyncContext = pageSyncContext()): SyncReport | null {
  return lastReports.get(ctx) ?? null;
}

/** Calls listener after every full sync; returns the unsubscribe function. */
export function subscribeSyncReport(listener: () => void, ctx: SyncContext = pageSyncContext()): () => void {
  const set = listeners.get(ctx) ?? new Set();
  listeners.set(ctx, set);
  set.add(listener);
  return () => set.delete(listener);
}

function askForPersistentStorage(): void {
  try {
    void globalThis.navigator?.storage?.persist?.().catch(() => undefined);
  } catch {
    // A browser without the facility keeps its usual storage.
  }
}

async function run(ctx: SyncContext, userId: string | null): Promise<SyncReport> {
  try {
    const outcome = await ctx.lock.run(async () => {
      setSyncProgress(ctx, { ...IDLE_SYNC, running: true });
      const flush = await flushQueue(ctx);
      const pull = await pullUnderLock(ctx);
      if (pull === "merged") {
        ctx.storage.write(LAST_SYNC_KEY, new Date().toISOString());
        if (userId) ctx.storage.write(LAST_SYNC_USER_KEY, userId);
      }
      askForPersistentStorage();
      return runOutcome(flush, pull);
    });
    setSyncProgress(ctx, IDLE_SYNC);
    return record(ctx, { outcome, at: new Date().toISOString() });
  } catch (error) {
    setSyncProgress(ctx, IDLE_SYNC);
    return record(ctx, { outcome: "failed", at: new Date().toISOString(), error: errorMessage(error) });
  }
}

async function isSkippable(ctx: SyncContext, userId: string | null): Promise<boolean> {
  return isRecentSync({
    userId,
    storedUser: ctx.storage.read(LAST_SYNC_USER_KEY),
    storedAt: ctx.storage.read(LAST_SYNC_KEY),
    localAccounts: await ctx.db.accounts.count(),
    now: Date.now(),
  });
}

/** Never rejects: a failure is reported as "failed". Calls during a run share that run's report. */
export async function syncNow(options: { force?: boolean } = {}, ctx: SyncContext = pageSyncContext()): Promise<SyncReport> {
  const running = inFlight.get(ctx);
  if (running) return running;
  const userId = await sessionUserId(ctx);
  if (!options.force) {
    let skip = false;
    try {
      skip = await isSkippable(ctx, userId);
    } catch {
      // An unreadable local database is the run's to report.
    }
    if (skip) return { outcome: "skipped", at: new Date().toISOString() };
  }
  const startedMeanwhile = inFlight.get(ctx);
  if (startedMeanwhile) return startedMeanwhile;
  const started = run(ctx, userId).finally(() => inFlight.delete(ctx));
  inFlight.set(ctx, started);
  return started;
}
