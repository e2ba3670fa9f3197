// What a budget month is: its stored first day, and the plan a replace writes from the month's
// cached rows and the entries the user saves.
import type { BudgetAmount } from "@/core/finance/types.ts";

export interface BudgetRecord {
  id: string;
  user_id: string;
  /** The first day of the month, "YYYY-MM-01". */
  month: string;
  category_id: string;
  amount: number;
  created_at: string;
  updated_at: string;
}

/** The pair a save sends for one category. */
export type BudgetEntry = BudgetAmount;

const MONTH_KEY = /^\d{4}-\d{2}$/;

/** "YYYY-MM" becomes the stored first day; any other value is used as given. */
export function budgetMonthStart(month: string): string {
  return MONTH_KEY.test(month) ? `${month}-01` : month;
}

export interface BudgetReplacePlan {
  /** The cached rows the replace writes. */
  rows: BudgetRecord[];
  /** The entries sent, only those above 0. */
  entries: BudgetEntry[];
  /** The month as the writer last saw it, to be checked on the server. */
  base: BudgetEntry[];
}

export interface BudgetReplaceInput {
  month: string;
  baseRows: readonly BudgetRecord[];
  entries: readonly BudgetEntry[];
  userId: string;
  now: string;
  newId: () => string;
}

/** Entries of 0, negative or unreadable amounts are dropped: their categories lose the plan. */
export function planBudgetReplace({ month, baseRows, entries, userId, now, newId }: BudgetReplaceInput): BudgetReplacePlan {
  const kept = entries.filter((entry) => Number.isFinite(entry.amount) && entry.amount > 0);
  const idOf = new Map(baseRows.map((row) => [row.category_id, row.id]));
  const rows = kept.map(({ category_id, amount }) => ({
    id: idOf.get(category_id) ?? newId(),
    user_id: userId,
    month,
    category_id,
    amount,
    created_at: now,
    updated_at: now,
  }));
  return {
    rows,
    entries: kept.map(({ category_id, amount }) => ({ category_id, amount })),
    base: baseRows.map(({ category_id, amount }) => ({ category_id, amount: Number(amount) })),
  };
}
