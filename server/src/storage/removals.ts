// Removes the bytes of objects whose rows were deleted (queued by a trigger in the same
// transaction), once that deletion has committed: after the server's own removals, and on a timer
// for deletions made by procedures such as the account deletion. Every server process sweeps the
// one queue; an entry is taken by one of them (skip locked), so each object is removed once.
import type { Database } from "../db/types.ts";
import type { ObjectBytes } from "./object-bytes.ts";
import { lockObjectName } from "./object-store.ts";

const BATCH = 100;

/** Works through the queue until it is empty; answers how many entries it settled. */
export async function drainPendingRemovals(db: Database, bytes: ObjectBytes): Promise<number> {
  let settled = 0;
  for (;;) {
    const count = await db.asOwner(async (tx) => {
      const { rows } = await tx.query<{ id: string; bucket_id: string; name: string }>(
        "select id, bucket_id, name from storage.pending_removals order by id limit $1 for update skip locked",
        [BATCH],
      );
      for (const r of rows) {
        await lockObjectName(tx, r.bucket_id, r.name);
        // A new upload under the same name since the deletion keeps its bytes.
        const live = await tx.query("select 1 from storage.objects where bucket_id = $1 and name = $2", [r.bucket_id, r.name]);
        if (live.rows.length === 0) await bytes.remove(r.bucket_id, r.name);
      }
      if (rows.length > 0) {
        await tx.query("delete from storage.pending_removals where id in (select jsonb_array_elements_text($1::jsonb)::bigint)", [
          JSON.stringify(rows.map((r) => r.id)),
        ]);
      }
      return rows.length;
    });
    settled += count;
    if (count < BATCH) return settled;
  }
}

export interface RemovalSweeper {
  /** No sweep starts after this; resolves once the one running, if any, has finished. */
  stop(): Promise<void>;
}

/** Drains now and then every intervalMs; the timer never keeps the process alive. */
export function startRemovalSweeper(db: Database, bytes: ObjectBytes, intervalMs = 60_000): RemovalSweeper {
  let lastError = "";
  let running: Promise<void> | null = null;
  let stopped = false;
  const sweep = () => {
    if (stopped || running) return;
    running = drainPendingRemovals(db, bytes).then(
      () => {
        lastError = "";
      },
      (err: unknown) => {
        const message = err instanceof Error ? err.message : String(err);
        if (message !== lastError) console.warn(`[storage] removing deleted files failed: ${message}`);
        lastError = message;
      },
    );
    void running.finally(() => (running = null));
  };
  sweep();
  const timer = setInterval(sweep, intervalMs);
  timer.unref();
  return {
    async stop() {
      stopped = true;
      clearInterval(timer);
      await running;
    },
  };
}
