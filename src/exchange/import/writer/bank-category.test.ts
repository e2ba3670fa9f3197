/*
 * Pins down how a bank's category name becomes a category id and which source wins when several
 * could answer. The context fixture starts with one visible category, no choices, no aliases and
 * automatic creation on, and a case overrides just the part it is about. The resolver's table runs
 * in its order of precedence, from no name through choice, alias and name match to creation or
 * nothing. The index and the pending-key test are checked on their own below.
 */
import { describe, expect, it } from "vitest";
import type { CategoryRecord } from "@/core/db/records";
import { categoryNameIndex, resolveBankCategory, type BankCategoryContext } from "./bank-category.ts";
import { isPendingCategoryKey } from "./category-choices.ts";

const category = (id: string, name_gl: string, name_es: string | null = null, name_en: string | null = null): CategoryRecord => ({
  id,
  user_id: "u",
  type: "expense",
  name_gl,
  name_es,
  name_en,
  color: "#000",
  icon: "tag",
  budgetable: true,
  valid_year: null,
  archived: false,
  sort_order: 0,
});

const food = category("food", "Comida", "Alimentación", "Groceries");
/**
 * Left out of the default context, so "Supermercados" matches no category unless a case adds this
 * one.
 */
const market = category("market", "Supermercados");

/**
 * Overrides replace whole fields: a case that passes settings replaces the entire settings object.
 */
const context = (overrides: Partial<BankCategoryContext> = {}): BankCategoryContext => ({
  bankCategoryChoice: {},
  storedAliases: new Map(),
  categories: [food],
  settings: { autoCreateCategories: true },
  ...overrides,
});

describe("resolveBankCategory", () => {
  // The "gone" case turns automatic creation off because a stale alias falls through to the later
  // steps; with it on, the result would be "new:bank:supermercados" from "auto".
  it.each([
    ["no name", null, context(), { categoryId: null, source: "none" }],
    ["an empty name", "", context(), { categoryId: null, source: "none" }],
    ["the review's choice", "Supermercados", context({ bankCategoryChoice: { Supermercados: "food" } }), { categoryId: "food", source: "mapping" }],
    ["the review's choice of no category", "Supermercados", context({ bankCategoryChoice: { Supermercados: null } }), { categoryId: null, source: "mapping" }],
    ["a remembered alias", "SUPERMERCADOS", context({ storedAliases: new Map([["supermercados", "food"]]) }), { categoryId: "food", source: "alias" }],
    ["an alias to a category no longer visible", "Supermercados", context({ storedAliases: new Map([["supermercados", "gone"]]), settings: { autoCreateCategories: false } }), { categoryId: null, source: "unresolved" }],
    ["a same-name category in another language", "alimentacion", context(), { categoryId: "food", source: "match" }],
    ["a same-name category once the user has one", "Supermercados", context({ categories: [food, market] }), { categoryId: "market", source: "match" }],
    ["automatic creation", "Supermercados", context(), { categoryId: "new:bank:supermercados", source: "auto" }],
    ["nothing that fits", "Supermercados", context({ settings: { autoCreateCategories: false } }), { categoryId: null, source: "unresolved" }],
    ["a prototype key", "__proto__", context({ settings: { autoCreateCategories: false } }), { categoryId: null, source: "unresolved" }],
  ])("%s", (_case, name, ctx, expected) => {
    expect(resolveBankCategory(name, ctx)).toEqual(expected);
  });

  it("reads the review's choices from a map too", () => {
    // "market" is not among the context's categories, yet it is returned: an explicit choice is
    // not checked against the visible ones.
    expect(resolveBankCategory("Supermercados", context({ bankCategoryChoice: new Map([["Supermercados", "market"]]) }))).toEqual({ categoryId: "market", source: "mapping" });
  });
});

describe("categoryNameIndex", () => {
  it("keeps the first category for a shared name and skips empty names", () => {
    // Both categories normalise to "comida", and the earlier one keeps the key.
    const index = categoryNameIndex([food, category("other", "COMIDA", "", null)]);
    expect(index.get("comida")).toBe("food");
    expect(index.get("groceries")).toBe("food");
    expect(index.has("")).toBe(false);
  });
});

describe("isPendingCategoryKey", () => {
  it.each([
    ["new:bank:x", true],
    ["new:5d0c", true],
    ["5d0c", false],
    [null, false],
  ])("%j is %j", (value, expected) => {
    expect(isPendingCategoryKey(value)).toBe(expected);
  });
});
