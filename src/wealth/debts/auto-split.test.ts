/*
 * Exercises planAutoSplit as a plain function: each case hands it debts, payments and a movement
 * map and compares the returned updates, so nothing is rendered or sent. The shared debt, the
 * linked factory and the bank map together describe one payment that needs a new split, 250 of
 * principal and 50 of interest against stored zeros. The refusal cases each break one condition of
 * that setup, so an empty plan points to that condition. The other cases change amounts, months or
 * earlier payments to pin down the figures.
 */
import { describe, expect, it } from "vitest";
import { makeDebt } from "@/core/debts/test-debt.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { planAutoSplit, type LinkedMovement } from "./auto-split.ts";

// 10,000 at 6 %: the first month's interest is 50.00.
const debt = makeDebt({ initial_balance: 10_000, annual_interest_rate: 6 });
const VERSION = "2026-01-01T00:00:00.000000+00:00";

/**
 * The defaults qualify for a re-split: linked, not manual, versioned, with stored parts of 0. The
 * transaction id derives from the payment id, so p1 is found under t-p1; a test using another id
 * must put that key in its own map. Overrides are spread last, so even an explicit undefined
 * replaces a default.
 */
function linked(id: string, fields: Partial<DebtPaymentRecord> = {}): DebtPaymentRecord {
  return {
    id,
    debt_id: "d1",
    date: "2026-02-10",
    amount: 300,
    type: "quota",
    principal_amount: 0,
    interest_amount: 0,
    split_manual: false,
    linked_transaction_id: `t-${id}`,
    link_kind: "linked",
    updated_at: VERSION,
    ...fields,
  };
}

const movements = (entries: [string, LinkedMovement][]) => new Map(entries);
const bank = new Map<string, LinkedMovement>([["t-p1", { date: "2026-02-10", amount: -300 }]]);

describe("planAutoSplit", () => {
  it("splits a linked payment from its movement, with the version it was read at", () => {
    expect(planAutoSplit([debt], [linked("p1")], bank)).toEqual([{ id: "p1", principal_amount: 250, interest_amount: 50, updated_at: VERSION }]);
  });

  it("divides the movement's amount, not the payment's", () => {
    const resized = movements([["t-p1", { date: "2026-02-11", amount: -400 }]]);
    expect(planAutoSplit([debt], [linked("p1")], resized)).toEqual([{ id: "p1", principal_amount: 350, interest_amount: 50, updated_at: VERSION }]);
  });

  it("charges the month of the movement's date once", () => {
    // Payments are walked by their own dates, p1 before p2, but the month charged comes from the
    // movements, both in March. p1 pays the 50 of interest and p2 puts its whole 100 into
    // principal.
    const map = movements([
      ["t-p1", { date: "2026-03-02", amount: -300 }],
      ["t-p2", { date: "2026-03-20", amount: -100 }],
    ]);
    // The first payment's movement falls in March, so the second one takes no interest.
    const plan = planAutoSplit([debt], [linked("p1", { date: "2026-02-27" }), linked("p2", { date: "2026-03-20" })], map);
    expect(plan.map(({ id, principal_amount, interest_amount }) => [id, principal_amount, interest_amount])).toEqual([
      ["p1", 250, 50],
      ["p2", 100, 0],
    ]);
  });

  it.each<[string, DebtRecord[], DebtPaymentRecord[], Map<string, LinkedMovement>]>([
    ["a variable-rate debt", [{ ...debt, rate_type: "variable" }], [linked("p1")], bank],
    ["a mixed-rate debt", [{ ...debt, rate_type: "mixed" }], [linked("p1")], bank],
    ["a debt with a loan term", [{ ...debt, loan_terms: [{ date: "2026-01-01", annualRate: 5 }] }], [linked("p1")], bank],
    ["a debt with a balance check", [{ ...debt, balance_checks: [{ date: "2026-01-01", balance: 9000 }] }], [linked("p1")], bank],
    ["a manual split", [debt], [linked("p1", { split_manual: true })], bank],
    ["a created payment", [debt], [linked("p1", { link_kind: "created" })], bank],
    ["a linked payment whose movement is not in the map", [debt], [linked("p1")], new Map()],
    ["a payment whose write is still queued (no server version)", [debt], [linked("p1", { updated_at: undefined })], bank],
    ["a payment dated on or before the balance date", [{ ...debt, balance_date: "2026-02-10" }], [linked("p1")], bank],
    ["a payment of another debt", [debt], [linked("p1", { debt_id: "d2" })], bank],
    ["a stored split within 0.009 on both parts", [debt], [linked("p1", { principal_amount: 250.009, interest_amount: 49.991 })], bank],
  ])("leaves alone %s", (_label, debts, payments, map) => {
    expect(planAutoSplit(debts, payments, map)).toEqual([]);
  });

  // One part being off is enough, because the two differences are joined by an or: 0.02 reaches
  // the tolerance of 0.01 while the other part matches exactly.
  it.each([
    ["principal", { principal_amount: 250.02, interest_amount: 50 }],
    ["interest", { principal_amount: 250, interest_amount: 49.98 }],
  ])("rewrites a stored split 0.02 off on the %s", (_part, stored) => {
    expect(planAutoSplit([debt], [linked("p1", stored)], bank)).toHaveLength(1);
  });

  it("lets a manual split move the balance the next payments are split on", () => {
    // With no transaction id, this payment keeps its own date. Its stored parts, not its amount of
    // 300, lower the balance. It is passed after p1 below, so the expected 275 and 25 also depend
    // on the sort by date.
    const manual = linked("p0", { date: "2026-01-10", split_manual: true, principal_amount: 5000, interest_amount: 50, linked_transaction_id: null });
    const map = movements([["t-p1", { date: "2026-02-10", amount: -300 }]]);
    // 5,000 left at 6 %: 25.00 of interest.
    expect(planAutoSplit([debt], [linked("p1"), manual], map)).toEqual([{ id: "p1", principal_amount: 275, interest_amount: 25, updated_at: VERSION }]);
  });
});
