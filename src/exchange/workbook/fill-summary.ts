// One summary sheet (a month's or the year's): category rows, totals and balances. Numbers go in
// as the cached results of the template's formulas, so the sheet reads right before a recalculation.
import { roundMoney } from "@/lib/money.ts";
import { clearCell, setNumberCell, setStringCell, setValueKeepFormula } from "./sheet-cells.ts";
import { joinSheetRows, splitSheetRows, type SheetRows } from "./sheet-rows.ts";
import type { SharedStringTable } from "./shared-strings.ts";
import type { SummaryModel } from "./summary-model.ts";

/**
 * Both ends are included, so the block holds 44 - 28 + 1 = 17 rows. Expense and income categories
 * share these rows side by side.
 */
export const CATEGORY_FIRST_ROW = 28;
export const CATEGORY_LAST_ROW = 44;

type CellEdit = (xml: string, ref: string) => string;

/** Applies an edit to the cell in its own row of the split sheet. */
function edit(sheet: SheetRows, ref: string, change: CellEdit): void {
  // Strips the column letters, so "E28" gives row 28. A row the sheet does not have is passed
  // over, and the edit has no effect.
  const n = Number(ref.replace(/^[A-Z]+/, ""));
  const row = sheet.rows.get(n);
  if (row !== undefined) sheet.rows.set(n, change(row, ref));
}

/**
 * Three kinds of edit with one signature: keep stores a result beside the cell's formula, plain
 * writes a bare number, and text writes an index into the shared strings.
 */
const keep = (value: number): CellEdit => (xml, ref) => setValueKeepFormula(xml, ref, value);
const plain = (value: number): CellEdit => (xml, ref) => setNumberCell(xml, ref, value);
const text = (index: number): CellEdit => (xml, ref) => setStringCell(xml, ref, index);

/**
 * Splits the sheet into rows once, applies each edit to its row and joins them at the end. The
 * category rows come first, then the fixed total and balance cells. With annual set, only the
 * opening balance in L8 is written differently.
 */
export function fillSummarySheet(xml: string, model: SummaryModel, strings: SharedStringTable, annual: boolean): string {
  const sheet = splitSheetRows(xml);
  const rowCount = CATEGORY_LAST_ROW - CATEGORY_FIRST_ROW + 1;
  const n = Math.max(model.rows.length, model.incomeRows.length);
  for (let k = 0; k < rowCount; k++) {
    const r = CATEGORY_FIRST_ROW + k;
    const expense = model.rows[k];
    const income = model.incomeRows[k];
    // Past the longer of the two lists, the name and forecast cells are emptied, while the actual
    // and difference cells keep their formulas with a result of 0.
    if (k >= n) {
      for (const col of ["B", "D", "H", "J"]) edit(sheet, `${col}${r}`, clearCell);
      for (const col of ["E", "F", "K", "L"]) edit(sheet, `${col}${r}`, keep(0));
      continue;
    }
    if (expense) {
      edit(sheet, `B${r}`, text(strings.index(expense.category.name_gl)));
      edit(sheet, `D${r}`, keep(expense.previsto));
      edit(sheet, `E${r}`, keep(expense.real));
      // For spending, a positive difference means money left: 60 planned and 40.10 spent give
      // 19.90. Income below is subtracted the other way round, so 1700 planned and 1800 received
      // give 100, and positive is good on both sides.
      edit(sheet, `F${r}`, keep(roundMoney(expense.previsto - expense.real)));
    } else {
      // Only the income list reaches this row. The expense name goes, and the three figures become
      // 0.
      edit(sheet, `B${r}`, clearCell);
      for (const col of ["D", "E", "F"]) edit(sheet, `${col}${r}`, keep(0));
    }
    if (income) {
      edit(sheet, `H${r}`, text(strings.index(income.category.name_gl)));
      edit(sheet, `J${r}`, keep(income.previsto));
      edit(sheet, `K${r}`, keep(income.real));
      edit(sheet, `L${r}`, keep(roundMoney(income.real - income.previsto)));
    } else {
      edit(sheet, `H${r}`, clearCell);
      for (const col of ["J", "K", "L"]) edit(sheet, `${col}${r}`, keep(0));
    }
  }
  const { totals } = model;
  // Some figures appear twice on the sheet, such as the planned expenses in D26 and C21. Both
  // cells take the same model value, so they agree before any recalculation.
  const figures: [string, number][] = [
    ["D26", model.previstoExpenses],
    ["E26", totals.expenses],
    ["F26", roundMoney(model.previstoExpenses - totals.expenses)],
    ["J26", model.previstoIncome],
    ["K26", totals.income],
    ["L26", roundMoney(totals.income - model.previstoIncome)],
    ["C21", model.previstoExpenses],
    ["C22", totals.expenses],
    ["I21", model.previstoIncome],
    ["I22", totals.income],
    ["D17", model.openingBalance],
    ["E17", model.closingBalance],
    ["F17", totals.transfers],
  ];
  for (const [ref, value] of figures) edit(sheet, ref, keep(value));
  edit(sheet, "L8", annual ? plain(model.openingBalance) : keep(model.openingBalance));
  return joinSheetRows(sheet);
}
