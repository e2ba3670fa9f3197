// Which categories a user's lists show: system categories can be hidden per user (archived or
// deleted for that user), own categories archived; a category may be valid for one year only.
import type { CategoryRecord, HiddenCategoryRecord } from "../db/records.ts";

function validIn(category: CategoryRecord, year: number | undefined): boolean {
  return year === undefined || category.valid_year === null || category.valid_year === year;
}

function byOrderThenName(a: CategoryRecord, b: CategoryRecord): number {
  return a.sort_order - b.sort_order || a.name_gl.localeCompare(b.name_gl);
}

const isArchivedOwn = (category: CategoryRecord) => category.user_id !== null && category.archived;

export function visibleCategories(categories: CategoryRecord[], hidden: HiddenCategoryRecord[], year?: number): CategoryRecord[] {
  const hiddenIds = new Set(hidden.map((row) => row.category_id));
  return categories
    .filter((category) => !hiddenIds.has(category.id) && !isArchivedOwn(category) && validIn(category, year))
    .sort(byOrderThenName);
}

/** Archived own categories and system categories archived (not deleted) for the user. */
export function archivedCategories(categories: CategoryRecord[], hidden: HiddenCategoryRecord[], year?: number): CategoryRecord[] {
  const archivedSystem = new Set(hidden.filter((row) => row.deleted_at === null).map((row) => row.category_id));
  return categories
    .filter((category) => (isArchivedOwn(category) || (category.user_id === null && archivedSystem.has(category.id))) && validIn(category, year))
    .sort(byOrderThenName);
}

export function categoryName(category: CategoryRecord | null | undefined, language: string): string {
  if (!category) return "";
  if (language === "es") return category.name_es ?? category.name_gl;
  if (language === "en") return category.name_en ?? category.name_gl;
  return category.name_gl;
}
