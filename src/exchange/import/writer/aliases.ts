// Remembered bank-category mappings: a bank's category name to one of the user's categories.
import { backendClient } from "@/core/backend/client";
import { NOT_SIGNED_IN, requireServerUserId } from "@/core/data/server-user";
import { normalizeText } from "@/core/text/normalize";
import { BANK_ALIAS_PREFIX } from "./category-choices.ts";

export const BANK_CATEGORY_ALIASES_QUERY_KEY = ["bank-category-aliases"] as const;

export interface CategoryAliasRecord {
  user_id: string;
  source_name: string;
  /** 0 for bank categories. */
  source_year: number;
  category_id: string;
}

const BANK_SOURCE_YEAR = 0;

/** Normalised bank name to category id; a failed read is an empty map. */
export async function loadBankCategoryAliases(): Promise<Map<string, string>> {
  const aliases = new Map<string, string>();
  const { data, error } = await backendClient
    .from("category_aliases")
    .select("source_name,category_id")
    .eq("source_year", BANK_SOURCE_YEAR)
    .like("source_name", `${BANK_ALIAS_PREFIX}%`);
  if (error || !data) return aliases;
  for (const row of data as Pick<CategoryAliasRecord, "source_name" | "category_id">[]) {
    aliases.set(row.source_name.slice(BANK_ALIAS_PREFIX.length), row.category_id);
  }
  return aliases;
}

/** Stores (or overwrites) the mappings of bank category names to category ids. */
export async function saveBankCategoryAliases(aliases: ReadonlyMap<string, string>): Promise<void> {
  if (aliases.size === 0) return;
  let userId: string;
  try {
    userId = await requireServerUserId();
  } catch (error) {
    if (error instanceof Error && error.message === NOT_SIGNED_IN) return;
    throw error;
  }
  // Two names with the same normalised form are one row: the last one wins.
  const byName = new Map<string, CategoryAliasRecord>();
  for (const [name, categoryId] of aliases) {
    const sourceName = `${BANK_ALIAS_PREFIX}${normalizeText(name)}`;
    byName.set(sourceName, { user_id: userId, source_name: sourceName, source_year: BANK_SOURCE_YEAR, category_id: categoryId });
  }
  const { error } = await backendClient.from("category_aliases").upsert([...byName.values()], { onConflict: "user_id,source_name,source_year" });
  if (error) throw error;
}
