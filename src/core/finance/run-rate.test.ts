/*
 * Checks the monthly budget run rate and the tones of the progress bar. One set of categories,
 * budgets and movements serves most run-rate cases, and the moment passed in decides which
 * movements count. Moments are built at local noon, as the function expects of its callers.
 */
import { describe, expect, it } from "vitest";
import { localNoon } from "@/lib/local-date.ts";
import type { LedgerRow } from "./figures.ts";
import { budgetProgressColor, computeBudgetRunRate } from "./run-rate.ts";
import type { CategoryRecord } from "./types.ts";

function category(id: string, type: CategoryRecord["type"], change: Partial<CategoryRecord> = {}): CategoryRecord {
  return { id, user_id: null, type, name_gl: id, name_es: null, name_en: null, color: "#000000", icon: "cart", budgetable: true, valid_year: null, archived: false, sort_order: 0, ...change };
}

function tx(date: string, amount: number, category_id: string): LedgerRow {
  return { account_id: "a1", date, amount, category_id, import_ref: null };
}

describe("computeBudgetRunRate", () => {
  // Just food, fuel and salary can yield rows: gifts is not budgetable, moves is a transfer,
  // unplanned has no budget and zero has a budget of 0.
  const categories = [
    category("food", "expense"),
    category("fuel", "expense"),
    category("salary", "income"),
    category("gifts", "expense", { budgetable: false }),
    category("moves", "transfer"),
    category("unplanned", "expense"),
    category("zero", "expense"),
  ];
  const budgets = [
    { category_id: "food", amount: 100 },
    { category_id: "fuel", amount: 50 },
    { category_id: "fuel", amount: 80 },
    { category_id: "salary", amount: 2000 },
    { category_id: "gifts", amount: 10 },
    { category_id: "moves", amount: 10 },
    { category_id: "zero", amount: 0 },
  ];
  // The amounts sit at the edges: food lands exactly on 100, fuel a cent over 80 and salary a cent
  // under 2000. The January row must not reach February's food.
  const rows = [
    tx("2024-02-03", -60, "food"),
    tx("2024-02-10", -40, "food"),
    tx("2024-02-11", -80.01, "fuel"),
    tx("2024-02-01", 1999.99, "salary"),
    tx("2024-02-05", -30, "gifts"),
    tx("2024-01-31", -500, "food"),
  ];

  it("ranks the budgeted categories by how far they have gone, a later budget row replacing an earlier one", () => {
    const result = computeBudgetRunRate(rows, budgets, categories, localNoon("2024-02-29"));
    expect(result.day).toBe(29);
    expect(result.daysInMonth).toBe(29);
    expect(result.rows.map((r) => [r.category.id, r.type, r.budget, r.real])).toEqual([
      ["fuel", "expense", 80, 80.01],
      ["food", "expense", 100, 100],
      ["salary", "income", 2000, 1999.99],
    ]);
  });

  // Both percentages round to 100, so the comparison has to be made in cents: 8001 > 8000 raises
  // the alert and 199999 < 200000 the shortfall. Food, at 10000 against 10000, appears in neither
  // list.
  it("alerts on an expense a cent over budget, and tells income below its plan apart, never at exactly the budget", () => {
    const result = computeBudgetRunRate(rows, budgets, categories, localNoon("2024-02-11"));
    expect(result.alerts.map((a) => [a.category.id, a.type, a.pct, a.day, a.daysInMonth])).toEqual([["fuel", "expense", 100, 11, 29]]);
    expect(result.shortfalls.map((a) => [a.category.id, a.type, a.pct, a.day, a.daysInMonth])).toEqual([["salary", "income", 100, 11, 29]]);
  });

  // Food and fuel tie at 0, and the stable sort leaves them in the order of the categories.
  it("counts no movement dated after the day", () => {
    const result = computeBudgetRunRate(rows, budgets, categories, localNoon("2024-02-01"));
    expect(result.rows.map((r) => [r.category.id, r.real])).toEqual([
      ["salary", 1999.99],
      ["food", 0],
      ["fuel", 0],
    ]);
    // Income not yet in is no alarm.
    expect(result.alerts).toEqual([]);
    expect(result.shortfalls.map((a) => a.category.id)).toEqual(["salary"]);
  });

  // Budgeted categories keep their rows, at 0, even when there are no movements at all.
  it("reads the month on the local calendar", () => {
    const result = computeBudgetRunRate([], budgets, categories, localNoon("2023-02-01"));
    expect(result.daysInMonth).toBe(28);
    expect(result.rows.every((r) => r.real === 0)).toBe(true);
  });
});

describe("budgetProgressColor", () => {
  // The boundaries differ by type: exactly 1 is still amber for an expense but already green for
  // income, and the scale runs the opposite way. The ratio is compared unrounded, so 1.0001 is
  // red.
  it.each([
    [0.49, "expense", "green"],
    [0.5, "expense", "yellow"],
    [0.8, "expense", "amber"],
    [1, "expense", "amber"],
    [1.0001, "expense", "red"],
    [0.49, "income", "red"],
    [0.5, "income", "amber"],
    [0.8, "income", "yellow"],
    [1, "income", "green"],
  ] as const)("%s of %s budget is %s", (ratio, type, tone) => {
    expect(budgetProgressColor(ratio, type)).toBe(tone);
  });

  it("treats a ratio without a type as an expense", () => {
    expect(budgetProgressColor(1.5)).toBe("red");
  });
});
