/*
 * Pins the hash to fixed values, then checks which changes to a row keep its reference and which
 * alter it. Stored references depend on both, so a changed expectation here means earlier imports
 * no longer match.
 */
import { describe, expect, it } from "vitest";
import { fnv1aHex, statementRef } from "./statement-ref.ts";

describe("fnv1aHex", () => {
  // The empty text never enters the loop and returns the offset basis itself. "€" is one UTF-16
  // code unit, hashed whole and not as its three UTF-8 bytes.
  it.each([
    ["", "811c9dc5"],
    ["abc", "1a47e90b"],
    ["€", "a93e2c4b"],
  ])("%j gives %s", (text, hash) => {
    expect(fnv1aHex(text)).toBe(hash);
  });
});

describe("statementRef", () => {
  it("is 16 hexadecimal digits and the occurrence", () => {
    expect(statementRef("2024-03-07", -12.5, "Café", null, 2)).toMatch(/^bank:[0-9a-f]{16}:2$/);
  });

  it("ignores accents, case and spacing of description and origin", () => {
    expect(statementRef("2024-03-07", -12.5, "  CAFÉ   Añoranza ", "Tarjeta 1", 1)).toBe(statementRef("2024-03-07", -12.5, "cafe anoranza", "tarjeta  1", 1));
  });

  it("writes negative zero as zero", () => {
    expect(statementRef("2024-03-07", -0, "x", null, 1)).toBe(statementRef("2024-03-07", 0, "x", null, 1));
  });

  it.each([
    ["date", statementRef("2024-03-08", -12.5, "Café", null, 1)],
    ["amount", statementRef("2024-03-07", -12.51, "Café", null, 1)],
    ["origin", statementRef("2024-03-07", -12.5, "Café", "card", 1)],
    ["occurrence", statementRef("2024-03-07", -12.5, "Café", null, 2)],
  ])("changes with the %s", (_field, other) => {
    expect(other).not.toBe(statementRef("2024-03-07", -12.5, "Café", null, 1));
  });
});
