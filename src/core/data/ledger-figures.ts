// Figures of the whole ledger kept per version: a figure asked for again after a write is
// brought forward from the rows that write changed, by the same fold that made it, instead of a
// new pass over every row. Every screen asking for the same figure shares one. A figure taken
// afresh can be taken in slices, leaving the page free to draw and answer between them.
import type { LedgerFold } from "../finance/ledger-fold.ts";
import type { TransactionRecord } from "../db/records.ts";
import type { LedgerVersion } from "./ledger-store.ts";
import { nextTask } from "./next-task.ts";

type AnyFold = LedgerFold<unknown, unknown, TransactionRecord>;

interface KeptFigure {
  version: number;
  fold: AnyFold;
  acc: unknown;
  result: unknown;
}

/** Figures kept at once, the least recently asked for going first: a few screens' worth (the accounts page keeps one per account). */
const KEPT_FIGURES = 64;
const kept = new Map<string, KeptFigure>();

/** How long one slice of a fresh pass may hold the page: well inside a frame. */
const SLICE_MS = 8;
/** Rows between two looks at the clock. */
const ROWS_BETWEEN_LOOKS = 256;
/** Fresh passes under way, by fold key: a second reader waits for the same one. */
const taking = new Map<string, Promise<void>>();
/** Bumped when every figure is forgotten: a pass begun before keeps nothing. */
let generation = 0;

/** Forgets every kept figure and every pass under way (at sign-out: nothing of the user stays in memory). */
export function forgetLedgerFigures(): void {
  generation += 1;
  kept.clear();
  taking.clear();
}

function keep(key: string, figure: KeptFigure): void {
  kept.delete(key);
  kept.set(key, figure);
  if (kept.size > KEPT_FIGURES) kept.delete(kept.keys().next().value as string);
}

/**
 * The figure without a pass over every row: kept for this version, or brought forward from the
 * changes since the kept one, when they hold at most mostRows rows (a first download arrives as
 * one change of every row, no cheaper than a fresh pass). Undefined when only a fresh pass can
 * give it (readyLedgerFigure takes it).
 */
export function ledgerFigureAtHand<Acc, Result>(
  ledger: LedgerVersion,
  fold: LedgerFold<Acc, Result, TransactionRecord>,
  mostRows = Infinity,
): { value: Result } | undefined {
  const figure = kept.get(fold.key);
  if (!figure) return undefined;
  if (figure.version === ledger.version) {
    keep(fold.key, figure);
    return { value: figure.result as Result };
  }
  const changes = ledger.changesSince(figure.version);
  if (!changes || changes.reduce((rows, change) => rows + change.removed.length + change.added.length, 0) > mostRows) return undefined;
  // In order, each change on the state it was made on: a row is only ever taken out after it went in.
  for (const change of changes) {
    for (const row of change.removed) figure.fold.add(figure.acc, row, -1);
    for (const row of change.added) figure.fold.add(figure.acc, row, 1);
  }
  const result = figure.fold.finish(figure.acc);
  keep(fold.key, { ...figure, version: ledger.version, result });
  return { value: result as Result };
}

/** The fold's figure over this version of the ledger: the same object while the version stays. */
export function ledgerFigure<Acc, Result>(ledger: LedgerVersion, fold: LedgerFold<Acc, Result, TransactionRecord>): Result {
  const atHand = ledgerFigureAtHand(ledger, fold);
  if (atHand) return atHand.value;
  const acc = fold.start();
  for (const row of ledger.rows) fold.add(acc, row, 1);
  const result = fold.finish(acc);
  keep(fold.key, { version: ledger.version, fold: fold as AnyFold, acc, result });
  return result;
}

/**
 * Makes the figure at hand for this version or a later one: a fresh pass over the version's
 * rows in slices of a few milliseconds, then kept as ledgerFigure keeps it. Resolves once it is kept.
 */
export function readyLedgerFigure<Acc, Result>(ledger: LedgerVersion, fold: LedgerFold<Acc, Result, TransactionRecord>): Promise<void> {
  const running = taking.get(fold.key);
  if (running) return running;
  const begun = generation;
  const pass = (async () => {
    const rows = ledger.rows;
    const acc = fold.start();
    let next = 0;
    while (next < rows.length) {
      const until = performance.now() + SLICE_MS;
      while (next < rows.length) {
        fold.add(acc, rows[next++], 1);
        if (next % ROWS_BETWEEN_LOOKS === 0 && performance.now() >= until) break;
      }
      if (next < rows.length) await nextTask();
      if (begun !== generation) return;
    }
    if (begun !== generation) return;
    // A figure kept meanwhile for a later version (a reader that could not wait) stays.
    const meanwhile = kept.get(fold.key);
    if (!meanwhile || meanwhile.version < ledger.version) keep(fold.key, { version: ledger.version, fold: fold as AnyFold, acc, result: fold.finish(acc) });
  })().finally(() => {
    if (taking.get(fold.key) === pass) taking.delete(fold.key);
  });
  taking.set(fold.key, pass);
  return pass;
}
