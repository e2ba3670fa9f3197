// Where the money goes: the period's categories with their share and change, their month-by-
// month evolution, and the merchants with the largest variable spending.
import type { TransactionRecord } from "@/core/db/records";
import { countsAsIncomeOrExpense } from "@/core/finance/money-flow";
import { roundMoney } from "@/lib/money";

export type CategoryKind = "expense" | "income";
/**
 * The few fields the sums read, so callers can pass full records or light test rows.
 */
type BreakdownRow = Pick<TransactionRecord, "date" | "amount" | "category_id" | "import_ref">;

export interface CategoryBreakdownRow {
  categoryId: string | null;
  amount: number;
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  share: number;
  previous: number;
  /**
   * Percentage change against the previous sum; null when that sum is 0, as no rate exists then.
   */
  delta: number | null;
}

export interface MerchantRow {
  name: string;
  amount: number;
  count: number;
  average: number;
}

export const TOP_CATEGORY_COUNT = 5;
export const OTHER_SERIES = "other";

/** The months of a period and the day its figures are taken at. */
export interface PeriodWindow {
  /**
   * Keys as YYYY-MM, matched against the first seven characters of a transaction's date.
   */
  months: readonly string[];
  asOf: string;
}

/**
 * The one filter behind every figure here, so categories, evolution and merchants agree on what
 * counts. The sign picks the kind, and an amount of 0 belongs to neither.
 */
function counts(tx: BreakdownRow, kind: CategoryKind, months: ReadonlySet<string>, asOf: string): boolean {
  return (kind === "expense" ? tx.amount < 0 : tx.amount > 0) && months.has(tx.date.slice(0, 7)) && countsAsIncomeOrExpense(tx, asOf);
}

function sumsByCategory(transactions: readonly BreakdownRow[], period: PeriodWindow, kind: CategoryKind) {
  const inPeriod = new Set(period.months);
  const sums = new Map<string | null, number>();
  let total = 0;
  for (const tx of transactions) {
    if (!counts(tx, kind, inPeriod, period.asOf)) continue;
    // Sums are kept positive for both kinds, which lets shares and sorting work alike for expenses
    // and income.
    const value = Math.abs(tx.amount);
    sums.set(tx.category_id, (sums.get(tx.category_id) ?? 0) + value);
    total += value;
  }
  return { sums, total };
}

/**
 * Only categories with a sum in the current period get a row; one found solely in the previous
 * period is left out. Share and delta use the unrounded sums, so rounding to cents does not leak
 * into them: 120 after 100 gives (120 - 100) / 100 * 100 = 20.
 */
export function categoryBreakdown(
  transactions: readonly BreakdownRow[],
  period: PeriodWindow,
  kind: CategoryKind,
  previousPeriod?: { transactions: readonly BreakdownRow[]; period: PeriodWindow },
): CategoryBreakdownRow[] {
  const { sums, total } = sumsByCategory(transactions, period, kind);
  const previous = previousPeriod ? sumsByCategory(previousPeriod.transactions, previousPeriod.period, kind).sums : new Map<string | null, number>();
  const rows = [...sums].map(([categoryId, sum]) => {
    const before = previous.get(categoryId) ?? 0;
    return {
      categoryId,
      amount: roundMoney(sum),
      share: total > 0 ? sum / total : 0,
      previous: roundMoney(before),
      delta: before === 0 ? null : roundMoney(((sum - before) / before) * 100),
    };
  });
  // Array sort is stable: equal amounts keep the order in which they were first met.
  return rows.sort((a, b) => b.amount - a.amount);
}

export function topCategoryIds(rows: readonly CategoryBreakdownRow[]): string[] {
  return rows
    .slice(0, TOP_CATEGORY_COUNT)
    .flatMap((row) => (row.categoryId === null ? [] : [row.categoryId]));
}

/** Per month, each top category's sum and the rest under OTHER_SERIES. */
export function categoryEvolution(
  transactions: readonly BreakdownRow[],
  { months, asOf }: PeriodWindow,
  kind: CategoryKind,
  topIds: readonly string[],
): ({ key: string } & Record<string, number | string>)[] {
  const top = new Set(topIds);
  const inPeriod = new Set(months);
  const byMonth = new Map(months.map((month) => [month, new Map<string, number>()]));
  for (const tx of transactions) {
    if (!counts(tx, kind, inPeriod, asOf)) continue;
    // Rows without a category join the other series along with those outside the top list.
    const series = tx.category_id && top.has(tx.category_id) ? tx.category_id : OTHER_SERIES;
    // The lookup cannot miss, because the filter has just let through only months that byMonth was
    // built from.
    const sums = byMonth.get(tx.date.slice(0, 7))!;
    sums.set(series, (sums.get(series) ?? 0) + Math.abs(tx.amount));
  }
  return months.map((key) => {
    const sums = byMonth.get(key)!;
    const entry: { key: string } & Record<string, number | string> = { key };
    // Fills 0 for a series without movements, so every month has the same keys for the stacked
    // chart.
    for (const series of [...topIds, OTHER_SERIES]) entry[series] = roundMoney(sums.get(series) ?? 0);
    return entry;
  });
}

type MerchantTransaction = BreakdownRow & Pick<TransactionRecord, "description">;

/**
 * Groups expenses by cleaned-up description. The first row met under a key fixes the displayed
 * spelling, so passing the newest transactions first shows the newest form.
 */
export function topMerchants<T extends MerchantTransaction>(
  transactions: readonly T[],
  { months, asOf }: PeriodWindow,
  options: { exclude?: (tx: T) => boolean; limit?: number } = {},
): MerchantRow[] {
  const inPeriod = new Set(months);
  const merchants = new Map<string, { name: string; amount: number; count: number }>();
  for (const tx of transactions) {
    if (!counts(tx, "expense", inPeriod, asOf)) continue;
    // Runs after the common filter, so the callback sees only expenses inside the period.
    if (options.exclude?.(tx)) continue;
    const name = (tx.description ?? "").trim().replace(/\s+/g, " ");
    // Drops empty and one-character descriptions, which would lump unrelated purchases together.
    if (name.length < 2) continue;
    const key = name.toLocaleLowerCase();
    const entry = merchants.get(key) ?? { name, amount: 0, count: 0 };
    // Amounts are negative here, so subtracting adds up: -30 and -20 give 50.
    entry.amount -= tx.amount;
    entry.count += 1;
    merchants.set(key, entry);
  }
  // The average divides the unrounded sum, and the limit is applied after sorting so that the
  // largest survive.
  return [...merchants.values()]
    .map((m) => ({ name: m.name, amount: roundMoney(m.amount), count: m.count, average: roundMoney(m.amount / m.count) }))
    .sort((a, b) => b.amount - a.amount)
    .slice(0, options.limit ?? 10);
}
