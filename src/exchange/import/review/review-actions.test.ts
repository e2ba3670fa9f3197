/*
 * Checks what follows a decision in the review: the edits it stores, the rule it saves, the row
 * selected next and the categories made along the way. Rows are derived from small statements as
 * the review would do, so the cases depend on the derivation as well as on the actions. New ids
 * come from functions passed in, which keeps the expected results fixed.
 */
import { describe, expect, it } from "vitest";
import type { ImportRule } from "@/core/import-rules/types.ts";
import { bankCategoryType, categoryYear, commitEdits, findOrMakePendingCategory, nextAfterCommit, upsertRule } from "./review-actions.ts";
import { deriveReviewRows } from "./review-rows.ts";
import { category, context, movement } from "./test-review-data.ts";

/**
 * "b" differs from "a" only in case and spacing and must still count as a look-alike; "d" is the
 * unrelated one.
 */
const statement = [movement("a", { description: "BAR PEPE" }), movement("b", { description: "bar  pepe" }), movement("c", { description: "BAR PEPE" }), movement("d", { description: "OTRO" })];
/**
 * The assertion holds for references in the statement above; an unknown one would hand undefined
 * to the test.
 */
const rowOf = (ref: string, edits = {}) => deriveReviewRows(context(statement, { edits })).find((r) => r.sourceRef === ref)!;

describe("commitEdits", () => {
  it("reviews the row and spreads name and category to unreviewed look-alikes only", () => {
    // "c" is already reviewed, so the decision on "a" must leave it alone.
    const edits = commitEdits({ c: { reviewed: true } }, statement, rowOf("a"), {
      patch: { description: "Bar", categoryId: "food", include: true, amount: -3 },
      applyToSimilar: true,
      rule: null,
    });
    // Only name and category reach "b". The amount and inclusion stay with "a", and "b" is not
    // marked as reviewed, so it still comes up for a decision.
    expect(edits).toEqual({
      a: { description: "Bar", categoryId: "food", include: true, amount: -3, reviewed: true },
      b: { description: "Bar", categoryId: "food" },
      c: { reviewed: true },
    });
  });

  it("spreads nothing when only the inclusion changed", () => {
    expect(commitEdits({}, statement, rowOf("a"), { patch: { include: false }, applyToSimilar: true, rule: null })).toEqual({ a: { include: false, reviewed: true } });
  });
});

describe("upsertRule", () => {
  const rules: ImportRule[] = [{ id: "r1", keyword: "Café", categoryId: "x", description: "" }];
  it("updates a rule whose keyword differs only in case or accents, in place", () => {
    // The rule keeps its id "r1" and takes the new spelling of the keyword. A null category is
    // stored as an empty string.
    expect(upsertRule(rules, { keyword: "CAFE", description: "Café", categoryId: null }, () => "new")).toEqual([{ id: "r1", keyword: "CAFE", categoryId: "", description: "Café" }]);
  });
  it("appends a rule with a new id otherwise", () => {
    expect(upsertRule(rules, { keyword: "bar", description: "", categoryId: "food" }, () => "new").map((r) => r.id)).toEqual(["r1", "new"]);
  });
});

describe("nextAfterCommit", () => {
  const list = deriveReviewRows(context(statement));
  // The search runs forward from the committed row, then from the start. Only when no row is left
  // unreviewed does it step to the plain next row, which the last row lacks.
  it.each([
    ["the next unreviewed after the committed row", "a", { a: { reviewed: true }, b: { reviewed: true } }, "c"],
    ["wrapping to the start", "d", { d: { reviewed: true } }, "a"],
    ["the row after when all are reviewed", "b", { a: { reviewed: true }, b: { reviewed: true }, c: { reviewed: true }, d: { reviewed: true } }, "c"],
    ["nothing after the last when all are reviewed", "d", { a: { reviewed: true }, b: { reviewed: true }, c: { reviewed: true }, d: { reviewed: true } }, null],
  ])("%s", (_, committed, edits, expected) => {
    // Turns a missing result into null, so that "nothing next" compares with the table.
    expect(nextAfterCommit(list, committed, edits, 120)?.ref ?? null).toBe(expected);
  });
  it("widens the window to reach the selected row", () => {
    // "b" is the second row and lies outside a window of 1, so the window grows to 121 along with
    // the selection.
    expect(nextAfterCommit(list, "a", { a: { reviewed: true } }, 1)).toEqual({ ref: "b", window: 121 });
  });
});

describe("categories made in the review", () => {
  const categories = [category("food", "Comida", { name_en: "Groceries" })];
  // Existing names win over a new entry: "groceries" meets the English name of "food", and "BAR"
  // meets the pending "Bar" despite its case. Only "Cine" is created, under a key made from "new:"
  // and the supplied id.
  it.each([
    ["an existing category in another language", "groceries", "food", false],
    ["an existing pending entry", "BAR", "new:bank:bar", false],
    ["a new pending entry", "Cine", "new:id", true],
  ])("returns %s", (_, name, id, created) => {
    const result = findOrMakePendingCategory(name, "expense", categories, [{ key: "new:bank:bar", name: "Bar", type: "expense", icon: "utensils" }], () => "id");
    expect([result.id, result.created !== null]).toEqual([id, created]);
  });

  it("types a bank category by the sign sum of its movements", () => {
    // "X" sums to 0 and counts as expense; "Y" sums to 1 and counts as income. Income thus needs a
    // sum above zero.
    const rows = [movement("1", { categoryName: "X", amount: 5 }), movement("2", { categoryName: "X", amount: -5 }), movement("3", { categoryName: "Y", amount: 1 })];
    expect([bankCategoryType(rows, "X"), bankCategoryType(rows, "Y")]).toEqual(["expense", "income"]);
  });
});

it("gives new categories the year of most included rows, the first met on a tie", () => {
  // Two included rows fall in 2023 and two in 2024, so the tie goes to 2023, met first. The 2022
  // row is excluded by the edit below.
  const dates = ["2023-12-30", "2024-01-02", "2024-01-03", "2023-12-31", "2022-05-05"];
  const rows = deriveReviewRows(context(dates.map((date, i) => movement(String(i), { date })), { edits: { "4": { include: false } } }));
  expect(categoryYear(rows)).toBe(2023);
});
