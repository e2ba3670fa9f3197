// The outbox: writes queued beside their optimistic local rows, the flush that sends them, and
// the operations behind the sync panel (counts, failed entries, retry, keep my change, discard).
import type { OutboxEntry, OutboxOperation } from "../db/records.ts";
import { flushQueue, type FlushReport } from "./flush.ts";
import { updateUnsettled } from "./pull-state.ts";
import { roundMoney } from "../../lib/money.ts";
import { countEntries, isFailedEntry, isTransactionEntry, mergesByField, movementsOf } from "./outbox-entries.ts";
import { pageSyncContext, type SyncContext } from "./sync-context.ts";
import { refusalMarks } from "./sync-errors.ts";
import { rebasedChange } from "./transaction-change.ts";
import { isTransferEditEntry, rebasedTransferEdit } from "./transfer-edit.ts";

export { applyOp } from "./apply-op.ts";
export { flushQueue, type FlushReport } from "./flush.ts";
export { MAX_SYNC_ATTEMPTS } from "./outbox-entries.ts";

/** Called inside the writer's own read-write transaction, beside its optimistic row. */
export async function enqueueOp(
  operation: OutboxOperation,
  payload: OutboxEntry["payload"],
  idempotency_key: string,
  created_at: string,
  ctx: SyncContext = pageSyncContext(),
): Promise<void> {
  await ctx.db.syncQueue.add({ operation, payload, idempotency_key, created_at, attempts: 0 });
}

/**
 * Queues a change the server has refused already, as a flush would have left it: failed, with
 * the refusal, so that the sync card offers the person the same choices.
 */
export async function enqueueRefused(
  operation: OutboxOperation,
  payload: OutboxEntry["payload"],
  idempotency_key: string,
  created_at: string,
  error: unknown,
  ctx: SyncContext = pageSyncContext(),
): Promise<void> {
  await ctx.db.syncQueue.add({ operation, payload, idempotency_key, created_at, attempts: 1, failed_at: created_at, ...refusalMarks(error) });
}

/** One pass when the sync lock is free; returns at once (ended "busy") while a pass or full sync runs. */
export async function flushOutbox(ctx: SyncContext = pageSyncContext()): Promise<FlushReport> {
  const result = await ctx.lock.runIfFree(() => flushQueue(ctx));
  return result.ran ? result.value : { ended: "busy", applied: 0, unsent: 0 };
}

export async function getOutboxCounts(ctx: SyncContext = pageSyncContext()): Promise<{ pending: number; failed: number }> {
  return countEntries(await ctx.db.syncQueue.toArray());
}

export async function getFailedOps(ctx: SyncContext = pageSyncContext()): Promise<OutboxEntry[]> {
  return ctx.db.syncQueue.filter(isFailedEntry).toArray();
}

/** The refusal stays: a retry refused again still names the account the device no longer holds. */
function pendingAgain(entry: OutboxEntry, payload = entry.payload): OutboxEntry {
  const { failed_at: _failedAt, last_error: _lastError, conflict: _conflict, cause: _cause, ...rest } = entry;
  return { ...rest, payload, attempts: 0 };
}

export async function retryOp(id: number, ctx: SyncContext = pageSyncContext()): Promise<void> {
  await ctx.db.transaction("rw", ctx.db.syncQueue, async () => {
    const entry = await ctx.db.syncQueue.get(id);
    if (entry) await ctx.db.syncQueue.put(pendingAgain(entry));
  });
}

/** The cache row a versioned write's optimistic state lives in. */
function cacheKeyOf(entry: OutboxEntry): string {
  const { id, table } = entry.payload;
  return entry.operation === "payment_write" ? `debt_payments:${String(id)}` : `${String(table)}:${String(id)}`;
}

/**
 * A write tested against a version alone is discarded with every queued write of its entity,
 * which were based on it, and its optimistic cache rows, which the next read refills from the
 * server. A write merged by field goes alone while later writes of its entity are queued: they
 * carry their own fields' old values, and the cache takes the server's row when they land. A
 * transaction entry, a transfer undo or edit goes alone: the next pull replaces or removes its rows.
 */
export async function discardOp(id: number, ctx: SyncContext = pageSyncContext()): Promise<void> {
  const { db } = ctx;
  await db.transaction("rw", db.syncQueue, db.domainData, async () => {
    const entry = await db.syncQueue.get(id);
    if (!entry) return;
    // The server did not change these movements, so only reading them again brings its state back.
    await updateUnsettled(db, { kept: movementsOf(entry) });
    if (isTransactionEntry(entry) || entry.operation === "create_transfer" || isTransferEditEntry(entry)) return db.syncQueue.delete(id);
    const sameEntity = () => db.syncQueue.filter((e) => e.operation === entry.operation && e.payload.id === entry.payload.id);
    if (mergesByField(entry)) {
      await db.syncQueue.delete(id);
      if ((await sameEntity().count()) > 0) return;
    } else {
      await sameEntity().delete();
    }
    if (entry.operation === "replace_budgets_offline") {
      await db.domainData.where("table").equals("budgets").filter((c) => c.row.month === entry.payload.month).delete();
    } else {
      await db.domainData.delete(cacheKeyOf(entry));
    }
  });
}

type Row = Record<string, unknown>;

const serverValues = (server: Row, fields: Iterable<string>): Row => Object.fromEntries([...fields].map((field) => [field, server[field] ?? null]));

/** The whole row as this device holds it, with the user's changes: what a restore writes again. */
async function cachedRow(ctx: SyncContext, entry: OutboxEntry): Promise<Row | null> {
  return (await ctx.db.domainData.get(cacheKeyOf(entry)))?.row ?? null;
}

/**
 * A row deleted on another device comes back with this device's values: written anew, or for a
 * payment restored by the server together with the movement it had created.
 */
async function restoredPayload(ctx: SyncContext, entry: OutboxEntry): Promise<OutboxEntry["payload"] | null> {
  const row = await cachedRow(ctx, entry);
  if (!row) return null;
  const { id, table } = entry.payload;
  if (entry.operation === "payment_write") return { ...entry.payload, row, base: {}, mode: "restore" };
  return { id, table, mode: "insert", values: row, base: null };
}

/** The entry's payload based on the server's current state, or null when it has no base to renew. */
async function rebasedPayload(ctx: SyncContext, entry: OutboxEntry): Promise<OutboxEntry["payload"] | null> {
  const { id, table, month } = entry.payload;
  const from = (name: string) => ctx.backend.from(name);
  if (entry.conflict?.kind === "deleted" && (entry.operation === "domain_write" || entry.operation === "payment_write")) {
    return restoredPayload(ctx, entry);
  }
  if (isTransferEditEntry(entry)) return rebasedTransferEdit(entry.payload, entry.conflict);
  switch (entry.operation) {
    case "update_transaction": {
      const { data, error } = await from("transactions").select("*").eq("id", id!).single();
      if (error) throw error;
      return rebasedChange(entry.payload, data as Row, entry.conflict?.kind);
    }
    case "domain_write": {
      const { data, error } = await from(String(table)).select("*").eq("id", id!).single();
      if (error) throw error;
      const server = data as Row;
      const rebased = { ...entry.payload, base: server.updated_at };
      if (!entry.payload.base_values || typeof entry.payload.values !== "object") return rebased;
      return { ...rebased, base_values: serverValues(server, Object.keys(entry.payload.values as Row)) };
    }
    case "payment_write": {
      const { data, error } = await from("debt_payments").select("*").eq("id", id!).single();
      if (error) throw error;
      const server = data as Row;
      if (!mergesByField(entry)) return { ...entry.payload, base: server };
      return { ...entry.payload, base: { updated_at: server.updated_at, ...serverValues(server, Object.keys(entry.payload.row as Row)) } };
    }
    case "replace_budgets_offline": {
      const { data, error } = await from("budgets").select("category_id,amount").eq("month", String(month));
      if (error) throw error;
      const rows = (data ?? []) as Array<{ category_id: string; amount: number }>;
      if (!mergesByField(entry)) return { ...entry.payload, base: rows };
      const held = Object.fromEntries(rows.map((row) => [row.category_id, roundMoney(Number(row.amount))]));
      return { ...entry.payload, base: serverValues(held, Object.keys(entry.payload.changes as Row)) };
    }
    default:
      return null;
  }
}

/**
 * Re-bases a conflicting entry on the server's current state so that the next flush sends it
 * again. A movement deleted elsewhere comes back on this device with the change at once.
 */
export async function keepLocalChange(id: number, ctx: SyncContext = pageSyncContext()): Promise<void> {
  const entry = await ctx.db.syncQueue.get(id);
  if (!entry) return;
  const payload = await rebasedPayload(ctx, entry);
  if (!payload) return;
  await ctx.db.transaction("rw", ctx.db.syncQueue, ctx.db.transactions, async () => {
    // Discarded while the server answered: it stays discarded.
    const current = await ctx.db.syncQueue.get(id);
    if (!current) return;
    await ctx.db.syncQueue.put(pendingAgain(current, payload));
    if (current.operation === "update_transaction" && current.conflict?.kind === "deleted") {
      await ctx.db.transactions.update(String(current.payload.id), { deleted_at: null });
    }
  });
}

/** Removes every entry that writes one of these entities (an account's transactions, say). */
export async function dropOpsForEntities(ids: readonly string[], ctx: SyncContext = pageSyncContext()): Promise<void> {
  if (ids.length === 0) return;
  const wanted = new Set(ids);
  await ctx.db.syncQueue.filter((e) => typeof e.payload.id === "string" && wanted.has(e.payload.id)).delete();
}
