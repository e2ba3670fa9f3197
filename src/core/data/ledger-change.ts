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

/** The first index whose row passes the test, in rows where every row after a passing one passes too. */
function firstPassing<T>(rows: readonly T[], test: (row: T) => boolean): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (test(rows[mid])) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The rows of a newest-first list dated from first to last, both included: found by halving the list, not by a pass over it. */
export function rowsDated<T extends Pick<TransactionRecord, "date">>(rows: readonly T[], first: string, last: string): T[] {
  return rows.slice(
    firstPassing(rows, (row) => row.date <= last),
    firstPassing(rows, (row) => row.date < first),
  );
}

/** What one batch of writes did to the live ledger: an edit is the old row removed and the new one added. */
export interface LedgerChange {
  removed: readonly TransactionRecord[];
  added: readonly TransactionRecord[];
}

export interface LedgerRows {
  /** Every live movement, newest first. */
  rows: readonly TransactionRecord[];
  /** The live rows by id: one index carried from each ledger to the next (see applyWrittenRows). */
  byId: Map<string, TransactionRecord>;
}

export const emptyLedger = (): LedgerRows => ({ rows: [], byId: new Map() });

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

/** Past this many rows changed, one pass over the list costs less than finding each row's place. */
const ROWS_PLACED_ONE_BY_ONE = 32;

/** The index where the row stands, or would stand, in a newest-first list: found by halving it. */
function placeOf(rows: readonly TransactionRecord[], row: TransactionRecord): number {
  return firstPassing(rows, (each) => newestFirst(each, row) >= 0);
}

/** The list after a few rows out and a few in: one copy and each row's place found by halving, with no pass over every row. */
function placeEach(rows: readonly TransactionRecord[], removed: readonly TransactionRecord[], added: readonly TransactionRecord[]): TransactionRecord[] {
  const next = rows.slice();
  for (const row of removed) {
    const at = placeOf(next, row);
    if (next[at] === row) next.splice(at, 1);
  }
  for (const row of added) next.splice(placeOf(next, row), 0, row);
  return next;
}

/**
 * The ledger after the written rows: each id maps to the row as stored now, or to undefined
 * when it is gone. A row stored as it already was changes nothing; null when nothing changed.
 * The given ledger's rows stay as they were; its index by id is brought up to date in place and
 * handed on (a copy of it would cost every row per write), so only the ledger returned may be
 * read through it from then on.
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
  const byId = ledger.byId;
  for (const row of removed) byId.delete(row.id);
  for (const row of added) byId.set(row.id, row);
  let rows: TransactionRecord[];
  if (removed.length + added.length <= ROWS_PLACED_ONE_BY_ONE) rows = placeEach(ledger.rows, removed, added);
  else {
    const gone = new Set(removed);
    rows = mergeNewestFirst(gone.size ? ledger.rows.filter((row) => !gone.has(row)) : ledger.rows, added.slice());
  }
  return { ledger: { rows, byId }, change: { removed, added } };
}

/** Rows per step of the work on a whole read: each step runs in a task of its own, short enough not to hold up the page. */
export const ROWS_PER_STEP = 4000;

/**
 * The ledger of a whole read when none was held before. The read comes newest date first, as
 * the store reads it: only the rows of one day need ordering among themselves, so the work goes
 * a few whole days at a time, pausing between steps.
 */
export async function ledgerOfRead(read: readonly TransactionRecord[], pause: () => Promise<void>): Promise<LedgerRows> {
  const rows: TransactionRecord[] = [];
  const byId = new Map<string, TransactionRecord>();
  for (let from = 0; from < read.length; ) {
    if (from > 0) await pause();
    let to = Math.min(from + ROWS_PER_STEP, read.length);
    while (to < read.length && read[to].date === read[to - 1].date) to++;
    for (const row of read.slice(from, to).filter(isLive).sort(newestFirst)) {
      rows.push(row);
      byId.set(row.id, row);
    }
    from = to;
  }
  return { rows, byId };
}

/**
 * What a whole fresh read (any order) changed in the ledger, as written rows: every row read
 * that is not the one held, and every row held that the read lacks. A step at a time, pausing
 * between steps; rows read as they were held cost a comparison and nothing more.
 */
export async function changesOfFullRead(
  ledger: LedgerRows,
  read: readonly TransactionRecord[],
  pause: () => Promise<void>,
): Promise<Map<string, TransactionRecord | undefined>> {
  const written = new Map<string, TransactionRecord | undefined>();
  let heldAndRead = 0;
  for (let i = 0; i < read.length; i++) {
    if (i > 0 && i % ROWS_PER_STEP === 0) await pause();
    const row = read[i];
    const before = ledger.byId.get(row.id);
    if (before) heldAndRead++;
    if (before ? !(isLive(row) && sameRow(before, row)) : isLive(row)) written.set(row.id, row);
  }
  // Every held row was read again: none is gone, and the ids need no walk.
  if (heldAndRead === ledger.byId.size) return written;
  const readIds = new Set(read.map((row) => row.id));
  let i = 0;
  for (const id of ledger.byId.keys()) {
    if (++i % ROWS_PER_STEP === 0) await pause();
    if (!readIds.has(id)) written.set(id, undefined);
  }
  return written;
}
