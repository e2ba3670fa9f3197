// The live ledger held in memory while some screen reads it: read whole once, then kept up to
// date from the ids each committed write reports (in this tab or another), so that a write costs
// the rows it wrote and not a new read and sort of the whole table. Each change makes a new
// version that says what changed since the versions before it, for figures kept from the change.
import { Dexie, RangeSet, type IntervalTree, type ObservabilitySet } from "dexie";
import type { LocalDatabase } from "../db/local-db.ts";
import type { TransactionRecord } from "../db/records.ts";
import { applyWrittenRows, changesOfFullRead, emptyLedger, ledgerOfRead, type LedgerChange, type LedgerRows } from "./ledger-change.ts";
import { nextTask } from "./next-task.ts";

export interface LedgerVersion {
  /** Grows with every change, across every start of the store: no two ledgers share one. */
  readonly version: number;
  /** Every live movement, newest first; shared by all readers, never to be changed in place. */
  readonly rows: TransactionRecord[];
  /** The same live rows by id: a screen looking up a few movements needs no map of its own. */
  readonly byId: ReadonlyMap<string, TransactionRecord>;
  /**
   * What changed from an earlier version to this one, one change per version in order, each as
   * rows removed and added (an edit is both); null when that version is too old or from another
   * start, and figures are taken afresh.
   */
  changesSince(version: number): readonly LedgerChange[] | null;
}

/** How many changes a version remembers: enough for a reader that skipped a few renders. */
const KEPT_CHANGES = 32;
/** Past this many ids a batch is a bulk write (a sync), and one whole read costs less than fetching each. */
const MOST_IDS_FETCHED = 500;

let lastVersion = 0;

interface LoggedChange {
  /** The version of this same store the change was made on. */
  from: number;
  change: LedgerChange;
}

function ledgerVersion(version: number, ledger: LedgerRows, log: readonly LoggedChange[]): LedgerVersion {
  return {
    version,
    rows: ledger.rows as TransactionRecord[],
    byId: ledger.byId,
    changesSince(since) {
      if (since === version) return [];
      const from = log.findIndex((entry) => entry.from === since);
      return from < 0 ? null : log.slice(from).map((entry) => entry.change);
    },
  };
}

/** The ids a committed write reports for the movements table; "all" when it names a range (a clear, a bulk write). */
export function writtenIds(parts: ObservabilitySet, dbName: string): Set<string> | "all" | null {
  if ("all" in parts) return "all";
  const keys: IntervalTree | undefined = parts[`idb://${dbName}/transactions/`];
  if (!keys) return null;
  const ids = new Set<string>();
  // Parts that come from another tab arrive as plain objects: RangeSet() gives them back their walk.
  for (const range of RangeSet(keys)) {
    if (typeof range.from !== "string" || range.from !== range.to || ids.size >= MOST_IDS_FETCHED) return "all";
    ids.add(range.from);
  }
  return ids;
}

/** Rows per answer of the whole read: no single answer holds the page for the whole table. */
const ROWS_PER_READ = 10_000;

/**
 * The rows ordered by date, newest first, as ledgerOfRead takes them: by day, without a sort of
 * every row (a few thousand days are sorted instead of a few hundred thousand rows).
 */
export function byDateNewestFirst(rows: readonly TransactionRecord[]): TransactionRecord[] {
  const days = new Map<string, TransactionRecord[]>();
  for (const row of rows) {
    const day = days.get(row.date);
    if (day) day.push(row);
    else days.set(row.date, [row]);
  }
  const dates = [...days.keys()].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  const ordered: TransactionRecord[] = new Array(rows.length);
  let next = 0;
  for (const date of dates) for (const row of days.get(date)!) ordered[next++] = row;
  return ordered;
}

/**
 * Every movement, newest first by date: read straight from the table in pieces of its keys (a
 * read through the date index costs a lookup per row), all in one transaction, so the pieces are
 * of one state and no write waits between them; the page takes each answer as its own task.
 */
function readAll(db: LocalDatabase, rowsPerRead: number): Promise<TransactionRecord[]> {
  // "!": a transaction of its own, whatever transaction the caller's code was called from.
  return db.transaction("r!", db.transactions, async () => {
    const pieces: TransactionRecord[][] = [];
    let after: string | null = null;
    for (;;) {
      const keys = after === null ? db.transactions.toCollection() : db.transactions.where(":id").above(after);
      const piece: TransactionRecord[] = await keys.limit(rowsPerRead).toArray();
      pieces.push(piece);
      if (piece.length < rowsPerRead) break;
      after = piece[piece.length - 1].id;
    }
    return byDateNewestFirst(pieces.flat());
  });
}

/** Each running source with writes reported and not yet in a version it published. */
const busySources = new Set<object>();
let waitingForCurrent: (() => void)[] = [];

/**
 * Calls then once every running ledger has published the version that holds each write reported
 * so far: at once when none has any left, otherwise right after that version's publication, in
 * the same task, so that what then sets reaches the screens in the same render as that version.
 */
export function afterLedgerCurrent(then: () => void): void {
  if (busySources.size === 0) then();
  else waitingForCurrent.push(then);
}

function settle(source: object): void {
  busySources.delete(source);
  if (busySources.size > 0) return;
  const waiting = waitingForCurrent;
  waitingForCurrent = [];
  for (const then of waiting) then();
}

interface LedgerObserver {
  next(value: LedgerVersion): void;
  error(error: unknown): void;
}

/**
 * The ledger as an observable of versions, for one reader at a time (the shared query shares
 * it): the whole read first, then each write's rows. Writes are handled in order, one batch at
 * a time; each fetch runs after the write it follows has committed, so a late one is never lost.
 */
export function ledgerSource(db: LocalDatabase, { rowsPerRead = ROWS_PER_READ } = {}): { subscribe(observer: LedgerObserver): { unsubscribe(): void } } {
  return {
    subscribe(observer) {
      let ledger = emptyLedger();
      let log: LoggedChange[] = [];
      let published: number | null = null;
      let closed = false;
      let working = false;
      let readWhole = true;
      const pending = new Set<string>();

      /**
       * The ledger after the writes not yet fetched, and what they changed; a null change when
       * there was nothing to compare with (the first read, or a first sync's rows on an empty device).
       */
      const fetchChange = async (): Promise<{ ledger: LedgerRows; change: LedgerChange | null } | null> => {
        if (readWhole) {
          readWhole = false;
          pending.clear();
          const read = await readAll(db, rowsPerRead);
          // The work on a whole read goes in steps, each a task of its own, so the page stays free.
          if (ledger.rows.length === 0) return read.length === 0 && published !== null ? null : { ledger: await ledgerOfRead(read, nextTask), change: null };
          return applyWrittenRows(ledger, await changesOfFullRead(ledger, read, nextTask));
        }
        const ids = [...pending];
        pending.clear();
        const rows = await db.transactions.bulkGet(ids);
        return applyWrittenRows(ledger, new Map(ids.map((id, i) => [id, rows[i]])));
      };

      const source = {};
      const work = async () => {
        working = true;
        busySources.add(source);
        try {
          while (!closed && (readWhole || pending.size > 0)) {
            const next = await fetchChange();
            if (closed) return;
            // A write that left every row as it was (a sync rewriting them) makes no new version.
            if (!next) continue;
            ledger = next.ledger;
            // A read with nothing to compare with is no change of an earlier version: a figure from before must be taken afresh.
            if (next.change && published !== null) log = [...log.slice(1 - KEPT_CHANGES), { from: published, change: next.change }];
            else log = [];
            published = ++lastVersion;
            observer.next(ledgerVersion(published, ledger, log));
          }
        } catch (error) {
          if (!closed) {
            closed = true;
            observer.error(error);
          }
        } finally {
          working = false;
          settle(source);
        }
      };

      const onWrite = (parts: ObservabilitySet) => {
        if (closed) return;
        const ids = writtenIds(parts, db.name);
        if (ids === null) return;
        if (ids === "all") readWhole = true;
        else for (const id of ids) pending.add(id);
        // The report comes from within the finished write's transaction: the reads go outside it.
        if (!working) Dexie.ignoreTransaction(() => void work());
      };

      Dexie.on("storagemutated", onWrite);
      void work();
      return {
        unsubscribe() {
          closed = true;
          Dexie.on.storagemutated.unsubscribe(onWrite);
        },
      };
    },
  };
}
