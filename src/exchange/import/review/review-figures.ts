// What the review screens show of the rows: category names, counts and sums, groups by bank
// category or card, the totals check and the filtered list.
import { categoryName } from "@/core/data/category-visibility.ts";
import type { CategoryRecord } from "@/core/db/records.ts";
import { normalizeText } from "@/core/text/normalize.ts";
import { roundMoney } from "@/lib/money.ts";
import { isPendingCategoryKey, type ParsedImport, type PendingCategory } from "../service.ts";
import type { ReviewRow } from "./review-rows.ts";
import { TOTALS_TOLERANCE, type ReviewCategoryInfo, type ReviewFilter, type ReviewSummary, type StatementStat } from "./review-types.ts";

/**
 * Null stands both for no category and for an id that is not found, so callers cannot tell the two
 * apart.
 */
export type CategoryLookup = (id: string | null | undefined) => ReviewCategoryInfo | null;

/**
 * Both indexes and the cache belong to the returned function. Changed categories, pending entries
 * or language need a new lookup, because an id already asked for keeps its first answer.
 */
export function makeCategoryLookup(categories: readonly CategoryRecord[], pending: readonly PendingCategory[], language: string): CategoryLookup {
  const byId = new Map(categories.map((c) => [c.id, c]));
  const pendingByKey = new Map(pending.map((p) => [p.key, p]));
  const cache = new Map<string, ReviewCategoryInfo | null>();
  const find = (id: string): ReviewCategoryInfo | null => {
    // A pending key is settled here alone: without a listed entry it gives null and is not sought
    // among the stored categories.
    if (isPendingCategoryKey(id)) {
      const entry = pendingByKey.get(id);
      return entry ? { name: entry.name, color: null, icon: entry.icon, pending: true, type: entry.type } : null;
    }
    const category = byId.get(id);
    if (!category) return null;
    return { name: categoryName(category, language), color: category.color, icon: category.icon, pending: false, type: category.type === "income" ? "income" : "expense" };
  };
  return (id) => {
    if (!id) return null;
    // Testing with has, not the value, lets a null result be cached as well, so an unknown id is
    // searched once.
    if (!cache.has(id)) cache.set(id, find(id));
    return cache.get(id) ?? null;
  };
}

/**
 * Status and reviewed counts cover every row; money, accounts, restored and unresolved cover
 * included rows only. Included plus skipped equals total.
 */
export function summarizeReviewRows(rows: readonly ReviewRow[]): ReviewSummary {
  const summary: ReviewSummary = { total: rows.length, included: 0, skipped: 0, duplicates: 0, imported: 0, deleted: 0, restored: 0, unresolved: 0, reviewed: 0, income: 0, expenses: 0, accounts: 0 };
  const accounts = new Set<string>();
  for (const row of rows) {
    if (row.reviewed) summary.reviewed++;
    if (row.existing.status === "duplicate") summary.duplicates++;
    if (row.existing.status === "imported") summary.imported++;
    if (row.existing.status === "deleted") summary.deleted++;
    if (!row.include) {
      summary.skipped++;
      continue;
    }
    summary.included++;
    if (row.existing.status === "deleted") summary.restored++;
    if (row.categorySource === "unresolved") summary.unresolved++;
    if (row.accountId) accounts.add(row.accountId);
    // Expenses are kept as a positive sum: subtracting -12.5 adds 12.5. The row's amount is used,
    // so an edited amount counts here.
    if (row.amount < 0) summary.expenses -= row.amount;
    else summary.income += row.amount;
  }
  summary.accounts = accounts.size;
  // Rounding waits for the finished sums, so no rounding error builds up row by row.
  summary.income = roundMoney(summary.income);
  summary.expenses = roundMoney(summary.expenses);
  return summary;
}

/** Existing rows, duplicates and deleted-before ones all ask the user to look again. */
export const flaggedCount = (summary: ReviewSummary) => summary.duplicates + summary.imported + summary.deleted;

/**
 * Same condition as the "uncategorized" filter, so the count and the list agree. A manual choice
 * of no category counts too.
 */
export const uncategorizedCount = (rows: readonly ReviewRow[]) => rows.filter((row) => row.include && !row.categoryId).length;

/** true: agrees with the statement's total rows; false: disagrees; null: it has none. */
export function checkStatementTotals(parsed: Pick<ParsedImport, "statementTotals">): boolean | null {
  const totals = parsed.statementTotals;
  if (!totals) return null;
  // A missing expected total agrees with anything, so one printed side is enough for a verdict.
  // The bound is strict: 10 against 10.01 is within 0.011, 3 against 3.02 is not.
  const agrees = (expected: number | null, actual: number) => expected === null || Math.abs(expected - actual) < TOTALS_TOLERANCE;
  return agrees(totals.expectedIncome, totals.actualIncome) && agrees(totals.expectedExpenses, totals.actualExpenses);
}

/**
 * Describes the statement as parsed: amounts come from the source, and neither edits nor exclusion
 * change them. Rows whose key is null or empty are left out.
 */
export function groupStatementStats(rows: readonly ReviewRow[], keyOf: (row: ReviewRow) => string | null | undefined): StatementStat[] {
  const groups = new Map<string, StatementStat>();
  for (const row of rows) {
    const name = keyOf(row);
    if (!name) continue;
    let stat = groups.get(name);
    // The map holds this same object, so the additions below update the group in place.
    if (!stat) groups.set(name, (stat = { name, count: 0, expenses: 0, income: 0 }));
    stat.count++;
    const amount = row.source.amount;
    if (amount < 0) stat.expenses -= amount;
    else stat.income += amount;
  }
  // Larger groups come first and equal counts go by name, which keeps the order independent of the
  // order of the rows.
  return [...groups.values()]
    .map((stat) => ({ ...stat, expenses: roundMoney(stat.expenses), income: roundMoney(stat.income) }))
    .sort((a, b) => b.count - a.count || a.name.localeCompare(b.name));
}

/**
 * The Record type makes the compiler ask for a predicate whenever a filter is added to
 * ReviewFilter.
 */
const FILTERS: Record<ReviewFilter, (row: ReviewRow) => boolean> = {
  all: () => true,
  pending: (row) => !row.reviewed,
  included: (row) => row.include,
  skipped: (row) => !row.include,
  flagged: (row) => row.existing.status !== "new",
  uncategorized: (row) => row.include && !row.categoryId,
  edited: (row) => row.edited,
};

export function filterReviewRows(rows: readonly ReviewRow[], filter: ReviewFilter, search: string, lookup: CategoryLookup): ReviewRow[] {
  // A search that normalises to nothing leaves the filter alone to decide.
  const needle = normalizeText(search);
  const keep = FILTERS[filter];
  return rows.filter((row) => {
    if (!keep(row)) return false;
    if (!needle) return true;
    // Both the shown and the bank's description are searchable, so a renamed row is still found by
    // its old text. The amount goes in unsigned with two decimals: 100.1 is found as "100.10", and
    // -12.5 as "12.50".
    const haystack = normalizeText(
      [row.description, row.source.description, row.source.categoryName ?? "", lookup(row.categoryId)?.name ?? "", Math.abs(row.amount).toFixed(2)].join(" "),
    );
    return haystack.includes(needle);
  });
}
