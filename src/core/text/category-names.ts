// Matching category names from an import against the user's categories, in any language.
import type { CategoryRecord } from "@/core/db/records.ts";
import { normalizeText } from "./normalize.ts";

export interface CategoryNameMatch {
  categoryBySource: Map<string, string | undefined>;
  unknown: string[];
}

type NamedCategory = Pick<CategoryRecord, "id" | "name_gl" | "name_es" | "name_en">;

export function matchCategoryNames(categories: readonly NamedCategory[], sourceNames: readonly string[]): CategoryNameMatch {
  // Later writes replace earlier ones: when c2 and c3 both carry "Ocio", the key "ocio" ends at
  // c3.
  const idByName = new Map<string, string>();
  for (const category of categories) {
    for (const name of [category.name_gl, category.name_es, category.name_en]) {
      const key = normalizeText(name);
      // A null or empty name normalises to "", which must not become a key.
      if (key) idByName.set(key, category.id);
    }
  }
  const categoryBySource = new Map<string, string | undefined>();
  const unknown: string[] = [];
  for (const source of sourceNames) {
    if (!source) continue;
    const id = idByName.get(normalizeText(source));
    // Keyed by the source exactly as given, so "Food" and "food" get separate entries with the
    // same id.
    categoryBySource.set(source, id);
    if (id === undefined) unknown.push(source);
  }
  return { categoryBySource, unknown };
}
