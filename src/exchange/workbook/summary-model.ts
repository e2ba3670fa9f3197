// The figures of each summary sheet: months of the range, the workbook's categories, planned and
// actual amounts, totals and running balances.
import type { CategoryRecord, TransactionRecord } from "@/core/db/records.ts";
import { isOwnMoneyMove } from "@/core/finance/money-flow.ts";
import { roundMoney } from "@/lib/money.ts";
import { monthKeysOfRange, type ExportData } from "./export-data.ts";
import { summaryRowId, uncategorisedRows } from "./sheet-categories.ts";

export interface SummaryRow {
  category: CategoryRecord;
  previsto: number;
  real: number;
}

export interface MovementTotals {
  expenses: number;
  income: number;
  net: number;
  /** Own money moved in or out: neither income nor spending, yet part of the balance. */
  transfers: number;
}

export interface SummaryModel {
  rows: SummaryRow[];
  incomeRows: SummaryRow[];
  totals: MovementTotals;
  previstoExpenses: number;
  previstoIncome: number;
  openingBalance: number;
  closingBalance: number;
}

export interface MonthBudget {
  category: CategoryRecord;
  amount: number;
}

export interface MonthGroup {
  key: string;
  transactions: TransactionRecord[];
  budgets: MonthBudget[];
}

export interface SummaryCategories {
  expense: CategoryRecord[];
  income: CategoryRecord[];
  /** The row a movement counts in (see summaryRowId). */
  rowOf: (tx: TransactionRecord) => string | null;
}

/**
 * Every listed movement counts, whatever its date: the sheets hold the range's rows. Own-money
 * moves go to transfers; a read workbook tells them by the category on their row.
 */
export function sumMovements<T extends { amount: number }>(movements: readonly T[], isOwnMoney: (movement: T) => boolean): MovementTotals {
  let expenses = 0;
  let income = 0;
  let transfers = 0;
  for (const tx of movements) {
    if (isOwnMoney(tx)) transfers += tx.amount;
    else if (tx.amount < 0) expenses += -tx.amount;
    else income += tx.amount;
  }
  return { expenses: roundMoney(expenses), income: roundMoney(income), net: roundMoney(income - expenses), transfers: roundMoney(transfers) };
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

export function groupExportByMonth(data: ExportData): MonthGroup[] {
  const categories = new Map(data.categories.map((c) => [c.id, c]));
  const groups = new Map<string, MonthGroup>(monthKeysOfRange(data.range).map((key) => [key, { key, transactions: [], budgets: [] }]));
  for (const tx of data.transactions) groups.get(tx.date.slice(0, 7))?.transactions.push(tx);
  for (const budget of data.budgets) {
    const category = budget.category_id ? categories.get(budget.category_id) : undefined;
    if (category) groups.get(budget.month.slice(0, 7))?.budgets.push({ category, amount: roundMoney(budget.amount) });
  }
  for (const group of groups.values()) {
    group.transactions.sort((a, b) => byText(a.date, b.date) || byText(a.created_at, b.created_at));
    group.budgets.sort((a, b) => byText(a.category.type, b.category.type) || a.category.sort_order - b.category.sort_order);
  }
  return [...groups.values()];
}

/** The categories the range uses, in their order; movements without one close each side's list. */
export function collectSummaryCategories(groups: readonly MonthGroup[], categories: readonly CategoryRecord[]): SummaryCategories {
  const byId = new Map(categories.map((c) => [c.id, c]));
  const rowOf = (tx: TransactionRecord) => summaryRowId(tx, byId);
  const movements = groups.flatMap((g) => g.transactions);
  const used = new Set<string>();
  for (const tx of movements) {
    const row = rowOf(tx);
    if (row !== null) used.add(row);
  }
  for (const group of groups) for (const budget of group.budgets) used.add(budget.category.id);
  const chosen = categories.filter((c) => used.has(c.id));
  const order = (a: CategoryRecord, b: CategoryRecord) => a.sort_order - b.sort_order || a.name_gl.localeCompare(b.name_gl);
  const uncategorised = uncategorisedRows(movements, byId);
  const side = (type: "expense" | "income") => [...chosen.filter((c) => c.type === type).sort(order), ...uncategorised[type]];
  return { expense: side("expense"), income: side("income"), rowOf };
}

/**
 * Actual amount of a category over the movements: signed towards the category's own direction,
 * so a refund in an expense category lowers its spending and the rows add up to the totals.
 */
function actualOf(category: CategoryRecord, transactions: readonly TransactionRecord[], rowOf: SummaryCategories["rowOf"]): number {
  const direction = category.type === "expense" ? -1 : 1;
  let sum = 0;
  for (const tx of transactions) if (rowOf(tx) === category.id) sum += direction * tx.amount;
  return roundMoney(sum);
}

function modelOf(categories: SummaryCategories, planned: (c: CategoryRecord) => number, actual: (c: CategoryRecord) => number, totals: MovementTotals, openingBalance: number): SummaryModel {
  const row = (category: CategoryRecord): SummaryRow => ({ category, previsto: roundMoney(planned(category)), real: roundMoney(actual(category)) });
  const rows = categories.expense.map(row);
  const incomeRows = categories.income.map(row);
  const sumPlanned = (list: SummaryRow[]) => roundMoney(list.reduce((s, r) => s + r.previsto, 0));
  const opening = roundMoney(openingBalance);
  return {
    rows,
    incomeRows,
    totals,
    previstoExpenses: sumPlanned(rows),
    previstoIncome: sumPlanned(incomeRows),
    openingBalance: opening,
    closingBalance: roundMoney(opening + totals.net + totals.transfers),
  };
}

/** The month's planned amount per category; the last budget of a category in the month wins. */
function plannedByCategory(group: MonthGroup): Map<string, number> {
  const planned = new Map<string, number>();
  for (const budget of group.budgets) planned.set(budget.category.id, budget.amount);
  return planned;
}

export function buildMonthSummary(group: MonthGroup, categories: SummaryCategories, openingBalance: number): SummaryModel {
  const planned = plannedByCategory(group);
  return modelOf(categories, (c) => planned.get(c.id) ?? 0, (c) => actualOf(c, group.transactions, categories.rowOf), sumMovements(group.transactions, isOwnMoneyMove), openingBalance);
}

export function zeroSummary(categories: SummaryCategories): SummaryModel {
  return modelOf(categories, () => 0, () => 0, { expenses: 0, income: 0, net: 0, transfers: 0 }, 0);
}

export function buildAnnualSummary(groups: readonly MonthGroup[], categories: SummaryCategories, openingBalance: number): SummaryModel {
  let expenses = 0;
  let income = 0;
  let transfers = 0;
  for (const group of groups) {
    const month = sumMovements(group.transactions, isOwnMoneyMove);
    expenses += month.expenses;
    income += month.income;
    transfers += month.transfers;
  }
  expenses = roundMoney(expenses);
  income = roundMoney(income);
  const all = groups.flatMap((g) => g.transactions);
  // The same pick as each month's sheet, so the year's plan is the sum of the months' plans.
  const monthPlans = groups.map(plannedByCategory);
  const planned = (category: CategoryRecord) => monthPlans.reduce((sum, plan) => sum + (plan.get(category.id) ?? 0), 0);
  return modelOf(categories, planned, (c) => actualOf(c, all, categories.rowOf), { expenses, income, net: roundMoney(income - expenses), transfers: roundMoney(transfers) }, openingBalance);
}
