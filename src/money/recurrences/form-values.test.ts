/*
 * Checks the form's rules as plain functions, with today passed in as a fixed date. The cases
 * follow a row from its opening day text to the values a submit stores, and then to what switching
 * on automatic generation does to last_generated.
 */
import { describe, expect, it } from "vitest";
import { dayFromText, initialDayText, lastGeneratedOnEdit, recurrenceValues, type RecurrenceFormFields } from "./form-values";

const fields: RecurrenceFormFields = {
  kind: "expense", description: "  Rent ", amount: 800, categoryId: "", accountId: "acc", frequency: "monthly",
  month: 3, dayText: "31", autoGenerate: false, subscription: true,
};

describe("recurrence form values", () => {
  // Out-of-range days are clamped to 1 through 7 for weekly rows and 1 through 31 otherwise; text
  // without a number becomes 1.
  it.each([
    ["31", "monthly", 31],
    ["29", "annual", 29],
    ["40", "monthly", 31],
    ["abc", "monthly", 1],
    ["15", "weekly", 7],
    ["0", "weekly", 1],
  ] as const)("day %s for %s is %i", (text, frequency, expected) => {
    expect(dayFromText(text, frequency)).toBe(expected);
  });

  it("keeps the 31st of a rent when it is edited", () => {
    expect(initialDayText({ day_of_month: 31, frequency: "monthly" }, "2024-03-20")).toBe("31");
    expect(recurrenceValues(fields).day_of_month).toBe(31);
  });

  it("starts a weekly row without a day on today's weekday, others on the 1st", () => {
    // 17 January 2024 is a Wednesday, ISO weekday 3.
    expect(initialDayText({ frequency: "weekly" }, "2024-01-17")).toBe("3");
    expect(initialDayText(undefined, "2024-01-17")).toBe("1");
  });

  it("stores expenses negative, trims, and keeps the subscription flag only for expenses", () => {
    // The form holds a positive amount, and kind alone decides the stored sign.
    expect(recurrenceValues(fields)).toMatchObject({ amount: -800, description: "Rent", category_id: null, is_subscription: true, month_of_year: null });
    expect(recurrenceValues({ ...fields, kind: "income" })).toMatchObject({ amount: 800, is_subscription: false });
    expect(recurrenceValues({ ...fields, frequency: "annual" }).month_of_year).toBe(3);
  });

  // The date moves forward only when generation goes from off to on and the stored date lies
  // before the floor. The third row is already past it, so nothing is written.
  it.each([
    [{ auto_generate: false, last_generated: "2023-05-10" }, true, "monthly", "2024-02-01"],
    [{ auto_generate: false, last_generated: "2023-05-10" }, true, "annual", "2023-12-31"],
    [{ auto_generate: false, last_generated: "2024-03-02" }, true, "monthly", undefined],
    [{ auto_generate: true, last_generated: "2023-05-10" }, true, "monthly", undefined],
    [{ auto_generate: false, last_generated: "2023-05-10" }, false, "monthly", undefined],
  ] as const)("last_generated on edit %#", (stored, auto, frequency, expected) => {
    expect(lastGeneratedOnEdit(stored, auto, frequency, "2024-03-20")).toBe(expected);
  });
});
