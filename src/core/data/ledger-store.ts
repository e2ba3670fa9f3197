// The live ledger held in memory while some screen reads it: read whole once, then kept up to
// date from the ids each committed write reports (in this tab or another), so that a write costs
// the rows it wrote and not a new read and sort of the whole table. Each change makes a new
// version that says what changed since the versions before it, for figures kept from the change.
import { Dexie, RangeSet, type IntervalTree, type ObservabilitySet } from "dexie";
import type { LocalDatabase } from "../db/local-db.ts";
import type { TransactionRecord } from "../db/records.ts";
import { applyWrittenRows, changesOfFullRead, EMPTY_LEDGER, ledgerOfRead, type LedgerChange, type LedgerRows } from "./ledger-change.ts";
import { nextTask } from "./next-task.ts";

export interface LedgerVersion {
  /** Grows with every change, across every start of the store: no two ledgers share one. */
  readonly version: number;
  /** Every live movement, newest first; shared by all readers, never to be changed in place. */
  readonly rows: TransactionRecord[];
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

/**
 * The bounds of the month-long pieces the whole table is read in, newest first: from the
 * newest row's month down to the oldest's, the first piece open above and the last below, so
 * that every row falls in exactly one. Each piece is one read of its own, and the page stays
 * free to draw between them.
 */
export function monthPieces(oldest: string, newest: string): { from: string | null; to: string | null }[] {
  const months: string[] = [];
  let year = Number(newest.slice(0, 4));
  let month = Number(newest.slice(5, 7));
  const last = oldest.slice(0, 7);
  for (;;) {
    const key = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}`;
    if (!(key > last) || !Number.isFinite(year) || !(month >= 1 && month <= 12)) break;
    months.push(key);
    month -= 1;
    if (month === 0) [year, month] = [year - 1, 12];
  }
  // months holds every month start above the oldest row's month: each bounds a piece from below.
  const pieces = months.map((from, i) => ({ from, to: i === 0 ? null : months[i - 1] }));
  return [...pieces, { from: null, to: months.at(-1) ?? null }];
}

/**
 * Every movement, newest first by date: read a month at a time, so no single answer holds the
 * page for the whole table, all in one transaction, so the pieces are of one state and no write
 * waits between them. Every piece is asked for at once: the database answers them one after
 * another with no round trip between, and the page takes each answer as its own task.
 */
function readAll(db: LocalDatabase): Promise<TransactionRecord[]> {
  // "!": a transaction of its own, whatever transaction the caller's code was called from.
  return db.transaction("r!", db.transactions, async () => {
    const [oldest, newest] = await Promise.all([db.transactions.orderBy("date").first(), db.transactions.orderBy("date").last()]);
    if (!oldest || !newest) return [];
    const dates = () => db.transactions.where("date");
    const pieces = await Promise.all(
      monthPieces(oldest.date, newest.date).map(({ from, to }) =>
        (from === null ? dates().below(to ?? Dexie.maxKey) : to === null ? dates().aboveOrEqual(from) : dates().between(from, to, true, false)).toArray(),
      ),
    );
    const rows: TransactionRecord[] = [];
    for (const piece of pieces) for (let i = piece.length - 1; i >= 0; i--) rows.push(piece[i]);
    return rows;
  });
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
export function ledgerSource(db: LocalDatabase): { subscribe(observer: LedgerObserver): { unsubscribe(): void } } {
  return {
    subscribe(observer) {
      let ledger = EMPTY_LEDGER;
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
          const read = await readAll(db);
          // The work on a whole read goes in steps, each a task of its own, so the page stays free.
          if (ledger.rows.length === 0) return read.length === 0 && published !== null ? null : { ledger: await ledgerOfRead(read, nextTask), change: null };
          return applyWrittenRows(ledger, await changesOfFullRead(ledger, read, nextTask));
        }
        const ids = [...pending];
        pending.clear();
        const rows = await db.transactions.bulkGet(ids);
        return applyWrittenRows(ledger, new Map(ids.map((id, i) => [id, rows[i]])));
      };

      const work = async () => {
        working = true;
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
