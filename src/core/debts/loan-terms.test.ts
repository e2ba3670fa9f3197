/*
 * Tests how stored lists of terms and balance checks are turned into the values in force at a
 * date. The lists are first filtered and sorted, and the lookups then walk them in date order up
 * to the date asked for, so the first group guards what the other two rely on.
 */
import { describe, expect, it } from "vitest";
import { balanceAt, getBalanceChecks, getLoanTerms, loanTermsAt } from "./loan-terms.ts";
import { makeDebt } from "./test-debt.ts";

describe("valid terms and checks", () => {
  // The null, the negative rate, the numeric date, the NaN balance and the bare string are
  // dropped, while a rate or balance of 0 is valid. Of the two terms dated 2024-06-01, the one
  // stored later stays last, and so would win in loanTermsAt.
  it("keeps well-formed entries sorted by date, ties in stored order", () => {
    const debt = makeDebt({
      loan_terms: [
        { date: "2024-06-01", annualRate: 4, payment: 1 },
        null,
        { date: "2024-03-01", annualRate: -1 },
        { date: 20240101, annualRate: 3 },
        { date: "2024-06-01", annualRate: 4.5 },
        { date: "2024-02-01", annualRate: 0 },
      ],
      balance_checks: [{ date: "2024-05-01", balance: Number.NaN }, { date: "2024-04-01", balance: 0 }, "x"],
    });
    expect(getLoanTerms(debt).map((t) => t.annualRate)).toEqual([0, 4, 4.5]);
    expect(getBalanceChecks(debt)).toEqual([{ date: "2024-04-01", balance: 0 }]);
  });

  it("reads a column that is not a list as empty", () => {
    expect(getLoanTerms(makeDebt({ loan_terms: null }))).toEqual([]);
    expect(getBalanceChecks(makeDebt({ balance_checks: { date: "2024-01-01", balance: 1 } }))).toEqual([]);
  });
});

describe("loanTermsAt", () => {
  // The second term names no payment and keeps the 450 of the first, but it does not inherit
  // remainingMonths, which goes back to undefined. A term applies from its own date on; the day
  // before, the debt's own rate and payment hold.
  const debt = makeDebt({
    annual_interest_rate: 5,
    monthly_payment: 500,
    loan_terms: [
      { date: "2024-03-01", annualRate: 4, payment: 450, remainingMonths: 120 },
      { date: "2024-09-01", annualRate: 3.5, interestOnly: true },
    ],
  });

  it.each([
    ["2024-02-29", { annualRate: 5, payment: 500, interestOnly: false }],
    ["2024-03-01", { annualRate: 4, payment: 450, interestOnly: false, remainingMonths: 120, termDate: "2024-03-01" }],
    ["2024-10-01", { annualRate: 3.5, payment: 450, interestOnly: true, termDate: "2024-09-01" }],
  ])("at %s", (date, expected) => {
    expect(loanTermsAt(debt, date)).toEqual(expected);
  });
});

// The check of 2024-01-15 is older than balance_date and is skipped. Asked for 2024-01-20,
// balanceAt therefore answers with the initial balance at 2024-02-01, an anchor later than the
// date asked for, which callers must allow for.
describe("balanceAt", () => {
  const debt = makeDebt({
    initial_balance: 9000,
    balance_date: "2024-02-01",
    balance_checks: [
      { date: "2024-01-15", balance: 9500 },
      { date: "2024-04-30", balance: 8000 },
      { date: "2024-06-30", balance: 7000 },
    ],
  });

  it.each([
    ["2024-01-20", { balance: 9000, date: "2024-02-01" }],
    ["2024-04-29", { balance: 9000, date: "2024-02-01" }],
    ["2024-04-30", { balance: 8000, date: "2024-04-30" }],
    ["2024-06-29", { balance: 8000, date: "2024-04-30" }],
    ["2025-01-01", { balance: 7000, date: "2024-06-30" }],
  ])("at %s", (date, expected) => {
    expect(balanceAt(debt, date)).toEqual(expected);
  });

  it("without a balance date starts from the initial balance at no date", () => {
    expect(balanceAt(makeDebt({ initial_balance: 123 }), "2024-01-01")).toEqual({ balance: 123, date: null });
  });
});
