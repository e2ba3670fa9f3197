// The budgets page's arithmetic: planned against actual per category and per section, the net
// strip, the tones, and the entries a save sends.
import { expensesByCategory, incomeByCategory, monthExpenses, monthIncome, type LedgerRow } from "@/core/finance/figures.ts";
import type { CategoryRecord } from "@/core/finance/types.ts";
import type { NumberRules } from "@/frame/format/number-text.ts";
import { roundMoney } from "@/lib/money.ts";
import type { BudgetEntry, BudgetRecord } from "./budget-month.ts";

export type BudgetType = "expense" | "income";

/** A planned amount: empty or zero removes the category's budget, a negative one is refused. */
export const BUDGET_AMOUNT_RULES: NumberRules = { optional: true, zero: true };

/** Key of a typed planned text: texts of every month are kept while the page is open. */
export function typedKey(month: string, categoryId: string): string {
  return `${month}:${categoryId}`;
}

/** The typed text when there is one (even empty), else the saved amount as an input text, else empty. */
export function resolvePlannedText(
  typed: ReadonlyMap<string, string>,
  saved: ReadonlyMap<string, number>,
  month: string,
  categoryId: string,
  formatInput: (amount: number) => string,
): string {
  const text = typed.get(typedKey(month, categoryId));
  if (text !== undefined) return text;
  const amount = saved.get(categoryId);
  return amount === undefined ? "" : formatInput(amount);
}

export function budgetableOfType(categories: readonly CategoryRecord[] | undefined, type: BudgetType): CategoryRecord[] {
  return (categories ?? []).filter((category) => category.type === type && category.budgetable);
}

export interface SectionTotals {
  planned: number;
  actual: number;
  result: number;
  /** Income or spending of the month outside the section's budgetable categories (own-money moves are neither). */
  other: number;
}

export function actualByCategory(transactions: readonly LedgerRow[], month: string, type: BudgetType, today: string): Map<string, number> {
  return type === "expense" ? expensesByCategory(transactions, month, today) : incomeByCategory(transactions, month, today);
}

/** The actual amounts of these categories together: a section's, or one of its groups'. */
export function actualOf(categories: readonly CategoryRecord[], actual: ReadonlyMap<string, number>): number {
  let sum = 0;
  for (const { id } of categories) sum += actual.get(id) ?? 0;
  return roundMoney(sum);
}

export function sectionTotals(
  type: BudgetType,
  categories: readonly CategoryRecord[],
  planned: (categoryId: string) => number,
  actual: ReadonlyMap<string, number>,
  transactions: readonly LedgerRow[],
  month: string,
  today: string,
): SectionTotals {
  let plannedSum = 0;
  for (const { id } of categories) plannedSum += planned(id);
  const plannedTotal = roundMoney(plannedSum);
  const actualTotal = actualOf(categories, actual);
  const monthTotal = type === "expense" ? monthExpenses(transactions, month, today) : monthIncome(transactions, month, today);
  return {
    planned: plannedTotal,
    actual: actualTotal,
    result: roundMoney(type === "expense" ? plannedTotal - actualTotal : actualTotal - plannedTotal),
    other: roundMoney(monthTotal - actualTotal),
  };
}

export interface NetTotals {
  planned: number;
  actual: number;
  result: number;
}

export function netTotals(expense: SectionTotals, income: SectionTotals): NetTotals {
  const planned = roundMoney(income.planned - expense.planned);
  const actual = roundMoney(income.actual - expense.actual);
  return { planned, actual, result: roundMoney(actual - planned) };
}

export type ActualTone = "over" | "short" | "normal" | "muted";

export function actualTone(type: BudgetType, actual: number, planned: number): ActualTone {
  if (planned > 0 && type === "expense" && actual > planned) return "over";
  if (planned > 0 && type === "income" && actual < planned) return "short";
  return actual > 0 ? "normal" : "muted";
}

export interface BudgetProgress {
  /** Width of the bar, 0 to 100. */
  fill: number;
  pct: number;
  max: number;
  ratio: number;
}

/** Only for a category with both a plan and movements. */
export function budgetProgress(actual: number, planned: number): BudgetProgress | null {
  if (!(planned > 0) || !(actual > 0)) return null;
  const ratio = actual / planned;
  const pct = Math.round(100 * ratio);
  return { fill: Math.min(100 * ratio, 100), pct, max: Math.max(100, pct), ratio };
}

/** Whether any listed category's planned amount differs from what the month has saved. */
export function hasUnsavedPlans(listed: readonly CategoryRecord[], planned: (categoryId: string) => number, saved: ReadonlyMap<string, number>): boolean {
  return listed.some(({ id }) => roundMoney(planned(id)) !== roundMoney(saved.get(id) ?? 0));
}

/**
 * The month's new plan: the listed categories with their planned amounts, and the saved plans of
 * categories the page does not list (archived, hidden, no longer budgetable, other years), which
 * a save of the page must not remove.
 */
export function entriesToSave(
  listed: readonly CategoryRecord[],
  planned: (categoryId: string) => number,
  saved: readonly BudgetRecord[],
): BudgetEntry[] {
  const listedIds = new Set(listed.map((category) => category.id));
  const entries = listed.map(({ id }) => ({ category_id: id, amount: planned(id) }));
  for (const row of saved) {
    if (!listedIds.has(row.category_id)) entries.push({ category_id: row.category_id, amount: row.amount });
  }
  return entries;
}

export type BudgetGroupKind = "planned" | "unplanned";

export interface BudgetGroup {
  kind: BudgetGroupKind;
  categories: CategoryRecord[];
}

/**
 * A section's categories split by whether the month has a saved plan for them, in their own
 * order; empty groups are left out. The split follows what is saved, so typing moves no row.
 */
export function budgetGroups(categories: readonly CategoryRecord[], saved: ReadonlyMap<string, number>): BudgetGroup[] {
  const planned = categories.filter(({ id }) => (saved.get(id) ?? 0) > 0);
  const unplanned = categories.filter(({ id }) => !((saved.get(id) ?? 0) > 0));
  return [
    { kind: "planned" as const, categories: planned },
    { kind: "unplanned" as const, categories: unplanned },
  ].filter((group) => group.categories.length > 0);
}
