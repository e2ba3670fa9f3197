// Removes from disk the files whose object rows were deleted (queued by a trigger in the same
// transaction), once that deletion has committed: after the server's own removals, and on a timer
// for deletions made by procedures such as the account deletion.
import { readdir, rmdir, unlink } from "node:fs/promises";
import path from "node:path";
import type { Database } from "../db/types.ts";
import { lockObjectName } from "./object-store.ts";
import { objectFilePath } from "./object-names.ts";

const BATCH = 100;

async function removeFile(root: string, bucket: string, name: string): Promise<void> {
  let file: string;
  try {
    file = objectFilePath(root, bucket, name);
  } catch {
    return;
  }
  await unlink(file).catch((err: NodeJS.ErrnoException) => {
    if (err.code !== "ENOENT") throw err;
  });
  // Tidy the folders left empty, never the bucket's own folder.
  const bucketDir = path.join(path.resolve(root), bucket);
  for (let dir = path.dirname(file); dir.startsWith(bucketDir + path.sep); dir = path.dirname(dir)) {
    const entries = await readdir(dir).catch(() => null);
    if (!entries || entries.length > 0) return;
    await rmdir(dir).catch(() => undefined);
  }
}

/** Works through the queue until it is empty; answers how many entries it settled. */
export async function drainPendingRemovals(db: Database, root: string): Promise<number> {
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
        if (live.rows.length === 0) await removeFile(root, r.bucket_id, r.name);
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
export function startRemovalSweeper(db: Database, root: string, intervalMs = 60_000): RemovalSweeper {
  let lastError = "";
  let running: Promise<void> | null = null;
  let stopped = false;
  const sweep = () => {
    if (stopped || running) return;
    running = drainPendingRemovals(db, root).then(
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
