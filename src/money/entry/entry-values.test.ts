import { afterEach, describe, expect, it } from "vitest";
import { setDecimalSeparator } from "@/frame/format/display-settings.ts";
import { categoryAfterKindChange, isSavableAmount, signedAmount } from "./entry-values.ts";

afterEach(() => setDecimalSeparator(","));

describe("signedAmount", () => {
  it.each([
    ["expense", "12,50", -12.5],
    ["income", "12,50", 12.5],
    ["expense", "1.234", -1234],
    ["income", "abc", 0],
  ] as const)("%s typed as %s is stored as %s", (kind, text, stored) => {
    expect(signedAmount(kind, text)).toBe(stored);
  });

  it("reads 1.234 as a decimal with the point setting", () => {
    setDecimalSeparator(".");
    expect(signedAmount("income", "1.234")).toBe(1.23);
  });

  it.each([
    ["", false],
    ["0", false],
    ["-5", false],
    ["x", false],
    ["0,01", true],
  ])("an amount typed as %j can be saved: %s", (text, savable) => {
    expect(isSavableAmount(text)).toBe(savable);
  });
});

describe("categoryAfterKindChange", () => {
  const categories = [
    { id: "food", type: "expense" as const },
    { id: "salary", type: "income" as const },
  ];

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
