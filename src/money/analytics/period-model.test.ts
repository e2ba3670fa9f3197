/*
 * Pins the period arithmetic of the analytics: the months and cut dates of a range, the summary
 * and monthly series drawn from the movements, and the changes between two periods. Most cases are
 * hand-made rows whose totals can be checked on paper. The fold that takes rows in and out is
 * instead tested with random rows against a fresh fold of what remains. Dates are fixed strings,
 * so the results do not depend on the day the tests run.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "@/core/db/records";
import { TRANSFERS_CATEGORY_ID } from "@/core/finance/money-flow";
import { foldRows } from "@/core/finance/ledger-fold";
import { monthlySeries, periodChange, periodEndDates, periodMonths, periodMovementsFold, previousPeriodMonths, rateChange, summarizePeriod, type AnalyticsRange } from "./period-model";

/**
 * Negative amounts are money out. The category is null, so in these rows only `import_ref` can
 * mark an own-money move.
 */
function tx(date: string, amount: number, import_ref: string | null = null, account_id = "a"): Pick<TransactionRecord, "account_id" | "date" | "amount" | "import_ref" | "category_id"> {
  return { account_id, date, amount, import_ref, category_id: null };
}

const accounts = [
  { id: "a", initial_balance: 100 },
  { id: "b", initial_balance: 0 },
];

describe("period months and end dates", () => {
  // Columns: range, today, first and last month, the same for the previous period, then both end
  // dates. The last two rows test a day the earlier month lacks: 31 May is compared with 30
  // November, and 29 February 2024 with 28 February 2023.
  it.each<[AnalyticsRange, string, string[], string[], string, string]>([
    ["6", "2025-06-14", ["2025-01", "2025-06"], ["2024-07", "2024-12"], "2025-06-14", "2024-12-14"],
    ["12", "2025-06-14", ["2024-07", "2025-06"], ["2023-07", "2024-06"], "2025-06-14", "2024-06-14"],
    ["thisYear", "2025-03-31", ["2025-01", "2025-03"], ["2024-01", "2024-03"], "2025-03-31", "2024-03-31"],
    ["lastYear", "2025-03-31", ["2024-01", "2024-12"], ["2023-01", "2023-12"], "2024-12-31", "2023-12-31"],
    ["6", "2025-05-31", ["2024-12", "2025-05"], ["2024-06", "2024-11"], "2025-05-31", "2024-11-30"],
    ["thisYear", "2024-02-29", ["2024-01", "2024-02"], ["2023-01", "2023-02"], "2024-02-29", "2023-02-28"],
  ])("range %s on %s", (range, today, [first, last], [prevFirst, prevLast], end, prevEnd) => {
    const months = periodMonths(range, today);
    const previous = previousPeriodMonths(range, today);
    expect([months[0], months.at(-1)]).toEqual([first, last]);
    expect([previous[0], previous.at(-1)]).toEqual([prevFirst, prevLast]);
    // The pairs above check only the ends of each list; equal length makes sure the two periods
    // cover the same number of months.
    expect(previous).toHaveLength(months.length);
    expect(periodEndDates(range, today)).toEqual({ current: end, previous: prevEnd });
  });

  it("has as many months as the range says", () => {
    expect(periodMonths("24", "2025-06-14")).toHaveLength(24);
    expect(periodMonths("lastYear", "2025-06-14")).toHaveLength(12);
    expect(periodMonths("thisYear", "2025-01-02")).toEqual(["2025-01"]);
  });
});

describe("summarizePeriod", () => {
  const months = periodMonths("6", "2025-06-14");

  // June adds its 14 elapsed days and not 30, which gives 165 days and 330 / 165 = 2 a day.
  it("counts days up to the end date: 31 + 28 + 31 + 30 + 31 + 14", () => {
    const summary = summarizePeriod(accounts, [tx("2025-02-10", -330)], months, "2025-06-14");
    expect(summary).toMatchObject({ days: 165, expenses: 330, dailyExpenses: 2, count: 1 });
  });

  // The savings rate is result over income, here −200 / 1000 = −20 %, and null without income. In
  // the third case the row of 31 December precedes the first month, so it raises the opening from
  // 100 to 200 without counting as income. In the last, transfers are −300 + 300 + 800 − 40 = 760,
  // and 100 + 1500 + 760 closes at 2360.
  it.each([
    ["income 1,000 and expenses 1,200", [tx("2025-03-01", 1000), tx("2025-03-02", -1200)], { income: 1000, expenses: 1200, result: -200, savingsRate: -20 }],
    ["no income", [tx("2025-03-02", -50)], { income: 0, savingsRate: null }],
    [
      "rows outside the months, after the end date or of another account",
      [tx("2025-06-20", 100), tx("2024-12-31", 100), tx("2025-03-01", 7, null, "elsewhere")],
      { income: 0, count: 0, opening: 200, closing: 200 },
    ],
    [
      "an own transfer, an investment settlement and a balance adjustment",
      [
        tx("2025-03-01", 2000),
        tx("2025-03-02", -500),
        tx("2025-03-05", -300, "transfer:t1:out"),
        tx("2025-03-05", 300, "transfer:t1:in"),
        tx("2025-04-01", 800, "investment-sale:s1"),
        tx("2025-04-02", -40, "balance-adjustment:b1"),
      ],
      { income: 2000, expenses: 500, result: 1500, savingsRate: 75, count: 2, transfers: 760, opening: 100, closing: 2360 },
    ],
  ])("%s", (_label, rows, expected) => {
    expect(summarizePeriod(accounts, rows, months, "2025-06-14")).toMatchObject(expected);
  });

  // The same rows are read from each side. The first account closes at 100 + 1000 − 300 = 800 and
  // the second at 0 + 300; over both, the two legs would cancel out.
  it("shows a transfer to an account outside the scope as money moved out of it", () => {
    const rows = [tx("2025-03-01", 1000), tx("2025-03-05", -300, "transfer:t1:out"), tx("2025-03-05", 300, "transfer:t1:in", "b")];
    expect(summarizePeriod(accounts.slice(0, 1), rows, months, "2025-06-14")).toMatchObject({ income: 1000, expenses: 0, transfers: -300, opening: 100, closing: 800 });
    expect(summarizePeriod(accounts.slice(1), rows, months, "2025-06-14")).toMatchObject({ income: 0, expenses: 0, transfers: 300, opening: 0, closing: 300 });
  });

  // The −9 of 20 April falls after the end date, yet April stays in the series with zeros, because
  // the fold starts with an entry for each month asked for.
  it("leaves the transfer legs out of the monthly series too", () => {
    const series = monthlySeries(
      [tx("2025-03-01", 100), tx("2025-03-05", -300, "transfer:t1:out"), tx("2025-03-05", 300, "transfer:t1:in"), tx("2025-04-20", -9)],
      ["2025-03", "2025-04"],
      "2025-04-15",
    );
    expect(series).toEqual([
      { key: "2025-03", income: 100, expenses: 0, result: 100 },
      { key: "2025-04", income: 0, expenses: 0, result: 0 },
    ]);
  });
});

describe("the period's movements kept across writes", () => {
  // The ranges reach past what counts: account "c" is outside the scope, and the dates run from 1
  // January to 20 July while the period ends on 14 June. Amounts carry cents, so a rounding
  // remainder left by a removal could show.
  const row = fc.record({
    account_id: fc.constantFrom("a", "b", "c"),
    date: fc.integer({ min: 0, max: 200 }).map((n) => new Date(Date.UTC(2025, 0, 1 + n)).toISOString().slice(0, 10)),
    amount: fc.integer({ min: -50_000, max: 50_000 }).map((cents) => cents / 100),
    import_ref: fc.constantFrom(null, "transfer:t:out", "rec:r:2025-03"),
    category_id: fc.constantFrom(null, "food", TRANSFERS_CATEGORY_ID),
  });

  it("equal the fold taken afresh over the rows left after some were taken out", () => {
    const months = periodMonths("6", "2025-06-14");
    fc.assert(
      fc.property(fc.array(fc.tuple(row, fc.boolean()), { maxLength: 60 }), (rows) => {
        // Every row goes in before any comes out, so `kept` has held the removed rows too. Adding
        // with −1 must undo their count and sums exactly, or the result differs from a fold that
        // never saw them.
        const fold = periodMovementsFold(accounts, months, "2025-06-14");
        const kept = fold.start();
        for (const [tx] of rows) fold.add(kept, tx, 1);
        for (const [tx, removed] of rows) if (removed) fold.add(kept, tx, -1);
        expect(fold.finish(kept)).toEqual(foldRows(fold, rows.filter(([, removed]) => !removed).map(([tx]) => tx)));
      }),
      { numRuns: 300 },
    );
  });

  // The row of "b" is missing from the count as well as from the month's expenses.
  it("count and chart only the scope's accounts", () => {
    const movements = foldRows(periodMovementsFold(accounts.slice(0, 1), ["2025-03"], "2025-03-31"), [tx("2025-03-01", 100), tx("2025-03-02", -40, null, "b")]);
    expect(movements).toEqual({ count: 1, series: [{ key: "2025-03", income: 100, expenses: 0, result: 100 }] });
  });
});

describe("changes", () => {
  // The percentage is taken over the absolute previous value, so going from −100 to −50 is a rise
  // of 50 % and not a fall. From 0 there is no percentage, only the absolute change.
  it.each([
    [120, 100, 20, 20],
    [80, 100, -20, -20],
    [500, 0, 500, null],
    [-50, -100, 50, 50],
  ])("from %d to %d", (current, previous, absolute, percent) => {
    expect(periodChange(current, previous)).toEqual({ absolute, percent });
  });

  // Rates are subtracted and not divided: 20 % after 15 % is 5 points. A missing rate on either
  // side gives null, which is not the same as no change.
  it.each([
    [20, 15, 5],
    [null, 15, null],
    [20, null, null],
  ])("the savings-rate change from %s to %s is %s points", (current, previous, change) => {
    expect(rateChange(current, previous)).toBe(change);
  });
});
