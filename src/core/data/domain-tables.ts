// Server tables kept offline in the one generic cache `domainData`: an offline-first reader that
// merges server rows without overwriting queued local versions, and the optimistic writer that
// pairs a cache row with its outbox entry.
import { localDb, type LocalDatabase } from "../db/local-db.ts";
import type { DomainCacheEntry, OutboxEntry } from "../db/records.ts";
import { randomUuid } from "../ids/random-uuid.ts";
import { changedFields } from "../sync/field-change.ts";
import { enqueueOp } from "../sync/outbox.ts";
import { isDeviceOffline } from "./device-online.ts";
import { flushAfterWrite } from "./flush-after-write.ts";
import { storedSessionUserId } from "./session.ts";

export type DomainRow = Record<string, unknown>;
export type DomainWriteMode = "insert" | "update" | "delete";

export const NO_SESSION = "NO_SESSION";
export const ENTITY_NOT_CACHED = "ENTITY_NOT_CACHED";

export function domainKey(table: string, id: string): string {
  return `${table}:${id}`;
}

function rowId(row: DomainRow): string | undefined {
  return typeof row.id === "string" ? row.id : undefined;
}

/** The cached rows of a table that are not optimistic deletions, in key (so id) order. */
async function cachedRows(table: string): Promise<DomainRow[]> {
  const entries = await localDb.domainData.where("table").equals(table).toArray();
  return entries.filter((entry) => !entry.deleted).map((entry) => entry.row);
}

/** Ids and budget months of this table that a queued write still has to bring to the server. */
function pendingWrites(table: string, queue: OutboxEntry[]): { ids: Set<string>; months: Set<string> } {
  const ids = new Set<string>();
  const months = new Set<string>();
  for (const { operation, payload } of queue) {
    if (operation === "replace_budgets_offline" && typeof payload.month === "string") months.add(payload.month);
    if (typeof payload.id !== "string") continue;
    if (operation === "domain_write" && payload.table === table) ids.add(payload.id);
    if (operation === "payment_write" && table === "debt_payments") ids.add(payload.id);
  }
  return { ids, months: table === "budgets" ? months : new Set() };
}

/** What merging the server's rows changes in the cache: entries gone from the server, and entries new or different. */
interface CacheMerge {
  vanished: string[];
  changed: DomainCacheEntry[];
}

/** The cache entries to remove and to write, leaving the rows queued writes still hold. */
async function planMerge(db: LocalDatabase, table: string, serverRows: DomainRow[]): Promise<CacheMerge> {
  const pending = pendingWrites(table, await db.syncQueue.toArray());
  const inPendingMonth = (row: DomainRow) => typeof row.month === "string" && pending.months.has(row.month);
  const serverIds = new Set(serverRows.map(rowId));
  const cached = new Map((await db.domainData.where("table").equals(table).toArray()).map((entry) => [entry.key, entry]));
  const vanished: string[] = [];
  for (const { key, row } of cached.values()) {
    const id = rowId(row);
    if (!serverIds.has(id) && !(id !== undefined && pending.ids.has(id)) && !inPendingMonth(row)) vanished.push(key);
  }
  const changed: DomainCacheEntry[] = [];
  for (const row of serverRows) {
    const id = rowId(row);
    if (id === undefined || pending.ids.has(id) || inPendingMonth(row)) continue;
    const key = domainKey(table, id);
    const held = cached.get(key);
    // Written the same way as before: the same row in the same order of fields is unchanged.
    if (held && !held.deleted && JSON.stringify(held.row) === JSON.stringify(row)) continue;
    changed.push({ key, table, row });
  }
  return { vanished, changed };
}

/**
 * The server's rows of a table into the cache, leaving the rows queued writes still hold. Most
 * reads bring what the cache already holds: that is found without a write lock, so the screens'
 * and the sync's reads of the cache never queue behind a merge that writes nothing.
 */
export async function mergeServerRows(table: string, serverRows: DomainRow[], db: LocalDatabase = localDb): Promise<void> {
  const seen = await db.transaction("r", db.domainData, db.syncQueue, () => planMerge(db, table, serverRows));
  if (seen.vanished.length === 0 && seen.changed.length === 0) return;
  await db.transaction("rw", db.domainData, db.syncQueue, async () => {
    const merge = await planMerge(db, table, serverRows);
    await db.domainData.bulkDelete(merge.vanished);
    await db.domainData.bulkPut(merge.changed);
  });
}

/**
 * The rows of a cached server table: the cache alone while offline or when the server read fails
 * with rows cached; otherwise the server's rows merged in, plus local rows still queued.
 */
export async function readDomainTable(table: string, fetchRows: () => Promise<DomainRow[]>): Promise<DomainRow[]> {
  if (isDeviceOffline()) return cachedRows(table);
  let serverRows: DomainRow[];
  try {
    serverRows = await fetchRows();
  } catch (error) {
    const local = await cachedRows(table);
    if (local.length > 0) return local;
    throw error;
  }
  await mergeServerRows(table, serverRows);
  return cachedRows(table);
}

/**
 * Writes the optimistic cache row and its outbox entry together, then starts a flush. An update
 * sends only the fields it changes, with their old values, so the server merges it by field.
 * seen is the row as the edit form showed it when it opened: the change is what differs from it,
 * based on its version, so a field changed elsewhere meanwhile is kept.
 */
export async function writeDomainRow(table: string, values: DomainRow, mode: DomainWriteMode = "update", seen?: DomainRow): Promise<void> {
  const userId = await storedSessionUserId();
  if (userId === null) throw new Error(NO_SESSION);
  const id = rowId(values) ?? randomUuid();
  const key = domainKey(table, id);
  await localDb.transaction("rw", localDb.domainData, localDb.syncQueue, async () => {
    const cached = await localDb.domainData.get(key);
    if (mode !== "insert" && !cached) throw new Error(ENTITY_NOT_CACHED);
    const view = seen ?? cached?.row;
    const base = typeof view?.updated_at === "string" ? view.updated_at : null;
    const change = mode === "update" && cached && view ? changedFields(view, values, ["id", "user_id"]) : null;
    if (change && Object.keys(change.values).length === 0) return;
    const row = { ...cached?.row, ...(change ? change.values : values), id, user_id: userId };
    await localDb.domainData.put({ key, table, row, deleted: mode === "delete" });
    const payload = change ? { id, table, mode, values: change.values, base, base_values: change.before } : { id, table, mode, values, base };
    await enqueueOp("domain_write", payload, randomUuid(), new Date().toISOString());
  });
  void flushAfterWrite();
}
