// The live ledger held in memory while some screen reads it: read whole once, then kept up to
// date from the log of movement writes (in this tab or another), so that a write costs the rows
// it wrote and not a new read and sort of the whole table. Each change makes a new version that
// says what changed since the versions before it, for figures kept from the change, and which
// data version of the movements it holds.
import { Dexie, type ObservabilitySet } from "dexie";
import type { LocalDatabase } from "../db/local-db.ts";
import { MOVEMENTS_PER_ANSWER, readMovementsInPieces } from "../db/movement-pieces.ts";
import { idsWrittenSince, MOVEMENTS_TABLE } from "../db/movement-writes.ts";
import type { TransactionRecord } from "../db/records.ts";
import { applyWrittenRows, changesOfFullRead, emptyLedger, ledgerOfRead, type LedgerChange, type LedgerRows } from "./ledger-change.ts";
import { nextTask } from "./next-task.ts";

export interface LedgerVersion {
  /** Grows with every change, across every start of the store: no two ledgers share one. */
  readonly version: number;
  /**
   * The movements' data version its rows are, exactly (the last entry of their write log); it
   * moves on while later writes leave every row as it was.
   */
  readonly dataVersion: number;
  /** Every live movement, newest first; shared by all readers, never to be changed in place. */
  readonly rows: TransactionRecord[];
  /**
   * The same live rows by id: a screen looking up a few movements needs no map of its own. One
   * map kept up to date in place (a copy per write would cost every row): an older version's
   * answers are the newest version's.
   */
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

let lastVersion = 0;

interface LoggedChange {
  /** The version of this same store the change was made on. */
  from: number;
  change: LedgerChange;
}

function ledgerVersion(version: number, held: { readonly dataVersion: number }, ledger: LedgerRows, log: readonly LoggedChange[]): LedgerVersion {
  return {
    version,
    get dataVersion() {
      return held.dataVersion;
    },
    rows: ledger.rows as TransactionRecord[],
    byId: ledger.byId,
    changesSince(since) {
      if (since === version) return [];
      const from = log.findIndex((entry) => entry.from === since);
      return from < 0 ? null : log.slice(from).map((entry) => entry.change);
    },
  };
}

/** Whether a committed write's report names the movements table (or every table). */
export function touchesMovements(parts: ObservabilitySet, dbName: string): boolean {
  return "all" in parts || `idb://${dbName}/${MOVEMENTS_TABLE}/` in parts;
}

/** The last entry of the write log, the movements' data version; 0 before the first logged write. */
export async function movementsDataVersion(db: LocalDatabase): Promise<number> {
  return ((await db.movementWrites.orderBy("seq").lastKey()) as number | undefined) ?? 0;
}

/** How long a screen's own first reads may hold the ledger's whole read back, at most. */
const MOST_HELD_MS = 1000;
let holds = 0;
let whenReleased: (() => void)[] = [];

/**
 * Holds every whole read of the ledger back until the returned release is called (or a second
 * has gone): a screen that shows something kept before the ledger is read lets its own small
 * reads go first, as the whole read would keep the database busy for their whole length.
 */
export function holdLedgerRead(): () => void {
  holds += 1;
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holds -= 1;
    if (holds > 0) return;
    const waiting = whenReleased;
    whenReleased = [];
    for (const resume of waiting) resume();
  };
}

function ledgerReadReleased(): Promise<void> {
  if (holds === 0) return Promise.resolve();
  return new Promise((resolve) => {
    whenReleased.push(resolve);
    setTimeout(resolve, MOST_HELD_MS);
  });
}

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
 * Every movement, newest first by date, and the data version they are: read straight from the
 * table in pieces of its keys (a read through the date index costs a lookup per row), all in one
 * transaction, so the pieces are of one state and no write waits between them; the page takes
 * each answer as its own task.
 */
function readAll(db: LocalDatabase, rowsPerRead: number): Promise<{ rows: TransactionRecord[]; dataVersion: number }> {
  // "!": a transaction of its own, whatever transaction the caller's code was called from.
  return db.transaction("r!", db.transactions, db.movementWrites, async () => {
    const pieces: TransactionRecord[][] = [];
    await readMovementsInPieces(
      db,
      (piece) => piece.toArray(),
      (row) => row.id,
      (rows) => pieces.push(rows),
      rowsPerRead,
    );
    return { rows: byDateNewestFirst(pieces.flat()), dataVersion: await movementsDataVersion(db) };
  });
}

/**
 * The rows the log names as written since the given data version, as stored now, read with the
 * log in one transaction; "whole" when the log cannot name them (read the table whole instead).
 */
function readWrittenSince(db: LocalDatabase, dataVersion: number): Promise<{ written: Map<string, TransactionRecord | undefined>; dataVersion: number } | "whole"> {
  return db.transaction("r!", db.transactions, db.movementWrites, async () => {
    const writes = await db.movementWrites.where("seq").above(dataVersion).toArray();
    const ids = idsWrittenSince(dataVersion, writes);
    // A log behind the rows held was emptied: what changed meanwhile is unknown.
    if (!ids || (writes.length === 0 && (await movementsDataVersion(db)) < dataVersion)) return "whole";
    const rows = await db.transactions.bulkGet(ids);
    return { written: new Map(ids.map((id, i) => [id, rows[i]])), dataVersion: writes.at(-1)?.seq ?? dataVersion };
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
 * it): the whole read first, then the rows the write log names after each committed write.
 * Writes are handled in order, a batch at a time; each read runs after the writes it follows have
 * committed and reads the log with the rows, so a late write is never lost and every version
 * knows its data version exactly.
 */
export function ledgerSource(db: LocalDatabase, { rowsPerRead = MOVEMENTS_PER_ANSWER } = {}): { subscribe(observer: LedgerObserver): { unsubscribe(): void } } {
  return {
    subscribe(observer) {
      let ledger = emptyLedger();
      let log: LoggedChange[] = [];
      let published: number | null = null;
      // The data version the published rows are; a write that changed no row moves it on.
      let held = { dataVersion: 0 };
      let closed = false;
      let working = false;
      let readWhole = true;
      let written = false;

      /**
       * The ledger after the writes not yet read, what they changed and the data version it is;
       * a null change when there was nothing to compare with (the first read, or a first sync's
       * rows on an empty device), no ledger when no row changed.
       */
      const fetchChange = async (): Promise<{ next: { ledger: LedgerRows; change: LedgerChange | null } | null; dataVersion: number }> => {
        written = false;
        if (!readWhole) {
          const since = await readWrittenSince(db, held.dataVersion);
          if (since !== "whole") return { next: applyWrittenRows(ledger, since.written), dataVersion: since.dataVersion };
        }
        readWhole = false;
        await ledgerReadReleased();
        const read = await readAll(db, rowsPerRead);
        // The work on a whole read goes in steps, each a task of its own, so the page stays free.
        if (ledger.rows.length === 0) {
          const first = read.rows.length === 0 && published !== null ? null : { ledger: await ledgerOfRead(read.rows, nextTask), change: null };
          return { next: first, dataVersion: read.dataVersion };
        }
        return { next: applyWrittenRows(ledger, await changesOfFullRead(ledger, read.rows, nextTask)), dataVersion: read.dataVersion };
      };

      const source = {};
      const work = async () => {
        working = true;
        busySources.add(source);
        try {
          while (!closed && (readWhole || written)) {
            const { next, dataVersion } = await fetchChange();
            if (closed) return;
            // A write that left every row as it was (a sync rewriting them) makes no new version: the rows held are that data too.
            if (!next) {
              held.dataVersion = dataVersion;
              continue;
            }
            ledger = next.ledger;
            // A read with nothing to compare with is no change of an earlier version: a figure from before must be taken afresh.
            if (next.change && published !== null) log = [...log.slice(1 - KEPT_CHANGES), { from: published, change: next.change }];
            else log = [];
            published = ++lastVersion;
            held = { dataVersion };
            observer.next(ledgerVersion(published, held, ledger, log));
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
        if (closed || !touchesMovements(parts, db.name)) return;
        written = true;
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
