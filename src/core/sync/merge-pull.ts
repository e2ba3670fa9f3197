// Merges what a pull read into the local mirror inside one local transaction, so that a write
// queued before the merge always protects its optimistic row from the server's older state.
import type { EntityTable } from "dexie";
import type { AccountRecord, CategoryRecord, HiddenCategoryRecord, OutboxEntry, TransactionRecord } from "../db/records.ts";
import type { LocalDatabase } from "../db/local-db.ts";
import { entityKey, paymentLinkedTransactionId, restoredTransferLegs, transactionEntryAccount } from "./outbox-entries.ts";

export interface ServerSnapshot {
  accounts: AccountRecord[] | null;
  categories: CategoryRecord[] | null;
  hiddenCategories: HiddenCategoryRecord[] | null;
  liveTransactions: TransactionRecord[];
  /** Every transaction the user can read, live or deleted. */
  transactionIds: Array<{ id: string; deleted_at: string | null }>;
}

/** Every entity with a queued write, failed ones included, and the movements of queued payments. */
export function pendingIds(entries: readonly OutboxEntry[]): Set<string> {
  const ids = new Set<string>();
  for (const entry of entries) {
    const key = entityKey(entry);
    if (key) ids.add(key);
    const linked = paymentLinkedTransactionId(entry);
    if (linked) ids.add(linked);
    for (const leg of restoredTransferLegs(entry)) ids.add(leg);
  }
  return ids;
}

/**
 * An account the server no longer returns goes with all its transactions. The queued writes of
 * those transactions stay, failed and naming the account: the server refuses them, and the user
 * must still be able to see, export or discard what never reached it.
 */
async function mergeAccounts(db: LocalDatabase, accounts: AccountRecord[], pending: Set<string>): Promise<void> {
  const onServer = new Set(accounts.map((a) => a.id));
  const vanished = (await db.accounts.toArray()).filter((a) => !onServer.has(a.id) && !pending.has(a.id));
  if (vanished.length > 0) {
    const names = new Map(vanished.map((a) => [a.id, a.name]));
    const orphans = await db.transactions.where("account_id").anyOf([...names.keys()]).toArray();
    const accountOf = new Map(orphans.map((t) => [t.id, t.account_id]));
    // The rows go; what the card needs to name each refused change stays on its entry.
    const descriptionOf = new Map(orphans.map((t) => [t.id, t.description]));
    const at = new Date().toISOString();
    await db.syncQueue.toCollection().modify((entry) => {
      const account = transactionEntryAccount(entry, accountOf);
      if (account === null || !names.has(account)) return;
      entry.failed_at ??= at;
      const description = descriptionOf.get(String(entry.payload.id)) ?? entry.refusal?.description;
      entry.refusal = { reason: "access_ended", account_name: names.get(account) ?? null, ...(description ? { description } : {}) };
    });
    await db.transactions.bulkDelete(orphans.map((t) => t.id));
    await db.accounts.bulkDelete([...names.keys()]);
  }
  await db.accounts.bulkPut(accounts);
}

/** Rows neither on the server nor pending go; every server row is written. */
async function mergeReplaced<T extends { id: string }>(table: EntityTable<T, "id">, rows: T[], pending: Set<string>): Promise<void> {
  const onServer = new Set(rows.map((r) => r.id));
  const gone = (await table.toCollection().primaryKeys()).filter((id) => !onServer.has(id) && !pending.has(id));
  await table.bulkDelete(gone);
  await table.bulkPut(rows);
}

/**
 * A deletion on the server reaches the local row even while a local edit is queued (the edit is
 * still sent), but not the old legs of a transfer whose undo is queued; a row the server lacks
 * goes unless it is queued; queued rows keep their local state.
 */
async function mergeTransactions(db: LocalDatabase, snapshot: ServerSnapshot, pending: Set<string>, restoring: Set<string>): Promise<void> {
  const deletedAt = new Map(snapshot.transactionIds.map((t) => [t.id, t.deleted_at]));
  const markDeleted: TransactionRecord[] = [];
  const gone: string[] = [];
  await db.transactions.each((local) => {
    const serverDeletion = deletedAt.get(local.id);
    if (serverDeletion && restoring.has(local.id)) return;
    if (serverDeletion) {
      if (local.deleted_at !== serverDeletion) markDeleted.push({ ...local, deleted_at: serverDeletion });
    } else if (serverDeletion === undefined && !pending.has(local.id)) {
      gone.push(local.id);
    }
  });
  await db.transactions.bulkPut(markDeleted);
  await db.transactions.bulkDelete(gone);
  await db.transactions.bulkPut(snapshot.liveTransactions.filter((t) => !pending.has(t.id)));
}

export async function mergeServerSnapshot(db: LocalDatabase, snapshot: ServerSnapshot): Promise<void> {
  await db.transaction("rw", [db.accounts, db.categories, db.transactions, db.hiddenCategories, db.syncQueue], async () => {
    const queue = await db.syncQueue.toArray();
    const pending = pendingIds(queue);
    if (snapshot.accounts) await mergeAccounts(db, snapshot.accounts, pending);
    if (snapshot.categories) await mergeReplaced(db.categories, snapshot.categories, pending);
    await mergeTransactions(db, snapshot, pending, new Set(queue.flatMap(restoredTransferLegs)));
    if (snapshot.hiddenCategories) await mergeReplaced(db.hiddenCategories, snapshot.hiddenCategories, pending);
  });
}
