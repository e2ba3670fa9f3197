// The categories an import decided to create: made once each, before the movements that name them.
import { createCategory } from "@/core/data/categories";

export interface PendingCategory {
  key: string;
  name: string;
  type: "income" | "expense";
  icon: string;
}

/** Creates the pending categories whose keys are in use; their keys to the new ids. */
export async function createUsedCategories(pending: readonly PendingCategory[], used: ReadonlySet<string>, validYear: number | null, colorFor: (n: number) => string): Promise<Map<string, string>> {
  const created = new Map<string, string>();
  for (const category of pending) {
    if (!used.has(category.key) || created.has(category.key)) continue;
    const record = await createCategory({
      name: category.name.trim(),
      type: category.type,
      color: colorFor(created.size),
      icon: category.icon,
      budgetable: true,
      valid_year: validYear,
    });
    created.set(category.key, record.id);
  }
  return created;
}
