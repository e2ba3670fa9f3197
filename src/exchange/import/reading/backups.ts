// Telling the two JSON backups apart, and reading a range backup's movements and budgets.
import type { ParsedBudget, ParsedImport, ParsedMovement } from "../parsing/types.ts";

export type BackupKind = "range" | "backup";

type JsonObject = Record<string, unknown>;

const isObject = (value: unknown): value is JsonObject => typeof value === "object" && value !== null && !Array.isArray(value);
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const textOf = (value: unknown): string | null => (typeof value === "string" ? value : null);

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

function categoryIndex(categories: unknown[]): Map<string, BackupCategory> {
  const index = new Map<string, BackupCategory>();
  for (const entry of categories) {
    if (!isObject(entry)) continue;
    const id = textOf(entry.id);
    if (id !== null) index.set(id, { nameGl: textOf(entry.name_gl) ?? "", type: textOf(entry.type) ?? "" });
  }
  return index;
}

/** The entries that cannot be movements or budgets (not objects, no date or month) are left out. */
export function readRangeBackup(value: unknown): ParsedImport {
  const data = isObject(value) && isObject(value.data) ? value.data : {};
  const categories = categoryIndex(listOf(data.categories));
  const transactions: ParsedMovement[] = [];
  for (const entry of listOf(data.transactions)) {
    if (!isObject(entry)) continue;
    const date = textOf(entry.date);
    const sourceRef = textOf(entry.import_ref) ?? textOf(entry.id);
    if (date === null || sourceRef === null) continue;
    const categoryId = textOf(entry.category_id);
    transactions.push({
      sourceRef,
      date,
      sourceMonth: date.slice(0, 7),
      amount: Number(entry.amount),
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
    if (!category || month === null || category.type === "transfer") continue;
    budgets.push({
      sourceRef: `${month}|${categoryId}`,
      month,
      amount: Number(entry.amount),
      categoryName: category.nameGl,
      type: category.type === "income" ? "income" : "expense",
    });
  }
  return { transactions, budgets, warnings: [], detected: transactions.length + budgets.length > 0, sourceFormat: "json" };
}
