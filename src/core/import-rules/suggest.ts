// The category proposed for a movement: from the user's rules first, else from the history of
// the same merchant when one category clearly dominates.
import type { CategoryRecord } from "@/core/db/records.ts";
import { normalizeText } from "@/core/text/normalize.ts";
import { merchantKey } from "@/core/text/merchant-key.ts";
import type { CategoryHistory, CategoryKind } from "./history.ts";
import { matchImportRules } from "./matching.ts";
import type { ImportRule } from "./types.ts";

export interface CategorySuggestion {
  categoryId: string;
  source: "rule" | "history";
}

type SuggestedCategory = Pick<CategoryRecord, "id" | "type" | "name_gl" | "archived" | "valid_year">;

export interface SuggestCategoryInput {
  description: string;
  categories: readonly SuggestedCategory[];
  kind: CategoryKind;
  year: number;
  rules: readonly ImportRule[];
  history: CategoryHistory;
  /** Where ids of other years are looked up; the categories themselves when absent. */
  knownCategories?: readonly SuggestedCategory[];
}

/**
 * A candidate's id as it is, or the candidate of the same type and Galician name as the known
 * category with that id, so a choice made in another year lands on this year's category.
 */
export function resolveSuggestedCategory(
  categoryId: string,
  candidates: readonly SuggestedCategory[],
  known: readonly SuggestedCategory[],
): string | undefined {
  if (candidates.some((candidate) => candidate.id === categoryId)) return categoryId;
  const original = known.find((category) => category.id === categoryId);
  if (!original) return undefined;
  const name = normalizeText(original.name_gl);
  return candidates.find((candidate) => candidate.type === original.type && normalizeText(candidate.name_gl) === name)?.id;
}

function historyWeights(history: CategoryHistory, kind: CategoryKind, key: string): Map<string, number> {
  const byKey = history[kind];
  const exact = byKey.get(key);
  if (exact) return exact;
  const merged = new Map<string, number>();
  for (const [other, weights] of byKey) {
    if (other.length < 3 || !(other.startsWith(key) || key.startsWith(other))) continue;
    for (const [categoryId, weight] of weights) merged.set(categoryId, (merged.get(categoryId) ?? 0) + weight);
  }
  return merged;
}

export function suggestCategory(input: SuggestCategoryInput): CategorySuggestion | undefined {
  const description = input.description.trim();
  if (description.length < 3) return undefined;
  const candidates = input.categories.filter(
    (category) =>
      category.type === input.kind && !category.archived && (category.valid_year === null || category.valid_year === input.year),
  );
  if (candidates.length === 0) return undefined;
  const known = input.knownCategories ?? input.categories;

  for (const rule of matchImportRules(description, input.rules)) {
    const resolved = resolveSuggestedCategory(rule.categoryId, candidates, known);
    if (resolved) return { categoryId: resolved, source: "rule" };
  }

  const key = merchantKey(description);
  if (key.length < 3) return undefined;
  let total = 0;
  const resolvedWeights = new Map<string, number>();
  for (const [categoryId, weight] of historyWeights(input.history, input.kind, key)) {
    total += weight;
    const resolved = resolveSuggestedCategory(categoryId, candidates, known);
    if (resolved) resolvedWeights.set(resolved, (resolvedWeights.get(resolved) ?? 0) + weight);
  }
  let best: [string, number] | undefined;
  for (const entry of resolvedWeights) if (!best || entry[1] > best[1]) best = entry;
  if (!best || total <= 0 || best[1] < total / 2) return undefined;
  return { categoryId: best[0], source: "history" };
}
