// The category each movement carries on its sheet row and in the summaries: own-money moves
// their system name, categorised movements their category's, and movements with no category a
// label of their side, so every movement counts in exactly one summary row, the rows add up to
// the totals, and the reader gets them back as uncategorised.
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { isOwnMoneyMove } from "@/core/finance/money-flow.ts";
import { ownMoneySheetName } from "./own-money-rows.ts";

type Side = "expense" | "income";

export const UNCATEGORISED_SHEET_NAMES: Readonly<Record<Side, string>> = { expense: "Gastos sen categoría", income: "Ingresos sen categoría" };
const UNCATEGORISED_NAMES: readonly string[] = Object.values(UNCATEGORISED_SHEET_NAMES);
/** The summary rows of movements without a category; no category record has these ids. */
const UNCATEGORISED_ROW_IDS: Readonly<Record<Side, string>> = { expense: "uncategorised:expense", income: "uncategorised:income" };

type SheetMovement = Pick<TransactionRecord, "import_ref" | "category_id" | "amount">;

/** The written blocks split by sign: the left holds what left the account. */
const sideOf = (tx: SheetMovement): Side => (tx.amount < 0 ? "expense" : "income");

export function sheetCategoryName(tx: SheetMovement, categoryById: ReadonlyMap<string, CategoryRecord>): string {
  const category = tx.category_id ? categoryById.get(tx.category_id) : undefined;
  return ownMoneySheetName(tx) ?? category?.name_gl ?? UNCATEGORISED_SHEET_NAMES[sideOf(tx)];
}

export const isUncategorisedSheetName = (name: string): boolean => UNCATEGORISED_NAMES.includes(name);

/** The summary row a movement counts in: a category id, its side's uncategorised row, or null for none. */
export function summaryRowId(tx: SheetMovement, categoryById: ReadonlyMap<string, CategoryRecord>): string | null {
  if (isOwnMoneyMove(tx)) return null;
  const category = tx.category_id ? categoryById.get(tx.category_id) : undefined;
  if (!category) return UNCATEGORISED_ROW_IDS[sideOf(tx)];
  return category.type === "transfer" ? null : category.id;
}

/** The uncategorised row of a side, when one of the movements needs it. */
export function uncategorisedRows(movements: readonly SheetMovement[], categoryById: ReadonlyMap<string, CategoryRecord>): Record<Side, CategoryRecord[]> {
  const needed = new Set(movements.map((tx) => summaryRowId(tx, categoryById)));
  const row = (type: Side): CategoryRecord[] =>
    needed.has(UNCATEGORISED_ROW_IDS[type])
      ? [{ id: UNCATEGORISED_ROW_IDS[type], user_id: null, type, name_gl: UNCATEGORISED_SHEET_NAMES[type], name_es: null, name_en: null, color: "", icon: "", budgetable: false, valid_year: null, archived: false, sort_order: Number.MAX_SAFE_INTEGER }]
      : [];
  return { expense: row("expense"), income: row("income") };
}
