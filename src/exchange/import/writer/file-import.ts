// An own workbook or a range backup written into one account, first creating the categories it
// names that the user chose to create.
import type { ParsedImport } from "../parsing/types.ts";
import { isPendingCategoryKey } from "./category-choices.ts";
import { importParsedData, type ImportTransactionsResult, type WriteProgress } from "./import-writer.ts";
import { createUsedCategories, type PendingCategory } from "./pending-categories.ts";

export interface FileImportResult extends ImportTransactionsResult {
  categoriesCreated: number;
}

/** Movements carry a category id, null or a pending key; the name map gives budgets theirs. */
export async function importFileWithCategories(
  parsed: ParsedImport,
  accountId: string,
  nameMap: ReadonlyMap<string, string>,
  pending: readonly PendingCategory[],
  colorFor: (n: number) => string,
  onProgress?: WriteProgress,
): Promise<FileImportResult> {
  const used = new Set<string>();
  for (const movement of parsed.transactions) if (isPendingCategoryKey(movement.categoryId)) used.add(movement.categoryId);
  for (const budget of parsed.budgets) {
    const value = nameMap.get(budget.categoryName);
    if (isPendingCategoryKey(value)) used.add(value);
  }
  const created = await createUsedCategories(pending, used, null, colorFor);
  const resolve = (value: string) => (isPendingCategoryKey(value) ? (created.get(value) ?? "") : value);
  const transactions = parsed.transactions.map((movement) => (isPendingCategoryKey(movement.categoryId) ? { ...movement, categoryId: created.get(movement.categoryId) ?? null } : movement));
  const names = new Map([...nameMap].map(([name, value]) => [name, resolve(value)]));
  const written = await importParsedData({ ...parsed, transactions }, accountId, names, onProgress);
  return { ...written, categoriesCreated: created.size };
}
