/*
 * Checks the pure calculations behind the wizard: a file's totals, its format label, the suggested
 * account, the grouping of stored transactions, the categories given to movements and the offer to
 * invert a card's amounts. Small builders make the records, so each case spells out just the
 * fields that matter to it. Nothing is rendered or stored, and the cases do not depend on one
 * another's order.
 */
import { describe, expect, it } from "vitest";
import type { ParsedImport } from "../service.ts";
import { category, movement, transaction } from "../review/test-review-data.ts";
import { resolveFileCategories } from "./file-categories.ts";
import { formatLabelKey, suggestDestination, suggestsCardInversion, summarizeParsedFile, transactionsByAccount } from "./wizard-figures.ts";

/**
 * Wraps movements in a recognised file without warnings. The budgets default to none, as just the
 * category test needs them.
 */
const parsedOf = (transactions: ParsedImport["transactions"], budgets: ParsedImport["budgets"] = []): ParsedImport => ({
  transactions,
  budgets,
  warnings: [],
  detected: true,
  sourceFormat: "json",
});

// Expenses are 30.05 + 0.05 = 30.1 and the net is 100.1 - 30.1 = 70. toEqual compares numbers
// exactly, so a floating point remainder would fail. The dates are out of order, so the period
// cannot come from the first and last rows.
it("sums a file's income, expenses, net and period", () => {
  const file = parsedOf([movement("a", { amount: 100.1, date: "2024-02-01" }), movement("b", { amount: -30.05, date: "2023-12-31" }), movement("c", { amount: -0.05, date: "2024-01-15" })]);
  expect(summarizeParsedFile(file)).toEqual({ count: 3, income: 100.1, expenses: 30.1, net: 70, first: "2023-12-31", last: "2024-02-01" });
});

it.each([
  ["bank", "bbva", "statement.banks.bbva"],
  ["bank", null, "statement.bankFormat"],
  ["varno", null, "import.varnoFormat"],
  ["json", null, "import.jsonFormat"],
  [null, null, null],
] as const)("format label of %s %s", (format, bank, key) => {
  expect(formatLabelKey(format, bank)).toBe(key);
});

it.each([
  ["keeps a writable choice", "b", "a", "b"],
  ["takes the active account otherwise", "", "a", "a"],
  ["passes over an active account the user cannot write to", "", "read-only", "b"],
  ["drops a choice that is no longer writable", "gone", undefined, "b"],
])("destination %s", (_, current, active, expected) => {
  // The list puts "b" before "a", which tells the fallback apart from the active account: "b"
  // comes back as the first writable one when neither the choice nor the active account is in the
  // list.
  expect(suggestDestination(current, active, [{ id: "b" }, { id: "a" }])).toBe(expected);
});

it("groups every transaction by account, newest first, deleted ones included", () => {
  const grouped = transactionsByAccount([
    transaction("old", { date: "2024-01-01" }),
    transaction("other", { account_id: "x" }),
    transaction("gone", { date: "2024-05-01", deleted_at: "2024-06-01T00:00:00Z" }),
  ]);
  // "gone" is deleted but dated later than "old", so it must be present and come first.
  expect([...grouped].map(([id, rows]) => [id, rows.map((r) => r.id)])).toEqual([
    ["acc", ["gone", "old"]],
    ["x", ["other"]],
  ]);
});

it("orders by id the transactions that date and creation leave tied, whatever order they were read in", () => {
  // Same account and date for the three, read as c, a, b: the id is what is left to decide the
  // order.
  const tied = ["c", "a", "b"].map((id) => transaction(id));
  expect(transactionsByAccount(tied).get("acc")!.map((r) => r.id)).toEqual(["a", "b", "c"]);
});

describe("resolveFileCategories", () => {
  // One movement for each way a category can be settled. Three share the name "Misterio", and a
  // budget uses it too, so the name must still be reported once.
  const file = parsedOf(
    [
      movement("known", { categoryName: "comida", description: "X" }),
      movement("unknown", { categoryName: "Misterio", description: "Y" }),
      movement("omitted", { categoryName: "Fóra", description: "Z" }),
      movement("ruled", { categoryName: "Misterio", description: "BAR PEPE" }),
      movement("chosen", { categoryName: "Misterio", description: "W" }),
      movement("none", { categoryName: null, description: "V" }),
    ],
    [{ sourceRef: "2024-01|x", month: "2024-01-01", amount: 10, categoryName: "Misterio", type: "expense" }],
  );

  it("takes a movement's own choice, then a rule, then the name map, and counts what stays unresolved", () => {
    // "known" matches despite its lower case, the rule finds "pepe" in "BAR PEPE", and the empty
    // choice for "Fóra" omits it. That leaves "unknown" as the one unresolved movement.
    const result = resolveFileCategories(file, [category("food", "Comida")], [{ id: "r", keyword: "pepe", categoryId: "bar", description: "" }], { Fóra: "" }, { chosen: null });
    expect(Object.fromEntries(result.categoryByRef)).toEqual({ known: "food", ruled: "bar", chosen: null, none: null });
    expect([result.unresolved, result.unknownNames]).toEqual([1, ["Misterio"]]);
    // Null means written without a category, as for "chosen" and "none". The unresolved and the
    // omitted movement both have undefined, so the count has to tell them apart.
    expect(result.toWrite.transactions.map((m) => m.categoryId)).toEqual(["food", undefined, undefined, "bar", null, null]);
    expect(result.nameMap.get("Fóra")).toBe("");
  });
});

describe("suggestsCardInversion", () => {
  // One refund among four purchases still suggests inverting. With -3, -4 and 10 the sum is
  // positive, yet the answer is no, so the total alone does not decide.
  it.each<[string, boolean, number[], boolean]>([
    ["a card's purchases with one refund", true, [24.9, 9, -24.9, 41.3, 12.45], true],
    ["every purchase positive", true, [3, 4], true],
    ["a card file with real expenses", true, [-3, -4, 10], false],
    ["positive amounts of a file that names no card", false, [3, 4], false],
    ["no movement", true, [], false],
  ])("%s", (_case, namesCard, amounts, suggested) => {
    expect(suggestsCardInversion(namesCard, amounts)).toBe(suggested);
  });
});
