// Pure: whether a pull reads everything or only what changed, and which small tables it reads.
import type { ServerPullState, StoredPullState, Unsettled } from "./pull-state.ts";

/** A full pull at least this often mends whatever an incremental pull could not see. */
export const RECONCILE_AFTER_MS = 24 * 60 * 60 * 1000;

export type PullPlan =
  | { kind: "full" }
  | {
      kind: "changes";
      /** Transactions changed at or after this marker. */
      since: number;
      /** The accounts, categories and hidden categories, read whole. */
      tables: boolean;
      /** Transactions read again by id: no queued write keeps them any more. */
      reread: string[];
    };

/**
 * Full on the first pull, once a day, and whenever which accounts the caller can read changed
 * (an account or a membership added, changed or removed): rows may have left the caller's view
 * without being written (an account lost), or come into it with old markers (an account gained).
 * Full too when the watermark is not one this server can go on from: counted in another history
 * of the database (a restored dump, a promoted standby), or ahead of where the server is now.
 */
export function planPull(input: { stored: StoredPullState | null; server: ServerPullState; unsettled: Unsettled; pending: ReadonlySet<string>; now: number }): PullPlan {
  const { stored, server, unsettled, pending, now } = input;
  if (!stored) return { kind: "full" };
  const sinceFull = now - Date.parse(stored.fullAt);
  if (!(sinceFull >= 0 && sinceFull < RECONCILE_AFTER_MS)) return { kind: "full" };
  if (server.access !== stored.access) return { kind: "full" };
  if (stored.source !== server.source || stored.watermark > server.watermark) return { kind: "full" };
  return {
    kind: "changes",
    since: stored.watermark,
    tables: unsettled.tables || server.tables !== stored.tables,
    reread: unsettled.transactions.filter((id) => !pending.has(id)),
  };
}
