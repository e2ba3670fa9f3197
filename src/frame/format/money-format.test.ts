/*
 * Checks rounding, currency texts and the plain numbers written into fields under both decimal
 * settings. The setting is module state that picks the locale and the decimal mark, so cases set
 * it before formatting and the comma is restored after each.
 */
import { afterEach, describe, expect, it } from "vitest";
import { roundMoney } from "@/lib/money";
import { setDecimalSeparator } from "./display-settings";
import {
  formatAmountInput,
  formatCurrencyAbsolute,
  formatCurrencySigned,
  formatQuantity,
} from "./money-format";

/**
 * Spanish currency texts put a no-break space before the symbol, so an ordinary space would not
 * match.
 */
const NBSP = "\u00a0";

afterEach(() => setDecimalSeparator(","));

describe("roundMoney", () => {
  it.each([
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.005, 1],
    [-0.005, -0.01],
    [-0.001, 0],
    [NaN, 0],
    [Infinity, 0],
    [-Infinity, 0],
  ])("%s → %s", (x, expected) => {
    // Object.is tells 0 from -0, so -0.001 has to round to plain zero.
    expect(Object.is(roundMoney(x), expected)).toBe(true);
  });
});

describe("currency formatting follows the decimal setting", () => {
  // -0.004 is not below the sign threshold of -0.004, so it keeps "+" and its absolute value
  // prints as 0,00.
  it.each([
    [",", 1234.5, `1.234,50${NBSP}€`, `+1.234,50${NBSP}€`],
    [",", -1234.5, `1.234,50${NBSP}€`, `\u22121.234,50${NBSP}€`],
    [",", -0.004, `0,00${NBSP}€`, `+0,00${NBSP}€`],
    [",", 1000, `1.000,00${NBSP}€`, `+1.000,00${NBSP}€`],
    [",", -0, `0,00${NBSP}€`, `+0,00${NBSP}€`],
    [".", 1234.5, "€1,234.50", "+€1,234.50"],
    [".", -1234.5, "€1,234.50", "\u2212€1,234.50"],
  ])("with %s, %s → %s / %s", (sep, amount, absolute, signed) => {
    setDecimalSeparator(sep);
    expect(formatCurrencyAbsolute("EUR", amount)).toBe(absolute);
    expect(formatCurrencySigned("EUR", amount)).toBe(signed);
  });

  // Intl throws on a code that is not three letters; the formatter catches that and is built for
  // euros instead.
  it("falls back to euros for a currency code the platform rejects", () => {
    expect(formatCurrencyAbsolute("EURO", 5)).toBe(`5,00${NBSP}€`);
    expect(formatCurrencySigned("", 5)).toBe(`+5,00${NBSP}€`);
  });

  it("uses the currency's own decimals", () => {
    expect(formatCurrencyAbsolute("JPY", 1234)).toBe(`1.234${NBSP}¥`);
  });
});

describe("amount input", () => {
  it.each([
    [",", 1234.5, "1234,5"],
    [".", 1234.5, "1234.5"],
    [",", 20, "20"],
    [",", 0.1, "0,1"],
    [",", NaN, ""],
  ])("formatAmountInput with %s of %s → %s", (sep, x, text) => {
    setDecimalSeparator(sep);
    expect(formatAmountInput(x)).toBe(text);
  });

  // Rounding happens at a millionth: 1.0000005 becomes 1000000.5 millionths, rounds up to 1000001
  // and reads 1,000001.
  it.each([
    [2, "2"],
    [1.0000004, "1"],
    [1.0000005, "1,000001"],
    [0.1234567, "0,123457"],
    [NaN, "0"],
  ])("formatQuantity(%s) → %s", (x, text) => {
    expect(formatQuantity(x)).toBe(text);
  });
});
