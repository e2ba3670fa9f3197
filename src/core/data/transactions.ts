"use client";
// Movements, written offline first: every write changes the local row and queues its outbox
// entry in one local transaction, then flushes. Transfer legs go through the transfer
// procedures, which keep both legs equal and opposite.
import { localDb } from "../db/local-db.ts";
import type { TransactionRecord } from "../db/records.ts";
import { randomUuid } from "../ids/random-uuid.ts";
import { enqueueOp, enqueueRefused } from "../sync/outbox.ts";
import { isTransactionEntry } from "../sync/outbox-entries.ts";
import { changePayload, restorePayload } from "../sync/transaction-change.ts";
import { conflictOf, isMissingFunction, isNetworkError, isRpcUnavailable, isTransferNotFound } from "../sync/sync-errors.ts";
import { mirrorTransfer, transferEdit } from "../sync/transfer-edit.ts";
import { isDeviceOffline } from "./device-online.ts";
import { flushAfterWrite } from "./flush-after-write.ts";
import { forgetMerchantKeys } from "../import-rules/history.ts";
import { isLive, newestFirst } from "./ledger-change.ts";
import { forgetLedgerFigures } from "./ledger-figures.ts";
import { ledgerSource, type LedgerVersion } from "./ledger-store.ts";
import { createSharedQuery, useLiveLocalQuery } from "./live-query.ts";
import { counterpartRef, isTransferLeg, transferIdFromRef } from "./transfer-refs.ts";
import { transferOfLegs, transferUndoPayload } from "./transfer-calls.ts";
import { createTransfer, deleteTransfer, updateTransfer } from "./transfers.ts";

export { isTransferLeg, transferIdFromRef } from "./transfer-refs.ts";
export type { LedgerVersion } from "./ledger-store.ts";

/**
 * An edit of a transfer leg needs the transfer procedure: a queued single-row update would leave
 * the two legs no longer cancelling. Screens tell the user to edit the transfer once online.
 */
export const TRANSFER_EDIT_OFFLINE = "TRANSFER_EDIT_OFFLINE";

/** What the entry forms set on a movement. */
type EditableFields = Pick<TransactionRecord, "account_id" | "date" | "amount" | "category_id" | "description"> & {
  color?: string | null;
};

export interface NewTransaction extends EditableFields {
  import_ref?: string | null;
}

export interface TransactionChange extends EditableFields {
  id: string;
}

const EMPTY: TransactionRecord[] = [];

// The filter makes the copy that is then ordered in place: the array a read returns may be the
// database layer's cached one, shared with other queries.
function liveNewestFirst(rows: readonly TransactionRecord[]): TransactionRecord[] {
  return rows.filter(isLive).sort(newestFirst);
}

/** How long the ledger stays held after its last reader left: the screen the user goes to next finds it. */
const LEDGER_KEPT_MS = 120_000;

// Home, the shell and the open screen read the whole ledger at once: one copy in memory serves
// them all, kept from each write's rows.
const liveLedger = createSharedQuery(() => ledgerSource(localDb), { keepMs: LEDGER_KEPT_MS });

/** Lets go of the ledger held without readers and of every figure kept from it: nothing of a signed-out user stays in memory. */
export function releaseLedger(): void {
  liveLedger.release();
  forgetLedgerFigures();
  forgetMerchantKeys();
}

/**
 * The live ledger and what each write changed in it, for figures kept from the change. A reader
 * that passes false (a closed dialog) reads nothing.
 */
export function useLedger(enabled = true): LedgerVersion | undefined {
  return liveLedger.use(enabled);
}

/**
 * Every live local movement, newest first; shared by all readers, never to be changed in place.
 * A reader that passes false (a closed dialog) reads nothing.
 */
export function useTransactions(enabled = true): TransactionRecord[] | undefined {
  return useLedger(enabled)?.rows;
}

export function useAccountTransactions(accountId: string | null | undefined): TransactionRecord[] | undefined {
  const rows = useLiveLocalQuery(
    async () => (accountId ? liveNewestFirst(await localDb.transactions.where("account_id").equals(accountId).toArray()) : EMPTY),
    [accountId],
  );
  return accountId ? rows : EMPTY;
}

const nowIso = () => new Date().toISOString();

function editableFields(row: TransactionChange) {
  return {
    id: row.id,
    account_id: row.account_id,
    date: row.date,
    amount: row.amount,
    category_id: row.category_id,
    description: row.description,
    color: row.color ?? null,
  };
}

export async function insertTransaction(fields: NewTransaction, options: { id?: string } = {}): Promise<void> {
  const id = options.id ?? randomUuid();
  const now = nowIso();
  const sent = { ...editableFields({ ...fields, id }), source: "manual" as const, import_ref: fields.import_ref ?? null };
  await localDb.transaction("rw", localDb.transactions, localDb.syncQueue, async () => {
    await localDb.transactions.put({ ...sent, payee: null, note: null, created_at: now, updated_at: now, deleted_at: null });
    await enqueueOp("insert_transaction", sent, id, now);
  });
  await flushAfterWrite();
}

async function findCounterpart(row: TransactionRecord): Promise<TransactionRecord | undefined> {
  const ref = counterpartRef(row.import_ref);
  return ref === null ? undefined : localDb.transactions.where("import_ref").equals(ref).first();
}

/**
 * What the edit changed, as the dialog saw the row when it opened (seen; the local row when
 * there is no view): a field the person left alone is not sent, so a change made meanwhile on
 * another device or tab is kept. Null when nothing changed.
 */
function dialogChange(seen: TransactionRecord | undefined, change: TransactionChange) {
  const { id: _id, ...fields } = editableFields(change);
  return seen ? changePayload(seen, fields) : { id: change.id, changes: fields, base: null };
}

/**
 * Whether the edit was done through the transfer; false sends it down the single-row path. The
 * edit is what the person changed from the dialog's first view (seen), based on it: the server
 * keeps what changed elsewhere, and a field changed on both sides waits on the sync card, with
 * both values, for the person's choice.
 */
async function updateThroughTransfer(leg: TransactionRecord, transferId: string, change: TransactionChange, seen: TransactionRecord): Promise<boolean> {
  if (isDeviceOffline()) throw new Error(TRANSFER_EDIT_OFFLINE);
  const counterpart = await findCounterpart(leg);
  const edit = transferEdit(transferId, seen, change, counterpart ? [leg.id, counterpart.id] : [leg.id]);
  // The account, category and colour of a leg are not the transfer's: nothing else to send.
  if (!edit) return true;
  let written: unknown;
  try {
    written = await updateTransfer(edit);
  } catch (error) {
    if (isTransferNotFound(error)) return false;
    if (isRpcUnavailable(error)) throw new Error(TRANSFER_EDIT_OFFLINE, { cause: error });
    if (!conflictOf(error)) throw error;
    await enqueueRefused("update_transfer", edit, `transfer-edit-${transferId}-${nowIso()}`, nowIso(), error);
    return true;
  }
  await mirrorTransfer(localDb, transferId, written, { ...edit.base, ...edit.changes });
  return true;
}

/**
 * Saves an edit of a stored movement. seen is the row as the edit dialog showed it when it
 * opened: only what differs from it is written, based on it. Throws TRANSFER_EDIT_OFFLINE for
 * a leg of a live transfer while the server is out of reach.
 */
export async function updateTransaction(change: TransactionChange, seen?: TransactionRecord): Promise<void> {
  const row = await localDb.transactions.get(change.id);
  const transferId = transferIdFromRef(row?.import_ref);
  if (row && transferId !== null && (await updateThroughTransfer(row, transferId, change, seen ?? row))) return;
  const now = nowIso();
  await localDb.transaction("rw", localDb.transactions, localDb.syncQueue, async () => {
    // Without a view or a local row there is no base: the whole form goes, as it stands.
    const payload = dialogChange(seen ?? (await localDb.transactions.get(change.id)), change);
    if (!payload) return;
    await localDb.transactions.update(change.id, { ...payload.changes, updated_at: now });
    await enqueueOp("update_transaction", payload, `upd-${change.id}`, now);
  });
  await flushAfterWrite();
}

export async function deleteTransaction(id: string): Promise<void> {
  const now = nowIso();
  await localDb.transaction("rw", localDb.transactions, localDb.syncQueue, async () => {
    await localDb.transactions.update(id, { deleted_at: now });
    await enqueueOp("delete_transaction", { id, deleted_at: now }, `del-${id}-${now}`, now);
  });
  await flushAfterWrite();
}

/** Whether the transfer procedure removed both legs; false when it could not be used. */
async function deletedThroughTransfer(transferId: string, rows: TransactionRecord[]): Promise<boolean> {
  if (isDeviceOffline()) return false;
  try {
    await deleteTransfer(transferId);
  } catch (error) {
    if (isRpcUnavailable(error) || isTransferNotFound(error)) return false;
    throw error;
  }
  const deleted_at = nowIso();
  await localDb.transaction("rw", localDb.transactions, async () => {
    for (const row of rows) await localDb.transactions.update(row.id, { deleted_at });
  });
  return true;
}

/** Deletes the row and its live counterpart leg; returns them as they were, for an undo. */
export async function deleteTransactionWithCounterpart(row: TransactionRecord): Promise<TransactionRecord[]> {
  const counterpart = await findCounterpart(row);
  const rows = counterpart && !counterpart.deleted_at ? [row, counterpart] : [row];
  const transferId = transferIdFromRef(row.import_ref);
  if (transferId !== null && (await deletedThroughTransfer(transferId, rows))) return rows;
  for (const each of rows) await deleteTransaction(each.id);
  return rows;
}

/**
 * Brings one deleted row back. A row whose insert is still queued never reached the server, so
 * its restore goes into that insert; otherwise the queued deletion goes and a restore based on
 * this device's deletion is queued after the row's earlier edits.
 */
async function restoreRow(row: TransactionRecord, importRef: string | null): Promise<void> {
  const now = nowIso();
  await localDb.transaction("rw", localDb.transactions, localDb.syncQueue, async () => {
    const deleted = (await localDb.transactions.get(row.id)) ?? row;
    await localDb.transactions.put({ ...row, import_ref: importRef, deleted_at: null, updated_at: now });
    const queued = await localDb.syncQueue.filter((entry) => entry.payload.id === row.id && isTransactionEntry(entry)).toArray();
    const deletions = queued.filter((entry) => entry.operation === "delete_transaction");
    await localDb.syncQueue.bulkDelete(deletions.map((entry) => entry.id as number));
    const insert = queued.find((entry) => entry.operation === "insert_transaction");
    if (insert?.id !== undefined) {
      await localDb.syncQueue.update(insert.id, { payload: { ...insert.payload, ...editableFields(row), import_ref: importRef } });
      return;
    }
    await enqueueOp("update_transaction", restorePayload(deleted, importRef), `undo-${row.id}-${now}`, now);
  });
}

async function restoreEach(rows: TransactionRecord[], importRef: (row: TransactionRecord) => string | null): Promise<void> {
  for (const row of rows) await restoreRow(row, importRef(row));
  await flushAfterWrite();
}

/** Whether no deletion of these rows has left the device yet: the server still holds them as they were. */
async function deletionsStillQueued(rows: TransactionRecord[]): Promise<boolean> {
  const ids = new Set(rows.map((row) => row.id));
  const queued = await localDb.syncQueue.filter((entry) => entry.operation === "delete_transaction" && ids.has(String(entry.payload.id))).toArray();
  return new Set(queued.map((entry) => entry.payload.id)).size === ids.size;
}

/**
 * The undo of a transfer deletion. A deletion still queued is dropped (the server never saw it);
 * otherwise the same transfer is made again. When the server cannot be
 * reached it is queued under the same request id (an answer lost after the server made it must
 * not make a second one), with the old legs shown meanwhile. Only a server without the transfer
 * procedure gets the legs back as plain movements, still cancelling.
 */
export async function restoreTransactions(rows: TransactionRecord[]): Promise<void> {
  if (!rows.some(isTransferLeg)) return restoreEach(rows, (row) => row.import_ref);
  const transfer = transferOfLegs(rows, randomUuid());
  if (!transfer) return restoreEach(rows, () => null);
  if (await deletionsStillQueued(rows)) return restoreEach(rows, (row) => row.import_ref);
  if (!isDeviceOffline()) {
    try {
      await createTransfer(transfer);
      return;
    } catch (error) {
      if (isMissingFunction(error)) return restoreEach(rows, () => null);
      if (!isNetworkError(error)) throw error;
    }
  }
  const now = nowIso();
  await localDb.transaction("rw", localDb.transactions, localDb.syncQueue, async () => {
    for (const row of rows) await localDb.transactions.put({ ...row, deleted_at: null });
    await enqueueOp("create_transfer", transferUndoPayload(transfer, rows.map((row) => row.id)), `transfer-${transfer.request_id}`, now);
  });
  await flushAfterWrite();
}
