// What other screens may use of budgets: the month's budgets.
export { useBudgets } from "./budgets-data.ts";
export type { BudgetRecord } from "./budget-month.ts";
