// What the sync card's buttons do with the outbox; each answers how it went, for the card's notice.
import { discardOp, keepLocalChange, retryOp } from "@/core/sync/outbox";
import { syncNow, type SyncOutcome } from "@/core/sync/full-sync";

/** "partial": the server was reached but some writes are still queued or failed. */
export type SyncNowResult = "synced" | "partial" | "failed";

export function syncNowResult(outcome: SyncOutcome): SyncNowResult {
  if (outcome === "synced" || outcome === "skipped") return "synced";
  return outcome === "partial" ? "partial" : "failed";
}

export async function runSyncNow(): Promise<SyncNowResult> {
  return syncNowResult((await syncNow({ force: true })).outcome);
}

export interface FailedEntryDeps {
  /** Every query of the query cache is read again. */
  invalidateAll(): Promise<void>;
}

/** Re-based on the server's row and sent again; throws when the server's row cannot be read. */
export async function keepMyChange(id: number, { invalidateAll }: FailedEntryDeps): Promise<void> {
  await keepLocalChange(id);
  // Once re-based the entry is pending again; how this sync goes is the status line's to show.
  await syncNow({ force: true });
  await invalidateAll();
}

export async function retryChange(id: number): Promise<void> {
  await retryOp(id);
  await syncNow({ force: true });
}

export async function discardChange(id: number, { invalidateAll }: FailedEntryDeps): Promise<void> {
  await discardOp(id);
  await syncNow({ force: true });
  await invalidateAll();
}
