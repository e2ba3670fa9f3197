/*
 * Follows a category choice from past movements to a proposal: first the weighing of movements
 * into a history per merchant, then the proposal from rules or that history, then the step that
 * moves an id from another year to a current category. The proposal tests use a handwritten
 * history instead of a built one, so their weights are round numbers independent of dates.
 */
import { describe, expect, it } from "vitest";
import type { CategoryRecord } from "@/core/db/records.ts";
import { buildCategoryHistory, type CategoryHistory } from "./history.ts";
import { resolveSuggestedCategory, suggestCategory } from "./suggest.ts";

function category(id: string, name_gl: string, change: Partial<CategoryRecord> = {}): CategoryRecord {
  return { id, user_id: "u", type: "expense", name_gl, name_es: null, name_en: null, color: "#000", icon: "cart", budgetable: true, valid_year: 2024, archived: false, sort_order: 0, ...change };
}

/**
 * The negative default amount makes a movement an expense; a positive one files it under income.
 */
function movement(date: string, description: string, category_id: string | null, amount = -10, change = {}) {
  return { date, description, category_id, amount, import_ref: null, deleted_at: null, ...change };
}

describe("buildCategoryHistory", () => {
  it("weights choices by age, halving every 120 days, by kind", () => {
    const history = buildCategoryHistory(
      [
        movement("2024-06-30", "GADIS VIGO", "food"),
        movement("2024-03-02", "Gadis", "food"),
        movement("2024-07-05", "gadis", "home"),
        movement("2024-06-01", "Nómina", "salary", 1500),
      ],
      "2024-06-30",
    );
    const gadis = history.expense.get("gadis");
    // The two food rows share one key despite the town name. The first is 0 days old and weighs 1,
    // the second is 120 days old and weighs 0.5.
    expect(gadis?.get("food")).toBeCloseTo(1 + 0.5, 10);
    // This movement is dated five days after today. Its age is held at 0, since a negative age
    // would give a weight above 1.
    expect(gadis?.get("home")).toBe(1);
    expect(history.income.get("nomina")?.get("salary")).toBeCloseTo(0.5 ** (29 / 120), 10);
  });

  // Each row breaks one condition only, and the skipped movement must not leave even an empty
  // merchant entry behind.
  it.each([
    ["a deleted movement", movement("2024-06-01", "Gadis", "food", -10, { deleted_at: "2024-06-02T00:00:00Z" })],
    ["a movement without category", movement("2024-06-01", "Gadis", null)],
    ["an amount of 0", movement("2024-06-01", "Gadis", "food", 0)],
    ["a transfer leg", movement("2024-06-01", "Gadis", "food", -10, { import_ref: "transfer:t:out" })],
    ["a key shorter than 3", movement("2024-06-01", "B2", "food")],
  ])("skips %s", (_name, tx) => {
    const history = buildCategoryHistory([tx], "2024-06-30");
    expect(history.expense.size + history.income.size).toBe(0);
  });
});

describe("suggestCategory", () => {
  // For an expense in 2024 only food24 and bars24 are candidates: one of the others is archived,
  // the other is income. A null year fits any year.
  const categories = [
    category("food24", "Alimentación"),
    category("bars24", "Bares"),
    category("old", "Vello", { archived: true }),
    category("salary", "Nómina", { type: "income", valid_year: null }),
  ];
  // food23 reaches food24 by name although its accent is missing; gone23 has no namesake among the
  // candidates, so it resolves to nothing.
  const known = [...categories, category("food23", "Alimentacion", { valid_year: 2023 }), category("gone23", "Desaparecida", { valid_year: 2023 })];
  const history: CategoryHistory = {
    expense: new Map([
      ["gadis", new Map([["food23", 3], ["bars24", 1]])],
      ["cafenos", new Map([["bars24", 1], ["gone23", 1.5]])],
      ["repsolvigo", new Map([["bars24", 1]])],
      ["repsolcoruna", new Map([["food24", 0.8]])],
    ]),
    income: new Map(),
  };
  const base = { categories, kind: "expense" as const, year: 2024, rules: [], history, knownCategories: known };

  it("follows a rule first, landing on this year's category of the same name", () => {
    // r0 matches first but its category cannot be resolved, so the search has to go on to r1
    // instead of giving up.
    const rules = [
      { id: "r0", keyword: "gadis", categoryId: "gone23", description: "" },
      { id: "r1", keyword: "gadis", categoryId: "food23", description: "" },
    ];
    expect(suggestCategory({ ...base, description: "GADIS VIGO", rules })).toEqual({ categoryId: "food24", source: "rule" });
  });

  it("proposes the dominant category of the merchant's history", () => {
    // food23 holds 3 of a total of 4, above the half of 2, and its weight is credited to food24.
    expect(suggestCategory({ ...base, description: "Gadis" })).toEqual({ categoryId: "food24", source: "history" });
  });

  // The total is 1 + 1.5 = 2.5, so bars24 with 1 stays under the half of 1.25. Leaving the
  // unresolvable weight out of the total would wrongly make bars24 the only choice.
  it("proposes nothing when the best is below half of all the weight, resolvable or not", () => {
    expect(suggestCategory({ ...base, description: "Café Nós" })).toBeUndefined();
  });

  // No key equals this one exactly, so both longer keys are added up: the total is 1.8 and 1
  // passes the half of 0.9.
  it("merges the history keys that begin with the key", () => {
    // repsolvigo 1 (bars) against repsolcoruna 0.8 (food): bars holds more than half.
    expect(suggestCategory({ ...base, description: "Repsol" })).toEqual({ categoryId: "bars24", source: "history" });
  });

  // The cases stop at successive checks. The last description has six characters and passes the
  // first length check, so it is the key that turns it away.
  it.each([
    ["a description shorter than 3 characters", { description: " ab " }],
    ["no candidate of the kind", { description: "Gadis", kind: "income" as const, categories: categories.slice(0, 2) }],
    ["a merchant without history", { description: "Farmacia" }],
    ["a key shorter than 3 characters", { description: "--ab--" }],
  ])("proposes nothing for %s", (_name, change) => {
    expect(suggestCategory({ ...base, ...change })).toBeUndefined();
  });
});

describe("resolveSuggestedCategory", () => {
  const candidates = [category("a24", "Lecer"), category("b24", "Lecer", { type: "income" })];
  // a23 matches a24 once case and accent are ignored. b24 has the same name but is income, so it
  // is no match for an expense.
  const known = [...candidates, category("a23", "LÉCER", { valid_year: 2023 })];

  it.each([
    ["a candidate", "a24", "a24"],
    ["another year's category of the same name and type", "a23", "a24"],
    ["an unknown id", "zz", undefined],
  ])("resolves %s", (_name, id, expected) => {
    expect(resolveSuggestedCategory(id, candidates, known)).toBe(expected);
  });
});
