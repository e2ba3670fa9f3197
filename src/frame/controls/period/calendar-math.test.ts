/*
 * Checks the period picker's date arithmetic through tables of inputs and expected results. The
 * functions take what they need as arguments, so no case depends on another or on today's date.
 * Month indexes count from 0, while the months inside date strings count from 01.
 */
import { describe, expect, it } from "vitest";
import { browseStep, dateProblem, isAfterMax, leadingBlanks, nextPeriodBeyond, shiftPeriod, type PeriodKind } from "./calendar-math";

describe("shiftPeriod", () => {
  // From 31 January the date must go to the 1st before the month changes: 31 February would roll
  // over to 2 March, and the answer would be in the wrong month.
  it.each<[PeriodKind, string, 1 | -1, string]>([
    ["month", "2024-01-31", 1, "2024-02-01"],
    ["month", "2024-12-10", 1, "2025-01-01"],
    ["month", "2024-03-31", -1, "2024-02-01"],
    ["year", "2024-06-15", -1, "2023-01-01"],
    ["year", "2024-02-29", 1, "2025-01-01"],
    ["today", "2024-03-01", -1, "2024-02-29"],
    ["today", "2024-12-31", 1, "2025-01-01"],
    // Days on which the clocks change in Europe.
    ["today", "2024-03-31", -1, "2024-03-30"],
    ["today", "2024-10-27", 1, "2024-10-28"],
  ])("%s on %s, step %i: %s", (kind, date, step, expected) => {
    expect(shiftPeriod(kind, date, step)).toBe(expected);
  });
});

describe("nextPeriodBeyond", () => {
  // What counts is the first day of the next period. From 10 February that is 2024-03-01, not
  // after 2024-03-15; from 10 March it is 2024-04-01, which is.
  it.each<[PeriodKind, string, string | undefined, boolean]>([
    ["today", "2024-03-14", "2024-03-15", false],
    ["today", "2024-03-15", "2024-03-15", true],
    ["month", "2024-02-10", "2024-03-15", false],
    ["month", "2024-03-10", "2024-03-15", true],
    ["year", "2024-05-01", "2024-12-31", true],
    ["today", "2030-01-01", undefined, false],
  ])("%s from %s with latest day %s: %s", (kind, date, maxDate, expected) => {
    expect(nextPeriodBeyond(kind, date, maxDate)).toBe(expected);
  });
});

describe("calendar grid", () => {
  // Sunday is day 0 in JavaScript, so (0 + 6) % 7 gives 6 blanks; Thursday gives (4 + 6) % 7 = 3.
  it.each([
    ["September 2024, starting on a Sunday", 2024, 8, 6],
    ["July 2024, starting on a Monday", 2024, 6, 0],
    ["February 2024, starting on a Thursday", 2024, 1, 3],
  ])("%s has %i leading blanks", (_case, year, month, blanks) => {
    expect(leadingBlanks(year, month)).toBe(blanks);
  });

  it("disables only the days after the latest day", () => {
    expect(isAfterMax(2024, 2, 15, "2024-03-15")).toBe(false);
    expect(isAfterMax(2024, 2, 16, "2024-03-15")).toBe(true);
    expect(isAfterMax(2099, 0, 1, undefined)).toBe(false);
  });
});

describe("browseStep", () => {
  // December plus one is month 12: 12 % 12 = 0, and the year grows by 1. January minus one is -1,
  // which wraps to 11 and takes a year off.
  it.each([
    ["day", 11, 2024, 1, { monthIndex: 0, year: 2025 }],
    ["day", 0, 2024, -1, { monthIndex: 11, year: 2023 }],
    ["month", 4, 2024, 1, { monthIndex: 4, year: 2025 }],
    ["year", 4, 2024, -1, { monthIndex: 4, year: 2014 }],
  ] as const)("level %s from %i/%i, step %i", (level, monthIndex, year, step, expected) => {
    expect(browseStep(level, { monthIndex, year }, step)).toEqual(expected);
  });
});

describe("dateProblem", () => {
  // The optional rule excuses an empty value, not a wrong one, and the latest day itself is
  // allowed.
  it.each<[string, { maxDate?: string; optional?: boolean }, string | null]>([
    ["2024-02-29", {}, null],
    ["2023-02-29", {}, "invalid"],
    ["2024-02-31", {}, "invalid"],
    ["2024-13-01", {}, "invalid"],
    ["2024-00-10", {}, "invalid"],
    ["2024-3-1", {}, "invalid"],
    ["", {}, "invalid"],
    ["", { optional: true }, null],
    ["2024-02-31", { optional: true }, "invalid"],
    ["2024-03-15", { maxDate: "2024-03-15" }, null],
    ["2024-03-16", { maxDate: "2024-03-15" }, "afterMax"],
  ])("%j with %j: %s", (value, rules, expected) => {
    expect(dateProblem(value, rules)).toBe(expected);
  });
});
