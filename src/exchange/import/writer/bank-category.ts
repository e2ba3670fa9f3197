// Which of the user's categories a bank's category name stands for.
import type { CategoryRecord } from "@/core/db/records";
import { normalizeText } from "@/core/text/normalize";
import { autoPendingKey } from "./category-choices.ts";

export type BankCategorySource = "none" | "mapping" | "alias" | "match" | "auto" | "unresolved";

export interface BankCategoryResolution {
  /** A category id, a pending-category key, or null. */
  categoryId: string | null;
  source: BankCategorySource;
}

export interface BankCategoryContext {
  /** The review's explicit choices by bank category name (null: no category). */
  bankCategoryChoice: Readonly<Record<string, string | null>> | ReadonlyMap<string, string | null>;
  /** Remembered aliases: normalised bank name to category id. */
  storedAliases: ReadonlyMap<string, string>;
  /** The visible categories. */
  categories: readonly CategoryRecord[];
  settings: { autoCreateCategories: boolean };
}

/** Normalised name (any language) to category id; on a clash the earlier category keeps it. */
export function categoryNameIndex(categories: readonly CategoryRecord[]): Map<string, string> {
  const index = new Map<string, string>();
  for (const category of categories) {
    for (const name of [category.name_gl, category.name_es, category.name_en]) {
      const key = normalizeText(name);
      if (key !== "" && !index.has(key)) index.set(key, category.id);
    }
  }
  return index;
}

function explicitChoice(choices: BankCategoryContext["bankCategoryChoice"], name: string): { found: boolean; value: string | null } {
  if (choices instanceof Map) return choices.has(name) ? { found: true, value: choices.get(name) ?? null } : { found: false, value: null };
  const record = choices as Readonly<Record<string, string | null>>;
  return Object.hasOwn(record, name) ? { found: true, value: record[name] ?? null } : { found: false, value: null };
}

export function resolveBankCategory(
  bankName: string | null | undefined,
  context: BankCategoryContext,
  nameIndex: ReadonlyMap<string, string> = categoryNameIndex(context.categories),
): BankCategoryResolution {
  if (!bankName) return { categoryId: null, source: "none" };
  const choice = explicitChoice(context.bankCategoryChoice, bankName);
  if (choice.found) return { categoryId: choice.value, source: "mapping" };
  const normalized = normalizeText(bankName);
  const alias = context.storedAliases.get(normalized);
  if (alias !== undefined && context.categories.some((category) => category.id === alias)) return { categoryId: alias, source: "alias" };
  const match = nameIndex.get(normalized);
  if (match !== undefined) return { categoryId: match, source: "match" };
  if (context.settings.autoCreateCategories) return { categoryId: autoPendingKey(normalized), source: "auto" };
  return { categoryId: null, source: "unresolved" };
}
