/*
 * Checks how a month key becomes a stored first day, and how saved entries and the month's cached
 * rows turn into the rows, entries and base of a replace.
 */
import { describe, expect, it } from "vitest";
import { budgetMonthStart, planBudgetReplace, type BudgetRecord } from "./budget-month.ts";

const row = (id: string, category_id: string, amount: number): BudgetRecord => ({
  id,
  user_id: "u",
  month: "2026-03-01",
  category_id,
  amount,
  created_at: "2026-01-01T00:00:00.000Z",
  updated_at: "2026-01-01T00:00:00.000Z",
});

describe("budgetMonthStart", () => {
  // Only the exact "YYYY-MM" shape gains a day; other text passes through unchanged.
  it.each([
    ["2026-03", "2026-03-01"],
    ["2026-03-01", "2026-03-01"],
    ["march", "march"],
  ])("%s gives %s", (month, expected) => expect(budgetMonthStart(month)).toBe(expected));
});

describe("planBudgetReplace", () => {
  it("keeps the id of a category's row, drops entries not above 0 and sends the old month as base", () => {
    let next = 0;
    const plan = planBudgetReplace({
      month: "2026-03-01",
      baseRows: [row("keep", "food", 100), row("gone", "fun", 50)],
      entries: [
        { category_id: "food", amount: 120 },
        { category_id: "fun", amount: 0 },
        { category_id: "bad", amount: Number.NaN },
        { category_id: "neg", amount: -5 },
        { category_id: "new", amount: 30 },
      ],
      userId: "u",
      now: "2026-03-10T00:00:00.000Z",
      // The counter shows that newId runs only for a kept entry without a cached row: "new" gets
      // id-1.
      newId: () => `id-${++next}`,
    });
    expect(plan.rows.map(({ id, category_id, amount }) => ({ id, category_id, amount }))).toEqual([
      { id: "keep", category_id: "food", amount: 120 },
      { id: "id-1", category_id: "new", amount: 30 },
    ]);
    // Only the id survives from the cached row; created_at takes the time of the replace.
    expect(plan.rows[0]).toMatchObject({ user_id: "u", month: "2026-03-01", created_at: "2026-03-10T00:00:00.000Z" });
    expect(plan.entries).toEqual([
      { category_id: "food", amount: 120 },
      { category_id: "new", amount: 30 },
    ]);
    // The base keeps "fun" at 50 although its plan is being dropped.
    expect(plan.base).toEqual([
      { category_id: "food", amount: 100 },
      { category_id: "fun", amount: 50 },
    ]);
  });
});
