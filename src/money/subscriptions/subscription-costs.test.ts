/*
 * Checks the cost and price-rise calculations on hand-made recurrences and charges, without a
 * database or a rendered screen. Today's date is passed in as text, so the results don't depend on
 * the day the tests run. The two small builders fill in a complete record and let each case
 * override just the fields it is about. Lists of charges are written newest first, because the
 * code under test finds its date window by relying on that order.
 */
import { describe, expect, it } from "vitest";
import { transaction } from "@/core/data/test-fixtures";
import { type RecurrenceRecord } from "../recurrences/service";
import { annualCost, buildSubscriptionRows, findPriceIncrease, monthlyCost, subscriptionTotals } from "./subscription-costs";

/**
 * The defaults are an active monthly expense of 9.99 on day 10. The overrides are spread last, so
 * they win over the defaults.
 */
function sub(fields: Partial<RecurrenceRecord> & { id: string }): RecurrenceRecord {
  return {
    user_id: "u", account_id: "acc-1", description: "Netflix", amount: -9.99, category_id: null, frequency: "monthly",
    day_of_month: 10, month_of_year: null, active: true, auto_generate: false, is_subscription: true,
    last_generated: null, created_at: "", ...fields,
  };
}

describe("costs", () => {
  const weekly = sub({ id: "w", frequency: "weekly", amount: -4.99 });
  const monthly = sub({ id: "m", amount: -12.99 });
  const annual = sub({ id: "a", frequency: "annual", amount: -59 });

  // Weekly: 4.99 × 52 = 259.48, and a twelfth of that rounds to 21.62. Annual: 59 / 12 = 4.9167,
  // which rounds to 4.92.
  it.each([
    [weekly, 259.48, 21.62],
    [monthly, 155.88, 12.99],
    [annual, 59, 4.92],
  ])("%# annual and monthly", (recurrence, annualExpected, monthlyExpected) => {
    expect(annualCost(recurrence)).toBe(annualExpected);
    expect(monthlyCost(recurrence)).toBe(monthlyExpected);
  });

  it("totals the active expenses only", () => {
    expect(subscriptionTotals([weekly, monthly, annual])).toEqual({ annual: 474.36, monthly: 39.53, count: 3 });
    // The first is left out because it is paused, the second because a positive amount is income.
    expect(subscriptionTotals([{ ...monthly, active: false }, { ...monthly, amount: 20 }])).toEqual({ annual: 0, monthly: 0, count: 0 });
  });
});

describe("next charge", () => {
  it("is today on the day of the charge, and next month once generated", () => {
    const r = sub({ id: "r", last_generated: "2024-02-10" });
    expect(buildSubscriptionRows([r], [], "2024-03-10")[0].nextCharge).toBe("2024-03-10");
    // The occurrence of today is already generated, so the search moves on to the one in April.
    expect(buildSubscriptionRows([{ ...r, last_generated: "2024-03-10" }], [], "2024-03-10")[0].nextCharge).toBe("2024-04-10");
    expect(buildSubscriptionRows([{ ...r, active: false }], [], "2024-03-10")[0].nextCharge).toBeNull();
  });

  it("orders active before paused, then by next charge", () => {
    // The paused one has the earliest day of the month, yet comes last: activity is compared
    // before dates, and a paused row has no next charge.
    const rows = buildSubscriptionRows(
      [sub({ id: "paused", active: false, day_of_month: 1 }), sub({ id: "late", day_of_month: 20 }), sub({ id: "soon", day_of_month: 12 })],
      [],
      "2024-03-10",
    );
    expect(rows.map((row) => row.recurrence.id)).toEqual(["soon", "late", "paused"]);
  });
});

describe("findPriceIncrease", () => {
  const r = sub({ id: "r" });
  const charge = (id: string, date: string, amount: number, fields = {}) =>
    transaction({ id, date, amount, description: "NETFLIX.COM Madrid", ...fields });

  it("reports a rise since the first charge at the new amount", () => {
    // Newest first, as the ledger holds them; the rows outside the window on both sides count nowhere.
    const txs = [
      charge("later", "2024-03-20", -14.99),
      charge("t3", "2024-03-10", -11.99),
      charge("t2", "2024-02-10", -11.99),
      charge("t1", "2024-01-10", -9.99),
      charge("old", "2023-01-10", -19.99),
    ];
    // The window runs 400 days back from 15 March 2024, to 9 February 2023, so "old" and "later"
    // drop out. The latest charge left is t3, 2.00 above the reference. Walking back from it, t2
    // has the same amount and t1 does not, so the rise is dated at t2.
    expect(findPriceIncrease(r, txs, "2024-03-15")).toEqual({
      recurrenceId: "r", previousAmount: -9.99, newAmount: -11.99, date: "2024-02-10", transactionId: "t2",
    });
  });

  // The ratio case is 25 / 9.99, about 2.5, above the limit of 2. The decrease passes the ratio
  // check at 0.9 and is refused later, since 8.99 is below the reference.
  it.each([
    ["a price decrease", [charge("t1", "2024-03-10", -8.99)]],
    ["a charge outside the ratio", [charge("t1", "2024-03-10", -25)]],
    ["another account", [charge("t1", "2024-03-10", -11.99, { account_id: "acc-2" })]],
    ["another recurrence's occurrence", [charge("t1", "2024-03-10", -11.99, { import_ref: "rec:other:2024-03" })]],
    ["a deleted charge", [charge("t1", "2024-03-10", -11.99, { deleted_at: "x" })]],
    ["a charge older than the window", [charge("t1", "2023-01-10", -11.99)]],
    ["a charge dated after today", [charge("t1", "2024-03-16", -11.99)]],
  ])("ignores %s", (_, txs) => {
    expect(findPriceIncrease(r, txs, "2024-03-15")).toBeNull();
  });

  it("is found for each subscription of a list among the charges of its own account only", () => {
    const home = sub({ id: "home", description: "Netflix", day_of_month: 12 });
    const work = sub({ id: "work", account_id: "acc-2", description: "Spotify", amount: -5.99, day_of_month: 14 });
    // Each account also holds a newer charge of the other's merchant, within the ratio. If
    // accounts were mixed, home would report n2 and work s2.
    const txs = [
      charge("s2", "2024-03-13", -7.99, { description: "SPOTIFY P0123" }),
      charge("s1", "2024-03-12", -6.99, { account_id: "acc-2", description: "SPOTIFY P0123" }),
      charge("n2", "2024-03-11", -13.99, { account_id: "acc-2" }),
      charge("n1", "2024-03-10", -11.99),
    ];
    const increases = buildSubscriptionRows([home, work], txs, "2024-03-15").map((row) => [row.recurrence.id, row.increase?.transactionId]);
    expect(increases).toEqual([
      ["home", "n1"],
      ["work", "s1"],
    ]);
  });

  it("compares its own occurrences when no other charge matches", () => {
    // The description matches no merchant. The charge is recognised by the import_ref prefix
    // alone, and used because the list of matching charges is empty.
    const own = transaction({ id: "o1", date: "2024-03-10", amount: -10.99, description: "x", import_ref: "rec:r:2024-03" });
    expect(findPriceIncrease(r, [own], "2024-03-15")?.newAmount).toBe(-10.99);
  });
});
