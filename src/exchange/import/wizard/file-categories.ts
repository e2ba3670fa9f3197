// Which category each movement of an own workbook or range backup takes, and whether the file
// may be imported: every named category must be matched, chosen or omitted first.
import type { CategoryRecord } from "@/core/db/records.ts";
import { mapRuleCategories } from "@/core/import-rules/matching.ts";
import type { ImportRule } from "@/core/import-rules/types.ts";
import { matchCategoryNames } from "@/core/text/category-names.ts";
import { iconForCategoryName } from "../review/category-icons.ts";
import { PENDING_CATEGORY_PREFIX, type ParsedImport, type PendingCategory } from "../service.ts";

/** A file category name to a category id, a pending key to create it, or the empty text for "omit". */
export type NameChoices = Readonly<Record<string, string>>;
/** A movement's own choice: a category id or null for none. */
export type MovementChoices = Readonly<Record<string, string | null>>;

export interface FileCategories {
  /** Name to category id; the empty text when the name is omitted. */
  nameMap: Map<string, string>;
  unknownNames: string[];
  /** sourceRef to a category id or null; absent for unresolved and omitted movements. */
  categoryByRef: Map<string, string | null>;
  unresolved: number;
  /** The movements as the writer takes them: omitted and unresolved ones carry no category of their own. */
  toWrite: ParsedImport;
  /** The categories the import would create, one per name the file gives a type and the user lacks. */
  creatable: PendingCategory[];
}

/** The choice that creates the named category on import. */
export const createChoiceOf = (name: string) => `${PENDING_CATEGORY_PREFIX}file:${name}`;

/**
 * Names match every category the user has, archived ones too: the file may be their own export.
 * A name matching none that the file gives a type (an own workbook's summaries do) is created
 * unless the user chooses otherwise.
 */
export function resolveFileCategories(
  parsed: ParsedImport,
  categories: readonly CategoryRecord[],
  rules: readonly ImportRule[],
  nameChoices: NameChoices,
  movementChoices: MovementChoices,
  categoryTypes: ReadonlyMap<string, "expense" | "income"> = new Map(),
): FileCategories {
  const names = [...new Set([...parsed.transactions.map((m) => m.categoryName ?? ""), ...parsed.budgets.map((b) => b.categoryName)].filter(Boolean))];
  const matched = matchCategoryNames(categories, names);
  const nameMap = new Map<string, string>();
  for (const [name, id] of matched.categoryBySource) if (id !== undefined) nameMap.set(name, id);
  const creatable: PendingCategory[] = [];
  for (const name of names.filter((n) => !nameMap.has(n))) {
    const type = categoryTypes.get(name);
    if (!type) continue;
    creatable.push({ key: createChoiceOf(name), name, type, icon: iconForCategoryName(name, type) });
    nameMap.set(name, createChoiceOf(name));
  }
  for (const [name, choice] of Object.entries(nameChoices)) nameMap.set(name, choice);
  const unknownNames = names.filter((name) => !nameMap.has(name));
  const ruleCategories = mapRuleCategories(parsed.transactions, rules);
  const categoryByRef = new Map<string, string | null>();
  let unresolved = 0;
  const transactions = parsed.transactions.map((movement) => {
    const ref = movement.sourceRef;
    let category: string | null | undefined;
    if (Object.hasOwn(movementChoices, ref)) category = movementChoices[ref];
    else if (Object.hasOwn(ruleCategories, ref)) category = ruleCategories[ref];
    else if (movement.categoryName) {
      const mapped = nameMap.get(movement.categoryName);
      if (mapped === undefined) unresolved++;
      category = mapped === undefined || mapped === "" ? undefined : mapped;
    } else category = null;
    if (category === undefined) return { ...movement, categoryId: undefined };
    categoryByRef.set(ref, category);
    return { ...movement, categoryId: category };
  });
  return { nameMap, unknownNames, categoryByRef, unresolved, toWrite: { ...parsed, transactions }, creatable };
}
