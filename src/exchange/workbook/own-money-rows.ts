// How the workbook tells moves of the user's own money (transfer legs, sale settlements, balance
// adjustments) from income and spending: by the category written on their row, the names of the
// system categories of type "transfer". The template's formulas, the writer and the reader share
// these names, so the sheets keep reconciling when read back.
import { ownMoneyKind } from "@/core/finance/money-flow.ts";
import type { TransactionRecord } from "@/core/db/records.ts";

export const TRANSFERS_SHEET_NAME = "Transferencias";
export const ADJUSTMENT_SHEET_NAME = "Axuste de saldo";
export const OWN_MONEY_SHEET_NAMES: readonly string[] = [TRANSFERS_SHEET_NAME, ADJUSTMENT_SHEET_NAME];

/** The category name an own-money row carries in its sheet; null for income and spending. */
export function ownMoneySheetName(tx: Pick<TransactionRecord, "import_ref" | "category_id">): string | null {
  const kind = ownMoneyKind(tx);
  if (kind === null) return null;
  return kind === "adjustment" ? ADJUSTMENT_SHEET_NAME : TRANSFERS_SHEET_NAME;
}

/** A movement read from a file, told by the category name it carries. */
export function isOwnMoneyMovement(movement: { categoryName?: string | null }): boolean {
  return OWN_MONEY_SHEET_NAMES.includes((movement.categoryName ?? "").trim());
}
