/*
 * Checks the loose likeness of two descriptions, the stricter merchant comparison and the token
 * cache behind the latter.
 */
import { describe, expect, it } from "vitest";
import { isSameMerchant, isSimilarDescription, merchantTokens } from "./similarity.ts";

describe("isSimilarDescription", () => {
  // Three shared tokens in a union of five give exactly 0.6 and pass; alpha beta with two of four
  // gives 0.5 and fails.
  it.each([
    ["Café Central", "CAFE CENTRAL", true],
    ["Gadis", "GADIS SANTIAGO DE COMPOSTELA", true],
    ["mercado abastos santiago", "santiago abastos mercado", true],
    ["uno dos tres catro", "uno dos tres cinco", true],
    ["alpha beta gamma", "alpha beta delta", false],
    ["", "anything", false],
    ["ab", "cd", false],
    ["- -", "...", false],
  ])("%s ~ %s: %s", (a, b, expected) => {
    expect(isSimilarDescription(a, b)).toBe(expected);
  });
});

describe("isSameMerchant", () => {
  // The two "bar sol" texts share every token, but none has four characters. "pago recibo" holds
  // only stop words, so its token set is empty.
  it.each([
    ["Netflix", "COMPRA TARJETA 1234 NETFLIX", true],
    ["bar sol", "bar sol", false],
    ["amazon marketplace", "AMAZON prime video", false],
    ["amazon prime", "AMAZON prime video", true],
    ["spotify ab", "spotify family plan premium", true],
    ["pago recibo", "pago recibo", false],
    ["", "netflix", false],
  ])("%s / %s: %s", (a, b, expected) => {
    expect(isSameMerchant(a, b)).toBe(expected);
  });

  // toBe compares identity: the second call has to return the very same Set.
  it("computes a description's tokens once", () => {
    expect(merchantTokens("Repsol 99 Vigo")).toBe(merchantTokens("Repsol 99 Vigo"));
    expect([...merchantTokens("Repsol 99 Vigo")]).toEqual(["repsol", "vigo"]);
  });
});
