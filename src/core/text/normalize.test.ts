/*
 * Checks the spaced and the fully normalised form of the same inputs side by side, including null,
 * undefined and a number, and then the token split.
 */
import { describe, expect, it } from "vitest";
import { descriptionTokens, normalizeSpaces, normalizeText } from "./normalize.ts";

describe("normalisation", () => {
  it.each([
    ["  Café\u00a0 da   Praza ", "Café da Praza", "cafe da praza"],
    ["ÉLECTRICITÉ", "ÉLECTRICITÉ", "electricite"],
    [null, "", ""],
    [undefined, "", ""],
    [42, "42", "42"],
  ])("%s", (input, spaces, text) => {
    expect(normalizeSpaces(input)).toBe(spaces);
    expect(normalizeText(input)).toBe(text);
  });

  it("keeps tokens of three or more letters or digits", () => {
    // The pieces en, ab, x and yz are dropped as too short.
    expect(descriptionTokens("compra en ab-cde 1234 x*yz")).toEqual(["compra", "cde", "1234"]);
  });
});
