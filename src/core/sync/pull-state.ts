// What the device remembers of its last pull, kept in the local database beside the rows it
// describes: a wiped or replaced database loses it with them and pulls in full again.
import type { LocalDatabase } from "../db/local-db.ts";

export const PULL_STATE_TABLE = "pull-state";
const PULL_STATE_KEY = PULL_STATE_TABLE;

/** What the server answers at the start of every pull (public.pull_state). */
export interface ServerPullState {
  /** Which history of the database the watermark counts in; a restore or a failover starts another. */
  source: string;
  watermark: number;
  /** Grows with every change of the caller's accounts, categories and hidden categories. */
  tables: number;
  /** Grows with every change of which accounts the caller can read. */
  access: number;
  /** Transactions that left a readable account since the watermark asked about. */
  moved_out: string[];
}

export interface StoredPullState {
  /** The server's history the watermark belongs to (absent in states stored before it was kept). */
  source?: string;
  /** The next pull reads transactions changed at or after this marker. */
  watermark: number;
  /** The counters as the last pull read them, before it read any row. */
  tables: number;
  access: number;
  /** UTC ISO-8601 time of the last full pull. */
  fullAt: string;
}

/**
 * Rows whose server state the device may not hold although the server did not change them: a
 * queued write kept their local state at a merge, or a discarded write left its optimistic
 * state behind. A pull reads them again once nothing queued holds them.
 */
export interface Unsettled {
  transactions: string[];
  /** A queued write kept a local account, category or hidden category at a merge. */
  tables: boolean;
}

const UNSETTLED_KEY = "pull-unsettled";
const NONE: Unsettled = { transactions: [], tables: false };

export async function readPullState(db: LocalDatabase): Promise<StoredPullState | null> {
  const entry = await db.domainData.get(PULL_STATE_KEY);
  return (entry?.row as StoredPullState | undefined) ?? null;
}

/** Called inside a read-write transaction over domainData. */
export async function writePullState(db: LocalDatabase, state: StoredPullState): Promise<void> {
  await db.domainData.put({ key: PULL_STATE_KEY, table: PULL_STATE_TABLE, row: state as unknown as Record<string, unknown> });
}

function hasAny(ids: Iterable<string> | undefined): boolean {
  for (const _ of ids ?? []) return true;
  return false;
}

export async function readUnsettled(db: LocalDatabase): Promise<Unsettled> {
  const entry = await db.domainData.get(UNSETTLED_KEY);
  return (entry?.row as Unsettled | undefined) ?? NONE;
}

/**
 * Takes settled transactions out and adds kept ones, inside the caller's read-write transaction
 * over domainData, so that a discard made meanwhile is never overwritten.
 */
export async function updateUnsettled(db: LocalDatabase, change: { settled?: Iterable<string>; kept?: Iterable<string>; tables?: boolean }): Promise<void> {
  const current = await readUnsettled(db);
  if (change.tables === undefined && !hasAny(change.kept) && current.transactions.length === 0) return;
  const ids = new Set(current.transactions);
  // A first sync settles every row of the ledger: with nothing unsettled there is nothing to take out.
  if (ids.size > 0) for (const id of change.settled ?? []) ids.delete(id);
  for (const id of change.kept ?? []) ids.add(id);
  const next: Unsettled = { transactions: [...ids], tables: change.tables ?? current.tables };
  if (next.tables === current.tables && next.transactions.length === current.transactions.length && next.transactions.every((id, i) => id === current.transactions[i])) return;
  await db.domainData.put({ key: UNSETTLED_KEY, table: PULL_STATE_TABLE, row: next as unknown as Record<string, unknown> });
}
