// One pass over the outbox: entries in creation order, an entity whose write failed holding back
// its later writes, and each failure sorted into stop, refresh, retry later or give up.
import type { OutboxEntry } from "../db/records.ts";
import { applyOp } from "./apply-op.ts";
import { byFlushOrder, entityKey, isFailedEntry, isTransactionEntry, MAX_SYNC_ATTEMPTS, paymentDebtId, transactionEntryAccount } from "./outbox-entries.ts";
import { ownsCache, sessionUserId } from "./session-user.ts";
import { pageSyncContext, type SyncContext } from "./sync-context.ts";
import { isAccessDenied, isAuthError, isNetworkError, isPermanentError, isServerTrouble, isUniqueViolation, refusalMarks } from "./sync-errors.ts";

export interface FlushReport {
  /**
   * How the pass ended: "done" after the whole snapshot; "network" or "auth" when it stopped
   * early; "offline" and "no-owner" when it sent nothing; "busy" when another pass or full
   * sync held the lock.
   */
  ended: "done" | "network" | "auth" | "offline" | "no-owner" | "busy";
  /** Entries that reached the server and left the outbox. */
  applied: number;
  /** Entries of the snapshot still queued after the pass: held back, retried later or failed. */
  unsent: number;
}

type Outcome = "applied" | "gone" | "held" | "network" | "auth";

/** Tries one entry; "held" when it stays queued (blocked, failed, or counted a failed attempt). */
async function flushEntry(ctx: SyncContext, id: number, blocked: Set<string>): Promise<Outcome> {
  // Read again: a discard, re-base or retry made since the snapshot is honoured.
  const entry = await ctx.db.syncQueue.get(id);
  if (!entry) return "gone";
  const key = entityKey(entry);
  const debt = paymentDebtId(entry);
  if ((key && blocked.has(key)) || (debt && blocked.has(debt))) return "held";
  if (isFailedEntry(entry)) {
    if (key) blocked.add(key);
    return "held";
  }
  try {
    await applyOp(entry, ctx);
  } catch (error) {
    return handleFailure(ctx, entry, error, key, blocked);
  }
  await ctx.db.syncQueue.delete(id);
  return "applied";
}

async function handleFailure(ctx: SyncContext, entry: OutboxEntry, error: unknown, key: string | null, blocked: Set<string>): Promise<Outcome> {
  if (entry.operation === "insert_transaction" && isUniqueViolation(error)) {
    // The row is on the server already.
    await ctx.db.syncQueue.delete(entry.id!);
    return "applied";
  }
  // A server in trouble of its own answers every entry alike: stop as if unreachable, count nothing.
  if (isNetworkError(error) || isServerTrouble(error)) return "network";
  if (isAuthError(error)) {
    try {
      await ctx.backend.auth.refreshSession();
    } catch {
      // The next trigger tries again.
    }
    return "auth";
  }
  if (key) blocked.add(key);
  const attempts = entry.attempts + 1;
  const failed = isPermanentError(error) || attempts >= MAX_SYNC_ATTEMPTS;
  await ctx.db.syncQueue.update(entry.id!, {
    attempts,
    ...refusalMarks(error),
    refusal: await refusalOf(ctx, entry, error),
    ...(failed ? { failed_at: new Date().toISOString() } : {}),
  });
  return "held";
}

/** A transaction write refused for want of access names the account, while the device knows it. */
async function refusalOf(ctx: SyncContext, entry: OutboxEntry, error: unknown): Promise<OutboxEntry["refusal"]> {
  if (!isAccessDenied(error) || !isTransactionEntry(entry)) return undefined;
  const key = entityKey(entry);
  const row = key === null ? undefined : await ctx.db.transactions.get(key);
  const accountId = transactionEntryAccount(entry, new Map(row ? [[row.id, row.account_id]] : []));
  const account = accountId === null ? undefined : await ctx.db.accounts.get(accountId);
  const description = row?.description || entry.refusal?.description;
  return { reason: "access_ended", account_name: account?.name ?? entry.refusal?.account_name ?? null, ...(description ? { description } : {}) };
}

/** Run only under the sync lock, by `flushOutbox` and the full sync. */
export async function flushQueue(ctx: SyncContext = pageSyncContext()): Promise<FlushReport> {
  const report: FlushReport = { ended: "done", applied: 0, unsent: 0 };
  if (!ctx.isOnline()) return { ...report, ended: "offline" };
  if (!ownsCache(ctx, await sessionUserId(ctx))) return { ...report, ended: "no-owner" };
  const snapshot = (await ctx.db.syncQueue.toArray()).sort(byFlushOrder);
  const blocked = new Set<string>();
  for (const [index, entry] of snapshot.entries()) {
    const outcome = await flushEntry(ctx, entry.id!, blocked);
    if (outcome === "network" || outcome === "auth") {
      return { ...report, ended: outcome, unsent: report.unsent + snapshot.length - index };
    }
    if (outcome === "applied") report.applied++;
    if (outcome === "held") report.unsent++;
  }
  return report;
}
