"use client";
// Categories: mirrored locally and read live, written online only. A user cannot change a system
// category but can hide it from their lists through their hidden-categories rows.
import { backendClient } from "../backend/client.ts";
import { localDb } from "../db/local-db.ts";
import type { CategoryRecord, HiddenCategoryRecord } from "../db/records.ts";
import { archivedCategories, visibleCategories } from "./category-visibility.ts";
import { useLiveLocalQuery } from "./live-query.ts";
import { requireServerUserId } from "./server-user.ts";

export { categoryName } from "./category-visibility.ts";

export interface NewCategory {
  type: "expense" | "income";
  /**
   * Stored as name_gl, the name categoryName falls back to when a translation is null.
   */
  name: string;
  color: string;
  icon: string;
  budgetable: boolean;
  /**
   * Left out or null, the category is valid in every year.
   */
  valid_year?: number | null;
}

export type CategoryChange = Partial<Omit<CategoryRecord, "id" | "user_id">>;

/**
 * Both selectors take the categories, the hidden rows and the year, so one hook can serve either
 * list.
 */
type Selector = typeof visibleCategories;

/**
 * The selector is a dependency of the query, so pass a function with a stable identity, as the
 * module-level ones are; an inline one would be new at each render.
 */
function useCategoryList(select: Selector, year: number | undefined): CategoryRecord[] | undefined {
  return useLiveLocalQuery(async () => {
    // Both tables are read inside the query, so that hiding a category refreshes the lists
    // although its own row does not change.
    const [categories, hidden] = await Promise.all([localDb.categories.toArray(), localDb.hiddenCategories.toArray()]);
    return select(categories, hidden, year);
  }, [select, year]);
}

export function useCategories(year?: number): CategoryRecord[] | undefined {
  return useCategoryList(visibleCategories, year);
}

function useCategoriesOfType(type: CategoryRecord["type"], year: number | undefined): CategoryRecord[] | undefined {
  // Undefined passes through while the list loads, so callers can tell loading from an empty list;
  // the filter keeps the sort order.
  return useCategories(year)?.filter((category) => category.type === type);
}

export const useExpenseCategories = (year?: number) => useCategoriesOfType("expense", year);
export const useIncomeCategories = (year?: number) => useCategoriesOfType("income", year);

export function useArchivedCategories(year?: number): CategoryRecord[] | undefined {
  return useCategoryList(archivedCategories, year);
}

export async function createCategory(input: NewCategory): Promise<CategoryRecord> {
  const userId = await requireServerUserId();
  const { data, error } = await backendClient
    .from("categories")
    .insert({
      user_id: userId,
      type: input.type,
      name_gl: input.name,
      color: input.color,
      icon: input.icon,
      budgetable: input.budgetable,
      valid_year: input.valid_year ?? null,
      sort_order: 1000,
    })
    .select()
    .single<CategoryRecord>();
  if (error) throw error;
  // The row the server answers with is stored, not the input, so the local copy carries the
  // server's id and defaults.
  await localDb.categories.put(data);
  return data;
}

export async function updateCategory(id: string, fields: CategoryChange): Promise<void> {
  const { error } = await backendClient.from("categories").update(fields).eq("id", id);
  // Throwing before the local write leaves the local row as it was when the server refuses.
  if (error) throw error;
  await localDb.categories.update(id, fields);
}

/** Hides a system category for the user: archived (deletedAt null) or deleted. */
async function hideSystemCategory(categoryId: string, deletedAt: string | null): Promise<void> {
  const userId = await requireServerUserId();
  // The upsert keeps one row per user and category: deleting a category that is already archived
  // sets deleted_at on the same row, and archiving it again puts it back to null.
  const { data, error } = await backendClient
    .from("hidden_categories")
    .upsert({ user_id: userId, category_id: categoryId, deleted_at: deletedAt }, { onConflict: "user_id,category_id" })
    .select()
    .single<HiddenCategoryRecord>();
  if (error) throw error;
  await localDb.hiddenCategories.put(data);
}

async function unhideSystemCategory(categoryId: string): Promise<void> {
  const userId = await requireServerUserId();
  const { error } = await backendClient.from("hidden_categories").delete().eq("user_id", userId).eq("category_id", categoryId);
  if (error) throw error;
  // Found by category and not by row id, since the caller knows only the category.
  await localDb.hiddenCategories.where("category_id").equals(categoryId).delete();
}

async function deleteOwnCategory(id: string): Promise<void> {
  const { error } = await backendClient.from("categories").delete().eq("id", id);
  if (error) throw error;
  await localDb.categories.delete(id);
}

/** Runs the own-category or the system-category form of an action; unknown ids do nothing. */
async function onCategory(id: string, own: () => Promise<void>, system: () => Promise<void>): Promise<void> {
  // The owner is read from the local row, so a category not yet mirrored here counts as unknown
  // and no server call is made.
  const category = await localDb.categories.get(id);
  if (!category) return;
  await (category.user_id === null ? system() : own());
}

export function archiveCategory(id: string): Promise<void> {
  return onCategory(id, () => updateCategory(id, { archived: true }), () => hideSystemCategory(id, null));
}

/**
 * For a system category this undoes archiving and deleting alike, as both are the same hiding row.
 * An own category comes back only from archived: once deleted it has no local row, and the call
 * does nothing.
 */
export function restoreCategory(id: string): Promise<void> {
  return onCategory(id, () => updateCategory(id, { archived: false }), () => unhideSystemCategory(id));
}

/**
 * An own category's row is really removed; a system category is only marked with the current time
 * for this user.
 */
export function deleteCategory(id: string): Promise<void> {
  return onCategory(id, () => deleteOwnCategory(id), () => hideSystemCategory(id, new Date().toISOString()));
}
