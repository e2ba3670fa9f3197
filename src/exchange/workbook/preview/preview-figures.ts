// The figures the import preview shows of a file: per month, per category, and budgets against
// the movements. Pure, so the preview recomputes them only when the file changes.
import { roundMoney } from "@/lib/money.ts";
import type { ParsedBudget, ParsedMovement } from "../../import/service.ts";

/**
 * Expenses are held as a positive amount, so net is income minus expenses and is the one figure
 * here that can be negative. count includes movements of amount zero.
 */
export interface MonthRow {
  key: string;
  expenses: number;
  income: number;
  net: number;
  count: number;
}

export interface CategoryRow {
  name: string;
  expenses: number;
  income: number;
  net: number;
}

/**
 * A positive variance is the good outcome for both types: less spent than budgeted, or more earned
 * than budgeted. month has the form 2024-03, the same as MonthRow.key, so the two can be matched
 * directly.
 */
export interface BudgetRow {
  key: string;
  month: string;
  categoryName: string;
  budget: number;
  actual: number;
  variance: number;
  type: "income" | "expense";
}

/**
 * The month the file assigns wins over the date: a movement dated 2023-12-31 with sourceMonth
 * 2024-01 counts for January. An empty sourceMonth falls back to the year and month at the start
 * of the date.
 */
const monthKeyOf = (m: ParsedMovement) => m.sourceMonth || m.date.slice(0, 7);

/** Every month of the year when one is given (the own workbook), with zeros for empty ones. */
export function summarizeByMonth(movements: readonly ParsedMovement[], year?: number): MonthRow[] {
  const rows = new Map<string, MonthRow>();
  // The twelve rows are seeded before the movements are read. A movement from outside the year is
  // not dropped; it adds a row of its own.
  if (year !== undefined) {
    for (let m = 1; m <= 12; m++) {
      const key = `${year}-${String(m).padStart(2, "0")}`;
      rows.set(key, { key, expenses: 0, income: 0, net: 0, count: 0 });
    }
  }
  for (const movement of movements) {
    const key = monthKeyOf(movement);
    const row = rows.get(key) ?? { key, expenses: 0, income: 0, net: 0, count: 0 };
    // Zero takes the income branch here, in the category summary and in the budget comparison, so
    // the three agree on direction.
    if (movement.amount < 0) row.expenses += -movement.amount;
    else row.income += movement.amount;
    row.count += 1;
    rows.set(key, row);
  }
  // Rounding happens once, after adding up, and net is taken from the unrounded sums. Zero-padded
  // month keys sort correctly as plain text.
  return [...rows.values()]
    .map((r) => ({ ...r, expenses: roundMoney(r.expenses), income: roundMoney(r.income), net: roundMoney(r.income - r.expenses) }))
    .sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
}

/** Movements without a category name form one row with the empty name. */
export function summarizeByCategory(movements: readonly ParsedMovement[]): CategoryRow[] {
  const rows = new Map<string, { expenses: number; income: number }>();
  for (const movement of movements) {
    // Null and an empty name land in the same row.
    const name = movement.categoryName ?? "";
    const row = rows.get(name) ?? { expenses: 0, income: 0 };
    if (movement.amount < 0) row.expenses += -movement.amount;
    else row.income += movement.amount;
    rows.set(name, row);
  }
  // The order follows expenses plus income, not net: a category with 100 spent and 100 received
  // has volume 200 and comes before one with 150 spent, although its net is 0.
  return [...rows]
    .map(([name, r]) => ({ name, expenses: roundMoney(r.expenses), income: roundMoney(r.income), net: roundMoney(r.income - r.expenses) }))
    .sort((a, b) => b.expenses + b.income - (a.expenses + a.income));
}

/**
 * Movements are first totalled by month, category name and direction, then each budget looks up
 * its own total. The result has one row per budget; movements that match no budget do not appear.
 */
export function compareBudgets(budgets: readonly ParsedBudget[], movements: readonly ParsedMovement[]): BudgetRow[] {
  const actual = new Map<string, number>();
  for (const movement of movements) {
    if (!movement.categoryName) continue;
    // Direction is part of the key, so a refund does not lower spending: -80 and +20 in one
    // category give an expense actual of 80, not 60. Category names must match exactly.
    const key = `${monthKeyOf(movement)}|${movement.categoryName}|${movement.amount < 0 ? "expense" : "income"}`;
    actual.set(key, (actual.get(key) ?? 0) + Math.abs(movement.amount));
  }
  return budgets
    .map((b) => {
      // Budgets carry a full date such as 2024-03-01, which is cut to 2024-03 to match the
      // movement keys.
      const month = b.month.slice(0, 7);
      const budget = roundMoney(b.amount);
      const spent = roundMoney(actual.get(`${month}|${b.categoryName}|${b.type}`) ?? 0);
      // With a budget of 100, spending 80 gives 100 - 80 = 20 and earning 120 gives 120 - 100 =
      // 20. A budget without matching movements has actual 0, so its variance is the whole budget
      // for an expense and minus the budget for income.
      return {
        key: `${b.sourceRef}|${b.categoryName}`,
        month,
        categoryName: b.categoryName,
        budget,
        actual: spent,
        variance: roundMoney(b.type === "income" ? spent - budget : budget - spent),
        type: b.type,
      };
    })
    .sort((a, b) => (a.month < b.month ? -1 : a.month > b.month ? 1 : a.categoryName.localeCompare(b.categoryName)));
}
