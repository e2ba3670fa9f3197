// The days a fold names and the fold of an account scope, which passes the rows outside them over
// before looking up their account: no figure may change by the rows passed over, nor by the order
// a fold's tests run in.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { categorySumsFold, monthExpensesFold, periodTotals, statementFold, type LedgerRow } from "./figures.ts";
import { accountsFold, foldRows, inDates, prefixDates, type LedgerFold } from "./ledger-fold.ts";
import { balancesUpTo } from "./net-worth.ts";
import { monthOverMonthFold, topCategorySumsFold } from "./period-figures.ts";
import { runRateSumsFold } from "./run-rate.ts";

describe("prefixDates", () => {
  it.each([
    ["2026-06", "2026-07"],
    ["2026-09", "2026-0:"],
    ["2026", "2027"],
    ["2026-06-15", "2026-06-16"],
    ["", null],
    ["a\uffff", "b"],
    ["\uffff\uffff", null],
  ])("%j runs up to before %j", (prefix, before) => {
    expect(prefixDates(prefix)).toEqual({ from: prefix, before });
  });

  it("holds exactly the strings that start with the prefix", () => {
    const text = fc.string({ unit: fc.constantFrom("0", "1", "2", "9", "-", ":", "\uffff"), maxLength: 8 });
    fc.assert(
      fc.property(text, text, (prefix, rest) => {
        expect(inDates(rest, prefixDates(prefix))).toBe(rest.startsWith(prefix));
        // A random rest seldom starts with the prefix, so the joined string makes sure the
        // matching side is tested on every run.
        expect(inDates(prefix + rest, prefixDates(prefix))).toBe(true);
      }),
    );
  });
});

const ACCOUNTS = [
  { id: "a1", type: "normal" as const, initial_balance: 100 },
  { id: "a2", type: "normal" as const, initial_balance: -20.5 },
  { id: "a3", type: "normal" as const, initial_balance: 0 },
];
/**
 * Leaves out a2 and the unknown account "gone", so the scoped folds have rows to reject.
 */
const SCOPE = new Set(["a1", "a3"]);
/**
 * Built and printed in UTC, so the local time zone cannot shift the day: 0 gives 2026-01-01 and
 * 119 gives 2026-04-30.
 */
const isoDay = (n: number) => new Date(Date.UTC(2026, 0, 1 + n)).toISOString().slice(0, 10);
const day = fc.integer({ min: 0, max: 119 }).map(isoDay);
/**
 * Amounts are whole cents from -500 to 500, and null is listed twice among the refs so that rows
 * without one come up more often.
 */
const row: fc.Arbitrary<LedgerRow> = fc.record({
  account_id: fc.constantFrom("a1", "a2", "a3", "gone"),
  date: day,
  amount: fc.integer({ min: -50_000, max: 50_000 }).map((cents) => cents / 100),
  category_id: fc.constantFrom(null, "food", "salary"),
  import_ref: fc.constantFrom(null, null, "transfer:t1:in", "investment-sale:s", "balance-adjustment:b", "bank:1"),
});
const rows = fc.array(row, { maxLength: 60 });

/** Every fold that names its days, for today and a reference month around it. */
function datedFolds(today: string): LedgerFold<unknown, unknown>[] {
  const month = today.slice(0, 7);
  // The run-rate date is set at noon without a zone, which is read as local time, so its local
  // calendar day is `today`.
  return [
    categorySumsFold(today, today),
    categorySumsFold(month, today),
    categorySumsFold("2026", today, "-"),
    topCategorySumsFold("2026-02", today),
    monthExpensesFold(month, today, Number(today.slice(8, 10))),
    monthOverMonthFold(month, today),
    monthOverMonthFold("2026-03", today),
    runRateSumsFold(new Date(`${today}T12:00:00`)),
  ] as LedgerFold<unknown, unknown>[];
}

describe("folds that name their days", () => {
  it("give the same figure without the rows outside those days, alone and for an account scope", () => {
    fc.assert(
      fc.property(rows, day, (ledger, today) => {
        for (const fold of datedFolds(today)) {
          // Each fold listed must declare `dates`; the assertion only quiets the type, and inDates
          // would throw on undefined.
          const within = ledger.filter((tx) => inDates(tx.date, fold.dates!));
          // Were the declared span too narrow, the full ledger would count a row that `within` has
          // lost, and the two figures would differ.
          expect(foldRows(fold, within)).toEqual(foldRows(fold, ledger));
          // accountsFold skips by date before it looks at the account, so filtering by account
          // alone must still give the same figure.
          expect(foldRows(accountsFold([...SCOPE], fold), ledger)).toEqual(foldRows(fold, ledger.filter((tx) => SCOPE.has(tx.account_id))));
        }
      }),
    );
  });

  it("test a prefix of the date as the prefix itself", () => {
    fc.assert(
      fc.property(rows, day, fc.integer({ min: 0, max: 10 }), (ledger, today, length) => {
        // Lengths from 0 to 10 cut the day anywhere, also inside a month or year: "" takes every
        // row, "2026-0" several months, and the full ten characters one day.
        const prefix = today.slice(0, length);
        expect(foldRows(categorySumsFold(prefix, today, ""), ledger)).toEqual(foldRows(categorySumsFold("", today, ""), ledger.filter((tx) => tx.date.startsWith(prefix))));
      }),
    );
  });
});

describe("statementFold", () => {
  it("opens at the scope's balances before the first day and sums the days up to the last, before, around and after today", () => {
    fc.assert(
      fc.property(rows, day, day, day, (ledger, a, b, today) => {
        // The two days are drawn independently, so they are put in order; equal days make a period
        // of one day.
        const [first, last] = a <= b ? [a, b] : [b, a];
        const scope = ACCOUNTS.filter((account) => SCOPE.has(account.id));
        const statement = foldRows(statementFold(scope, first, last, today), ledger);
        // balancesUpTo also drops rows after today, so when today lies before `first` the expected
        // opening stops at today.
        const before = balancesUpTo(scope, ledger.filter((tx) => tx.date < first), today);
        // Compared to nine decimals because adding the same cents in another order can differ in
        // the last binary digits.
        expect(statement.opening).toBeCloseTo([...before.values()].reduce((sum, balance) => sum + balance, 0), 9);
        // Every generated day is of 2026, so the year's totals of the period's rows are its own.
        const totals = periodTotals(ledger.filter((tx) => SCOPE.has(tx.account_id) && tx.date >= first && tx.date <= last), "year", first, today);
        expect({ income: statement.income, expenses: statement.expenses, transfers: statement.transfers }).toEqual({ income: totals.income, expenses: totals.expenses, transfers: totals.transfers });
      }),
    );
  });
});
