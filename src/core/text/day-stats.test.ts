/*
 * Pins the median, the day-of-month distance and the spread with small tables of inputs and
 * results.
 */
import { describe, expect, it } from "vitest";
import { dayOfMonthDistance, dayOfMonthSpread, median } from "./day-stats.ts";

describe("detector statistics", () => {
  it.each([
    [[5], 5],
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
    [[-2, 0], -1],
  ])("median of %j is %s", (values, expected) => {
    expect(median(values)).toBe(expected);
  });

  // The wrap starts at a difference of 27: days 28 and 1 give 31 - 27 = 4, while 27 and 1 stay 26
  // apart.
  it.each([
    [28, 1, 4],
    [15, 1, 14],
    [30, 2, 3],
    [1, 27, 26],
    [31, 1, 1],
    [10, 10, 0],
  ])("distance from day %i to day %i is %i", (a, b, expected) => {
    expect(dayOfMonthDistance(a, b)).toBe(expected);
  });

  it.each([
    [[], 0],
    [[12], 0],
    [[1, 2, 30], 3],
    [[10, 12, 11, 15], 3],
  ])("spread of %j is %i", (days, expected) => {
    expect(dayOfMonthSpread(days)).toBe(expected);
  });
});
