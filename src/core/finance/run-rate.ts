// The current month's spending and income per budgeted category against its budget, and the
// tone that paints every budget progress bar.
import { daysInMonth } from "./calendar.ts";
import { categorySumsFold, type CategorySums, type LedgerRow } from "./figures.ts";
import { foldRows } from "./ledger-fold.ts";
import type { BudgetAmount, CategoryRecord } from "./types.ts";

type BudgetType = "expense" | "income";

export interface RunRateRow {
  category: CategoryRecord;
  type: BudgetType;
  budget: number;
  real: number;
  /** real ÷ budget, unrounded. */
  pct: number;
}

export interface RunRateAlert {
  category: CategoryRecord;
  type: BudgetType;
  /** The ratio × 100, as a whole number. */
  pct: number;
  day: number;
  daysInMonth: number;
}

export interface BudgetRunRate {
  rows: RunRateRow[];
  /** Expenses past their budget: the alarms. */
  alerts: RunRateAlert[];
  /** Income below its plan so far: shown with the income, never an alarm, as it may yet come in. */
  shortfalls: RunRateAlert[];
  day: number;
  daysInMonth: number;
}

function cents(x: number): number {
  return Math.round(x * 100);
}

/** The month of the moment on the local calendar, and its day. */
function runRateDay(moment: Date) {
  const year = moment.getFullYear();
  const month = moment.getMonth() + 1;
  const monthKey = `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}`;
  const day = moment.getDate();
  return { monthKey, day, monthDays: daysInMonth(year, month), asOf: `${monthKey}-${String(day).padStart(2, "0")}` };
}

/** The per-category sums the run rate of a moment reads: its month's, as of its day. */
export function runRateSumsFold(moment: Date): ReturnType<typeof categorySumsFold> {
  const { monthKey, asOf } = runRateDay(moment);
  return categorySumsFold(monthKey, asOf);
}

/** Callers pass the chosen day at local noon; the month is read on the local calendar. */
export function computeBudgetRunRate(
  transactions: readonly LedgerRow[],
  budgets: readonly BudgetAmount[],
  categories: readonly CategoryRecord[],
  moment: Date = new Date(),
): BudgetRunRate {
  return budgetRunRate(foldRows(runRateSumsFold(moment), transactions), budgets, categories, moment);
}

/** The run rate from the sums of `runRateSumsFold` of the same moment, however they were kept. */
export function budgetRunRate(sums: CategorySums, budgets: readonly BudgetAmount[], categories: readonly CategoryRecord[], moment: Date): BudgetRunRate {
  const { day, monthDays } = runRateDay(moment);
  const budgetOf = new Map<string, number>();
  for (const row of budgets) budgetOf.set(row.category_id, row.amount);
  const realOf = { expense: sums.expenses, income: sums.income };

  const rows: RunRateRow[] = [];
  const alerts: RunRateAlert[] = [];
  const shortfalls: RunRateAlert[] = [];
  for (const category of categories) {
    if (!category.budgetable || (category.type !== "expense" && category.type !== "income")) continue;
    const type = category.type;
    const budget = budgetOf.get(category.id) ?? 0;
    if (!(budget > 0)) continue;
    const real = realOf[type].get(category.id) ?? 0;
    const pct = real / budget;
    rows.push({ category, type, budget, real, pct });
    const off = type === "expense" ? cents(real) > cents(budget) : cents(real) < cents(budget);
    if (off) (type === "expense" ? alerts : shortfalls).push({ category, type, pct: Math.round(pct * 100), day, daysInMonth: monthDays });
  }
  rows.sort((a, b) => b.pct - a.pct);
  return { rows, alerts, shortfalls, day, daysInMonth: monthDays };
}

export type ProgressTone = "red" | "amber" | "yellow" | "green";

export function budgetProgressColor(ratio: number, type: BudgetType = "expense"): ProgressTone {
  if (type === "income") {
    if (ratio < 0.5) return "red";
    if (ratio < 0.8) return "amber";
    return ratio < 1 ? "yellow" : "green";
  }
  if (ratio > 1) return "red";
  if (ratio >= 0.8) return "amber";
  return ratio >= 0.5 ? "yellow" : "green";
}
