/*
 * Runs one derived set of four rows through the summary, the filters, the grouping and the
 * category lookup, so the expected figures all trace back to the same movements. The totals check
 * and title casing use inputs of their own. The shared rows are never changed: the revived case
 * copies them.
 */
import { expect, it } from "vitest";
import { checkStatementTotals, filterReviewRows, groupStatementStats, makeCategoryLookup, summarizeReviewRows } from "./review-figures.ts";
import { deriveReviewRows } from "./review-rows.ts";
import type { ExistingMatch } from "./review-types.ts";
import { category, context, movement, transaction } from "./test-review-data.ts";
import { toTitleCase } from "./title-case.ts";

const deleted: ExistingMatch = { status: "deleted", match: transaction("x", { deleted_at: "2024-04-01T00:00:00Z" }) };
/**
 * Row c matches a deleted transaction and so starts excluded; d carries the only edit. Rows a and
 * b name bank categories that match no category here, which leaves them unresolved.
 */
const rows = deriveReviewRows(
  context(
    [
      movement("a", { amount: -12.5, description: "MERCADONA", categoryName: "Súper" }),
      movement("b", { amount: 100.1, description: "NOMINA", categoryName: "Ingresos" }),
      movement("c", { amount: -4, description: "BAR", categoryName: "Súper" }),
      movement("d", { amount: -7, description: "CINE" }),
    ],
    { existing: new Map([["c", deleted]]), edits: { d: { include: true, categoryId: "food", reviewed: true } }, categories: [category("food", "Comida")] },
  ),
);
const lookup = makeCategoryLookup([category("food", "Comida")], [{ key: "new:1", name: "Bar", type: "expense", icon: "utensils" }], "gl");

it("summarises included rows and counts a revived deleted row only once included", () => {
  // Expenses are 12.5 + 7 = 19.5, since excluded c adds nothing; c is uncategorised too, yet
  // unresolved stays at 2.
  expect(summarizeReviewRows(rows)).toMatchObject({ total: 4, included: 3, skipped: 1, deleted: 1, restored: 0, unresolved: 2, reviewed: 1, income: 100.1, expenses: 19.5, accounts: 1 });
  const revived = rows.map((r) => (r.sourceRef === "c" ? { ...r, include: true } : r));
  expect(summarizeReviewRows(revived)).toMatchObject({ included: 4, restored: 1 });
});

it.each([
  ["all", "", ["a", "b", "c", "d"]],
  ["pending", "", ["a", "b", "c"]],
  ["skipped", "", ["c"]],
  ["flagged", "", ["c"]],
  ["uncategorized", "", ["a", "b"]],
  ["edited", "", ["d"]],
  ["all", "comida", ["d"]],
  ["all", "super", ["a", "c"]],
  ["all", "100.10", ["b"]],
] as const)("filter %s with search %j", (filter, search, refs) => {
  expect(filterReviewRows(rows, filter, search, lookup).map((r) => r.sourceRef)).toEqual(refs);
});

// Excluded c still counts, so Súper spends 12.5 + 4 = 16.5, while d has no bank category and joins
// no group.
it("groups by a key with every row's parsed amount, largest groups first", () => {
  expect(groupStatementStats(rows, (r) => r.source.categoryName)).toEqual([
    { name: "Súper", count: 2, expenses: 16.5, income: 0 },
    { name: "Ingresos", count: 1, expenses: 0, income: 100.1 },
  ]);
});

// A difference of 0.01 passes and 0.02 fails; a side with no expected figure cannot fail.
it.each([
  [undefined, null],
  [{ expectedIncome: 10, expectedExpenses: null, actualIncome: 10.01, actualExpenses: 3 }, true],
  [{ expectedIncome: 10, expectedExpenses: 3, actualIncome: 10, actualExpenses: 3.02 }, false],
])("totals check %#", (statementTotals, verdict) => {
  expect(checkStatementTotals({ statementTotals })).toBe(verdict);
});

it("looks up categories and pending entries, and nothing for unknown ids", () => {
  expect([lookup("food")?.name, lookup("new:1")?.pending, lookup("new:2"), lookup(null)]).toEqual(["Comida", true, null, null]);
});

it.each([
  ["COMPRA EN SUPER-MERCADO DE LUGO 1234", "Compra En Super-Mercado de Lugo 1234"],
  ["de la casa", "De la Casa"],
  ["(hola)", "(Hola)"],
  ["PAGO*AMAZON.ES", "Pago*Amazon.Es"],
])("title case of %j", (text, expected) => {
  expect(toTitleCase(text)).toBe(expected);
});
