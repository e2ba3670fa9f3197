/*
 * Checks a debt's figures at a given day: the outstanding principal, the progress derived from it
 * and the totals over several debts. The balance starts from an anchor, a confirmed balance with
 * or without a date, and payments are subtracted or added back depending on which side of it they
 * fall. Progress combines that balance with the interest paid and a projected payoff month, and
 * the summary adds up progress objects the caller has already computed. Dates are ISO strings, so
 * comparing them as text orders them by day.
 */
import { describe, expect, it } from "vitest";
import { computeDebtProgress, outstandingPrincipalAt, summarizeDebts } from "./progress.ts";
import { makeDebt, makePayment } from "./test-debt.ts";
import type { DebtProgress } from "./types.ts";

describe("outstandingPrincipalAt", () => {
  const payments = [makePayment("2024-02-15", 800), makePayment("2024-03-15", 800), makePayment("2024-04-15", 800)];

  it("subtracts the principal paid up to the date when the debt starts from its payments", () => {
    // Two of the three payments fall by the end of March: 10,000 − 2 × 800 = 8,400.
    expect(outstandingPrincipalAt(makeDebt(), payments, "2024-03-31")).toBe(8400);
  });

  it("counts from the latest balance check and ignores payments inside it", () => {
    // The check shares its day with the March payment, and 8,500 is taken to include it already.
    // Just the April payment is later than the anchor, which gives 7,700 at the end of April.
    const debt = makeDebt({ balance_checks: [{ date: "2024-03-15", balance: 8500 }] });
    expect(outstandingPrincipalAt(debt, payments, "2024-03-31")).toBe(8500);
    expect(outstandingPrincipalAt(debt, payments, "2024-04-30")).toBe(7700);
  });

  it("adds back the principal paid between the date and a later balance date", () => {
    // With the anchor after the requested day the sum runs backwards: the March and April payments
    // were not yet made on 29 February, so 7,000 + 1,600 = 8,600.
    const debt = makeDebt({ initial_balance: 7000, balance_date: "2024-04-30" });
    expect(outstandingPrincipalAt(debt, payments, "2024-02-29")).toBe(8600);
    expect(outstandingPrincipalAt(debt, payments, "2024-04-30")).toBe(7000);
  });

  it("never goes below 0 and counts a missing principal as 0", () => {
    const debt = makeDebt({ initial_balance: 1000 });
    // 1,000 − 2,400 would be −1,400 without the floor.
    expect(outstandingPrincipalAt(debt, payments, "2024-12-31")).toBe(0);
    expect(outstandingPrincipalAt(debt, [{ date: "2024-02-01", principal_amount: null }], "2024-12-31")).toBe(1000);
  });
});

describe("computeDebtProgress", () => {
  it("reports remaining, paid and a payoff month from the projection", () => {
    const debt = makeDebt();
    const payments = [
      makePayment("2024-01-15", 814.4, { interest_amount: 41.67 }),
      makePayment("2024-02-15", 817.79, { interest_amount: 38.28 }),
    ];
    const progress = computeDebtProgress(debt, payments, "2024-02-20");
    expect(progress).toMatchObject({ remaining: 8367.81, principalPaid: 1632.19, neverAmortizes: false });
    // The interest is a plain sum that is never rounded, so it is compared with a tolerance,
    // unlike remaining and principalPaid.
    expect(progress.interestPaid).toBeCloseTo(79.95, 10);
    expect(progress.amortizedPct).toBeCloseTo(0.163219, 6);
    // The month is that of the last projected row, and it is reported only when that row brings
    // the balance to 0.
    expect(progress.payoffDate).toBe("2025-01");
  });

  it("reports the month of the date and no projection once nothing remains", () => {
    const debt = makeDebt({ initial_balance: 500, principal: 500 });
    // A remaining balance of 0 returns before any projection, so the payoff month is that of the
    // requested day, March, and not that of the final payment in February.
    expect(computeDebtProgress(debt, [makePayment("2024-02-15", 500)], "2024-03-01")).toEqual({
      remaining: 0,
      principalPaid: 500,
      interestPaid: 0,
      amortizedPct: 1,
      payoffDate: "2024-03",
      neverAmortizes: false,
    });
  });

  it("never amortises when the payment only covers the interest and no term change is pending", () => {
    // 10,000 at 6 % costs 50 a month, exactly the payment. The projection comes back empty, which
    // is what sets neverAmortizes.
    const debt = makeDebt({ annual_interest_rate: 6, monthly_payment: 50 });
    expect(computeDebtProgress(debt, [], "2024-02-01")).toMatchObject({ payoffDate: null, neverAmortizes: true });
  });

  it("counts a payment on the balance date in the interest but not against the balance", () => {
    // The balance of 9,000 already includes that day's payment, while interest is summed over all
    // payments up to the day regardless of the anchor.
    const debt = makeDebt({ initial_balance: 9000, balance_date: "2024-03-15" });
    const progress = computeDebtProgress(debt, [makePayment("2024-03-15", 800, { interest_amount: 40 })], "2024-03-20");
    expect(progress.remaining).toBe(9000);
    expect(progress.interestPaid).toBe(40);
  });

  it("has 0 amortised without a principal and never a negative principal paid", () => {
    // A principal of 0 must skip the division, which would otherwise give NaN or Infinity.
    expect(computeDebtProgress(makeDebt({ principal: 0 }), [], "2024-02-01").amortizedPct).toBe(0);
    const above = computeDebtProgress(makeDebt({ principal: 5000, initial_balance: 6000 }), [], "2024-02-01");
    expect(above.principalPaid).toBe(0);
  });

  it("takes the anchor balance as the principal when none is recorded", () => {
    const debt = makeDebt({ principal: null, initial_balance: 2000 });
    expect(computeDebtProgress(debt, [makePayment("2024-02-15", 500)], "2024-03-01")).toMatchObject({
      principalPaid: 500,
      remaining: 1500,
    });
  });

  it("leaves out payments dated after the date", () => {
    const progress = computeDebtProgress(makeDebt(), [makePayment("2024-05-15", 900, { interest_amount: 10 })], "2024-04-01");
    expect(progress).toMatchObject({ remaining: 10_000, interestPaid: 0 });
  });
});

describe("summarizeDebts", () => {
  // Fills in the three amounts the summary adds up; the other fields are constants it does not
  // read.
  const progress = (remaining: number, principalPaid: number, interestPaid: number): DebtProgress => ({
    remaining,
    principalPaid,
    interestPaid,
    amortizedPct: 0,
    payoffDate: null,
    neverAmortizes: false,
  });

  it("counts a paid debt only in the paid count and the initial total", () => {
    const debts = [
      makeDebt({ id: "a", initial_balance: 1000 }),
      makeDebt({ id: "b", initial_balance: 2000, status: "paid" }),
      makeDebt({ id: "c", initial_balance: 300 }),
    ];
    // Debt c has no entry on purpose: it still counts as active and adds its 300 to the initial
    // total, but contributes nothing else. Debt b has figures that must be ignored because it is
    // paid.
    const byId = new Map([
      ["a", progress(600.1, 399.9, 12.5)],
      ["b", progress(0, 2000, 99)],
    ]);
    const expenses = new Map([
      ["a", 40],
      ["b", 70],
    ]);
    expect(summarizeDebts(debts, byId, expenses)).toEqual({
      totalRemaining: 600.1,
      totalPrincipalPaid: 399.9,
      totalInterestPaid: 12.5,
      totalInitial: 3300,
      totalExpenses: 40,
      activeDebts: 2,
      paidDebts: 1,
    });
    expect(summarizeDebts(debts, byId).totalExpenses).toBe(0);
  });
});
