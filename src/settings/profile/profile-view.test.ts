/*
 * Checks the two name rules: a typed text of nothing but white space, no-break space and tab
 * included, is stored as null, and a null or empty name gives way to the address.
 */
import { describe, expect, it } from "vitest";
import { displayNameToStore, shownName } from "./profile-view";

describe("profile names", () => {
  it.each([
    ["  Ana Souto  ", "Ana Souto"],
    ["", null],
    ["   ", null],
    ["\u00a0\t", null],
  ])("the typed name %j is stored as %j", (typed, stored) => {
    expect(displayNameToStore(typed)).toBe(stored);
  });

  it.each([
    ["Ana", "ana@example.test", "Ana"],
    [null, "ana@example.test", "ana@example.test"],
    ["", "ana@example.test", "ana@example.test"],
  ])("the name %j with the address %j shows %j", (name, email, shown) => {
    expect(shownName(name, email)).toBe(shown);
  });
});
