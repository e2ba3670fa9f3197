// Sends one outbox entry to the backend and, for the versioned writes, re-bases the entity's
// later queued writes on what the server now holds.
import type { DomainCacheEntry, OutboxEntry } from "../db/records.ts";
import { pageSyncContext, type SyncContext } from "./sync-context.ts";
import { toSyncOpError } from "./sync-errors.ts";
import { changeOf } from "./transaction-change.ts";
import { mergesByField, restoredTransferLegs } from "./outbox-entries.ts";
import { mirrorTransfer, transferEditArgs, type TransferEditPayload } from "./transfer-edit.ts";

type Row = Record<string, unknown>;
type Answer = { data: unknown; error: unknown; status: number };

function check(answer: Answer): unknown {
  if (answer.error) throw toSyncOpError(answer.error, answer.status);
  return answer.data;
}

const isRow = (value: unknown): value is Row => value !== null && typeof value === "object" && !Array.isArray(value);

/** The other queued entries of the same operation whose payload field has the same value. */
async function laterEntries(ctx: SyncContext, entry: OutboxEntry, field: "id" | "month") {
  const value = entry.payload[field];
  return ctx.db.syncQueue
    .filter((e) => e.id !== entry.id && e.operation === entry.operation && e.payload[field] === value)
    .toArray();
}

/**
 * Only writes tested against a version alone move on to the new one: a write merged by field
 * keeps its fields' old values, which still tell what other devices changed since.
 */
async function rebase(ctx: SyncContext, entries: OutboxEntry[], base: unknown): Promise<void> {
  for (const e of entries) if (!mergesByField(e)) await ctx.db.syncQueue.update(e.id!, { payload: { ...e.payload, base } });
}

/**
 * After a versioned write: later writes of the entity get the server's version as their base;
 * without any, the cache takes the server's row. A deletion's row is never cached as live: the
 * server has just confirmed that it is gone.
 */
async function settleVersionedWrite(ctx: SyncContext, entry: OutboxEntry, cacheKey: string, table: string, row: unknown, base: unknown) {
  await ctx.db.transaction("rw", ctx.db.syncQueue, ctx.db.domainData, async () => {
    const later = await laterEntries(ctx, entry, "id");
    if (later.length > 0) return rebase(ctx, later, base);
    if (entry.payload.mode === "delete") return ctx.db.domainData.delete(cacheKey);
    if (isRow(row)) {
      const cached: DomainCacheEntry = { key: cacheKey, table, row };
      await ctx.db.domainData.put(cached);
    }
  });
}

async function applyDomainWrite(ctx: SyncContext, entry: OutboxEntry): Promise<void> {
  const { id, table, values, mode, base, base_values } = entry.payload as { id: string; table: string; values: unknown; mode: string; base: unknown; base_values?: unknown };
  const params: Row = { p_table: table, p_id: id, p_values: values, p_mode: mode };
  if (base !== null && base !== undefined) params.p_base_updated_at = base;
  // An update that carries its fields' old values is merged by field; older entries are not.
  const merged = mergesByField(entry);
  if (merged) params.p_base_values = base_values;
  const row = check(await ctx.backend.rpc(merged ? "finance_domain_merge" : "finance_domain_write", params));
  // A write that returns nothing leaves the local side as it is.
  if (!isRow(row)) return;
  await settleVersionedWrite(ctx, entry, `${table}:${id}`, table, row, row.updated_at);
}

async function applyPaymentWrite(ctx: SyncContext, entry: OutboxEntry): Promise<void> {
  const { id, row, base, transaction, mode } = entry.payload;
  // Changes of a stored payment are merged by field; inserts and deletions go to the writer.
  const merged = mode === "update" || mode === "restore";
  const result = check(
    merged
      ? await ctx.backend.rpc("finance_payment_merge", { p_row: row, p_base: isRow(base) ? base : {}, p_mode: mode })
      : await ctx.backend.rpc("finance_payment_write", { p_row: row, p_base: base, p_transaction: transaction, p_mode: mode }),
  );
  const returned = isRow(result) ? result : null;
  await settleVersionedWrite(ctx, entry, `debt_payments:${String(id)}`, "debt_payments", returned, returned);
}

async function applyBudgetReplace(ctx: SyncContext, entry: OutboxEntry): Promise<void> {
  const { month, entries, changes, base } = entry.payload;
  // A month queued as a whole, before saves carried their changed categories, replaces the month.
  check(
    isRow(changes)
      ? await ctx.backend.rpc("budget_month_merge", { p_month: month, p_changes: changes, p_base: base })
      : await ctx.backend.rpc("replace_budgets_checked", { p_month: month, p_entries: entries, p_base: base }),
  );
  const later = await laterEntries(ctx, entry, "month");
  if (later.length > 0) return rebase(ctx, later, entries);
  const { data, error } = await ctx.backend.from("budgets").select("*").eq("month", month);
  if (error) throw error;
  const rows = (data ?? []) as Row[];
  await ctx.db.transaction("rw", ctx.db.domainData, async () => {
    await ctx.db.domainData.where("table").equals("budgets").filter((c) => c.row.month === month).delete();
    await ctx.db.domainData.bulkPut(rows.map((row) => ({ key: `budgets:${String(row.id)}`, table: "budgets", row })));
  });
}

/** A change of an existing movement, merged by field on the server (see transaction_write). */
async function applyTransactionWrite(ctx: SyncContext, id: unknown, changes: Row, base: Row | null): Promise<void> {
  check(await ctx.backend.rpc("transaction_write", { p_id: id, p_changes: changes, p_base: base }));
}

/**
 * The undo of a transfer deletion, sent with its request id: a resend after a lost answer gets
 * the transfer the first send made. The old legs it showed meanwhile then leave the device; the
 * next pull brings the new ones.
 */
async function applyTransferRecreate(ctx: SyncContext, entry: OutboxEntry): Promise<void> {
  check(await ctx.backend.rpc("create_transfer", { ...(entry.payload.transfer as Row), p_request_id: entry.payload.id }));
  await ctx.db.transactions.bulkDelete(restoredTransferLegs(entry));
}

/** A transfer edit the person chose to keep over a clash; both legs then take what the server wrote. */
async function applyTransferEdit(ctx: SyncContext, payload: TransferEditPayload): Promise<void> {
  const written = check(await ctx.backend.rpc("update_transfer", transferEditArgs(payload)));
  await mirrorTransfer(ctx.db, payload.id, written, { ...payload.base, ...payload.changes });
}

export async function applyOp(entry: OutboxEntry, ctx: SyncContext = pageSyncContext()): Promise<void> {
  const { id } = entry.payload;
  switch (entry.operation) {
    case "insert_transaction":
      check(await ctx.backend.from("transactions").insert(entry.payload));
      return;
    case "update_transaction": {
      const { changes, base } = changeOf(entry.payload);
      return applyTransactionWrite(ctx, id, changes, base);
    }
    case "delete_transaction":
      // The deletion carries the time the user deleted, so a resend and an undo name the same
      // deletion; an entry queued before it did takes the moment it is applied.
      return applyTransactionWrite(ctx, id, { deleted_at: entry.payload.deleted_at ?? new Date().toISOString() }, null);
    case "domain_write":
      return applyDomainWrite(ctx, entry);
    case "payment_write":
      return applyPaymentWrite(ctx, entry);
    case "replace_budgets_offline":
      return applyBudgetReplace(ctx, entry);
    case "create_transfer":
      return applyTransferRecreate(ctx, entry);
    case "update_transfer":
      return applyTransferEdit(ctx, entry.payload as TransferEditPayload);
  }
}
