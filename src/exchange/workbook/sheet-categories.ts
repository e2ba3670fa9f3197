// The category each movement carries on its sheet row and in the summaries: own-money moves
// their system name, categorised movements their category's, and movements with no category one
// label of their own, so the summaries' category rows add up and the reader gets them back.
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { isOwnMoneyMove } from "@/core/finance/money-flow.ts";
import { ownMoneySheetName } from "./own-money-rows.ts";

export const UNCATEGORISED_SHEET_NAME = "Sen categoría";
/** The summary row of movements without a category; no category record has this id. */
export const UNCATEGORISED_ROW_ID = "";

type SheetMovement = Pick<TransactionRecord, "import_ref" | "category_id">;

export function sheetCategoryName(tx: SheetMovement, categoryById: ReadonlyMap<string, CategoryRecord>): string {
  const category = tx.category_id ? categoryById.get(tx.category_id) : undefined;
  return ownMoneySheetName(tx) ?? category?.name_gl ?? UNCATEGORISED_SHEET_NAME;
}

/** The summary row a movement counts in: a category id, the uncategorised row, or null for none. */
export function summaryRowId(tx: SheetMovement, categoryById: ReadonlyMap<string, CategoryRecord>): string | null {
  if (isOwnMoneyMove(tx)) return null;
  const category = tx.category_id ? categoryById.get(tx.category_id) : undefined;
  if (!category) return UNCATEGORISED_ROW_ID;
  return category.type === "transfer" ? null : category.id;
}

export function uncategorisedRow(type: "expense" | "income"): CategoryRecord {
  return { id: UNCATEGORISED_ROW_ID, user_id: null, type, name_gl: UNCATEGORISED_SHEET_NAME, name_es: null, name_en: null, color: "", icon: "", budgetable: false, valid_year: null, archived: false, sort_order: Number.MAX_SAFE_INTEGER };
}
