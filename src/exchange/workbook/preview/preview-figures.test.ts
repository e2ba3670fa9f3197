/*
 * Checks the month, category and budget figures that the import preview derives from parsed
 * movements. A small builder makes movements dated the 10th of their month, and each case passes a
 * handful of them to one summarising function and compares the rows it returns. Row order is
 * asserted too, because the functions promise sorted output.
 */
import { describe, expect, it } from "vitest";
import type { ParsedMovement } from "../../import/service.ts";
import { compareBudgets, summarizeByCategory, summarizeByMonth } from "./preview-figures.ts";

/**
 * The reference is built from month, amount and n, so two movements equal in month and amount need
 * a different n to get distinct references.
 */
const m = (sourceMonth: string, amount: number, categoryName: string | null, n = 0): ParsedMovement => ({ sourceRef: `r${sourceMonth}${amount}${n}`, date: `${sourceMonth}-10`, sourceMonth, amount, description: "", categoryName });

describe("preview figures", () => {
  it("lists every month of the workbook's year, zeros included, and counts a zero amount as income", () => {
    // The zero movement adds nothing to either sum but is still counted, hence count 3 next to
    // expenses 30 and income 100.1.
    const rows = summarizeByMonth([m("2024-03", -30, "Comida"), m("2024-03", 0, "Comida"), m("2024-03", 100.1, null)], 2024);
    expect(rows).toHaveLength(12);
    expect(rows[2]).toEqual({ key: "2024-03", expenses: 30, income: 100.1, net: 70.1, count: 3 });
    expect(rows[0]).toEqual({ key: "2024-01", expenses: 0, income: 0, net: 0, count: 0 });
    // Without a year no empty months are filled in, so a single May movement gives a single row.
    expect(summarizeByMonth([m("2024-05", -1, null)]).map((r) => r.key)).toEqual(["2024-05"]);
  });

  it("groups by category name, largest volume first, uncategorised as one row", () => {
    expect(summarizeByCategory([m("2024-03", -30, "Comida"), m("2024-03", -50, "Comida"), m("2024-03", 10, null), m("2024-04", 200, "Nómina")])).toEqual([
      { name: "Nómina", expenses: 0, income: 200, net: 200 },
      { name: "Comida", expenses: 80, income: 0, net: -80 },
      { name: "", expenses: 0, income: 10, net: 10 },
    ]);
  });

  it("compares each budget with the movements of its month, category and direction", () => {
    // The April movement has no budget and must not leak into March: Comida stays at 30 + 50 = 80.
    const movements = [m("2024-03", -30, "Comida", 1), m("2024-03", -50, "Comida", 2), m("2024-03", 120, "Nómina"), m("2024-04", -5, "Comida")];
    const rows = compareBudgets(
      [
        { sourceRef: "b2", month: "2024-03-01", amount: 100, categoryName: "Nómina", type: "income" },
        { sourceRef: "b1", month: "2024-03-01", amount: 100, categoryName: "Comida", type: "expense" },
      ],
      movements,
    );
    expect(rows.map((r) => [r.categoryName, r.budget, r.actual, r.variance])).toEqual([
      ["Comida", 100, 80, 20],
      ["Nómina", 100, 120, 20],
    ]);
  });
});
