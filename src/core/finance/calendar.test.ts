/*
 * Checks the calendar functions on fixed texts, with cases chosen where month lengths, year ends
 * and clock changes could shift a result.
 */
import { describe, expect, it } from "vitest";
import { addMonths, clampedDay, daysBetween, daysInMonth, monthEnd } from "./calendar.ts";

describe("calendar arithmetic", () => {
  // 1900 divides by 100 but not by 400, so it is a common year; 2000 divides by 400 and is a leap
  // year.
  it.each([
    [2024, 2, 29],
    [2023, 2, 28],
    [1900, 2, 28],
    [2000, 2, 29],
    [2024, 4, 30],
    [2024, 12, 31],
  ])("%i-%i has %i days", (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it.each([
    ["2024-02", "2024-02-29"],
    ["2023-02", "2023-02-28"],
    ["2024-06", "2024-06-30"],
    ["2024-12", "2024-12-31"],
  ])("month end of %s is %s", (key, end) => {
    expect(monthEnd(key)).toBe(end);
  });

  it("adds months across year ends in both directions", () => {
    expect(addMonths("2024-12", 1)).toBe("2025-01");
    expect(addMonths("2024-01", -1)).toBe("2023-12");
    // March 2024 has index 2024 × 12 + 2 = 24290; adding 25 gives 24315, which is 2026 × 12 + 3,
    // or April 2026.
    expect(addMonths("2024-03", 25)).toBe("2026-04");
  });

  it("lowers a day to the end of a shorter month", () => {
    expect(clampedDay("2024-02", 31)).toBe("2024-02-29");
    expect(clampedDay("2023-02", 30)).toBe("2023-02-28");
    expect(clampedDay("2024-04", 31)).toBe("2024-04-30");
    expect(clampedDay("2024-05", 5)).toBe("2024-05-05");
  });

  it("counts calendar days across a daylight-saving change and a leap day", () => {
    // The count runs on UTC days of exactly 24 hours, so a local day of 23 hours cannot make the
    // result a fraction.
    expect(daysBetween("2024-03-30", "2024-04-01")).toBe(2);
    expect(daysBetween("2024-02-28", "2024-03-01")).toBe(2);
    expect(daysBetween("2024-01-10", "2024-01-01")).toBe(-9);
  });
});
