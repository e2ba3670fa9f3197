// The pull: brings the server's changes to the four mirrored tables into the local database
// without overwriting rows that still have queued writes. Only what changed since the last
// pull travels, except on the first pull, once a day, and when the caller's access changed.
import { mergePulled, pendingIds, type PulledRows } from "./merge-pull.ts";
import { planPull, type PullPlan } from "./pull-plan.ts";
import { PULL_PAGE_SIZE, readAllTransactions, type ServerTransaction, readChangedTransactions, readServerState, readSmallTables, readTransactionsById } from "./pull-reads.ts";
import { readPullState, readUnsettled, writePullState, type ServerPullState, type StoredPullState } from "./pull-state.ts";
import { ownsCache } from "./session-user.ts";
import { pageSyncContext, type SyncContext } from "./sync-context.ts";
import { isNetworkError } from "./sync-errors.ts";
import { IDLE_SYNC, setSyncProgress, syncProgress } from "./sync-progress.ts";

/** "merged" when the server's data reached the local tables; otherwise why nothing was read. */
export type PullOutcome = "merged" | "offline" | "no-owner";

export interface PullOptions {
  /** Rows per server page. */
  pageSize?: number;
}

/** The user as the server answers it; "unreachable" when the auth service cannot be reached. */
async function serverUserId(ctx: SyncContext): Promise<string | null | "unreachable"> {
  const { data, error } = await ctx.backend.auth.getUser();
  if (error && isNetworkError(error)) return "unreachable";
  return data.user?.id ?? null;
}

async function readEverything(ctx: SyncContext, pageSize: number): Promise<PulledRows> {
  const transactions: ServerTransaction[] = [];
  let total: number | null = null;
  // What has arrived so far is told as it arrives: a first read of a large ledger takes a while.
  const tell = () => setSyncProgress(ctx, { running: syncProgress(ctx).running, received: transactions.length, total });
  tell();
  const [tables] = await Promise.all([
    readSmallTables(ctx),
    readAllTransactions(
      ctx,
      async (rows) => {
        transactions.push(...rows);
        tell();
      },
      pageSize,
      (count) => {
        total = count;
        tell();
      },
    ),
  ]);
  return { tables, transactions, gone: "all" };
}

async function readChanges(ctx: SyncContext, plan: Extract<PullPlan, { kind: "changes" }>, server: ServerPullState, pageSize: number): Promise<PulledRows> {
  const transactions: ServerTransaction[] = [];
  const [tables] = await Promise.all([plan.tables ? readSmallTables(ctx) : null, readChangedTransactions(ctx, plan.since, async (rows) => void transactions.push(...rows), pageSize)]);
  if (plan.reread.length > 0) transactions.push(...(await readTransactionsById(ctx, plan.reread)));
  // Moved out of a readable account and not into another one, or no longer there at all.
  const readable = new Set(transactions.map((row) => row.id));
  const gone = [...new Set([...server.moved_out, ...plan.reread])].filter((id) => !readable.has(id));
  return { tables, transactions, gone };
}

/** The pull itself; the caller holds the sync lock. */
export async function pullUnderLock(ctx: SyncContext, options: PullOptions = {}): Promise<PullOutcome> {
  if (!ctx.isOnline()) return "offline";
  const userId = await serverUserId(ctx);
  if (userId === "unreachable") return "offline";
  if (!ownsCache(ctx, userId)) return "no-owner";
  const pageSize = options.pageSize ?? PULL_PAGE_SIZE;
  const stored = await readPullState(ctx.db);
  const server = await readServerState(ctx, stored?.watermark ?? null);
  const pending = pendingIds(await ctx.db.syncQueue.toArray());
  const now = Date.now();
  const plan = planPull({ stored, server, unsettled: await readUnsettled(ctx.db), pending, now });
  const pulled = plan.kind === "full" ? await readEverything(ctx, pageSize) : await readChanges(ctx, plan, server, pageSize);
  const next: StoredPullState = { source: server.source, watermark: server.watermark, tables: server.tables, access: server.access, fullAt: plan.kind === "full" ? new Date(now).toISOString() : stored!.fullAt };
  await mergePulled(ctx.db, pulled, () => writePullState(ctx.db, next));
  return "merged";
}

/**
 * Called alone (after a transfer, say). It waits for a running flush or full sync: a row that
 * flush applies between this pull's reads and its merge would otherwise vanish locally.
 */
export async function pullFromServer(ctx: SyncContext = pageSyncContext(), options: PullOptions = {}): Promise<PullOutcome> {
  try {
    return await ctx.lock.run(() => pullUnderLock(ctx, options));
  } finally {
    setSyncProgress(ctx, IDLE_SYNC);
  }
}
