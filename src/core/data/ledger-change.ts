// The live ledger in memory and how a batch of written rows changes it: the rows the batch
// removed and added, and the ledger kept newest first without sorting it again. Rows a write left
// as they were keep their object, so what was derived from them stays valid.
import type { TransactionRecord } from "../db/records.ts";

/** Newest date first, then newest creation; the id settles the rest, so the order never depends on the read's. */
export function newestFirst(a: TransactionRecord, b: TransactionRecord): number {
  if (a.date !== b.date) return a.date < b.date ? 1 : -1;
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? 1 : -1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

export const isLive = (row: TransactionRecord): boolean => !row.deleted_at;

/** What one batch of writes did to the live ledger: an edit is the old row removed and the new one added. */
export interface LedgerChange {
  removed: readonly TransactionRecord[];
  added: readonly TransactionRecord[];
}

export interface LedgerRows {
  /** Every live movement, newest first. */
  rows: readonly TransactionRecord[];
  byId: ReadonlyMap<string, TransactionRecord>;
}

export const EMPTY_LEDGER: LedgerRows = { rows: [], byId: new Map() };

/** Whether two versions of a row are the same to every reader (a sync rewriting a row unchanged). */
export function sameRow(a: TransactionRecord, b: TransactionRecord): boolean {
  const fields = Object.keys(a) as (keyof TransactionRecord)[];
  return fields.length === Object.keys(b).length && fields.every((field) => Object.is(a[field], b[field]));
}

/** Two newest-first lists merged into one, in one pass. */
function mergeNewestFirst(kept: readonly TransactionRecord[], added: TransactionRecord[]): TransactionRecord[] {
  if (added.length === 0) return kept as TransactionRecord[];
  added.sort(newestFirst);
  const merged: TransactionRecord[] = new Array(kept.length + added.length);
  let i = 0;
  let j = 0;
  let k = 0;
  while (i < kept.length && j < added.length) merged[k++] = newestFirst(kept[i], added[j]) <= 0 ? kept[i++] : added[j++];
  while (i < kept.length) merged[k++] = kept[i++];
  while (j < added.length) merged[k++] = added[j++];
  return merged;
}

/**
 * The ledger after the written rows: each id maps to the row as stored now, or to undefined
 * when it is gone. A row stored as it already was changes nothing; null when nothing changed.
 */
export function applyWrittenRows(
  ledger: LedgerRows,
  written: ReadonlyMap<string, TransactionRecord | undefined>,
): { ledger: LedgerRows; change: LedgerChange } | null {
  const removed: TransactionRecord[] = [];
  const added: TransactionRecord[] = [];
  for (const [id, stored] of written) {
    const before = ledger.byId.get(id);
    const now = stored && isLive(stored) ? stored : undefined;
    if (before && now && sameRow(before, now)) continue;
    if (before) removed.push(before);
    if (now) added.push(now);
  }
  if (removed.length === 0 && added.length === 0) return null;
  const byId = new Map(ledger.byId);
  for (const row of removed) byId.delete(row.id);
  for (const row of added) byId.set(row.id, row);
  const gone = new Set(removed);
  const kept = gone.size ? ledger.rows.filter((row) => !gone.has(row)) : ledger.rows;
  return { ledger: { rows: mergeNewestFirst(kept, added.slice()), byId }, change: { removed, added } };
}

/** The ledger of a whole read (any order, nearly newest first is fastest) when none was held before. */
export function ledgerOfRead(read: readonly TransactionRecord[]): LedgerRows {
  const rows = read.filter(isLive).sort(newestFirst);
  return { rows, byId: new Map(rows.map((row) => [row.id, row])) };
}

/** A whole fresh read (any order) as written rows: every row read, and every row the ledger held that the read lacks. */
export function rowsOfFullRead(ledger: LedgerRows, read: readonly TransactionRecord[]): Map<string, TransactionRecord | undefined> {
  const written = new Map<string, TransactionRecord | undefined>();
  for (const id of ledger.byId.keys()) written.set(id, undefined);
  for (const row of read) written.set(row.id, row);
  return written;
}
