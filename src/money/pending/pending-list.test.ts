/*
 * Pins the pure functions behind the pending panel to one fixed day, 2024-03-05, so no result
 * depends on the clock. Each record comes from one builder that the cases override, and in the
 * ordering case the computed pending list feeds both the filter and the done check, as it does in
 * the panel.
 */
import { describe, expect, it } from "vitest";
import { type RecurrenceRecord } from "../recurrences/service";
import { pendingRecurrences, pendingTotal, shownRows } from "./pending-list";

/**
 * Fields are spread last, so a case states only what it tests; the base is an active monthly
 * expense of 10, never booked.
 */
function rec(fields: Partial<RecurrenceRecord> & { id: string }): RecurrenceRecord {
  return {
    user_id: "u", account_id: "a", description: fields.id, amount: -10, category_id: null, frequency: "monthly",
    day_of_month: 1, month_of_year: null, active: true, auto_generate: false, is_subscription: false,
    last_generated: null, created_at: "", ...fields,
  };
}

describe("pending recurrences", () => {
  const today = "2024-03-05";

  it("counts a recurrence due later this month as pending, and not once booked here", () => {
    // Day 28 still lies ahead of 5 March, and the last booking belongs to February.
    const rent = rec({ id: "rent", day_of_month: 28, last_generated: "2024-02-28" });
    expect(pendingRecurrences([rent], new Set(), today)).toEqual([rent]);
    expect(pendingRecurrences([rent], new Set(["rent"]), today)).toEqual([]);
    expect(pendingRecurrences([{ ...rent, last_generated: "2024-03-28" }], new Set(), today)).toEqual([]);
  });

  it("totals the signed net: a salary and a rent give +1200", () => {
    expect(pendingTotal([rec({ id: "salary", amount: 2000 }), rec({ id: "rent", amount: -800 })])).toBe(1200);
    expect(pendingTotal([rec({ id: "salary", amount: 500 }), rec({ id: "rent", amount: -800 })])).toBe(-300);
  });

  it("shows not-done rows first, then by day, within the chosen tab", () => {
    const rows = [
      rec({ id: "done", day_of_month: 1, last_generated: "2024-03-01" }),
      rec({ id: "late", day_of_month: 20 }),
      rec({ id: "sub", day_of_month: 3, is_subscription: true }),
      rec({ id: "early", day_of_month: 2 }),
    ];
    const pending = pendingRecurrences(rows, new Set(), today);
    const done = (r: RecurrenceRecord) => !pending.includes(r);
    // Days 2, 3 and 20 are not done; day 1 is done, so it comes last despite the earliest day.
    expect(shownRows(rows, "all", false, pending, done).map((r) => r.id)).toEqual(["early", "sub", "late", "done"]);
    expect(shownRows(rows, "regular", true, pending, done).map((r) => r.id)).toEqual(["early", "late"]);
    expect(shownRows(rows, "subscriptions", false, pending, done).map((r) => r.id)).toEqual(["sub"]);
  });
});
