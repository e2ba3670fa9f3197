/*
 * Checks the budget arithmetic by calling the functions directly with small maps, fixture
 * categories and transactions. The cases follow a planned amount from the text in its field,
 * through tones, progress and section totals, to the entries a save sends. The month and today are
 * passed in as fixed strings, so the results do not depend on the clock.
 */
import { describe, expect, it } from "vitest";
import { category, transaction } from "@/core/data/test-fixtures.ts";
import type { BudgetRecord } from "./budget-month.ts";
import { actualByCategory, actualTone, budgetProgress, entriesToSave, hasUnsavedPlans, resolvePlannedText, sectionTotals, typedKey } from "./budget-figures.ts";

/**
 * A saved budget row in which only category_id and amount matter to entriesToSave; the other
 * fields just satisfy the type.
 */
const budget = (category_id: string, amount: number): BudgetRecord => ({
  id: `b-${category_id}`,
  user_id: "u",
  month: "2026-03-01",
  category_id,
  amount,
  created_at: "",
  updated_at: "",
});

describe("resolvePlannedText", () => {
  const saved = new Map([["c1", 120.5]]);
  // Writes a decimal comma so that a saved amount which skipped the formatter would show up as
  // "120.5" and fail.
  const format = (amount: number) => String(amount).replace(".", ",");
  // The empty typed text has to win over the saved 120.5, or a person could not clear a field: the
  // saved amount would reappear at once.
  it.each([
    ["a typed text wins, even an empty one", new Map([[typedKey("2026-03", "c1"), ""]]), "2026-03", ""],
    ["the saved amount otherwise, as an input text", new Map(), "2026-03", "120,5"],
    ["a text typed in another month does not leak", new Map([[typedKey("2026-04", "c1"), "9"]]), "2026-03", "120,5"],
  ])("%s", (_case, typed, month, expected) => {
    expect(resolvePlannedText(typed, saved, month, "c1", format)).toBe(expected);
  });

  it("is empty with neither", () => {
    expect(resolvePlannedText(new Map(), saved, "2026-03", "c2", format)).toBe("");
  });
});

describe("tones and progress", () => {
  // The tone compares the raw amounts while pct is rounded, so 100.01 of 100 is already "over"
  // although it still reads 100.
  it.each([
    ["expense at its plan", "expense", 100, 100, "normal", 100],
    ["expense a cent over", "expense", 100.01, 100, "over", 100],
    ["income short of half", "income", 49, 100, "short", 49],
    ["income at its target", "income", 100, 100, "normal", 100],
  ] as const)("%s", (_case, type, actual, planned, tone, pct) => {
    expect(actualTone(type, actual, planned)).toBe(tone);
    expect(budgetProgress(actual, planned)?.pct).toBe(pct);
  });

  // For 150 of 100 the fill stops at 100, the width of the bar, while max rises to 150 so that pct
  // never exceeds it.
  it("shows no progress without movements or without a plan, and caps the bar while the maximum grows", () => {
    expect(budgetProgress(0, 100)).toBeNull();
    expect(budgetProgress(50, 0)).toBeNull();
    expect(actualTone("expense", 0, 100)).toBe("muted");
    expect(budgetProgress(150, 100)).toMatchObject({ fill: 100, pct: 150, max: 150 });
  });
});

describe("sectionTotals", () => {
  // With today on 10 March, only t1 and t2 count: t3 falls in April, t7 is later than today, and
  // t4 to t6 carry references of own-money moves. That leaves 42.5 spent, of which 30 is food, so
  // other is 12.5.
  it("counts spending in categories without a budget as other spending, own-money moves and later rows left out", () => {
    const food = category({ id: "food" });
    const rows = [
      transaction({ id: "t1", date: "2026-03-02", amount: -30, category_id: "food" }),
      transaction({ id: "t2", date: "2026-03-03", amount: -12.5, category_id: "fun" }),
      transaction({ id: "t3", date: "2026-04-01", amount: -99, category_id: "food" }),
      transaction({ id: "t4", date: "2026-03-04", amount: -200, import_ref: "transfer:x:out" }),
      transaction({ id: "t5", date: "2026-03-05", amount: -8, category_id: "8081c603-331b-4110-8732-8c413997b6c0", import_ref: "balance-adjustment:t5" }),
      transaction({ id: "t6", date: "2026-03-05", amount: -60, import_ref: "investment-sale:h1" }),
      transaction({ id: "t7", date: "2026-03-20", amount: -70, category_id: "fun" }),
    ];
    // The map also holds "fun", which is not among the section's categories; sectionTotals looks
    // up only the ones it is given.
    const actual = actualByCategory(rows, "2026-03", "expense", "2026-03-10");
    expect(actual).toEqual(new Map([["food", 30], ["fun", 12.5]]));
    expect(sectionTotals("expense", [food], () => 100, actual, rows, "2026-03", "2026-03-10")).toEqual({ planned: 100, actual: 30, result: 70, other: 12.5 });
  });
});

describe("entriesToSave", () => {
  // A planned 0 for food is still sent and is not replaced by the saved 200. Listed categories
  // come first, then the unlisted saved ones in their saved order.
  it("sends every listed category and keeps the saved plans of categories the page does not list", () => {
    const listed = [category({ id: "food" }), category({ id: "pay", type: "income" })];
    const planned = (id: string) => (id === "food" ? 0 : 1500);
    const saved = [budget("food", 200), budget("archived", 80), budget("other-year", 40)];
    expect(entriesToSave(listed, planned, saved)).toEqual([
      { category_id: "food", amount: 0 },
      { category_id: "pay", amount: 1500 },
      { category_id: "archived", amount: 80 },
      { category_id: "other-year", amount: 40 },
    ]);
  });
});

describe("hasUnsavedPlans", () => {
  const listed = [category({ id: "food" }), category({ id: "pay", type: "income" })];
  // "pay" has no saved row and is compared as 0, so typing 0 for it is no change.
  const saved = new Map([["food", 200]]);
  // Both sides are rounded before comparing, which makes 200.004 equal to 200.
  it.each([
    ["the saved amounts, typed again", { food: 200, pay: 0 }, false],
    ["a changed amount", { food: 250, pay: 0 }, true],
    ["a new plan for a category without one", { food: 200, pay: 1500 }, true],
    ["a cleared plan", { food: 0, pay: 0 }, true],
    ["a difference below a cent", { food: 200.004, pay: 0 }, false],
  ])("%s", (_case, typed, expected) => {
    expect(hasUnsavedPlans(listed, (id) => typed[id as "food" | "pay"], saved)).toBe(expected);
  });
});
