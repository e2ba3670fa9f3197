/*
 * Checks the month-by-month projection of a balance under a debt's own loan terms, which may
 * change while it runs. Each month finds the terms in force on its due date, charges interest on
 * the balance rounded to cents and puts the rest of the payment towards principal. The cases cover
 * the ways a run ends: paid off, stopped because the payment no longer reduces the debt, or cut at
 * 600 months. A property then confirms that finished runs repay the balance to the cent.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { annuityPayment } from "./annuity.ts";
import { projectAmortization } from "./projection.ts";
import { makeDebt } from "./test-debt.ts";

describe("projectAmortization", () => {
  it("rounds the balance every month, so it ends with 0.05 where the fixed schedule leaves 0.06", () => {
    const rows = projectAmortization(makeDebt(), 10_000, "2024-01-15");
    expect(rows).toHaveLength(13);
    expect(rows[11].remaining).toBe(0.05);
    // The 0.05 left after twelve instalments gets a row of its own, whose interest rounds to 0 and
    // whose payment shrinks to the balance.
    expect(rows[12]).toMatchObject({ month: 13, date: "2025-01", payment: 0.05, principal: 0.05, remaining: 0 });
  });

  it.each([
    [0, "2024-01-15"],
    [-1, "2024-01-15"],
    [Number.NaN, "2024-01-15"],
    [1000, "not a date"],
  ])("is empty for balance %s from %s", (balance, date) => {
    expect(projectAmortization(makeDebt(), balance, date)).toEqual([]);
  });

  it("stops at once when the payment only covers the interest and no change is pending", () => {
    const debt = makeDebt({ annual_interest_rate: 6, monthly_payment: 50, payment_day: 10 });
    // Interest is 10,000 × 6 / 1200 = 50, equal to the payment, and no later term could change
    // that, so not even the first row is added.
    expect(projectAmortization(debt, 10_000, "2024-01-10")).toEqual([]);
  });

  it("continues through interest-only months while a later term change is pending", () => {
    const debt = makeDebt({
      annual_interest_rate: 6,
      monthly_payment: 50,
      payment_day: 10,
      loan_terms: [{ date: "2024-03-01", annualRate: 6, payment: 300 }],
    });
    // January and February are due before the term of 1 March, so their zero principal is
    // tolerated. From the instalment of 10 March the payment of 300 leaves 250 after interest.
    const rows = projectAmortization(debt, 10_000, "2024-01-10");
    expect(rows.slice(0, 3).map((r) => [r.date, r.interest, r.principal])).toEqual([
      ["2024-01", 50, 0],
      ["2024-02", 50, 0],
      ["2024-03", 50, 250],
    ]);
  });

  it("stops when the payment falls below the interest", () => {
    // A payment of 40 against 50 of interest would make the balance grow, so the run ends before
    // its first row.
    const debt = makeDebt({ annual_interest_rate: 6, monthly_payment: 40 });
    expect(projectAmortization(debt, 10_000, "2024-01-15")).toEqual([]);
  });

  it("keeps the balance for 600 months under an interest-only term with nothing after it", () => {
    const debt = makeDebt({ loan_terms: [{ date: "2024-01-01", annualRate: 3, interestOnly: true }] });
    // An interest-only instalment equals the interest by definition and is exempt from the stop
    // for payments that reduce nothing; the month cap is what ends this run. Each month costs
    // 12,000 × 3 / 1200 = 30.
    const rows = projectAmortization(debt, 12_000, "2024-01-15");
    expect(rows).toHaveLength(600);
    expect(rows.every((r) => r.interest === 30 && r.principal === 0 && r.remaining === 12_000)).toBe(true);
  });

  it("falls on the 30th in 30-day months and on the last day of February for payment day 31", () => {
    const debt = makeDebt({
      payment_day: 31,
      loan_terms: [{ date: "2024-02-29", annualRate: 0, payment: 100 }],
      annual_interest_rate: 0,
      monthly_payment: 1,
    });
    // The term dated on February's last day applies from the February instalment (due the 29th).
    const rows = projectAmortization(debt, 1000, "2024-01-31");
    // Had February been clamped to the 28th, the term would not yet apply and the second principal
    // would be 1.
    expect(rows.slice(0, 3).map((r) => r.principal)).toEqual([1, 100, 100]);
  });

  it("resets the payment to an annuity over the term's remaining months", () => {
    const debt = makeDebt({
      annual_interest_rate: 5,
      monthly_payment: 500,
      payment_day: 31,
      loan_terms: [{ date: "2024-06-01", annualRate: 5, remainingMonths: 24 }],
    });
    const rows = projectAmortization(debt, 20_000, "2024-01-31");
    const mayIndex = rows.findIndex((r) => r.date === "2024-05");
    const june = rows[mayIndex + 1];
    expect(rows[mayIndex].payment).toBe(500);
    expect(june.date).toBe("2024-06");
    // The term starts in the month of the June instalment, so no months have elapsed and all 24
    // count, applied to what May left over.
    expect(june.payment).toBe(annuityPayment(rows[mayIndex].remaining, 5, 24));
    // The annuity is worked out once when the term takes over and then held, not recomputed from
    // each month's smaller balance.
    expect(rows[mayIndex + 2].payment).toBe(june.payment);
  });

  it("counts months elapsed since a term when starting later, never fewer than one", () => {
    const debt = makeDebt({
      annual_interest_rate: 0,
      monthly_payment: 1,
      loan_terms: [{ date: "2020-01-01", annualRate: 0, remainingMonths: 60 }],
    });
    // 48 months have elapsed by January 2024: 12 remain.
    expect(projectAmortization(debt, 1200, "2024-01-15")).toHaveLength(12);
    // Past the term's end the whole balance falls due at once.
    expect(projectAmortization(debt, 1200, "2026-01-15")).toHaveLength(1);
  });

  it("pays the principal off to the cent whenever it finishes", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 50_000_000 }),
        fc.double({ min: 0, max: 15, noNaN: true }),
        fc.integer({ min: 1, max: 200_000 }),
        (cents, rate, paymentCents) => {
          const debt = makeDebt({ annual_interest_rate: rate, monthly_payment: paymentCents / 100 });
          const rows = projectAmortization(debt, cents / 100, "2024-02-29");
          // Random payments may be too small to finish, and then the principals cannot sum to the
          // balance. Such runs pass without further checks.
          if (rows.at(-1)?.remaining !== 0) return;
          const paid = rows.reduce((sum, r) => sum + Math.round(r.principal * 100), 0);
          expect(paid).toBe(cents);
          for (const r of rows) expect(Math.round(r.payment * 100)).toBe(Math.round((r.principal + r.interest) * 100));
        },
      ),
    );
  });
});
