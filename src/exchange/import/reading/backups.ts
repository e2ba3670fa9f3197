// Telling the two JSON backups apart, and reading a range backup's movements and budgets.
import { isStorableAmount } from "@/lib/money";
import type { ImportWarning, ParsedBudget, ParsedImport, ParsedMovement } from "../parsing/types.ts";

export type BackupKind = "range" | "backup";

type JsonObject = Record<string, unknown>;

/**
 * Arrays are excluded because typeof gives "object" for them too, and a list must not pass for a
 * record.
 */
const isObject = (value: unknown): value is JsonObject => typeof value === "object" && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

/**
 * The range shape is tested first, so a value carrying both data.transactions and the top-level
 * lists counts as a range. A full backup needs backup_version as a string; a numeric one gives
 * null.
 */
export function detectBackupKind(value: unknown): BackupKind | null {
  if (!isObject(value)) return null;
  if (isObject(value.data) && Array.isArray(value.data.transactions)) return "range";
  if (Array.isArray(value.transactions) && Array.isArray(value.accounts) && typeof value.backup_version === "string") return "backup";
  return null;
}

interface BackupCategory {
  nameGl: string;
  type: string;
}

/**
 * Entries without a text id are skipped, a repeated id keeps its last entry, and a missing name or
 * type becomes an empty string rather than dropping the category.
 */
function categoryIndex(categories: unknown[]): Map<string, BackupCategory> {
  const index = new Map<string, BackupCategory>();
  for (const entry of categories) {
    if (!isObject(entry)) continue;
    const id = textOf(entry.id);
    if (id !== null) index.set(id, { nameGl: textOf(entry.name_gl) ?? "", type: textOf(entry.type) ?? "" });
  }
  return index;
}

/** A stored amount as a number, or null when it is none the ledger could hold. */
function amountOf(value: unknown): number | null {
  // Only numbers and strings are converted: Number(null) would give 0 and turn a missing amount
  // into a real zero.
  const amount = typeof value === "number" || typeof value === "string" ? Number(value) : Number.NaN;
  return isStorableAmount(amount) ? amount : null;
}

/**
 * The entries that cannot be movements or budgets (not objects, no date or month) are left out;
 * a movement whose amount is unreadable or past what the ledger stores is reported by its place.
 */
export function readRangeBackup(value: unknown): ParsedImport {
  const data = isObject(value) && isObject(value.data) ? value.data : {};
  const categories = categoryIndex(listOf(data.categories));
  const transactions: ParsedMovement[] = [];
  const warnings: ImportWarning[] = [];
  // The index counts skipped entries too, so a reported row matches the entry's place in the
  // backup's own list.
  for (const [index, entry] of listOf(data.transactions).entries()) {
    if (!isObject(entry)) continue;
    const date = textOf(entry.date);
    // A movement that carries an import_ref keeps it as its reference; its id stands in only when
    // that is not text.
    const sourceRef = textOf(entry.import_ref) ?? textOf(entry.id);
    if (date === null || sourceRef === null) continue;
    const amount = amountOf(entry.amount);
    if (amount === null) {
      warnings.push({ code: "rowInvalid", params: { row: index + 1 } });
      continue;
    }
    const categoryId = textOf(entry.category_id);
    transactions.push({
      sourceRef,
      date,
      sourceMonth: date.slice(0, 7),
      amount,
      description: textOf(entry.description) ?? "",
      categoryName: (categoryId !== null ? categories.get(categoryId)?.nameGl : undefined) ?? null,
    });
  }
  const budgets: ParsedBudget[] = [];
  for (const entry of listOf(data.budgets)) {
    if (!isObject(entry)) continue;
    const categoryId = textOf(entry.category_id);
    const month = textOf(entry.month);
    const category = categoryId !== null ? categories.get(categoryId) : undefined;
    const amount = amountOf(entry.amount);
    // Budgets that fail here are dropped without a warning, unlike movements with a bad amount.
    // Transfer categories get no budget, though movements filed under them are kept.
    if (!category || month === null || category.type === "transfer" || amount === null) continue;
    // A type other than "income" becomes "expense". The reference joins month and category id, as
    // in "2024-02-01|c1", so two budgets for the same pair share one reference.
    budgets.push({
      sourceRef: `${month}|${categoryId}`,
      month,
      amount,
      categoryName: category.nameGl,
      type: category.type === "income" ? "income" : "expense",
    });
  }
  return { transactions, budgets, warnings, detected: transactions.length + budgets.length > 0, sourceFormat: "json" };
}
