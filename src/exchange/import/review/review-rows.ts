// The review rows, derived from the parsed movements and the review state by fixed precedence:
// the user's edit, then what the account already holds, then the rules, then the bank category.
import type { CategoryRecord } from "@/core/db/records.ts";
import { mapRuleCategories, mapRuleDescriptions } from "@/core/import-rules/matching.ts";
import type { ImportRule } from "@/core/import-rules/types.ts";
import { normalizeText } from "@/core/text/normalize.ts";
import { categoryNameIndex, resolveBankCategory, type PendingCategory, type ParsedMovement } from "../service.ts";
import { iconForCategoryName } from "./category-icons.ts";
import { targetAccount, type OriginAccounts } from "./existing-matches.ts";
import type { CategorySource, ExistingMatch, RowEdit, StatementImportSettings } from "./review-types.ts";
import { toTitleCase } from "./title-case.ts";

/**
 * Everything a derivation depends on. Edits and existing matches are keyed by the movement's
 * sourceRef, so two movements sharing one would share both.
 */
export interface ReviewContext {
  rows: readonly ParsedMovement[];
  edits: Readonly<Record<string, RowEdit>>;
  rules: readonly ImportRule[];
  categories: readonly CategoryRecord[];
  /**
   * Null records a choice of no category; an absent name means that no choice was made.
   */
  bankCategoryChoice: Readonly<Record<string, string | null>>;
  storedAliases: ReadonlyMap<string, string>;
  originAccount: OriginAccounts;
  defaultAccountId: string | null;
  existing: ReadonlyMap<string, ExistingMatch>;
  settings: StatementImportSettings;
}

/**
 * A snapshot with the edits already applied. The parsed values stay in source, which is where
 * statement figures and look-alike matching read them.
 */
export interface ReviewRow {
  source: ParsedMovement;
  sourceRef: string;
  include: boolean;
  /**
   * Null when no target account applies; include is then false whatever the edit says.
   */
  accountId: string | null;
  date: string;
  amount: number;
  description: string;
  categoryId: string | null;
  categorySource: CategorySource;
  existing: ExistingMatch;
  reviewed: boolean;
  edited: boolean;
}

/**
 * One object shared by all rows without a match, so it must not be modified.
 */
const NEW_MATCH: ExistingMatch = { status: "new", match: null };
const NO_EDIT: RowEdit = {};

/**
 * The deleted status comes first because no option may bring such a row back; only an explicit
 * include does.
 */
function includedByDefault(status: ExistingMatch["status"], settings: StatementImportSettings): boolean {
  if (status === "deleted") return false;
  if (status === "imported") return !settings.skipImported;
  if (status === "duplicate") return !settings.skipDuplicates;
  return true;
}

/**
 * Rebuilds all rows in the order of the movements and changes none of its inputs. Rule results and
 * the name index are prepared once, ahead of the loop.
 */
export function deriveReviewRows(context: ReviewContext): ReviewRow[] {
  const { rows, edits, rules, settings, existing } = context;
  // Rules see the parsed movements, not the edits, so renaming a row does not change which rules
  // apply to it.
  const ruleCategories = mapRuleCategories(rows, rules);
  const ruleDescriptions = mapRuleDescriptions(rows, rules);
  const nameIndex = categoryNameIndex(context.categories);
  return rows.map((movement) => {
    const ref = movement.sourceRef;
    const edit = edits[ref] ?? NO_EDIT;
    const match = existing.get(ref) ?? NEW_MATCH;
    // Only an imported match lends its category and description. Duplicates and deleted matches
    // affect inclusion alone.
    const imported = match.status === "imported" ? match.match : null;
    const accountId = targetAccount(movement, context.originAccount, context.defaultAccountId);

    let categoryId: string | null;
    let categorySource: CategorySource;
    // Compared with undefined because null is a valid choice of no category. The rule step asks
    // whether an entry exists, so a rule that only renames leaves the category to the bank step.
    if (edit.categoryId !== undefined) [categoryId, categorySource] = [edit.categoryId, "manual"];
    else if (imported) [categoryId, categorySource] = [imported.category_id ?? null, "existing"];
    else if (Object.hasOwn(ruleCategories, ref)) [categoryId, categorySource] = [ruleCategories[ref], "rule"];
    else {
      const resolution = resolveBankCategory(movement.categoryName, context, nameIndex);
      [categoryId, categorySource] = [resolution.categoryId ?? null, resolution.source];
    }

    // A movement the file marks as not carried out, or as a repeated page, waits for the user.
    const include = accountId !== null && (edit.include ?? (movement.skipReason ? false : includedByDefault(match.status, settings)));
    // An edit wins even when it is an empty string, since ?? passes over only null and undefined.
    // An empty description on the imported match does fall through to the rules.
    const description =
      edit.description ??
      (imported?.description ? imported.description : undefined) ??
      ruleDescriptions[ref] ??
      (settings.titleCase ? toTitleCase(movement.description) : movement.description);
    // An edited amount of 0 is kept for the same reason. Setting include or reviewed does not mark
    // the row as edited.
    return {
      source: movement,
      sourceRef: ref,
      include,
      accountId,
      date: edit.date ?? movement.date,
      amount: edit.amount ?? movement.amount,
      description,
      categoryId,
      categorySource,
      existing: match,
      reviewed: edit.reviewed === true,
      edited: edit.description !== undefined || edit.categoryId !== undefined || edit.date !== undefined || edit.amount !== undefined,
    };
  });
}

export type BankResolutionContext = Pick<ReviewContext, "rows" | "categories" | "bankCategoryChoice" | "storedAliases" | "settings">;

/** The categories that automatic creation proposes, one per normalised bank name. */
export function derivePendingCategories(context: BankResolutionContext): PendingCategory[] {
  // With the option off nothing is proposed, even for names that stay unresolved.
  if (!context.settings.autoCreateCategories) return [];
  const nameIndex = categoryNameIndex(context.categories);
  const groups = new Map<string, { name: string; sign: number }>();
  for (const movement of context.rows) {
    if (!movement.categoryName) continue;
    // Rows resolve their bank category by the same call, so the keys grouped here are those that
    // rows with the "auto" source carry.
    const resolution = resolveBankCategory(movement.categoryName, context, nameIndex);
    if (resolution.source !== "auto" || !resolution.categoryId) continue;
    const group = groups.get(resolution.categoryId);
    // Each movement weighs one, whatever its size: 1000, -5 and -5 give 1 - 1 - 1 = -1, an
    // expense.
    if (group) group.sign += Math.sign(movement.amount);
    else groups.set(resolution.categoryId, { name: movement.categoryName, sign: Math.sign(movement.amount) });
  }
  return [...groups].map(([key, { name, sign }]) => {
    const type = sign > 0 ? "income" : "expense";
    return { key, name, type, icon: iconForCategoryName(name, type) };
  });
}

/** The automatic list followed by the user's; a user entry with a listed key replaces it in place. */
export function mergePendingLists(automatic: readonly PendingCategory[], created: readonly PendingCategory[]): PendingCategory[] {
  // Works on a copy, so the automatic list stays as it was. If created repeats a key, its last
  // entry wins.
  const merged = [...automatic];
  for (const entry of created) {
    const at = merged.findIndex((p) => p.key === entry.key);
    if (at >= 0) merged[at] = entry;
    else merged.push(entry);
  }
  return merged;
}

/** Normalised bank description to the number of parsed movements that share it. */
export function descriptionCounts(rows: readonly ParsedMovement[]): Map<string, number> {
  // Counts the bank's text, not the edited one, using the normalisation that commitEdits applies
  // when it looks for similar movements.
  const counts = new Map<string, number>();
  for (const row of rows) {
    const key = normalizeText(row.description);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return counts;
}

/**
 * Leaves out the movement itself: three sharing a text give 2. An uncounted text gives 0. Reviewed
 * look-alikes are included in the number, although commitEdits passes over them.
 */
export const similarCount = (counts: ReadonlyMap<string, number>, movement: ParsedMovement): number =>
  (counts.get(normalizeText(movement.description)) ?? 1) - 1;
