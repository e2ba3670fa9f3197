/*
 * Turns lists of dates into the ranges of days to read and compares them with tables of expected
 * ranges.
 */
import { describe, expect, it } from "vitest";
import { matchedDayRanges } from "./compared-movements.ts";

describe("matchedDayRanges", () => {
  // With a window of 3, 2024-03-01 reaches to the 4th and 2024-03-08 starts from the 5th: adjacent
  // windows merge, without sharing a day.
  it.each([
    ["no dates", [], []],
    ["one date, widened both ways", ["2024-03-01"], [["2024-02-27", "2024-03-04"]]],
    ["windows that touch or overlap, as one range", ["2024-03-08", "2024-03-01", "2024-03-01"], [["2024-02-27", "2024-03-11"]]],
    ["dates whose windows leave a day between them, apart", ["2024-03-01", "2024-03-09"], [["2024-02-27", "2024-03-04"], ["2024-03-06", "2024-03-12"]]],
    ["a run longer than one read, in pieces that cover it", ["2024-01-04", "2024-01-10", "2024-01-16", "2024-01-22", "2024-01-28", "2024-02-03"], [["2024-01-01", "2024-01-31"], ["2024-02-01", "2024-02-06"]]],
  ])("%s", (_case, dates, ranges) => {
    expect(matchedDayRanges(dates, 3)).toEqual(ranges);
  });
});
