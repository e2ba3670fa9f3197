/*
 * Covers the steps by which a movement is matched to a debt: its text is normalised and searched
 * for listed words, its date and sign decide whether it is a candidate, and its amount decides the
 * payment type. The cases sit mostly on the limits, where a changed comparison would show first.
 */
import { describe, expect, it } from "vitest";
import {
  EXPENSE_WORDS,
  LOAN_WORDS,
  containsAnyWord,
  dayOfMonthOf,
  isCandidateTransaction,
  normalizeMatchText,
  suggestedPaymentType,
  type CandidateContext,
} from "./candidates.ts";
import { makeDebt } from "./test-debt.ts";

describe("text tests", () => {
  // The º is no combining accent, so it falls to the last replacement, which turns each run of
  // other characters into one space.
  it("normalises accents, case and punctuation", () => {
    expect(normalizeMatchText("Préstamo Coche, Nº 5")).toBe("prestamo coche n 5");
    expect(normalizeMatchText(null)).toBe("");
  });

  // Matching is by substring: "seguro" is found inside "seguroauto".
  it.each([
    ["pago cuotas hipoteca", true, LOAN_WORDS],
    ["recibo seguroauto", true, EXPENSE_WORDS],
    ["supermercado", false, LOAN_WORDS],
  ])("%s contains a listed word: %s", (text, expected, words) => {
    expect(containsAnyWord(text, words)).toBe(expected);
  });

  // "2024-03" has no text at the day's position, which converts to 0 and, like "00", falls back to
  // 1.
  it.each([
    ["2024-03-07", 7],
    ["2024-03-31", 31],
    ["2024-03", 1],
    ["2024-03-00", 1],
  ])("day of %s is %i", (date, day) => {
    expect(dayOfMonthOf(date)).toBe(day);
  });
});

// Dates are compared as text, so they must be full YYYY-MM-DD. Each row changes one field of a
// movement that otherwise qualifies; the start date itself is still in range.
describe("isCandidateTransaction", () => {
  const context: CandidateContext = {
    debt: makeDebt({ start_date: "2024-01-15" }),
    today: "2024-06-30",
    linkedTransactionIds: new Set(["linked"]),
  };
  const live = { id: "t1", date: "2024-03-15", amount: -500, deleted_at: null };

  it.each([
    ["a live expense in range", {}, true],
    ["a deleted one", { deleted_at: "2024-04-01T00:00:00Z" }, false],
    ["income", { amount: 500 }, false],
    ["an amount of 0", { amount: 0 }, false],
    ["one dated after today", { date: "2024-07-01" }, false],
    ["one dated before the start", { date: "2024-01-14" }, false],
    ["one dated on the start", { date: "2024-01-15" }, true],
    ["one already linked", { id: "linked" }, false],
  ])("%s: %s", (_name, change, expected) => {
    expect(isCandidateTransaction({ ...live, ...change }, context)).toBe(expected);
  });
});

// Both amounts are rounded to whole cents before subtracting, which keeps floating-point error
// away from the limit: 500.02 is 2 cents over 500 and stays a quota, 500.03 is 3 over and becomes
// extra. A smaller amount such as 499.5 gives a negative excess, so it is a quota too.
describe("suggestedPaymentType", () => {
  it.each([
    [-500, 500, "quota"],
    [500.02, 500, "quota"],
    [-500.02, 500, "quota"],
    [499.5, 500, "quota"],
    [500.03, 500, "extra"],
    [856.09, 856.07, "quota"],
    [900, 856.07, "extra"],
  ])("%s against a payment of %s is %s", (amount, payment, type) => {
    expect(suggestedPaymentType(amount, payment)).toBe(type);
  });
});
