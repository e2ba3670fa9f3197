// Reads the budget workbook back (the app's own export or one filled in by hand in its layout):
// movements, planned amounts as budgets, warnings, and the reconciliation with its summaries.
import { normalizeSpaces } from "@/core/text/normalize.ts";
import { parseImportAmount, parseImportDate, type ImportCell, type ImportSheet, type ImportWarning, type ParsedBudget, type ParsedImport, type ParsedMovement } from "../import/service.ts";
import { renameLegacyCategory, SUMMARY_NON_CATEGORY_LABELS } from "./legacy-categories.ts";
import { reconcileWorkbook, type SummaryFigures, type WorkbookReconciliation } from "./reconciliation.ts";
import { ANNUAL_SHEET_NAME, MONTH_SHEET_NAMES } from "./sheet-map.ts";
import { CATEGORY_FIRST_ROW, CATEGORY_LAST_ROW } from "./fill-summary.ts";
import { isUncategorisedSheetName } from "./sheet-categories.ts";

/** Budgets are read from the rows older editions of the template planned for categories. */
const BUDGET_LAST_ROW = 42;

export type BudgetWorkbookImport = ParsedImport & {
  sourceFormat: "varno";
  reconciliation: WorkbookReconciliation;
  /** The side each category name stands on in the summaries: the type a missing one is created with. */
  categoryTypes: ReadonlyMap<string, "expense" | "income">;
};

/**
 * Compared with the trimmed, lower-cased sheet name, so both prefixes must stay in lower case, and
 * the closing space leaves just the month name after the cut.
 */
const TX_PREFIX = "transaccións ";
const SUMMARY_PREFIX = "resumo ";
/**
 * Counted from 1 as in the sheet; nothing above this row is read as a movement.
 */
const FIRST_ROW = 5;

/**
 * Works for one upper-case letter only: "A" is code 65 and gives index 0, "E" gives 4.
 */
const column = (letter: string) => letter.charCodeAt(0) - 65;
/** The cell of a sheet row number (from 1) and a column letter. */
const cellAt = (sheet: ImportSheet, row: number, letter: string): ImportCell | undefined => sheet.rows[row - 1]?.[column(letter)];

/** The month number (1 to 12) of the name after the prefix, or 0. */
function monthOf(rest: string): number {
  // A name not in the list gives -1 + 1 = 0, which both callers test as false.
  return MONTH_SHEET_NAMES.indexOf(rest.toLowerCase() as (typeof MONTH_SHEET_NAMES)[number]) + 1;
}

/**
 * Two digits keep month keys in calendar order when reconcileWorkbook sorts them as text:
 * "2024-09" comes before "2024-10".
 */
const pad2 = (n: number) => String(n).padStart(2, "0");

/**
 * One of the two tables standing side by side on a movements sheet.
 */
interface Block {
  /**
   * In the order readMovements unpacks them: date, amount, description, category.
   */
  columns: [string, string, string, string];
  /**
   * Multiplies the amount in the cell, so 12.5 in the left block becomes -12.5.
   */
  sign: 1 | -1;
  /**
   * Keeps the source references of two movements on the same row apart: "r7" and "r7g".
   */
  suffix: string;
}

const BLOCKS: Block[] = [
  { columns: ["B", "C", "D", "E"], sign: -1, suffix: "" },
  { columns: ["G", "H", "I", "J"], sign: 1, suffix: "g" },
];

/**
 * Walks each movements sheet row by row and both blocks within a row, adding what it cannot use to
 * the caller's warnings array instead of throwing.
 */
function readMovements(sheets: readonly ImportSheet[], year: number, warnings: ImportWarning[]): { movements: ParsedMovement[]; found: boolean } {
  const movements: ParsedMovement[] = [];
  let found = false;
  for (const sheet of sheets) {
    const trimmed = sheet.name.trim();
    const lower = trimmed.toLowerCase();
    if (!lower.startsWith(TX_PREFIX)) continue;
    // Set before the month is checked, so a sheet with an unknown month still counts as found and
    // brings no "noSheets" warning on top of its own.
    found = true;
    const month = monthOf(lower.slice(TX_PREFIX.length));
    if (!month) {
      warnings.push({ code: "monthUnknown", params: { sheet: sheet.name } });
      continue;
    }
    // One remembered date per block, started afresh for each sheet, so a date never carries over
    // from the other block or from another month's sheet.
    const lastDates: (string | null)[] = [null, null];
    for (let row = FIRST_ROW; row <= sheet.rows.length; row++) {
      BLOCKS.forEach((block, b) => {
        const [dateCol, amountCol, descriptionCol, categoryCol] = block.columns;
        const date = parseImportDate(cellAt(sheet, row, dateCol), year);
        const amount = parseImportAmount(cellAt(sheet, row, amountCol));
        const description = normalizeSpaces(cellAt(sheet, row, descriptionCol));
        const category = normalizeSpaces(cellAt(sheet, row, categoryCol));
        // An empty block is skipped without a warning. The amount is compared with null because a
        // 0 is content.
        if (!date && amount === null && !description && !category) return;
        // A row without a date takes the last one above it in its block. The date is kept even if
        // its own row turns out incomplete.
        if (date) lastDates[b] = date;
        const movementDate = lastDates[b];
        // A missing description is accepted and so is an amount of 0. The return leaves this block
        // only; the other block of the row is still read.
        if (!movementDate || amount === null || !category) {
          warnings.push({ code: "rowIncomplete", params: { sheet: trimmed, row } });
          return;
        }
        // The month comes from the sheet's name, not from the date, because the sheet's movements
        // are compared with that month's summary. Adding 0 turns the -0 that 0 * -1 gives into a
        // plain 0.
        movements.push({
          sourceRef: `${year}:${trimmed}:r${row}${block.suffix}`,
          date: movementDate,
          sourceMonth: `${year}-${pad2(month)}`,
          amount: amount * block.sign + 0,
          description,
          categoryName: isUncategorisedSheetName(category) ? null : renameLegacyCategory(category, description),
        });
      });
    }
  }
  return { movements, found };
}

/**
 * Pairs each monthly summary with its month number. The annual sheet and names with no known month
 * are left out without a warning.
 */
function monthSummarySheets(sheets: readonly ImportSheet[]): { sheet: ImportSheet; month: number }[] {
  return sheets.flatMap((sheet) => {
    const trimmed = sheet.name.trim();
    const lower = trimmed.toLowerCase();
    if (!lower.startsWith(SUMMARY_PREFIX) || trimmed === ANNUAL_SHEET_NAME) return [];
    const month = monthOf(lower.slice(SUMMARY_PREFIX.length));
    return month ? [{ sheet, month }] : [];
  });
}

/**
 * A category row's name, or "" for none: the uncategorised rows are no category, nor the texts older
 * sheets carry in the income column.
 */
function summaryCategoryName(sheet: ImportSheet, row: number, letter: "B" | "H"): string {
  // The labels are checked on the name as written, before renaming. The non-category texts are
  // dropped in column H only; in column B the same text would stand as a category.
  const name = normalizeSpaces(cellAt(sheet, row, letter));
  if (isUncategorisedSheetName(name) || (letter === "H" && SUMMARY_NON_CATEGORY_LABELS.has(name))) return "";
  return renameLegacyCategory(name, "");
}

/**
 * Takes a budget from each side of a row when it has a category name and an amount of 0 or more;
 * blank, unreadable and negative amounts give none.
 */
function readBudgets(summaries: ReturnType<typeof monthSummarySheets>, year: number): ParsedBudget[] {
  const budgets: ParsedBudget[] = [];
  for (const { sheet, month } of summaries) {
    // Budgets carry the first day of the month, "2024-03-01", while movements and month figures
    // use "2024-03".
    const monthKey = `${year}-${pad2(month)}-01`;
    for (let row = CATEGORY_FIRST_ROW; row <= BUDGET_LAST_ROW; row++) {
      const expenseName = summaryCategoryName(sheet, row, "B");
      const expenseAmount = parseImportAmount(cellAt(sheet, row, "D"));
      if (expenseName && expenseAmount !== null && expenseAmount >= 0) {
        budgets.push({ sourceRef: `${year}:${sheet.name}:r${row}`, month: monthKey, amount: expenseAmount, categoryName: expenseName, type: "expense" });
      }
      const incomeName = summaryCategoryName(sheet, row, "H");
      const incomeAmount = parseImportAmount(cellAt(sheet, row, "J"));
      if (incomeName && incomeAmount !== null && incomeAmount >= 0) {
        budgets.push({ sourceRef: `${year}:${sheet.name}:r${row}g`, month: monthKey, amount: incomeAmount, categoryName: incomeName, type: "income" });
      }
    }
  }
  return budgets;
}

/**
 * Unlike the budgets, this takes in each sheet with the summary prefix, whatever follows it.
 */
function readCategoryTypes(sheets: readonly ImportSheet[]): Map<string, "expense" | "income"> {
  const types = new Map<string, "expense" | "income">();
  for (const sheet of sheets) {
    if (!sheet.name.trim().toLowerCase().startsWith(SUMMARY_PREFIX)) continue;
    for (let row = CATEGORY_FIRST_ROW; row <= CATEGORY_LAST_ROW; row++) {
      for (const [letter, type] of [["B", "expense"], ["H", "income"]] as const) {
        const name = summaryCategoryName(sheet, row, letter);
        // The first place a name is found decides. Column B is looked at before H, so a name on
        // both sides of one row becomes an expense.
        if (name && !types.has(name)) types.set(name, type);
      }
    }
  }
  return types;
}

/**
 * Without a sheet every figure is null, which the reconciliation takes as nothing to compare.
 */
function figuresOf(sheet: ImportSheet | undefined): SummaryFigures {
  // Splits a reference into its one column letter and its row: "E26" reads column E, row 26.
  const read = (ref: string) => (sheet ? parseImportAmount(cellAt(sheet, Number(ref.slice(1)), ref[0])) : null);
  return {
    expectedExpenses: read("E26"),
    expectedIncome: read("K26"),
    openingBalance: read("D17"),
    expectedClosingBalance: read("E17"),
    transfers: read("F17"),
  };
}

/**
 * The movements are read first because the reconciliation sums them against the summary figures.
 * Without movements sheets the rest is still read and returned, with detected set to false.
 */
export function readBudgetWorkbook(sheets: readonly ImportSheet[], year: number): BudgetWorkbookImport {
  const warnings: ImportWarning[] = [];
  const { movements, found } = readMovements(sheets, year, warnings);
  if (!found) warnings.push({ code: "noSheets", params: {} });
  const summaries = monthSummarySheets(sheets);
  const budgets = readBudgets(summaries, year);
  // When two sheets name one month, the later one counts.
  const monthFigures = new Map(summaries.map(({ sheet, month }) => [`${year}-${pad2(month)}`, figuresOf(sheet)]));
  const annual = figuresOf(sheets.find((s) => s.name.trim() === ANNUAL_SHEET_NAME));
  const { reconciliation, warnings: mismatches } = reconcileWorkbook(movements, monthFigures, annual);
  return { transactions: movements, budgets, warnings: [...warnings, ...mismatches], detected: found, sourceFormat: "varno", reconciliation, categoryTypes: readCategoryTypes(sheets) };
}

/** The text of a warning: the dictionary key "import.warn" plus the code, filled with its params. */
export function warningText(warning: ImportWarning, t: (key: string, vars?: Record<string, string | number>) => string): string {
  // The code's first letter is raised to join the key: "monthUnknown" looks up
  // "import.warnMonthUnknown".
  return t(`import.warn${warning.code[0].toUpperCase()}${warning.code.slice(1)}`, warning.params);
}
