// Turning the rows under a statement's header into movements with stable references, and
// reading the statement's own total rows for the review to compare.
import { normalizeSpaces, normalizeText } from "@/core/text/normalize";
import { isStorableAmount } from "@/lib/money";
import { parseImportAmount, parseImportDate, roundToCents } from "./cells.ts";
import { FOOTER_PATTERN, NOT_CARRIED_OUT_STATES, TOTAL_EXPENSES_PATTERN, TOTAL_INCOME_PATTERN } from "./keywords.ts";
import { markRepeatedRuns } from "./repeated-runs.ts";
import { signOf } from "./sign-column.ts";
import { statementRef } from "./statement-ref.ts";
import type { ColumnMapping, ImportCell, ImportWarning, ParsedImport, ParsedMovement, SkipReason, StatementTotals } from "./types.ts";

export interface StatementParseOptions {
  /**
   * Flips the stored amounts only; references and occurrence counts still use the amount as read.
   */
  invertAmount: boolean;
  /**
   * Zero-based; -1 means there is no header and reading starts at the first row.
   */
  headerIndex: number;
}

type Row = readonly ImportCell[];

const cellAt = (row: Row, column: number | null): ImportCell | undefined => (column === null ? undefined : row[column]);

/** The last finite number of the row, scanning from the right; text never counts. */
export function lastNumberInRow(row: Row): number | null {
  for (let i = row.length - 1; i >= 0; i--) {
    const cell = row[i];
    if (typeof cell === "number" && Number.isFinite(cell)) return cell;
  }
  return null;
}

export type RowDirection = "expense" | "income" | null;

/**
 * Works on folded text, so case does not matter. Expense is tested first and wins if a text fits
 * both, for example one that starts with "abono" but ends in "(g)".
 */
export function rowDirection(typeText: string | null): RowDirection {
  const type = normalizeText(typeText);
  if (type === "") return null;
  if (/^(?:gasto|cargo|expense|debit|adeudo)/.test(type) || type.endsWith("(g)")) return "expense";
  if (/^(?:ingreso|abono|income|credit)/.test(type) || type.endsWith("(i)")) return "income";
  return null;
}

/** The amount with its sign column applied and its fee taken off: what moved on the account. */
function readSingleAmount(row: Row, mapping: ColumnMapping): number | null {
  const written = parseImportAmount(cellAt(row, mapping.amount));
  if (written === null) return null;
  const sign = signOf(cellAt(row, mapping.sign));
  // The mark decides the direction and the cell only the size: a written -5 beside a credit mark
  // becomes 5.
  const amount = sign === null ? written : sign * Math.abs(written);
  // A missing fee column, an empty cell and an unreadable fee all count as no fee, so none of them
  // invalidates the row.
  const fee = parseImportAmount(cellAt(row, mapping.fee)) ?? 0;
  if (fee === 0) return amount;
  const total = roundToCents(amount - Math.abs(fee));
  // Two storable figures can add up to one the ledger cannot hold: an invalid row, not a movement.
  return isStorableAmount(total) ? total : null;
}

function readAmount(row: Row, mapping: ColumnMapping): number | null {
  // One mapped debit or credit column is enough to ignore the amount column, whose position is
  // then only a default.
  if (mapping.debit === null && mapping.credit === null) return readSingleAmount(row, mapping);
  const debit = parseImportAmount(cellAt(row, mapping.debit));
  const credit = parseImportAmount(cellAt(row, mapping.credit));
  if (debit === null && credit === null) return null;
  // Rounding removes binary residue: 0.3 - 0.1 gives 0.19999999999999998 before it.
  const amount = roundToCents((credit ?? 0) - (debit ?? 0));
  return isStorableAmount(amount) ? amount : null;
}

/**
 * A date cell counts as no text, and text that is empty after trimming becomes null.
 */
const textOrNull = (cell: ImportCell | undefined): string | null => normalizeSpaces(cell instanceof Date ? "" : cell) || null;

/**
 * Looks in every column, since a total's label need not stand under the description heading.
 * Numbers and dates are passed over.
 */
function firstText(row: Row): string | null {
  for (const cell of row) if (typeof cell === "string" && cell.trim() !== "") return normalizeText(cell);
  return null;
}

/** By the type column when any row has a direction there (amounts as written), else by sign. */
function actualTotals(movements: readonly ParsedMovement[], inverted: boolean): { actualIncome: number; actualExpenses: number } {
  // A single recognised type switches the whole statement to this mode, and rows without a
  // direction then count on neither side.
  const typed = movements.some((m) => rowDirection(m.bankType ?? null) !== null);
  let income = 0;
  let expenses = 0;
  for (const m of movements) {
    if (typed) {
      // Undoes the inversion, because the types describe the amounts as written. A positive amount
      // typed as expense, such as a refund, lowers the expenses.
      const written = inverted ? -m.amount : m.amount;
      const direction = rowDirection(m.bankType ?? null);
      if (direction === "expense") expenses -= written;
      if (direction === "income") income += written;
    } else if (m.amount > 0) income += m.amount;
    else expenses -= m.amount;
  }
  return { actualIncome: roundToCents(income), actualExpenses: roundToCents(expenses) };
}

function notCarriedOut(row: Row, mapping: ColumnMapping): SkipReason | undefined {
  return NOT_CARRIED_OUT_STATES[normalizeText(cellAt(row, mapping.state))];
}

/**
 * Each row is tested in a fixed order: total row, undated footer, blank row, invalid row,
 * movement. Total and footer rows must leave first, or their missing date would raise a warning.
 */
export function parseStatementRows(rows: readonly Row[], mapping: ColumnMapping, options: StatementParseOptions): Omit<ParsedImport, "bank"> {
  const transactions: ParsedMovement[] = [];
  const balances: (number | null)[] = [];
  const warnings: ImportWarning[] = [];
  const occurrences = new Map<string, number>();
  let expectedIncome: number | null = null;
  let expectedExpenses: number | null = null;

  rows.slice(options.headerIndex + 1).forEach((row, position) => {
    // One step passes the header and one turns the index into a sheet row number: header index 1
    // and position 0 give row 3.
    const rowNumber = options.headerIndex + 2 + position;
    const label = firstText(row);
    if (label !== null && (TOTAL_INCOME_PATTERN.test(label) || TOTAL_EXPENSES_PATTERN.test(label))) {
      const total = lastNumberInRow(row);
      // The last total row wins, even when it has no numeric cell and so resets the figure to
      // null.
      if (TOTAL_INCOME_PATTERN.test(label)) expectedIncome = total === null ? null : roundToCents(total);
      else expectedExpenses = total === null ? null : roundToCents(Math.abs(total));
      return;
    }
    const date = parseImportDate(cellAt(row, mapping.date));
    // "Saldo final", "Total cargos" and the like: the statement's own summary, not a movement.
    if (date === null && label !== null && FOOTER_PATTERN.test(label)) return;
    const amount = readAmount(row, mapping);
    const description = normalizeSpaces(cellAt(row, mapping.description) ?? "");
    const categoryName = mapping.category === null ? null : textOrNull(cellAt(row, mapping.category));
    if (date === null && amount === null && description === "" && categoryName === null) return;
    if (date === null || amount === null) {
      warnings.push({ code: "rowInvalid", params: { row: rowNumber } });
      return;
    }
    const origin = textOrNull(cellAt(row, mapping.origin));
    const bankType = textOrNull(cellAt(row, mapping.type));
    // Uses the same fields as the reference, with description and origin folded, so rows that
    // would hash alike share one counter. The null character keeps neighbouring fields from
    // running together.
    const key = [date, amount.toFixed(2), normalizeText(description), normalizeText(origin)].join("\u0000");
    const occurrence = (occurrences.get(key) ?? 0) + 1;
    occurrences.set(key, occurrence);
    const skipReason = notCarriedOut(row, mapping);
    // Pushed only for accepted rows, so that balances and movements keep the same indexes for the
    // repeat search.
    balances.push(parseImportAmount(cellAt(row, mapping.balance)));
    transactions.push({
      sourceRef: statementRef(date, amount, description, origin, occurrence),
      date,
      sourceMonth: date.slice(0, 7),
      amount: roundToCents(options.invertAmount ? -amount : amount),
      description,
      categoryName,
      origin,
      bankType,
      ...(skipReason ? { skipReason } : {}),
    });
  });
  // Has to run before the totals, which leave out whatever it marks. A reason already set from the
  // state column is kept.
  markRepeatedRuns(transactions, balances);

  // Movements that moved no money, or that the file repeats, are not in the statement's own totals.
  const { actualIncome, actualExpenses } = actualTotals(
    transactions.filter((m) => !m.skipReason),
    options.invertAmount,
  );
  // One stated total is enough to report the comparison; the other side then stays null.
  const statementTotals: StatementTotals | undefined =
    expectedIncome === null && expectedExpenses === null ? undefined : { expectedIncome, expectedExpenses, actualIncome, actualExpenses };
  return {
    transactions,
    budgets: [],
    warnings,
    detected: transactions.length > 0,
    sourceFormat: "bank",
    ...(statementTotals ? { statementTotals } : {}),
  };
}
