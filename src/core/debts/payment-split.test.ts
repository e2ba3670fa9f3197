/*
 * Checks how a payment's amount divides into principal and interest, first for a lone payment and
 * then for a series that carries its balance and charged month from one payment to the next. Fixed
 * tables pin the rules with worked figures, and fast-check properties then try random input for
 * one invariant: the two parts add up to the absolute amount, to the cent. A series must be handed
 * over in date order, because the splitter remembers just the last month charged.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { splitPayment, splitPaymentSeries } from "./payment-split.ts";
import type { PaymentType, SeriesPayment } from "./types.ts";

describe("splitPayment", () => {
  // Columns after the name are amount, type, month already paid, balance, yearly rate, then the
  // expected principal and interest. A month at 6 % on 10,000 costs 10,000 × 6 / 100 / 12 = 50, so
  // 500 leaves 450 of principal. Interest is capped at the amount, which is why 30 goes wholly to
  // interest. In the last row 1234.56 at 7.5 % gives 7.716, rounded to 7.72.
  it.each<[string, number, PaymentType | null, boolean, number, number, number, number]>([
    ["a regular instalment, sign ignored", -500, "quota", false, 10_000, 6, 450, 50],
    ["a month already paid", 500, "quota", true, 10_000, 6, 500, 0],
    ["an extra repayment", 500, "extra", false, 10_000, 6, 500, 0],
    ["an interest-only instalment", 500, "interest_only", false, 10_000, 6, 0, 500],
    ["an amount below the month's interest", 30, "quota", false, 10_000, 6, 0, 30],
    ["a missing type as a regular instalment", 500, null, false, 10_000, 6, 450, 50],
    ["a settled debt", 500, "quota", false, 0, 6, 500, 0],
    ["an interest-free loan", 500, "quota", false, 10_000, 0, 500, 0],
    ["an amount of 0", 0, "quota", false, 10_000, 6, 0, 0],
    ["cents of interest", 100, "quota", false, 1234.56, 7.5, 92.28, 7.72],
  ])("%s", (_name, amount, type, monthPaid, remaining, rate, principal, interest) => {
    expect(splitPayment(amount, type, monthPaid, remaining, rate)).toEqual({ principalAmount: principal, interestAmount: interest });
  });

  it("never creates or loses a cent", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -10_000_000, max: 10_000_000 }),
        fc.constantFrom<PaymentType | null>("quota", "extra", "interest_only", null),
        fc.boolean(),
        fc.integer({ min: -1000, max: 100_000_000 }),
        fc.double({ min: 0, max: 30, noNaN: true }),
        (amountCents, type, monthPaid, remainingCents, rate) => {
          // Amounts are drawn as whole cents so the expected sum is exact. Balances below 0 are
          // included and must simply charge no interest.
          const split = splitPayment(amountCents / 100, type, monthPaid, remainingCents / 100, rate);
          // Each part is turned back into whole cents before adding, since sums of decimal
          // fractions can miss by a tiny binary error.
          expect(Math.round(split.principalAmount * 100) + Math.round(split.interestAmount * 100)).toBe(Math.abs(amountCents));
          expect(split.principalAmount).toBeGreaterThanOrEqual(0);
          expect(split.interestAmount).toBeGreaterThanOrEqual(0);
        },
      ),
    );
  });
});

describe("splitPaymentSeries", () => {
  it("charges interest once a month, never on an extra repayment", () => {
    const payments: SeriesPayment[] = [
      { date: "2024-01-05", amount: 500, type: "quota" },
      { date: "2024-01-20", amount: 500, type: "quota" },
      { date: "2024-01-25", amount: 1000, type: "extra" },
      { date: "2024-02-05", amount: -500 },
    ];
    const splits = splitPaymentSeries(10_000, 6, payments);
    // The balance runs 10,000, 9,550, 9,050, 8,050, so February's interest is 8,050 × 0.005 =
    // 40.25. The extra repayment lowers the balance that interest is taken on without being
    // charged itself.
    expect(splits.map((s) => s.interestAmount)).toEqual([50, 0, 0, 40.25]);
    expect(splits.map((s) => s.principalAmount)).toEqual([450, 500, 1000, 459.75]);
    const left = 10_000 - splits.reduce((sum, s) => sum + s.principalAmount, 0);
    expect(Math.round(left * 100) / 100).toBe(7590.25);
  });

  it("keeps a manual split and lets it, and an interest-only payment, settle their months", () => {
    // The manual split is kept although the formula would give 50 of interest, and its 480 still
    // reduces the balance. The interest-only payment leaves the balance alone but marks February
    // as charged, so the payment on the 20th is all principal.
    const splits = splitPaymentSeries(10_000, 6, [
      { date: "2024-01-05", amount: 500, manual: { principalAmount: 480, interestAmount: 20 } },
      { date: "2024-01-20", amount: 500 },
      { date: "2024-02-05", amount: 500, type: "interest_only" },
      { date: "2024-02-20", amount: 500, type: "quota" },
      { date: "2024-03-01", amount: 500, type: "quota" },
    ]);
    expect(splits).toEqual([
      { principalAmount: 480, interestAmount: 20 },
      { principalAmount: 500, interestAmount: 0 },
      { principalAmount: 0, interestAmount: 500 },
      { principalAmount: 500, interestAmount: 0 },
      // 10,000 − 480 − 500 − 500 = 8,520 at 0.5 %.
      { principalAmount: 457.4, interestAmount: 42.6 },
    ]);
  });

  it("takes no interest once the balance is paid off, nor from a negative balance", () => {
    // A negative opening balance is raised to 0 before the first payment.
    expect(splitPaymentSeries(-100, 6, [{ date: "2024-01-01", amount: 50 }])).toEqual([{ principalAmount: 50, interestAmount: 0 }]);
    // One month at 12 % on 100 costs 1, so 101 clears the debt exactly and February has nothing to
    // charge.
    const splits = splitPaymentSeries(100, 12, [
      { date: "2024-01-01", amount: 101 },
      { date: "2024-02-01", amount: 10 },
    ]);
    expect(splits[1]).toEqual({ principalAmount: 10, interestAmount: 0 });
  });

  it("never creates or loses a cent over a series", () => {
    const payment = fc.record({
      day: fc.integer({ min: 0, max: 365 }),
      cents: fc.integer({ min: -500_000, max: 500_000 }),
      type: fc.constantFrom<PaymentType | undefined>("quota", "extra", "interest_only", undefined),
    });
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 10_000_000 }), fc.double({ min: 0, max: 20, noNaN: true }), fc.array(payment), (balance, rate, raw) => {
        // Dates are built in UTC because toISOString prints UTC; local midnight could shift a
        // payment into the neighbouring day or month.
        const payments = raw
          .map((p) => ({ date: new Date(Date.UTC(2024, 0, 1 + p.day)).toISOString().slice(0, 10), amount: p.cents / 100, type: p.type }))
          .sort((a, b) => (a.date < b.date ? -1 : 1));
        splitPaymentSeries(balance / 100, rate, payments).forEach((split, i) => {
          expect(Math.round(split.principalAmount * 100) + Math.round(split.interestAmount * 100)).toBe(
            Math.abs(Math.round(payments[i].amount * 100)),
          );
        });
      }),
    );
  });
});
