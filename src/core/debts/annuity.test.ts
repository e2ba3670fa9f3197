/*
 * Pins the loan payment to known figures, then ties it to the test for payments that never
 * amortise. The checked and the unchecked function are held to the same result for valid input,
 * and a property test runs the payment of one through neverAmortizes.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { annuityPayment, computeLoanPayment, neverAmortizes } from "./annuity.ts";

describe("computeLoanPayment", () => {
  // The last row can be followed by hand: 12 % a year is 1 % a month, so 500 over one month is
  // repaid as 505.
  it.each([
    [10_000, 5, 12, 856.07],
    [10_000, 0, 12, 833.33],
    [150_000, 3, 360, 632.41],
    [1000, 0.0001, 10, 100],
    [500, 12, 1, 505],
  ])("principal %s, rate %s, %s months: %s", (principal, rate, months, payment) => {
    expect(computeLoanPayment(principal, rate, months)).toBe(payment);
  });

  it.each([
    [10_000, 5, 0],
    [10_000, 5, 601],
    [10_000, 5, 12.5],
    [10_000, -1, 12],
    [0, 5, 12],
    [-100, 5, 12],
    [Number.NaN, 5, 12],
    [10_000, Number.POSITIVE_INFINITY, 12],
  ])("principal %s, rate %s, %s months: invalid, 0", (principal, rate, months) => {
    expect(computeLoanPayment(principal, rate, months)).toBe(0);
  });

  // At rate 0 the formula divides 1200 by 0 months, and the infinite quotient has to come out of
  // the rounding as 0.
  it("annuityPayment applies the formula unchecked", () => {
    expect(annuityPayment(10_000, 5, 12)).toBe(856.07);
    expect(annuityPayment(1200, 0, 0)).toBe(0);
  });
});

describe("neverAmortizes", () => {
  // The first month's interest on 10,000 at 6 % is 10,000 × 6 / 100 / 12 = 50, so a payment of
  // exactly 50 still repays nothing and 50.01 does.
  it.each([
    [10_000, 6, 50, true],
    [10_000, 6, 50.01, false],
    [10_000, 6, 40, true],
    [0, 6, 0, false],
    [-5, 6, 0, false],
    [10_000, 0, 0, true],
    [10_000, 0, 1, false],
  ])("balance %s, rate %s, payment %s: %s", (balance, rate, payment, expected) => {
    expect(neverAmortizes(balance, rate, payment)).toBe(expected);
  });

  it("holds for no payment that clears the first month's interest", () => {
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 10_000_000 }),
        fc.double({ min: 0, max: 30, noNaN: true }),
        (cents, rate) => {
          // Rounding to cents can put the payment below the interest: 0.50 at 30 % bears 0.0125 a
          // month and its payment rounds to 0.01. The extra cent makes up for that, and payments
          // rounded to 0 are let through.
          const balance = cents / 100;
          const payment = computeLoanPayment(balance, rate, 360);
          return payment === 0 || !neverAmortizes(balance, rate, payment + 0.01);
        },
      ),
    );
  });
});
