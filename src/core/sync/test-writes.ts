// The data layer's offline transaction writes, reduced to what tests of the sync engine need:
// the optimistic local row and its outbox entry in one local transaction, payloads as queued.
import type { TransactionRecord } from "../db/records.ts";
import { randomUuid } from "../ids/random-uuid.ts";
import { enqueueOp } from "./outbox.ts";
import type { SyncContext } from "./sync-context.ts";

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

export async function writeUpdate(ctx: SyncContext, id: string, fields: MovementFields): Promise<void> {
  const at = now();
  await inLocalTransaction(ctx, async () => {
    await ctx.db.transactions.update(id, { ...fields, updated_at: at });
    await enqueueOp("update_transaction", updatePayload(id, fields), `upd-${id}`, at, ctx);
  });
}

export async function writeDelete(ctx: SyncContext, id: string): Promise<void> {
  const at = now();
  await inLocalTransaction(ctx, async () => {
    await ctx.db.transactions.update(id, { deleted_at: at });
    await enqueueOp("delete_transaction", { id }, `del-${id}-${at}`, at, ctx);
  });
}

/** The undo of a deletion. A row whose insert is still queued keeps that insert, carrying the row's values. */
export async function writeUndo(ctx: SyncContext, id: string, fields: MovementFields): Promise<void> {
  const at = now();
  await inLocalTransaction(ctx, async () => {
    await ctx.db.transactions.update(id, { deleted_at: null, updated_at: at });
    const queued = await ctx.db.syncQueue.filter((e) => e.payload.id === id).toArray();
    const insert = queued.find((e) => e.operation === "insert_transaction");
    await ctx.db.syncQueue.bulkDelete(queued.filter((e) => e !== insert).map((e) => e.id!));
    if (insert) await ctx.db.syncQueue.update(insert.id!, { payload: { ...insert.payload, ...updatePayload(id, fields) } });
    else await enqueueOp("update_transaction", { ...updatePayload(id, fields), deleted_at: null, import_ref: null }, `undo-${id}-${at}`, at, ctx);
  });
}
