/*
 * Checks the pure rules between typed text and a stored movement: which amounts can be saved, the
 * sign they get, and whether a category survives a change of kind. The amount tests depend on the
 * decimal separator, a setting shared by the whole module.
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDecimalSeparator } from "@/frame/format/display-settings.ts";
import { categoryAfterKindChange, isSavableAmount, signedAmount } from "./entry-values.ts";

// One test switches to the point, and the others would then read their commas and points
// differently.
afterEach(() => setDecimalSeparator(","));

describe("signedAmount", () => {
  // With the comma as decimal sign, the point in "1.234" groups thousands, hence -1234. An expense
  // typed with a minus is not negated twice: -12,50 stays -12.5.
  it.each([
    ["expense", "12,50", -12.5],
    ["income", "12,50", 12.5],
    ["expense", "1.234", -1234],
    ["expense", "-12,50", -12.5],
    ["income", "abc", 0],
    ["income", "-5", 0],
  ] as const)("%s typed as %s is stored as %s", (kind, text, stored) => {
    expect(signedAmount(kind, text)).toBe(stored);
  });

  it("refuses 1.234 with the point setting, where it would be three decimals", () => {
    setDecimalSeparator(".");
    expect(isSavableAmount("income", "1.234")).toBe(false);
    expect(signedAmount("income", "1.234")).toBe(0);
  });

  it.each([
    ["expense", "", false],
    ["expense", "0", false],
    ["expense", "-5", true],
    ["income", "-5", false],
    ["income", "x", false],
    ["income", "0,01", true],
    ["income", "1000000000000", false],
  ] as const)("an %s typed as %j can be saved: %s", (kind, text, savable) => {
    expect(isSavableAmount(kind, text)).toBe(savable);
  });
});

describe("categoryAfterKindChange", () => {
  const categories = [
    { id: "food", type: "expense" as const },
    { id: "salary", type: "income" as const },
  ];

  // Only a known category of the other kind is dropped; "gone" is in no list, so it is kept.
  it.each([
    ["an expense category when switching to income", "food", "income", null],
    ["an income category when switching to income", "salary", "income", "salary"],
    ["an income category when switching to expense", "salary", "expense", null],
    ["an unknown category", "gone", "income", "gone"],
    ["no category", null, "expense", null],
  ] as const)("%s", (_case, id, kind, kept) => {
    expect(categoryAfterKindChange(id, kind, categories)).toBe(kept);
  });
});
