/*
 * Checks the pure list and name rules on plain rows, with no database. One shared set of
 * categories, one for each way of being shown, archived, hidden or limited to a year, goes through
 * both selectors, so the expected ids show which list takes which case and which case falls out of
 * both.
 */
import { describe, expect, it } from "vitest";
import type { HiddenCategoryRecord } from "../db/records.ts";
import { archivedCategories, categoryName, visibleCategories } from "./category-visibility.ts";
import { category, USER } from "./test-fixtures.ts";

const hide = (categoryId: string, deletedAt: string | null): HiddenCategoryRecord => ({
  id: `h-${categoryId}`,
  user_id: USER,
  category_id: categoryId,
  deleted_at: deletedAt,
});

const own = category({ id: "own" });
const ownArchived = category({ id: "own-archived", archived: true });
const system = category({ id: "system", user_id: null });
/**
 * The archived flag counts for own categories only, so this system row is expected among the
 * visible ones and not among the archived.
 */
const systemArchivedFlag = category({ id: "system-flagged", user_id: null, archived: true });
const systemHidden = category({ id: "system-hidden", user_id: null });
const systemDeleted = category({ id: "system-deleted", user_id: null });
const only2024 = category({ id: "only-2024", valid_year: 2024 });
const all = [own, ownArchived, system, systemArchivedFlag, systemHidden, systemDeleted, only2024];
/**
 * Same kind of row, different date: null puts the category in the archived list, a date keeps it
 * out of both.
 */
const hidden = [hide("system-hidden", null), hide("system-deleted", "2026-01-01T00:00:00Z")];

/**
 * Sorted by id so that these cases test membership alone; the order has its own test.
 */
const ids = (rows: { id: string }[]) => rows.map((row) => row.id).sort();

describe("visibleCategories", () => {
  it.each([
    [undefined, ["only-2024", "own", "system", "system-flagged"]],
    [2024, ["only-2024", "own", "system", "system-flagged"]],
    [2025, ["own", "system", "system-flagged"]],
  ])("for year %s lists %j", (year, expected) => {
    expect(ids(visibleCategories(all, hidden, year))).toEqual(expected);
  });

  it("orders by sort_order, then by Galician name", () => {
    // c comes first with 1; a and b tie at 5, so the names decide and Auga goes before Ócio,
    // against the order given.
    const rows = [category({ id: "b", name_gl: "Ócio", sort_order: 5 }), category({ id: "a", name_gl: "Auga", sort_order: 5 }), category({ id: "c", name_gl: "Zoo", sort_order: 1 })];
    expect(visibleCategories(rows, []).map((row) => row.id)).toEqual(["c", "a", "b"]);
  });
});

describe("archivedCategories", () => {
  it.each([
    [undefined, ["own-archived", "system-hidden"]],
    [2025, ["own-archived", "system-hidden"]],
  ])("for year %s lists archived own categories and hidden, not deleted, system ones: %j", (year, expected) => {
    expect(ids(archivedCategories(all, hidden, year))).toEqual(expected);
  });

  it("applies the year to archived categories too", () => {
    // Asked for 2025 the row drops out although it is archived; asked for 2024 it is listed.
    const archived2024 = category({ id: "old", archived: true, valid_year: 2024 });
    expect(ids(archivedCategories([archived2024], [], 2025))).toEqual([]);
    expect(ids(archivedCategories([archived2024], [], 2024))).toEqual(["old"]);
  });
});

describe("categoryName", () => {
  // The null Spanish name falls back to the Galician one. An empty name, as in the table's fifth
  // row, is not null and is kept as it is.
  const named = category({ id: "c", name_gl: "Comida", name_es: null, name_en: "Food" });
  it.each([
    ["es", named, "Comida"],
    ["en", named, "Food"],
    ["gl", named, "Comida"],
    ["fr", named, "Comida"],
    ["es", category({ id: "e", name_gl: "Comida", name_es: "" }), ""],
    ["gl", null, ""],
  ])("in %s gives the right name", (language, row, expected) => {
    expect(categoryName(row, language)).toBe(expected);
  });
});
