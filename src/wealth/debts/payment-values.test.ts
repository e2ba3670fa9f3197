/*
 * Checks the two pure helpers behind the payment form: the search for a movement that may already
 * be the payment, and the split that gets saved. The match tests share three movements of one day,
 * whose order, account and small differences in amount decide which one is returned. The split
 * tests compare whole results, so principal and interest are checked together.
 */
import { describe, expect, it } from "vitest";
import { transaction } from "@/core/data/test-fixtures.ts";
import { findSameDayPaymentMatch, savedSplit } from "./payment-values.ts";

describe("same-day match", () => {
  const day = "2025-02-10";
  // 0.02 away from 300, the largest difference that still matches.
  const first = transaction({ id: "a", date: day, amount: -300.02, account_id: "other" });
  const preferred = transaction({ id: "b", date: day, amount: -299.99, account_id: "main" });
  // The exact amount, in the preferred account and last in the list: without the exclusion it
  // would replace "b".
  const linked = transaction({ id: "c", date: day, amount: -300, account_id: "main" });
  const list = [first, preferred, linked];

  it("prefers the movement of the preferred account and never offers a linked one", () => {
    expect(findSameDayPaymentMatch(list, day, 300, "main", new Set(["c"]))?.id).toBe("b");
  });

  it("takes the first candidate without a preferred account among them", () => {
    // No movement belongs to "elsewhere", so the first candidate is never replaced.
    expect(findSameDayPaymentMatch(list, day, 300, "elsewhere", new Set(["c"]))?.id).toBe("a");
  });

  // Each case breaks one condition and meets the others, so a failure points at the check that was
  // lost.
  it.each<[string, Parameters<typeof transaction>[0]]>([
    ["another day", { id: "x", date: "2025-02-11", amount: -300 }],
    ["an amount 0.03 off", { id: "x", date: day, amount: -300.03 }],
    ["an income", { id: "x", date: day, amount: 300 }],
    ["a deleted movement", { id: "x", date: day, amount: -300, deleted_at: "2025-02-10T10:00:00Z" }],
  ])("offers nothing for %s", (_, fields) => {
    expect(findSameDayPaymentMatch([transaction(fields)], day, 300, null, new Set())).toBeUndefined();
  });

  it("offers nothing for an amount of 0", () => {
    // A zero amount returns before the list is walked.
    expect(findSameDayPaymentMatch(list, day, 0, null, new Set())).toBeUndefined();
  });
});

describe("saved split", () => {
  // 300 - 258.33 leaves 41.67 as interest. A principal of 450 is cut to 300, which leaves 0. For
  // interest only, the given 120 is ignored.
  it.each<[string, number, "quota" | "interest_only", number, [number, number]]>([
    ["keeps principal and interest adding up to the amount", 300, "quota", 258.33, [258.33, 41.67]],
    ["caps a principal typed above the amount", 300, "quota", 450, [300, 0]],
    ["takes all as interest for interest only", 300, "interest_only", 120, [0, 300]],
  ])("%s", (_, amount, type, principal, [p, i]) => {
    expect(savedSplit(amount, type, principal)).toEqual({ principalAmount: p, interestAmount: i });
  });
});
