// A month's movements into its transactions sheet: expenses on the left block, income on the
// right, one movement per row from row 5, cloning rows when the template has too few.
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { clearCell, setNumberCell, setStringCell } from "./sheet-cells.ts";
import { cloneSheetRow, joinSheetRows, splitSheetRows } from "./sheet-rows.ts";
import { sheetCategoryName } from "./sheet-categories.ts";
import type { SharedStringTable } from "./shared-strings.ts";

export const FIRST_DATA_ROW = 5;
export const EXPENSE_COLUMNS = ["B", "C", "D", "E"] as const;
export const INCOME_COLUMNS = ["G", "H", "I", "J"] as const;
export const TRANSACTION_SHEET_COLUMNS = [...EXPENSE_COLUMNS, ...INCOME_COLUMNS] as const;

const DAY_MS = 86_400_000;

/** Days from 1 January 1970 to the date plus 25,569: the spreadsheet's serial day number. */
export function toSerialDay(date: string): number {
  // Only the first ten characters count, so a time after the date is ignored. Date.UTC keeps
  // daylight saving out of the division: "2024-03-15" gives 19,797 days, plus 25,569 makes 45,366.
  const [y, m, d] = date.slice(0, 10).split("-").map(Number);
  return Math.round(Date.UTC(y, m - 1, d) / DAY_MS) + 25_569;
}

/**
 * Writes one movement into the four cells of one block, or empties them when there is none. The
 * columns must come in the order date, amount, description, category.
 */
function fillBlock(row: string, n: number, columns: readonly string[], tx: TransactionRecord | undefined, categories: Map<string, CategoryRecord>, strings: SharedStringTable): string {
  const [dateCol, amountCol, descriptionCol, categoryCol] = columns.map((c) => `${c}${n}`);
  if (!tx) return [dateCol, amountCol, descriptionCol, categoryCol].reduce(clearCell, row);
  let out = setNumberCell(row, dateCol, toSerialDay(tx.date));
  // The sign is dropped here, as the block a movement stands in tells spending from income.
  out = setNumberCell(out, amountCol, Math.abs(tx.amount));
  out = setStringCell(out, descriptionCol, strings.index(tx.description ?? ""));
  return setStringCell(out, categoryCol, strings.index(sheetCategoryName(tx, categories)));
}

export function fillTransactionSheet(xml: string, transactions: readonly TransactionRecord[], categories: Map<string, CategoryRecord>, strings: SharedStringTable): string {
  // The two lists fill their blocks independently, so an expense and an income on the same row
  // have nothing to do with each other. An amount of exactly 0 enters neither list.
  const expenses = transactions.filter((t) => t.amount < 0);
  const income = transactions.filter((t) => t.amount > 0);
  const rowsNeeded = Math.max(expenses.length, income.length, 1);
  const sheet = splitSheetRows(xml);
  // Falls back to row 4 when the sheet has no data rows, so cloning then starts from the row above
  // the data. With 47 expenses and 3 incomes, lastWritten is 4 + 47 = 51.
  const lastDataRow = Math.max(FIRST_DATA_ROW - 1, ...sheet.order.filter((n) => n >= FIRST_DATA_ROW));
  const lastWritten = FIRST_DATA_ROW - 1 + rowsNeeded;
  for (let n = FIRST_DATA_ROW; n <= Math.max(lastWritten, lastDataRow); n++) {
    if (n > lastDataRow) {
      // Rows are added in ascending order, since each clone needs the row before it. That row is
      // already filled, but all eight data cells of the clone are overwritten or emptied below.
      const previous = sheet.rows.get(n - 1);
      if (previous === undefined) continue;
      sheet.rows.set(n, cloneSheetRow(previous, n - 1, n));
      sheet.order.push(n);
    }
    const row = sheet.rows.get(n);
    if (row === undefined) continue;
    const k = n - FIRST_DATA_ROW;
    // Rows after lastWritten receive undefined for both blocks, which wipes what the template held
    // there.
    const filled = fillBlock(row, n, EXPENSE_COLUMNS, n <= lastWritten ? expenses[k] : undefined, categories, strings);
    sheet.rows.set(n, fillBlock(filled, n, INCOME_COLUMNS, n <= lastWritten ? income[k] : undefined, categories, strings));
  }
  return joinSheetRows(sheet);
}
