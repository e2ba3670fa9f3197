// The figures round with roundMoney: cents, halves away from zero.
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { roundMoney } from "@/lib/money.ts";

describe("roundMoney", () => {
  it("rounds halves that binary numbers hold exactly away from zero", () => {
    fc.assert(
      fc.property(fc.integer({ min: -10_000_000, max: 10_000_000 }), fc.constantFrom(0.125, 0.375, 0.625, 0.875), (units, fraction) => {
        // x.xx5 with an exact binary form: the eighths.
        const cents = units * 100 + fraction * 100;
        const x = cents / 100;
        // Every `cents` ends in .5, so rounding its absolute value up is rounding half away from
        // zero: 1.125 is 112.5 cents and gives 1.13, -0.875 gives -0.88.
        const expected = (Math.sign(x) * Math.ceil(Math.abs(cents))) / 100;
        expect(roundMoney(x)).toBe(expected === 0 ? 0 : expected);
      }),
    );
  });

  it("is symmetric around zero and lands within half a cent", () => {
    fc.assert(
      fc.property(fc.double({ min: -1e9, max: 1e9, noNaN: true }), (x) => {
        const rounded = roundMoney(x);
        // The extra 1e-6 leaves room for binary error, as doubles near 1e9 lie about 1e-7 apart.
        expect(Math.abs(rounded - x)).toBeLessThanOrEqual(0.005 + 1e-6);
        // toBe tells 0 from -0, so a zero result is expected as plain 0 instead of being negated.
        expect(roundMoney(-x)).toBe(rounded === 0 ? 0 : -rounded);
      }),
    );
  });

  it("keeps every finite input finite, however large", () => {
    fc.assert(fc.property(fc.double({ noNaN: true, noDefaultInfinity: true }), (x) => {
      expect(Number.isFinite(roundMoney(x))).toBe(true);
    }));
    // Multiplying MAX_VALUE by 100 would overflow to Infinity; numbers this large have no cents
    // and must come back unchanged.
    expect([Number.MAX_VALUE, -1.797693134862316e302].map(roundMoney)).toEqual([Number.MAX_VALUE, -1.797693134862316e302]);
  });

  it("gives 0 for non-finite input and negative zero", () => {
    expect([Number.NaN, Infinity, -Infinity, -0, -0.001].map(roundMoney)).toEqual([0, 0, 0, 0, 0]);
    // Math.round(-0.4) gives -0, so a small negative amount needs its sign cleared.
    expect(Object.is(roundMoney(-0.004), 0)).toBe(true);
  });
});
