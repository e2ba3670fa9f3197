// A figure as a fold over the ledger's rows whose steps can be taken back: the same steps give
// the figure from scratch and keep it from a change (rows removed taken out, rows added put in),
// so a figure kept across writes is the one a fresh pass would give.
import type { LedgerRow } from "./figures.ts";

/** The days from `from` (inclusive) to `before` (exclusive, none: no end), compared as ISO date strings. */
export interface DateSpan {
  from: string;
  before: string | null;
}

export interface LedgerFold<Acc, Result, Row = LedgerRow> {
  /** Names the figure and every parameter it was made with: two folds of one key give one figure. */
  key: string;
  /**
   * The days outside which no row changes the figure, for a fold that reads only some: a fold
   * around it may pass such rows over before asking anything else of them.
   */
  dates?: DateSpan;
  start(): Acc;
  /** Puts the row in (sign 1) or takes it out (sign -1); taking a row out undoes putting it in. */
  add(acc: Acc, row: Row, sign: 1 | -1): void;
  /** The figure from the sums so far, leaving them as they were. */
  finish(acc: Acc): Result;
}

/**
 * The days whose date starts with the prefix ("2026-06" → from "2026-06" to before "2026-07";
 * every day for ""): two comparisons where a prefix test would cost a call per row.
 */
export function prefixDates(prefix: string): DateSpan {
  // The strings that start with the prefix sort before the prefix with its last unit raised
  // (units already at the top carried over).
  let end = prefix.length;
  while (end > 0 && prefix.charCodeAt(end - 1) === 0xffff) end--;
  return { from: prefix, before: end === 0 ? null : prefix.slice(0, end - 1) + String.fromCharCode(prefix.charCodeAt(end - 1) + 1) };
}

export function inDates(date: string, dates: DateSpan): boolean {
  return date >= dates.from && (dates.before === null || date < dates.before);
}

export function foldRows<Acc, Result, Row>(fold: LedgerFold<Acc, Result, Row>, rows: readonly Row[]): Result {
  const acc = fold.start();
  for (const row of rows) fold.add(acc, row, 1);
  return fold.finish(acc);
}

/** The fold over the given accounts' rows alone: a figure of an account scope, kept like any other. */
export function accountsFold<Acc, Result, Row extends { account_id: string; date: string }>(
  accountIds: readonly string[],
  fold: LedgerFold<Acc, Result, Row>,
): LedgerFold<Acc, Result, Row> {
  const ids = new Set(accountIds);
  const dates = fold.dates;
  return {
    key: JSON.stringify(["accounts", [...ids].sort(), fold.key]),
    dates,
    start: () => fold.start(),
    // A row's date is cheaper to test than its account's membership, and passes over most rows of a period's figure.
    add(acc, row, sign) {
      if ((dates === undefined || inDates(row.date, dates)) && ids.has(row.account_id)) fold.add(acc, row, sign);
    },
    finish: (acc) => fold.finish(acc),
  };
}
