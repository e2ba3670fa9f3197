// Who owns the local database, and the wipe that hands it to another user. Another user's
// unsynced writes are never wiped silently: the owner stays and the caller decides.
import { MOVEMENT_WRITES_TABLE } from "../db/movement-writes.ts";
import { countEntries } from "./outbox-entries.ts";
import { pageSyncContext, type KeyValueStore, type SyncContext } from "./sync-context.ts";
import { CACHE_USER_KEY, LAST_SYNC_KEY, LAST_SYNC_USER_KEY } from "./sync-storage-keys.ts";

/** qv-cache-user, else the user of the last full sync (a database filled before ownership was recorded). */
export function getCacheUserId(storage: KeyValueStore = pageSyncContext().storage): string | null {
  return storage.read(CACHE_USER_KEY) || storage.read(LAST_SYNC_USER_KEY) || null;
}

function forgetOwner(storage: KeyValueStore): void {
  for (const key of [CACHE_USER_KEY, LAST_SYNC_KEY, LAST_SYNC_USER_KEY]) storage.remove(key);
}

// The log of movement writes stays: emptying the movements logs a write of its own, and a data
// version it gave before must never be given again, or a figure kept from then would pass as current.
async function clearTables(ctx: SyncContext): Promise<void> {
  await Promise.all(ctx.db.tables.filter((table) => table.name !== MOVEMENT_WRITES_TABLE).map((table) => table.clear()));
}

/** Empties every local table, the outbox included, in one transaction; then forgets the owner. */
export async function clearLocalCache(ctx: SyncContext = pageSyncContext()): Promise<void> {
  await ctx.db.transaction("rw", ctx.db.tables, () => clearTables(ctx));
  forgetOwner(ctx.storage);
}

export type CacheOwnerResult =
  /** userId owned the cache already, or it had no owner and userId now owns it. */
  | { outcome: "owner" }
  /** Another user's cache with an empty outbox was emptied; userId owns it now. */
  | { outcome: "wiped" }
  /** Another user's cache holds writes not yet on the server: nothing was wiped and that user still owns it. */
  | { outcome: "held"; owner: string; pending: number; failed: number };

/**
 * Makes userId the owner. A held cache stays with its owner, whose queued writes are then
 * neither sent nor merged for userId; the caller can ask the user, and wipe with
 * `clearLocalCache` before calling again.
 */
export async function ensureCacheUser(userId: string, ctx: SyncContext = pageSyncContext()): Promise<CacheOwnerResult> {
  const owner = getCacheUserId(ctx.storage);
  let result: CacheOwnerResult = { outcome: "owner" };
  if (owner && owner !== userId) {
    // Counting and clearing share one transaction, so no write can land between them.
    result = await ctx.db.transaction("rw", ctx.db.tables, async (): Promise<CacheOwnerResult> => {
      const counts = countEntries(await ctx.db.syncQueue.toArray());
      if (counts.pending + counts.failed > 0) return { outcome: "held", owner, ...counts };
      await clearTables(ctx);
      return { outcome: "wiped" };
    });
    if (result.outcome === "held") return result;
    forgetOwner(ctx.storage);
  }
  ctx.storage.write(CACHE_USER_KEY, userId);
  return result;
}
