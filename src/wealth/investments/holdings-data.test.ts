/*
 * Checks the pure helpers behind the investment queries: the ticker list that forms a cache key,
 * the first day of the price history and the rounding of units.
 */
import { describe, expect, it } from "vitest";
import { priceHistoryStart, priceHistoryTickers } from "./holdings-data.ts";
import { roundQuantity } from "./quantity.ts";

describe("priceHistoryTickers", () => {
  it.each([
    ["two tickers in either order", ["VWCE", "IWDA"], ["IWDA", "VWCE"]],
    ["blanks around one of them", [" IWDA ", "VWCE"], ["IWDA", "VWCE"]],
    ["duplicates", ["IWDA", "IWDA ", "VWCE"], ["IWDA", "VWCE"]],
    ["only blank texts", ["", "  "], []],
  ])("gives one key for %s", (_label, tickers, expected) => {
    expect(priceHistoryTickers(tickers)).toEqual(expected);
  });
});

// The second case is 22:30 UTC on the 10th; the third lands on 1 March because 2022 has no 29
// February.
describe("priceHistoryStart", () => {
  it.each([
    ["2026-03-10T23:30:00Z", "2024-03-10"],
    ["2026-03-11T00:30:00+02:00", "2024-03-10"],
    ["2024-02-29T12:00:00Z", "2022-03-01"],
  ])("starts two years before %s on the UTC day %s", (now, day) => {
    expect(priceHistoryStart(new Date(now))).toBe(day);
  });
});

// toBe tells -0 from 0, so a tiny negative must come out as plain zero.
describe("roundQuantity", () => {
  it.each([
    [33.333333333333, 33.33333333],
    [0.000000005, 0.00000001],
    [1.123456785, 1.12345679],
    [-0.000000001, 0],
    [Number.NaN, 0],
  ])("rounds %s to %s", (x, expected) => {
    expect(roundQuantity(x)).toBe(expected);
  });
});
