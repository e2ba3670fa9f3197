/*
 * Checks when a reconciliation holds the import back. Each case starts from figures that agree for
 * the year and one month, then replaces a few differences and states the expected answer. The
 * cases cover both levels, either sign, amounts down to one cent, and null differences, which must
 * not block.
 */
import { describe, expect, it } from "vitest";
import { reconciliationBlocksImport, type MonthReconciliation, type WorkbookReconciliation } from "./reconciliation.ts";

// One set of agreeing figures serves a month and the year.
const agreeing = {
  expectedExpenses: 100,
  actualExpenses: 100,
  expectedIncome: 200,
  actualIncome: 200,
  expensesDifference: 0,
  incomeDifference: 0,
  openingBalance: 50,
  expectedClosingBalance: 150,
  calculatedClosingBalance: 150,
  closingBalanceDifference: 0,
};

/**
 * The overrides are spread last, so they replace the agreeing figures.
 */
const month = (differences: Partial<MonthReconciliation>): MonthReconciliation => ({ key: "2024-03", ...agreeing, ...differences });
/**
 * Comes with one agreeing month, so a case that changes only yearly figures can block only through
 * the year.
 */
const year = (differences: Partial<WorkbookReconciliation>): WorkbookReconciliation => ({ ...agreeing, months: [month({})], ...differences });

describe("reconciliationBlocksImport", () => {
  // Each row holds the case's name, the reconciliation and whether it must block.
  it.each<[string, WorkbookReconciliation, boolean]>([
    ["every figure agrees", year({}), false],
    // A workbook without the annual summary sheet has no yearly figures at all.
    ["no annual summary", year({ expectedExpenses: null, expectedIncome: null, expensesDifference: null, incomeDifference: null, openingBalance: null, expectedClosingBalance: null, calculatedClosingBalance: null, closingBalanceDifference: null }), false],
    ["a month without its figures", year({ months: [month({ expensesDifference: null, incomeDifference: null, closingBalanceDifference: null })] }), false],
    ["no months", year({ months: [] }), false],
    ["the year's closing balance off by 909", year({ closingBalanceDifference: -909 }), true],
    ["the year's expenses off", year({ expensesDifference: 12.5 }), true],
    ["the year's income off", year({ incomeDifference: -3 }), true],
    ["one cent in one month's expenses", year({ months: [month({}), month({ key: "2024-04", expensesDifference: 0.01 })] }), true],
    ["a month's income off", year({ months: [month({ incomeDifference: 40 })] }), true],
    ["a month's closing balance off", year({ months: [month({ closingBalanceDifference: 0.02 })] }), true],
    ["missing annual summary but a month off", year({ expensesDifference: null, incomeDifference: null, closingBalanceDifference: null, months: [month({ expensesDifference: 1 })] }), true],
  ])("%s", (_, reconciliation, blocks) => {
    // Only the stored differences matter here; the function does not recompute them from the
    // expected and actual figures.
    expect(reconciliationBlocksImport(reconciliation)).toBe(blocks);
  });
});
