// Merges what a pull read into the local mirror inside one local transaction, so that a write
// queued before the merge always protects its optimistic row from the server's older state, and
// a write made during it waits for it and lands after. Rows go in chunks, each written when the
// one before is stored: every chunk runs in a task of its own, so the page stays responsive
// through a merge of every row at the first sign-in, and live reads run once, after the commit.
import type { EntityTable } from "dexie";
import type { AccountRecord, OutboxEntry, TransactionRecord } from "../db/records.ts";
import type { LocalDatabase } from "../db/local-db.ts";
import { readMovementsInPieces } from "../db/movement-pieces.ts";
import { entityKey, paymentLinkedTransactionId, restoredTransferLegs, transactionEntryAccount } from "./outbox-entries.ts";
import type { SmallTables } from "./pull-reads.ts";
import { updateUnsettled } from "./pull-state.ts";

/** Rows per step of a merge: each step runs in a task of its own, short enough not to hold up the page. */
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

/** Each table replaces its local copy; tells whether a queued write kept a row. */
async function mergeSmallTables(db: LocalDatabase, tables: SmallTables, pending: Set<string>): Promise<boolean> {
  const kept = [await mergeAccounts(db, tables.accounts, pending), await mergeReplaced(db.categories, tables.categories, pending), await mergeReplaced(db.hiddenCategories, tables.hiddenCategories, pending)];
  return kept.includes(true);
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

export interface PulledRows {
  /** null when the pull did not read them. */
  tables: SmallTables | null;
  /** Server rows, live or deleted. */
  transactions: TransactionRecord[];
  /**
   * "all": the transactions are every row the caller can read, and any other local row goes;
   * otherwise the rows the server no longer gives the caller.
   */
  gone: "all" | readonly string[];
}

/** Tells the unsettled rows which ones the merge settled and which a queued write kept. */
interface Settling {
  settled: string[];
  kept: string[];
}

/** The local copies of rows, by id; held, when known, spares reading ids the device does not hold. */
async function localCopies(db: LocalDatabase, rows: readonly TransactionRecord[], held: ReadonlySet<string> | null): Promise<Map<string, TransactionRecord>> {
  const ids = rows.map((r) => r.id).filter((id) => !held || held.has(id));
  const found = ids.length > 0 ? await db.transactions.bulkGet(ids) : [];
  return new Map(found.flatMap((row) => (row ? [[row.id, row] as const] : [])));
}

/**
 * One chunk's writes are stored while the next chunk is read and compared: the database always
 * has work queued, and each task hands it one chunk. unseen, when given, loses each row's id as
 * its chunk is merged: what is left of it once every chunk is done was not in the rows.
 */
async function mergeTransactionRows(db: LocalDatabase, rows: readonly TransactionRecord[], unseen: Set<string> | null, queued: Queued, settling: Settling): Promise<void> {
  let storing: Promise<unknown> | null = null;
  for (let i = 0; i < rows.length; i += MERGE_CHUNK) {
    const chunk = rows.slice(i, i + MERGE_CHUNK);
    const locals = await localCopies(db, chunk, unseen);
    const writes: TransactionRecord[] = [];
    chunk.forEach((row) => {
      const merged = mergedRow(locals.get(row.id), row, { pending: queued.pending.has(row.id), restoring: queued.restoring.has(row.id) });
      if (merged.write) writes.push(merged.write);
      (merged.kept ? settling.kept : settling.settled).push(row.id);
      unseen?.delete(row.id);
    });
    const stored = writes.length > 0 ? db.transactions.bulkPut(writes) : null;
    if (storing) await storing;
    storing = stored;
  }
  if (storing) await storing;
}

/** Every local movement's id, read in pieces inside the caller's transaction. */
async function heldIds(db: LocalDatabase): Promise<Set<string>> {
  const held = new Set<string>();
  await readMovementsInPieces(
    db,
    (piece) => piece.primaryKeys(),
    (id) => id,
    (ids) => ids.forEach((id) => held.add(id)),
  );
  return held;
}

/** Rows the server no longer gives this caller go, unless a queued write keeps them. */
async function removeTransactions(db: LocalDatabase, ids: readonly string[], queued: Queued, settling: Settling): Promise<void> {
  for (let i = 0; i < ids.length; i += MERGE_CHUNK) {
    const chunk = ids.slice(i, i + MERGE_CHUNK);
    const gone = chunk.filter((id) => !queued.pending.has(id));
    if (gone.length > 0) await db.transactions.bulkDelete(gone);
    settling.settled.push(...gone);
    settling.kept.push(...chunk.filter((id) => queued.pending.has(id)));
  }
}

/** The whole merge of one pull; then, in the same transaction, whatever the pull records of itself. */
export async function mergePulled(db: LocalDatabase, pulled: PulledRows, record: () => Promise<void>): Promise<void> {
  // A pull that brought nothing locks only its own record, so no read of the ledger waits for it.
  const touchesRows = pulled.tables !== null || pulled.transactions.length > 0 || pulled.gone === "all" || pulled.gone.length > 0;
  const scope = touchesRows ? [db.accounts, db.categories, db.transactions, db.hiddenCategories, db.syncQueue, db.domainData] : [db.syncQueue, db.domainData];
  await db.transaction("rw", scope, async () => {
    const queued = await readQueued(db);
    const tablesKept = pulled.tables ? await mergeSmallTables(db, pulled.tables, queued.pending) : null;
    const settling: Settling = { settled: [], kept: [] };
    // A full pull visits every row: one read of the local ids tells which it needs to compare,
    // and those the rows did not name are the ones gone (none on a device that held none).
    const unseen = pulled.gone === "all" ? await heldIds(db) : null;
    await mergeTransactionRows(db, pulled.transactions, unseen, queued, settling);
    const gone = unseen ? [...unseen] : pulled.gone === "all" ? [] : pulled.gone;
    await removeTransactions(db, gone, queued, settling);
    await updateUnsettled(db, { ...settling, ...(tablesKept === null ? {} : { tables: tablesKept }) });
    await record();
  });
}
