/*
 * Checks simulateLoan by starting from one valid twelve-month loan and changing a field or two per
 * case. Each call gets a fresh copy of the shared input, so the cases do not affect one another.
 * The cases with figures compare both schedules and their interest, and the rest cover full
 * repayment, plans that never finish and rejected input.
 */
import { describe, expect, it } from "vitest";
import { simulateLoan } from "./simulation.ts";
import type { LoanSimulationInput } from "./types.ts";

const base: LoanSimulationInput = {
  balance: 10_000,
  annualRate: 5,
  monthlyPayment: 856.07,
  startDate: "2024-01-15",
  termMonths: 12,
  reducePayment: false,
};

describe("simulateLoan", () => {
  // 2,000 up front leaves 8,000. Keeping 856.07 pays it in 10 rows, while the lower payment keeps
  // 12 rows and costs more interest: 12 × 684.86 = 8,218.32, of which 218.32 is interest.
  it.each([
    ["no early repayment", {}, { payment: 856.07, rows: 12, interest: 272.89 }],
    ["2,000 up front, shorter term", { upfront: 2000 }, { payment: 856.07, rows: 10, interest: 177.35 }],
    ["2,000 up front, lower payment", { upfront: 2000, reducePayment: true }, { payment: 684.86, rows: 12, interest: 218.32 }],
    ["100 more every month", { extraMonthly: 100 }, { payment: 856.07, rows: 11, interest: 246.15 }],
  ])("%s", (_name, change, expected) => {
    const result = simulateLoan({ ...base, ...change });
    expect(result.valid).toBe(true);
    expect(result.baseline).toHaveLength(12);
    // The baseline ignores early repayments, so its length and interest are the same in each case.
    expect(result.baselineInterest).toBe(272.89);
    expect(result.payment).toBe(expected.payment);
    expect(result.adjusted).toHaveLength(expected.rows);
    expect(result.adjustedInterest).toBe(expected.interest);
    expect(result.complete).toBe(true);
  });

  it("repaying everything up front leaves nothing to pay and is complete", () => {
    // 12,000 is capped at the balance of 10,000. The empty adjusted schedule then counts as
    // complete because nothing is left to repay.
    const result = simulateLoan({ ...base, upfront: 12_000 });
    expect(result).toMatchObject({ upfront: 10_000, payment: 0, adjusted: [], complete: true });
  });

  it("without a term, a payment below the first month's interest gives no plan", () => {
    // The explicit undefined overrides the 12 of the base, which selects the fixed-payment
    // schedule. The first month's interest is 10,000 × 5% / 12 = 41.67, so 40 would never reduce
    // the balance.
    const result = simulateLoan({ ...base, termMonths: undefined, monthlyPayment: 40 });
    expect(result).toMatchObject({ valid: true, baseline: [], adjusted: [], complete: false, baselineComplete: false });
  });

  it("without a term, a payment barely above the interest runs 600 months unfinished", () => {
    // 45 repays just 3.33 of principal in the first month, and after 600 months part of the
    // balance is still open.
    const result = simulateLoan({ ...base, termMonths: undefined, monthlyPayment: 45 });
    expect(result.baseline).toHaveLength(600);
    expect(result.adjusted).toHaveLength(600);
    expect(result.complete).toBe(false);
  });

  it.each([
    ["the 30th of February", { startDate: "2024-02-30" }],
    ["a one-digit month", { startDate: "2024-1-15" }],
    ["a term of 0", { termMonths: 0 }],
    ["a term of 601", { termMonths: 601 }],
    ["a negative up-front repayment", { upfront: -1 }],
    ["no payment", { monthlyPayment: 0 }],
    ["no balance", { balance: 0 }],
    ["a rate that is not a number", { annualRate: Number.NaN }],
  ])("is invalid with %s", (_name, change) => {
    const result = simulateLoan({ ...base, ...change });
    expect(result).toMatchObject({ valid: false, baseline: [], adjusted: [], complete: false });
  });

  it("accepts the 29th of February of a leap year", () => {
    expect(simulateLoan({ ...base, startDate: "2024-02-29" }).valid).toBe(true);
  });
});
