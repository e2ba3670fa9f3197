/*
 * Checks how the card's typed fields become a commit request: what enters the patch, when the
 * decision spreads to look-alikes and when a rule is made. The cases start from one derived row
 * and the card's initial fields, changing only the fields under test, so whatever appears in a
 * patch comes from that change or from the include argument.
 */
import { describe, expect, it } from "vitest";
import { buildCommitRequest, initialCardFields, type CardFields } from "./card-fields.ts";
import { deriveReviewRows } from "./review-rows.ts";
import { context, movement } from "./test-review-data.ts";

const [row] = deriveReviewRows(context([movement("m", { description: "BAR PEPE", amount: -4.5 })]));
const fields = (change: Partial<CardFields>): CardFields => ({ ...initialCardFields(row), ...change });

describe("buildCommitRequest", () => {
  it("holds only what differs from the row, and leaves invalid fields out", () => {
    // All three fields are refused in their own way: the blank name falls back to the statement's
    // text, 31 February is no date and zero is no valid amount. Only include is left.
    const request = buildCommitRequest(row, fields({ name: "  ", date: "2024-02-31", amountText: "0" }), 2, true);
    expect(request).toEqual({ patch: { include: true }, applyToSimilar: true, rule: null });
  });

  it.each(["-5.25.1", "-1e3", "abc", "-99999999999999"])("leaves out an amount typed as %j rather than read another", (amountText) => {
    expect(buildCommitRequest(row, fields({ amountText }), 0, undefined).patch).not.toHaveProperty("amount");
  });

  it("takes a typed name, category, date and amount, and spreads only with look-alikes", () => {
    // The amount is typed with a decimal comma and arrives as the number -5.25. The count of 0
    // look-alikes turns applyToSimilar off although the field starts on.
    const request = buildCommitRequest(row, fields({ name: " Bar ", categoryId: "food", date: "2024-03-11", amountText: "-5,25" }), 0, undefined);
    expect(request).toEqual({ patch: { description: "Bar", categoryId: "food", date: "2024-03-11", amount: -5.25 }, applyToSimilar: false, rule: null });
  });

  it.each([
    ["a rename", { name: "Bar" }, { keyword: "BAR", description: "Bar", categoryId: null }],
    ["a category", { categoryId: "food" }, { keyword: "BAR", description: "", categoryId: "food" }],
    ["nothing to do", {}, null],
    ["a blank keyword", { name: "Bar", ruleKeyword: " " }, null],
  ])("makes a rule from %s", (_, change, rule) => {
    // The case's change is spread last, so the blank keyword replaces " BAR " and yields no rule.
    expect(buildCommitRequest(row, fields({ makeRule: true, ruleKeyword: " BAR ", ...change }), 0, true).rule).toEqual(rule);
  });
});
