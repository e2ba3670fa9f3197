// Values of the review's category selects that never reach the server.

export const CREATE_CATEGORY_CHOICE = "__create__";
export const NO_CATEGORY_CHOICE = "__none__";
export const AUTO_CATEGORY_CHOICE = "__auto__";

/** Keys of categories that the review will create when the statement is imported. */
export const PENDING_CATEGORY_PREFIX = "new:";

/** Remembered bank categories are stored under this prefix of source_name. */
export const BANK_ALIAS_PREFIX = "bank:";

export function isPendingCategoryKey(value: string | null | undefined): value is string {
  return typeof value === "string" && value.startsWith(PENDING_CATEGORY_PREFIX);
}

/** The pending key that automatic creation proposes for a bank category. */
export function autoPendingKey(normalizedBankName: string): string {
  return `${PENDING_CATEGORY_PREFIX}${BANK_ALIAS_PREFIX}${normalizedBankName}`;
}
