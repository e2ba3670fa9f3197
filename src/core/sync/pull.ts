// The pull: downloads the four mirrored tables and merges them into the local database without
// overwriting rows that still have queued writes.
import { fetchAllPages } from "../backend/fetch-all-pages.ts";
import type { TransactionRecord } from "../db/records.ts";
import { mergeServerSnapshot, type ServerSnapshot } from "./merge-pull.ts";
import { ownsCache } from "./session-user.ts";
import { pageSyncContext, type SyncContext } from "./sync-context.ts";
import { isNetworkError } from "./sync-errors.ts";

/** "merged" when the server's data reached the local tables; otherwise why nothing was read. */
export type PullOutcome = "merged" | "offline" | "no-owner";

/** The user as the server answers it; "unreachable" when the auth service cannot be reached. */
async function serverUserId(ctx: SyncContext): Promise<string | null | "unreachable"> {
  const { data, error } = await ctx.backend.auth.getUser();
  if (error && isNetworkError(error)) return "unreachable";
  return data.user?.id ?? null;
}

async function readSnapshot(ctx: SyncContext): Promise<ServerSnapshot> {
  const from = (table: string) => ctx.backend.from(table);
  const [accounts, categories, liveTransactions, transactionIds, hidden] = await Promise.all([
    from("accounts").select("*").order("sort_order", { ascending: true }),
    from("categories").select("*").order("sort_order", { ascending: true }),
    fetchAllPages<TransactionRecord>((first, last) =>
      from("transactions").select("*").is("deleted_at", null).order("date", { ascending: false }).order("id", { ascending: true }).range(first, last),
    ),
    fetchAllPages<{ id: string; deleted_at: string | null }>((first, last) =>
      from("transactions").select("id,deleted_at").order("id", { ascending: true }).range(first, last),
    ),
    from("hidden_categories").select("*"),
  ]);
  for (const read of [accounts, categories, hidden]) if (read.error) throw read.error;
  return {
    accounts: accounts.data,
    categories: categories.data,
    hiddenCategories: hidden.data,
    liveTransactions,
    transactionIds,
  };
}

/** The pull itself; the caller holds the sync lock. */
export async function pullUnderLock(ctx: SyncContext): Promise<PullOutcome> {
  if (!ctx.isOnline()) return "offline";
  const userId = await serverUserId(ctx);
  if (userId === "unreachable") return "offline";
  if (!ownsCache(ctx, userId)) return "no-owner";
  await mergeServerSnapshot(ctx.db, await readSnapshot(ctx));
  return "merged";
}

/**
 * Called alone (after a transfer, say). It waits for a running flush or full sync: a row that
 * flush applies between this pull's reads and its merge would otherwise vanish locally.
 */
export async function pullFromServer(ctx: SyncContext = pageSyncContext()): Promise<PullOutcome> {
  return ctx.lock.run(() => pullUnderLock(ctx));
}
