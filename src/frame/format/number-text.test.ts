/*
 * Runs the number reader over the shared table of typed texts, over random amounts in the form the
 * app writes, and with eight decimals allowed.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { MONEY_TEXT_CASES } from "./money-text-cases";
import { readMoneyText, readNumberText } from "./number-text";

/**
 * A number in the table stands for a successful reading; a string is itself the kind of refusal.
 */
const reading = (expected: number | string) => (typeof expected === "number" ? { kind: "number", value: expected } : { kind: expected });

describe("readMoneyText", () => {
  it.each(MONEY_TEXT_CASES.map((c) => [c.text, c.decimalMark, c.expected] as const))("%j with %s → %s", (text, mark, expected) => {
    const read = readMoneyText(text, mark);
    expect(read).toEqual(reading(expected));
    if (read.kind === "number") expect(Object.is(read.value, -0)).toBe(false);
  });

  it("reads back every amount the app writes into a field, in both settings", () => {
    // Working in whole cents up to 999999999999.99 either side keeps each text within two decimals
    // and free of exponents.
    fc.assert(
      fc.property(fc.integer({ min: -99_999_999_999_999, max: 99_999_999_999_999 }), fc.constantFrom(",", "."), (cents, mark) => {
        const amount = cents / 100;
        const text = String(amount).replace(".", mark);
        expect(readMoneyText(text, mark)).toEqual({ kind: "number", value: amount === 0 ? 0 : amount });
      }),
    );
  });
});

describe("readNumberText with more decimals (quantities, prices)", () => {
  // "1.234" still groups under the comma setting, but "1234.567" cannot, as its first group has
  // four digits, so the dot is decimal. Nine decimals are refused.
  it.each([
    ["0,12345678", ",", 0.12345678],
    ["0.12345678", ",", 0.12345678],
    ["1.234", ",", 1234],
    ["1.234", ".", 1.234],
    ["1,234", ".", 1234],
    ["1,234", ",", 1.234],
    ["1234.567", ",", 1234.567],
    ["0,123456789", ",", "unreadable"],
    ["1e-3", ",", "unreadable"],
  ] as const)("%j with %s → %s", (text, mark, expected) => {
    expect(readNumberText(text, mark, 8)).toEqual(reading(expected));
  });
});
