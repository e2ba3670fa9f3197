// Merges what a pull read into the local mirror in short local transactions, handing the main
// thread back between them. Each transaction reads the outbox afresh, so a write queued between
// two of them protects its optimistic row from the server's older state in every later one.
import type { EntityTable } from "dexie";
import type { AccountRecord, OutboxEntry, TransactionRecord } from "../db/records.ts";
import type { LocalDatabase } from "../db/local-db.ts";
import { entityKey, paymentLinkedTransactionId, restoredTransferLegs, transactionEntryAccount } from "./outbox-entries.ts";
import type { SmallTables } from "./pull-reads.ts";
import { updateUnsettled } from "./pull-state.ts";

/** Rows per local transaction: small enough to keep each step of the merge short. */
export const MERGE_CHUNK = 500;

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

/** Lets the page paint and answer input between two steps of a long merge. */
export function yieldToMain(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => setTimeout(resolve, 0));
}

interface Queued {
  pending: Set<string>;
  /** The old legs of queued transfer undos, live on the device though the server holds them deleted. */
  restoring: Set<string>;
}

async function readQueued(db: LocalDatabase): Promise<Queued> {
  const queue = await db.syncQueue.toArray();
  return { pending: pendingIds(queue), restoring: new Set(queue.flatMap(restoredTransferLegs)) };
}

/**
 * An account the server no longer returns goes with all its transactions. The queued writes of
 * those transactions stay, failed and naming the account: the server refuses them, and the user
 * must still be able to see, export or discard what never reached it.
 */
async function mergeAccounts(db: LocalDatabase, accounts: AccountRecord[], pending: Set<string>): Promise<boolean> {
  const onServer = new Set(accounts.map((a) => a.id));
  const local = await db.accounts.toArray();
  const vanished = local.filter((a) => !onServer.has(a.id) && !pending.has(a.id));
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
  return local.some((a) => !onServer.has(a.id) && pending.has(a.id));
}

/** Rows neither on the server nor pending go; every server row is written. Tells whether a queued write kept a row. */
async function mergeReplaced<T extends { id: string }>(table: EntityTable<T, "id">, rows: T[], pending: Set<string>): Promise<boolean> {
  const onServer = new Set(rows.map((r) => r.id));
  const missing = (await table.toCollection().primaryKeys()).filter((id) => !onServer.has(id));
  await table.bulkDelete(missing.filter((id) => !pending.has(id)));
  await table.bulkPut(rows);
  return missing.some((id) => pending.has(id));
}

/** The tables that were read, each replacing its local copy; in one local transaction. */
export async function mergeSmallTables(db: LocalDatabase, tables: SmallTables): Promise<void> {
  if (!tables.accounts && !tables.categories && !tables.hiddenCategories) return;
  await db.transaction("rw", [db.accounts, db.categories, db.transactions, db.hiddenCategories, db.syncQueue, db.domainData], async () => {
    const { pending } = await readQueued(db);
    let kept = false;
    if (tables.accounts) kept = (await mergeAccounts(db, tables.accounts, pending)) || kept;
    if (tables.categories) kept = (await mergeReplaced(db.categories, tables.categories, pending)) || kept;
    if (tables.hiddenCategories) kept = (await mergeReplaced(db.hiddenCategories, tables.hiddenCategories, pending)) || kept;
    await updateUnsettled(db, { tables: kept });
  });
}

function sameRecord(a: object, b: object): boolean {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  return keys.length === Object.keys(right).length && keys.every((key) => Object.is(left[key], right[key]));
}

/**
 * Pure: what one server row does to the device's copy. A deletion on the server reaches the
 * local row even while a local edit is queued (the edit is still sent), but not the old legs of
 * a transfer whose undo is queued, and a deleted row the device never held is not added; any
 * other queued row keeps its local state. kept: the local state stays where the server's differs.
 */
export function mergedRow(local: TransactionRecord | undefined, server: TransactionRecord, queued: { pending: boolean; restoring: boolean }): { write: TransactionRecord | null; kept: boolean } {
  if (server.deleted_at) {
    if (!local) return { write: null, kept: false };
    if (queued.restoring) return { write: null, kept: true };
    if (queued.pending) return { write: local.deleted_at === server.deleted_at ? null : { ...local, deleted_at: server.deleted_at }, kept: true };
  } else if (queued.pending) {
    return { write: null, kept: true };
  }
  return { write: local && sameRecord(local, server) ? null : server, kept: false };
}

async function mergeTransactionChunk(db: LocalDatabase, rows: readonly TransactionRecord[]): Promise<void> {
  await db.transaction("rw", [db.transactions, db.syncQueue, db.domainData], async () => {
    const { pending, restoring } = await readQueued(db);
    const locals = await db.transactions.bulkGet(rows.map((r) => r.id));
    const writes: TransactionRecord[] = [];
    const settled: string[] = [];
    const kept: string[] = [];
    rows.forEach((row, i) => {
      const merged = mergedRow(locals[i], row, { pending: pending.has(row.id), restoring: restoring.has(row.id) });
      if (merged.write) writes.push(merged.write);
      (merged.kept ? kept : settled).push(row.id);
    });
    if (writes.length > 0) await db.transactions.bulkPut(writes);
    await updateUnsettled(db, { settled, kept });
  });
}

/** Server rows of transactions, live or deleted, merged a chunk at a time. */
export async function mergeTransactionRows(db: LocalDatabase, rows: readonly TransactionRecord[]): Promise<void> {
  for (let i = 0; i < rows.length; i += MERGE_CHUNK) {
    if (i > 0) await yieldToMain();
    await mergeTransactionChunk(db, rows.slice(i, i + MERGE_CHUNK));
  }
}

/** Rows the server no longer gives this caller go, unless a queued write keeps them. */
export async function removeTransactions(db: LocalDatabase, ids: readonly string[]): Promise<void> {
  for (let i = 0; i < ids.length; i += MERGE_CHUNK) {
    if (i > 0) await yieldToMain();
    const chunk = ids.slice(i, i + MERGE_CHUNK);
    await db.transaction("rw", [db.transactions, db.syncQueue, db.domainData], async () => {
      const { pending } = await readQueued(db);
      const gone = chunk.filter((id) => !pending.has(id));
      await db.transactions.bulkDelete(gone);
      await updateUnsettled(db, { settled: gone, kept: chunk.filter((id) => pending.has(id)) });
    });
  }
}

/** After a full read: every local row the server did not send goes, unless a queued write keeps it. */
export async function removeTransactionsMissingFrom(db: LocalDatabase, onServer: ReadonlySet<string>): Promise<void> {
  const local = await db.transactions.toCollection().primaryKeys();
  await removeTransactions(db, local.filter((id) => !onServer.has(id)));
}
