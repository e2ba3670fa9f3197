// What the movements page shows of all live movements: filtered, sorted, paged, and the CSV of
// the filtered and sorted rows.
import type { TransactionRecord } from "@/core/db/records.ts";
import { periodPrefix, type Period } from "@/core/finance/figures.ts";
import { descriptionKeysOf, movementSearchMatcher } from "./movement-search.ts";

export type SortField = "date" | "description" | "category" | "amount";
export type SortDirection = "asc" | "desc";

export const PAGE_SIZE = 60;

export const DEFAULT_DIRECTION: Record<SortField, SortDirection> = {
  date: "desc",
  description: "asc",
  category: "asc",
  amount: "asc",
};

export interface MovementFilters {
  period: Period;
  referenceDate: string;
  search: string;
  type: "all" | "expense" | "income";
  categoryId: string;
  accountId: string;
  mark: "all" | "marked";
}

/** A filter the user set; the period does not count. */
export function hasActiveFilter(filters: MovementFilters): boolean {
  return filters.search.trim() !== "" || filters.type !== "all" || filters.categoryId !== "all" || filters.accountId !== "all" || filters.mark !== "all";
}

type ViewedRow = Pick<TransactionRecord, "date" | "amount" | "description" | "category_id" | "account_id" | "color">;

export function filterMovements<T extends ViewedRow>(rows: readonly T[], filters: MovementFilters, categoryNames: ReadonlyMap<string, string>): T[] {
  const matches = filters.search.trim() !== "" ? movementSearchMatcher(filters.search, categoryNames) : null;
  // Keys of the list handed over, made at its first search: the page hands the period's own days.
  const keys = matches ? descriptionKeysOf(rows) : null;
  const prefix = periodPrefix(filters.period, filters.referenceDate);
  const { type, categoryId, accountId, mark } = filters;
  const kept: T[] = [];
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i];
    if (!row.date.startsWith(prefix)) continue;
    if (type !== "all" && (type === "expense" ? row.amount >= 0 : row.amount < 0)) continue;
    if (categoryId !== "all" && row.category_id !== categoryId) continue;
    if (accountId !== "all" && row.account_id !== accountId) continue;
    if (mark !== "all" && !row.color) continue;
    if (matches && !matches(row, keys![i])) continue;
    kept.push(row);
  }
  return kept;
}

/** Rows by day, grouped under each day in their given order and the days sorted once: ties keep the given order. */
function sortByDate<T extends ViewedRow>(rows: readonly T[], direction: SortDirection): T[] {
  const byDay = new Map<string, T[]>();
  for (const row of rows) {
    const day = byDay.get(row.date);
    if (day) day.push(row);
    else byDay.set(row.date, [row]);
  }
  const days = [...byDay.keys()].sort();
  if (direction === "desc") days.reverse();
  const sorted: T[] = [];
  for (const day of days) for (const row of byDay.get(day)!) sorted.push(row);
  return sorted;
}

/** A stable sort; descending reverses the comparison, so ties keep the given order either way. */
export function sortMovements<T extends ViewedRow>(
  rows: readonly T[],
  field: SortField,
  direction: SortDirection,
  categoryNames: ReadonlyMap<string, string>,
  compareText: (a: string, b: string) => number,
): T[] {
  // A year holds thousands of rows on a few hundred days: sorting the days is far cheaper than comparing the rows.
  if (field === "date") return sortByDate(rows, direction);
  const categoryOf = (row: T) => (row.category_id ? (categoryNames.get(row.category_id) ?? "") : "");
  const compare: Record<Exclude<SortField, "date">, (a: T, b: T) => number> = {
    amount: (a, b) => a.amount - b.amount,
    category: (a, b) => compareText(categoryOf(a), categoryOf(b)),
    description: (a, b) => compareText(a.description ?? "", b.description ?? ""),
  };
  const ascending = compare[field];
  return [...rows].sort(direction === "asc" ? ascending : (a, b) => ascending(b, a));
}

/** The next sort after a header press: the same field flips, another starts at its default. */
export function nextSort(current: { field: SortField; direction: SortDirection }, field: SortField) {
  if (current.field === field) return { field, direction: current.direction === "asc" ? "desc" : "asc" } as const;
  return { field, direction: DEFAULT_DIRECTION[field] } as const;
}

export interface CsvLabels {
  header: [string, string, string, string, string];
  expense: string;
  income: string;
}

/** The export rows: a header, then each row with its plain signed amount. */
export function movementCsvRows(rows: readonly ViewedRow[], labels: CsvLabels, categoryNames: ReadonlyMap<string, string>): string[][] {
  return [
    labels.header,
    ...rows.map((row) => [
      row.date,
      row.amount < 0 ? labels.expense : labels.income,
      String(row.amount),
      row.description ?? "",
      row.category_id ? (categoryNames.get(row.category_id) ?? "") : "",
    ]),
  ];
}
