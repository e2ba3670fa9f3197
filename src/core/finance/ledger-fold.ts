// A figure as a fold over the ledger's rows whose steps can be taken back: the same steps give
// the figure from scratch and keep it from a change (rows removed taken out, rows added put in),
// so a figure kept across writes is the one a fresh pass would give.
import type { LedgerRow } from "./figures.ts";

export interface LedgerFold<Acc, Result, Row = LedgerRow> {
  /** Names the figure and every parameter it was made with: two folds of one key give one figure. */
  key: string;
  start(): Acc;
  /** Puts the row in (sign 1) or takes it out (sign -1); taking a row out undoes putting it in. */
  add(acc: Acc, row: Row, sign: 1 | -1): void;
  /** The figure from the sums so far, leaving them as they were. */
  finish(acc: Acc): Result;
}

export function foldRows<Acc, Result, Row>(fold: LedgerFold<Acc, Result, Row>, rows: readonly Row[]): Result {
  const acc = fold.start();
  for (const row of rows) fold.add(acc, row, 1);
  return fold.finish(acc);
}

/** The fold over the given accounts' rows alone: a figure of an account scope, kept like any other. */
export function accountsFold<Acc, Result, Row extends { account_id: string }>(
  accountIds: readonly string[],
  fold: LedgerFold<Acc, Result, Row>,
): LedgerFold<Acc, Result, Row> {
  const ids = new Set(accountIds);
  return {
    key: JSON.stringify(["accounts", [...ids].sort(), fold.key]),
    start: () => fold.start(),
    add(acc, row, sign) {
      if (ids.has(row.account_id)) fold.add(acc, row, sign);
    },
    finish: (acc) => fold.finish(acc),
  };
}
