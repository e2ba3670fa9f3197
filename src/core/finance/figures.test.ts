/*
 * Checks the ledger figures against small sets of rows with sums that can be followed by hand. The
 * same own-money moves and one movement dated ahead are mixed into several groups, so each figure
 * must prove that it treats them by the shared rule. Dates are passed in as texts, so no result
 * depends on the day the tests run. Some amounts are fractions of a cent, to show that rounding
 * comes after summing.
 */
import { describe, expect, it } from "vitest";
import { balancesUpTo } from "./net-worth.ts";
import {
  expensesByCategory,
  incomeByCategory,
  isInPeriod,
  monthExpenses,
  monthIncome,
  netWorth,
  periodDays,
  periodStatement,
  periodTotals,
  type LedgerRow,
} from "./figures.ts";

/**
 * Without extras this is an ordinary movement of account a1 in category "food", so its sign alone
 * decides between income and expense.
 */
function tx(date: string, amount: number, extra: Partial<LedgerRow> = {}): LedgerRow {
  return { account_id: "a1", date, amount, category_id: "food", import_ref: null, ...extra };
}

describe("isInPeriod", () => {
  // A period name other than "today" and "month" is compared by year, which is why "anything else"
  // accepts January for a February reference date.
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

/**
 * The row with this category has no import_ref, so the category alone has to mark it as an
 * own-money move.
 */
const TRANSFERS_CATEGORY = "27980169-f5d8-4cb7-8665-cbd4f3cfe27d";

/** One of each kind of own-money move, and a movement dated after today. */
const ownMoves = [
  tx("2024-02-07", -50, { import_ref: "balance-adjustment:x1" }),
  tx("2024-02-08", 70, { import_ref: "investment-sale:h1" }),
  tx("2024-02-09", -200, { import_ref: "transfer:t1:out" }),
  tx("2024-02-09", 200, { import_ref: "transfer:t1:in", account_id: "a2" }),
  tx("2024-02-10", -30, { category_id: TRANSFERS_CATEGORY }),
];
/**
 * Dated after the 2024-02-15 that most cases use as today, so its 400 must not reach their sums.
 */
const pending = tx("2024-02-20", -400);

describe("periodTotals", () => {
  it("splits by sign, counts 0 as income, carries own-money moves apart and leaves out what is not yet dated", () => {
    const rows = [tx("2024-02-03", -10.1), tx("2024-02-04", -0.2), tx("2024-02-05", 0), tx("2024-02-06", 100), ...ownMoves, pending, tx("2024-01-31", -999)];
    // The own-money moves add up to -50 + 70 - 200 + 200 - 30 = -10. The pending row and the one
    // from January stay out, and net is 100 - 10.3 = 89.7 without the transfers.
    expect(periodTotals(rows, "month", "2024-02-15", "2024-02-15")).toEqual({ expenses: 10.3, income: 100, net: 89.7, transfers: -10 });
  });

  it("takes the period from the reference date and the cut from today", () => {
    const rows = [tx("2024-01-10", -5), tx("2024-02-01", -7)];
    // The reference date selects January, so the February row is out although today is later. In
    // the next case the year covers both rows, and today, 31 January, removes the second.
    expect(periodTotals(rows, "month", "2024-01-20", "2024-02-15")).toMatchObject({ expenses: 5 });
    expect(periodTotals(rows, "year", "2024-01-20", "2024-01-31")).toMatchObject({ expenses: 5 });
  });

  it("rounds the figures from the unrounded sums", () => {
    const rows = [tx("2024-02-01", -0.005), tx("2024-02-01", -0.005), tx("2024-02-01", 0.004)];
    // Two halves of a cent make 0.01, where rounding each first would give 0.02. Net is 0.004 -
    // 0.01 = -0.006, rounded to -0.01.
    expect(periodTotals(rows, "today", "2024-02-01", "2024-02-01")).toEqual({ expenses: 0.01, income: 0, net: -0.01, transfers: 0 });
  });
});

describe("per-category sums", () => {
  const rows = [
    tx("2024-02-01", -12.345),
    tx("2024-02-02", -0.005, { category_id: "fuel" }),
    ...ownMoves,
    tx("2024-02-04", 0),
    tx("2024-02-05", 30, { category_id: "salary" }),
    tx("2024-02-06", -5, { category_id: null }),
    pending,
    tx("2024-03-01", -7),
  ];

  it("sums expenses as absolute amounts per category, own-money moves and later rows left out", () => {
    // The row without a category is dropped, as no key is given for such rows, and the row of 0
    // belongs to neither side. The own-money moves carry "food" too and would raise its sum if
    // they counted.
    expect(expensesByCategory(rows, "2024-02", "2024-02-15")).toEqual(
      new Map([
        ["food", 12.35],
        ["fuel", 0.01],
      ]),
    );
  });

  it("sums income as it is and works on any prefix", () => {
    expect(incomeByCategory(rows, "2024", "2024-12-31")).toEqual(new Map([["salary", 30]]));
    // March holds just an expense, so the income map is empty rather than holding a category at 0.
    expect(incomeByCategory(rows, "2024-03", "2024-12-31")).toEqual(new Map());
  });
});

describe("monthly sums", () => {
  const rows = [tx("2024-02-15", -10), tx("2024-02-16", -5), tx("2024-02-10", 0), tx("2024-02-11", 40), ...ownMoves, tx("2024-03-01", -100)];

  // The last day and today limit the rows independently: either one set to the 15th removes the 5
  // spent on the 16th.
  it.each([
    [undefined, "2024-02-29", 15],
    [15, "2024-02-29", 10],
    [29, "2024-02-29", 15],
    [undefined, "2024-02-15", 10],
  ])("expenses up to day %s as of %s are %s, own-money moves left out", (lastDay, today, expected) => {
    expect(monthExpenses(rows, "2024-02", today, lastDay)).toBe(expected);
  });

  it("income leaves own-money moves out", () => {
    // The moves of 70 and 200 are positive as well, so a test of the sign alone would give 310.
    expect(monthIncome(rows, "2024-02", "2024-02-29")).toBe(40);
  });
});

describe("periodStatement", () => {
  const accounts = [
    { id: "a1", initial_balance: 1000 },
    { id: "a2", initial_balance: 0 },
  ];
  const rows = [tx("2024-01-15", -100), tx("2024-02-03", -10.1), tx("2024-02-06", 100), ...ownMoves, pending, tx("2024-03-02", -1)];

  // Opening is 1,000 - 100 = 900. With both accounts the transfer's two sides cancel; with a1
  // alone its -200 remains, so transfers are -210 and closing is 900 + 100 - 10.1 - 210 = 779.9.
  it.each([
    ["both accounts", accounts, { opening: 900, income: 100, expenses: 10.1, transfers: -10, closing: 979.9 }],
    ["the account the transfer left", accounts.slice(0, 1), { opening: 900, income: 100, expenses: 10.1, transfers: -210, closing: 779.9 }],
    ["the account the transfer reached", accounts.slice(1), { opening: 0, income: 0, expenses: 0, transfers: 200, closing: 200 }],
  ])("reconciles for %s", (_, scope, expected) => {
    const statement = periodStatement(scope, rows, "2024-02-01", "2024-02-29", "2024-02-15");
    expect(statement).toMatchObject(expected);
    // The sum is rounded to cents before comparing, because adding decimals in floating point can
    // miss the exact value.
    expect(statement.closing).toBe(Math.round((statement.opening + statement.income - statement.expenses + statement.transfers) * 100) / 100);
  });

  it("closes a past period at its last day and a later one at today", () => {
    expect(periodStatement(accounts, rows, "2024-01-01", "2024-01-31", "2024-02-15").closing).toBe(900);
    // March is still ahead of today, so its opening stops at today too: the pending 400 of 20
    // February is not taken off, although it comes before the first day.
    expect(periodStatement(accounts, rows, "2024-03-01", "2024-03-31", "2024-02-15")).toMatchObject({ opening: 979.9, closing: 979.9, expenses: 0 });
  });

  // February 2023 ends on the 28th, so the last day must come from the calendar and not from a
  // fixed 31.
  it.each([
    ["today", "2024-02-29", "2024-02-29", "2024-02-29"],
    ["month", "2023-02-10", "2023-02-01", "2023-02-28"],
    ["year", "2024-06-01", "2024-01-01", "2024-12-31"],
  ])("the days of %s around %s", (period, date, first, last) => {
    expect(periodDays(period, date)).toEqual({ first, last });
  });
});

describe("balances and netWorth", () => {
  it("adds each account's own movements up to the day to its initial balance, rounded", () => {
    const rows = [tx("2024-01-01", 0.1), tx("2024-01-02", 0.2), tx("2024-01-03", 5, { account_id: "a2" }), tx("2024-01-09", 9)];
    const accounts = [
      { id: "a1", type: "normal" as const, initial_balance: -0.3 },
      { id: "a2", type: "normal" as const, initial_balance: 1.1 },
    ];
    // In floating point -0.3 + 0.1 + 0.2 leaves a tiny remainder, which rounding turns into 0. The
    // row of 9 January is still out here and counts in the next check, so the given day itself is
    // included.
    expect(balancesUpTo(accounts, rows, "2024-01-08")).toEqual(new Map([["a1", 0], ["a2", 6.1]]));
    expect(balancesUpTo(accounts, rows, "2024-01-09").get("a1")).toBe(9);
  });

  it("rounds each part and takes the total from the unrounded inputs", () => {
    // The total is 10.004 + 5.004 - 0.001 = 15.007, shown as 15.01, while the rounded parts would
    // add up to 15. The displayed parts can therefore differ from the total by a cent.
    expect(netWorth(10.004, 5.004, 0.001)).toEqual({ liquidity: 10, investments: 5, debts: 0, total: 15.01 });
    expect(netWorth(100, 0, 250.5)).toEqual({ liquidity: 100, investments: 0, debts: 250.5, total: -150.5 });
  });
});
