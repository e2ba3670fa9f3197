/*
 * Pins the edge cases of the pure helpers: rounding at the half, the minimum bar width, unreadable
 * times, codes that only resemble an ISIN, and currencies that Intl refuses. Each case is one call
 * without any setup.
 */
import { describe, expect, it } from "vitest";
import { currencySymbol, isinOfCode, priceQuoteTime, weightBarWidth, weightPercent } from "./portfolio-figures.ts";

describe("portfolio figures", () => {
  // 0.125 gives 12.5 + 0.5 = 13 and stays 13 after the floor; 0.124 gives 12.9 and falls to 12.
  it.each([
    [0.125, 13],
    [0.124, 12],
    [1, 100],
    [0, 0],
  ])("rounds a weight of %d to %d%%, halves upward", (weight, pct) => expect(weightPercent(weight)).toBe(pct));

  it("never draws a bar narrower than 2%", () => {
    expect(weightBarWidth(0)).toBe(2);
    expect(weightBarWidth(0.5)).toBe(50);
  });

  it.each([
    [null, null],
    ["", null],
    ["not a time", null],
    ["2024-05-01T10:00:00Z", new Date("2024-05-01T10:00:00Z")],
  ])("reads the quote time %j", (text, time) => expect(priceQuoteTime(text)).toEqual(time));

  it.each([
    [" ie00bk5bqt80 ", "IE00BK5BQT80"],
    ["VWCE", null],
    ["IE00BK5BQT8X", null],
  ])("takes %j as the ISIN %j", (code, isin) => expect(isinOfCode(code)).toBe(isin));

  it("writes the currency sign of the language, or the code when unknown", () => {
    expect(currencySymbol("EUR", "gl-ES")).toBe("€");
    expect(currencySymbol("not a code", "gl-ES")).toBe("not a code");
  });
});
