import { describe, expect, it } from "vitest";
import {
  accountBalance,
  expensesByCategory,
  incomeByCategory,
  isInPeriod,
  monthExpenses,
  monthIncome,
  netWorth,
  periodTotals,
  type LedgerRow,
} from "./figures.ts";

function tx(date: string, amount: number, extra: Partial<LedgerRow> = {}): LedgerRow {
  return { account_id: "a1", date, amount, category_id: "food", import_ref: null, ...extra };
}

describe("isInPeriod", () => {
  it.each([
    ["today", "2024-02-29", true],
    ["today", "2024-02-28", false],
    ["month", "2024-02-01", true],
    ["month", "2024-03-01", false],
    ["year", "2024-12-31", true],
    ["anything else", "2024-01-01", true],
    ["year", "2023-12-31", false],
  ])("%s contains %s: %s", (period, date, expected) => {
    expect(isInPeriod({ date }, period, "2024-02-29")).toBe(expected);
  });
});

describe("periodTotals", () => {
  it("splits by sign, counts 0 as income and leaves out internal movements", () => {
    const rows = [
      tx("2024-02-03", -10.1),
      tx("2024-02-04", -0.2),
      tx("2024-02-05", 0),
      tx("2024-02-06", 100),
      tx("2024-02-07", -50, { import_ref: "balance-adjustment:x1" }),
      tx("2024-02-08", 70, { import_ref: "investment-sale:h1" }),
      tx("2024-01-31", -999),
    ];
    expect(periodTotals(rows, "month", "2024-02-15")).toEqual({ expenses: 10.3, income: 100, net: 89.7 });
  });

  it("rounds the three figures from the unrounded sums", () => {
    const rows = [tx("2024-02-01", -0.005), tx("2024-02-01", -0.005), tx("2024-02-01", 0.004)];
    expect(periodTotals(rows, "today", "2024-02-01")).toEqual({ expenses: 0.01, income: 0, net: -0.01 });
  });
});

describe("per-category sums", () => {
  const rows = [
    tx("2024-02-01", -12.345),
    tx("2024-02-02", -0.005, { category_id: "fuel" }),
    tx("2024-02-03", -20, { import_ref: "balance-adjustment:t9" }),
    tx("2024-02-04", 0),
    tx("2024-02-05", 30, { category_id: "salary" }),
    tx("2024-02-06", -5, { category_id: null }),
    tx("2024-03-01", -7),
  ];

  it("sums expenses as absolute amounts per category, internal rows included", () => {
    expect(expensesByCategory(rows, "2024-02")).toEqual(
      new Map([
        ["food", 32.35],
        ["fuel", 0.01],
      ]),
    );
  });

  it("sums income as it is and works on any prefix", () => {
    expect(incomeByCategory(rows, "2024")).toEqual(new Map([["salary", 30]]));
    expect(incomeByCategory(rows, "2024-03")).toEqual(new Map());
  });
});

describe("monthly sums", () => {
  const rows = [
    tx("2024-02-15", -10),
    tx("2024-02-16", -5),
    tx("2024-02-29", -1, { import_ref: "balance-adjustment:z" }),
    tx("2024-02-10", 0),
    tx("2024-02-11", 40),
    tx("2024-02-12", 60, { import_ref: "investment-sale:h" }),
    tx("2024-03-01", -100),
  ];

  it.each([
    [undefined, 16],
    [15, 10],
    [29, 16],
  ])("expenses up to day %s are %s, internal rows included", (lastDay, expected) => {
    expect(monthExpenses(rows, "2024-02", lastDay)).toBe(expected);
  });

  it("income leaves internal rows out", () => {
    expect(monthIncome(rows, "2024-02")).toBe(40);
  });
});

describe("accountBalance and netWorth", () => {
  it("adds the account's own movements to its initial balance, rounded", () => {
    const rows = [tx("2024-01-01", 0.1), tx("2024-01-02", 0.2), tx("2024-01-03", 5, { account_id: "a2" })];
    expect(accountBalance({ id: "a1", initial_balance: -0.3 }, rows)).toBe(0);
    expect(accountBalance({ id: "a2", initial_balance: 1.1 }, rows)).toBe(6.1);
  });

  it("rounds each part and takes the total from the unrounded inputs", () => {
    expect(netWorth(10.004, 5.004, 0.001)).toEqual({ liquidity: 10, investments: 5, debts: 0, total: 15.01 });
    expect(netWorth(100, 0, 250.5)).toEqual({ liquidity: 100, investments: 0, debts: 250.5, total: -150.5 });
  });
});
