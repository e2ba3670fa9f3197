/*
 * Checks that the summary turns recurring entries into monthly income, expenses and net, with
 * expenses reported as a positive figure.
 */
import { describe, expect, it } from "vitest";
import { fixedItemsSummary } from "./fixed-items";
import type { RecurrenceRecord } from "./recurrence-record";

function rec(amount: number, frequency: RecurrenceRecord["frequency"] = "monthly", active = true): RecurrenceRecord {
  return {
    id: `${amount}${frequency}`, user_id: "u", account_id: "a", description: "x", amount, category_id: null, frequency,
    day_of_month: 1, month_of_year: null, active, auto_generate: false, is_subscription: false, last_generated: null, created_at: "",
  };
}

describe("fixedItemsSummary", () => {
  // In the first row 520 a year is 43.33 a month, which with 50 makes 93.33. The paused row shows
  // that inactive entries add nothing.
  it.each([
    ["monthly and yearly expenses", [rec(-50), rec(-520, "annual")], { income: 0, expenses: 93.33, net: -93.33 }],
    ["income and expenses", [rec(2000), rec(-800)], { income: 2000, expenses: 800, net: 1200 }],
    ["expenses above income", [rec(2000), rec(-2500)], { income: 2000, expenses: 2500, net: -500 }],
    ["only paused items", [rec(-50, "monthly", false)], { income: 0, expenses: 0, net: 0 }],
  ])("%s", (_, rows, expected) => {
    expect(fixedItemsSummary(rows)).toEqual(expected);
  });
});
