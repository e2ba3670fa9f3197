/*
 * Checks the expense comparison between months, the category ranking and the selection of latest
 * movements against small hand-made ledgers. Each expected figure follows from a few rows, some of
 * them planted to be left out by their date or import reference. The ledgers are passed whole, so
 * the functions under test do the filtering.
 */
import { describe, expect, it } from "vitest";
import { category, transaction } from "../data/test-fixtures.ts";
import { firstOfAccounts, monthOverMonth, topCategories } from "./period-figures.ts";

describe("monthOverMonth", () => {
  const rows = [
    transaction({ id: "a", date: "2025-03-05", amount: -60 }),
    transaction({ id: "b", date: "2025-03-20", amount: -40, import_ref: "balance-adjustment:x" }),
    transaction({ id: "c", date: "2025-02-08", amount: -50 }),
    transaction({ id: "d", date: "2025-02-25", amount: -150 }),
  ];

  // The cut is day 10 in both months: 60 against 50 leaves out the row of 25 February and gives
  // (60 - 50) / 50 = 20%.
  it("cuts both months at today's day in the current month", () => {
    expect(monthOverMonth(rows, "2025-03", "2025-03-10")).toBeCloseTo(20);
  });

  it("compares whole months for a past month, balance adjustments being no spending", () => {
    expect(monthOverMonth(rows, "2025-03", "2025-05-10")).toBeCloseTo(-70);
  });

  // January has no rows, so the base is 0 and the result is null, not a division by zero.
  it("has no figure without expenses in the month before", () => {
    expect(monthOverMonth(rows, "2025-02", "2025-05-10")).toBeNull();
  });
});

describe("topCategories", () => {
  it("groups income and expenses by category, largest first, ties in first-seen order", () => {
    const categories = [category({ id: "food", name_gl: "Comida", color: "#ff0000" }), category({ id: "pay", type: "income", name_gl: "Soldo" })];
    // Were row 3 counted, food would reach 30 and, seen before the row without a category, take
    // second place. Row 7 is dated after today.
    const rows = [
      transaction({ id: "1", amount: -30, category_id: "gone" }),
      transaction({ id: "2", amount: -20, category_id: "food" }),
      transaction({ id: "3", amount: -10, category_id: "food", import_ref: "investment-sale:h1" }),
      transaction({ id: "4", amount: -30, category_id: null }),
      transaction({ id: "5", amount: 900, category_id: "pay" }),
      transaction({ id: "6", amount: 200, category_id: "pay", import_ref: "transfer:t1:in" }),
      transaction({ id: "7", date: "2026-03-09", amount: -500, category_id: "food" }),
    ];
    const top = topCategories(rows, "2026-03-05", categories, "gl", "Sen categoría", 2);
    expect(top.expenses).toEqual([
      { key: "gone", name: "Sen categoría", color: "#94a3b8", value: 30 },
      { key: "", name: "Sen categoría", color: "#94a3b8", value: 30 },
    ]);
    expect(top.income).toEqual([{ key: "pay", name: "Soldo", color: "#000000", value: 900 }]);
  });
});

describe("firstOfAccounts", () => {
  const rows = ["a", "b", "a", "c", "a", "b"].map((account_id, i) => transaction({ id: `t${i}`, account_id }));

  // Asking for more rows than exist returns those found, still in ledger order.
  it.each([
    [["a"], 2, ["t0", "t2"]],
    [["b", "c"], 5, ["t1", "t3", "t5"]],
    [["a", "b", "c"], 0, []],
    [["gone"], 3, []],
  ])("accounts %j, %i asked: %j", (accounts, count, expected) => {
    expect(firstOfAccounts(rows, new Set(accounts), count).map((row) => row.id)).toEqual(expected);
  });
});
