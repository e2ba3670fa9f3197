// The figures of an account scope over a period that the home page shows beside its totals: the
// comparison of a month's expenses with the month before, the largest groups by category, and
// the latest movements. Each figure is a fold, kept from each write's rows like the others.
import { categoryName } from "../data/category-visibility.ts";
import { addMonths } from "./calendar.ts";
import { categoryEntry, categorySumsFold, monthExpensesFold, type CategorySide, type CategorySums, type LedgerRow } from "./figures.ts";
import { foldRows, type LedgerFold } from "./ledger-fold.ts";
import type { CategoryRecord } from "./types.ts";

/**
 * Per cent change of the reference month's expenses against the month before; in the current
 * month both are cut at today's day so that equal stretches are compared. None without a base.
 */
export function monthOverMonthFold(referenceMonth: string, today: string): LedgerFold<{ current: { sum: number }; previous: { sum: number } }, number | null> {
  const cutOff = referenceMonth === today.slice(0, 7) ? Number(today.slice(8, 10)) : undefined;
  const current = monthExpensesFold(referenceMonth, today, cutOff);
  const previous = monthExpensesFold(addMonths(referenceMonth, -1), today, cutOff);
  return {
    key: JSON.stringify(["month over month", current.key, previous.key]),
    dates: { from: previous.dates.from, before: current.dates.before },
    start: () => ({ current: current.start(), previous: previous.start() }),
    add(acc, tx, sign) {
      current.add(acc.current, tx, sign);
      previous.add(acc.previous, tx, sign);
    },
    finish(acc) {
      const now = current.finish(acc.current);
      const before = previous.finish(acc.previous);
      return before > 0 ? ((now - before) / before) * 100 : null;
    },
  };
}

export function monthOverMonth(transactions: readonly LedgerRow[], referenceMonth: string, today: string): number | null {
  return foldRows(monthOverMonthFold(referenceMonth, today), transactions);
}

export interface CategoryShareRow {
  key: string;
  name: string;
  color: string;
  value: number;
}

export interface TopCategories {
  expenses: CategoryShareRow[];
  income: CategoryShareRow[];
}

/** The largest groups in order, by their keys and sums alone (what does not depend on the categories' names). */
export interface RankedCategories {
  expenses: Pick<CategoryShareRow, "key" | "value">[];
  income: Pick<CategoryShareRow, "key" | "value">[];
}

const NEUTRAL_COLOR = "#94a3b8";
/** The key the top lists sum the rows without a category under. */
const UNCATEGORISED = "";

/** The sums the top lists of the period of the prefix are made from; rows without a category count too. */
export function topCategorySumsFold(datePrefix: string, today: string): ReturnType<typeof categorySumsFold> {
  return categorySumsFold(datePrefix, today, UNCATEGORISED);
}

/**
 * Where each of the keys first occurs on its side in the rows (newest first): equal sums keep
 * that order. Looks only as far as the last of them.
 */
function firstOccurrences(rows: Iterable<LedgerRow>, side: CategorySide, keys: Set<string>, today: string): Map<string, number> {
  const order = new Map<string, number>();
  if (keys.size === 0) return order;
  for (const tx of rows) {
    const entry = categoryEntry(tx, today, UNCATEGORISED);
    if (!entry || entry.side !== side || !keys.has(entry.key) || order.has(entry.key)) continue;
    order.set(entry.key, order.size);
    if (order.size === keys.size) break;
  }
  return order;
}

function topOf(sums: ReadonlyMap<string, number>, side: CategorySide, rows: Iterable<LedgerRow>, today: string, limit: number): RankedCategories["expenses"] {
  const byValue = [...sums].sort((a, b) => b[1] - a[1]);
  // Only keys whose sum another one shares need their first occurrence: rare, so looked up then.
  const tied = new Set<string>();
  for (let i = 1; i < byValue.length; i++) {
    if (byValue[i][1] !== byValue[i - 1][1]) continue;
    tied.add(byValue[i][0]);
    tied.add(byValue[i - 1][0]);
  }
  const order = firstOccurrences(rows, side, tied, today);
  byValue.sort((a, b) => b[1] - a[1] || (order.get(a[0]) ?? 0) - (order.get(b[0]) ?? 0));
  return byValue.slice(0, limit).map(([key, value]) => ({ key, value }));
}

/**
 * The period's largest expense and income groups by category, by the rule every total follows,
 * from the sums of `topCategorySumsFold` over the period's rows; the rows (newest first) settle
 * equal sums, which keep the order their category first occurs in.
 */
export function rankTopCategories(sums: CategorySums, rows: Iterable<LedgerRow>, today: string, limit = 5): RankedCategories {
  return { expenses: topOf(sums.expenses, "expenses", rows, today, limit), income: topOf(sums.income, "income", rows, today, limit) };
}

/** The ranked groups with their categories' names (in the language) and colours. */
export function describeTopCategories(ranked: RankedCategories, categories: readonly CategoryRecord[], language: string, noCategoryName: string): TopCategories {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const describe = ({ key, value }: RankedCategories["expenses"][number]): CategoryShareRow => {
    const category = byId.get(key);
    return category
      ? { key, value, name: categoryName(category, language), color: category.color || NEUTRAL_COLOR }
      : { key, value, name: noCategoryName, color: NEUTRAL_COLOR };
  };
  return { expenses: ranked.expenses.map(describe), income: ranked.income.map(describe) };
}

/** The same from the period's rows themselves, newest first. */
export function topCategories(
  transactions: readonly LedgerRow[],
  today: string,
  categories: readonly CategoryRecord[],
  language: string,
  noCategoryName: string,
  limit = 5,
): TopCategories {
  return describeTopCategories(rankTopCategories(foldRows(topCategorySumsFold("", today), transactions), transactions, today, limit), categories, language, noCategoryName);
}

/** The rows of the accounts dated within the prefix, in the ledger's order, read only as far as asked. */
export function* rowsOfAccounts<Row extends LedgerRow>(rows: readonly Row[], accountIds: ReadonlySet<string>, datePrefix = ""): Generator<Row> {
  for (const row of rows) if (accountIds.has(row.account_id) && row.date.startsWith(datePrefix)) yield row;
}

/** The first rows of the accounts in the ledger's order: the latest movements of a scope. */
export function firstOfAccounts<Row extends LedgerRow>(rows: readonly Row[], accountIds: ReadonlySet<string>, count: number): Row[] {
  const first: Row[] = [];
  for (const row of rowsOfAccounts(rows, accountIds)) {
    if (first.length === count) break;
    first.push(row);
  }
  return first;
}
