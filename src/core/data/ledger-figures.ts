// Figures of the whole ledger kept per version: a figure asked for again after a write is
// brought forward from the rows that write changed, by the same fold that made it, instead of a
// new pass over every row. Every screen asking for the same figure shares one.
import type { LedgerFold } from "../finance/ledger-fold.ts";
import type { TransactionRecord } from "../db/records.ts";
import type { LedgerVersion } from "./ledger-store.ts";

interface KeptFigure {
  version: number;
  fold: LedgerFold<unknown, unknown, TransactionRecord>;
  acc: unknown;
  result: unknown;
}

/** Figures kept at once, the least recently asked for going first: a few screens' worth. */
const KEPT_FIGURES = 24;
const kept = new Map<string, KeptFigure>();

function keep(key: string, figure: KeptFigure): void {
  kept.delete(key);
  kept.set(key, figure);
  if (kept.size > KEPT_FIGURES) kept.delete(kept.keys().next().value as string);
}

/** The fold's figure over this version of the ledger: the same object while the version stays. */
export function ledgerFigure<Acc, Result>(ledger: LedgerVersion, fold: LedgerFold<Acc, Result, TransactionRecord>): Result {
  const figure = kept.get(fold.key) as KeptFigure | undefined;
  if (figure?.version === ledger.version) {
    keep(fold.key, figure);
    return figure.result as Result;
  }
  const changes = figure ? ledger.changesSince(figure.version) : null;
  if (figure && changes) {
    // In order, each change on the state it was made on: a row is only ever taken out after it went in.
    for (const change of changes) {
      for (const row of change.removed) figure.fold.add(figure.acc, row, -1);
      for (const row of change.added) figure.fold.add(figure.acc, row, 1);
    }
    const result = figure.fold.finish(figure.acc);
    keep(fold.key, { ...figure, version: ledger.version, result });
    return result as Result;
  }
  const acc = fold.start();
  for (const row of ledger.rows) fold.add(acc, row, 1);
  const result = fold.finish(acc);
  keep(fold.key, { version: ledger.version, fold: fold as KeptFigure["fold"], acc, result });
  return result;
}
