// The data layer's offline writes of movements, debt payments and budget months, reduced to what
// tests of the sync engine need: the optimistic local row and its outbox entry in one local
// transaction, payloads as queued.
import { transferUndoPayload, type TransferCall } from "../data/transfer-calls.ts";
import { paymentChange } from "../debts/payment-change.ts";
import type { TransactionRecord } from "../db/records.ts";
import { randomUuid } from "../ids/random-uuid.ts";
import { budgetMonthChange } from "./budget-change.ts";
import { enqueueOp } from "./outbox.ts";
import type { SyncContext } from "./sync-context.ts";
import { changePayload, restorePayload } from "./transaction-change.ts";

export interface MovementFields {
  account_id: string;
  date: string;
  amount: number;
  description: string;
}

const now = () => new Date().toISOString();

function inLocalTransaction(ctx: SyncContext, write: () => Promise<void>): Promise<void> {
  return ctx.db.transaction("rw", ctx.db.transactions, ctx.db.syncQueue, write);
}

const updatePayload = (id: string, f: MovementFields) => ({ id, account_id: f.account_id, date: f.date, amount: f.amount, category_id: null, description: f.description, color: null });

export async function writeInsert(ctx: SyncContext, fields: MovementFields, id = randomUuid()): Promise<string> {
  const at = now();
  const row: TransactionRecord = { ...updatePayload(id, fields), payee: null, note: null, source: "manual", import_ref: null, created_at: at, updated_at: at, deleted_at: null };
  await inLocalTransaction(ctx, async () => {
    await ctx.db.transactions.put(row);
    await enqueueOp("insert_transaction", { ...updatePayload(id, fields), source: "manual", import_ref: null }, id, at, ctx);
  });
  return id;
}

/** Answers whether anything changed, and so was queued. */
export async function writeUpdate(ctx: SyncContext, id: string, fields: Partial<MovementFields>): Promise<boolean> {
  const at = now();
  let queued = false;
  await inLocalTransaction(ctx, async () => {
    const before = await ctx.db.transactions.get(id);
    const payload = before ? changePayload(before, { ...fields }) : null;
    if (!payload) return;
    await ctx.db.transactions.update(id, { ...fields, updated_at: at });
    await enqueueOp("update_transaction", payload, `upd-${id}`, at, ctx);
    queued = true;
  });
  return queued;
}

export async function writeDelete(ctx: SyncContext, id: string): Promise<void> {
  const at = now();
  await inLocalTransaction(ctx, async () => {
    await ctx.db.transactions.update(id, { deleted_at: at });
    await enqueueOp("delete_transaction", { id, deleted_at: at }, `del-${id}-${at}`, at, ctx);
  });
}

/**
 * The undo of a deletion. A row whose insert is still queued keeps that insert, carrying the
 * row's values; otherwise the queued deletion goes and a restore based on it is queued.
 */
export async function writeUndo(ctx: SyncContext, id: string, fields: MovementFields): Promise<void> {
  const at = now();
  await inLocalTransaction(ctx, async () => {
    const deleted = (await ctx.db.transactions.get(id))!;
    await ctx.db.transactions.update(id, { deleted_at: null, updated_at: at });
    const queued = await ctx.db.syncQueue.filter((e) => e.payload.id === id).toArray();
    await ctx.db.syncQueue.bulkDelete(queued.filter((e) => e.operation === "delete_transaction").map((e) => e.id!));
    const insert = queued.find((e) => e.operation === "insert_transaction");
    if (insert) await ctx.db.syncQueue.update(insert.id!, { payload: { ...insert.payload, ...updatePayload(id, fields) } });
    else await enqueueOp("update_transaction", restorePayload(deleted, null), `undo-${id}-${at}`, at, ctx);
  });
}

/** The undo of a transfer deletion that could not reach the server: queued under its request id. */
export async function writeTransferUndo(ctx: SyncContext, transfer: TransferCall): Promise<void> {
  const at = now();
  await enqueueOp("create_transfer", transferUndoPayload(transfer, []), `transfer-${transfer.request_id}`, at, ctx);
}

/** A change of a cached debt payment, queued as the payment form queues it; answers whether it changed anything. */
export async function writePaymentChange(ctx: SyncContext, id: string, values: Record<string, unknown>): Promise<boolean> {
  const key = `debt_payments:${id}`;
  let queued = false;
  await ctx.db.transaction("rw", ctx.db.domainData, ctx.db.syncQueue, async () => {
    const cached = await ctx.db.domainData.get(key);
    const change = cached && !cached.deleted ? paymentChange(id, cached.row, values) : null;
    if (!cached || !change) return;
    await ctx.db.domainData.put({ ...cached, row: { ...cached.row, ...values } });
    await enqueueOp("payment_write", { id, ...change, transaction: null, mode: "update" }, randomUuid(), now(), ctx);
    queued = true;
  });
  return queued;
}

export async function writePaymentDelete(ctx: SyncContext, id: string): Promise<void> {
  const key = `debt_payments:${id}`;
  await ctx.db.transaction("rw", ctx.db.domainData, ctx.db.syncQueue, async () => {
    const cached = await ctx.db.domainData.get(key);
    if (!cached || cached.deleted) return;
    await ctx.db.domainData.put({ ...cached, deleted: true });
    await enqueueOp("payment_write", { id, row: cached.row, base: cached.row, transaction: null, mode: "delete" }, randomUuid(), now(), ctx);
  });
}

/** A budget month saved with one category's amount changed (null: its budget dropped); answers whether it was queued. */
export async function writeBudget(ctx: SyncContext, month: string, category: string, amount: number | null): Promise<boolean> {
  let queued = false;
  await ctx.db.transaction("rw", ctx.db.domainData, ctx.db.syncQueue, async () => {
    const rows = await ctx.db.domainData.where("table").equals("budgets").filter((c) => !c.deleted && c.row.month === month).toArray();
    const seen = rows.map(({ row }) => ({ category_id: String(row.category_id), amount: Number(row.amount) }));
    const saved = [...seen.filter((entry) => entry.category_id !== category), ...(amount === null ? [] : [{ category_id: category, amount }])];
    const change = budgetMonthChange(seen, saved);
    if (!change) return;
    const existing = rows.find(({ row }) => row.category_id === category);
    if (amount === null) await ctx.db.domainData.delete(existing!.key);
    else {
      const id = existing ? String(existing.row.id) : randomUuid();
      await ctx.db.domainData.put({ key: `budgets:${id}`, table: "budgets", row: { ...existing?.row, id, month, category_id: category, amount } });
    }
    await enqueueOp("replace_budgets_offline", { id: `budgets:${month}`, month, ...change }, randomUuid(), now(), ctx);
    queued = true;
  });
  return queued;
}
