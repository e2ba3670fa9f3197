// The own workbook's summary figures against the movements actually read.
import type { ImportWarning, ParsedMovement } from "../import/service.ts";
import { roundMoney } from "@/lib/money.ts";
import { isOwnMoneyMovement } from "./own-money-rows.ts";

export interface SummaryFigures {
  expectedExpenses: number | null;
  expectedIncome: number | null;
  openingBalance: number | null;
  expectedClosingBalance: number | null;
  /**
   * The own-money moves the sheet keeps out of its totals; null in a workbook written before the
   * summaries had that line, whose totals count every row by its side.
   */
  transfers: number | null;
}

export type MonthReconciliation = {
  key: string;
  expectedExpenses: number | null;
  actualExpenses: number;
  expectedIncome: number | null;
  actualIncome: number;
  expensesDifference: number | null;
  incomeDifference: number | null;
  openingBalance: number | null;
  expectedClosingBalance: number | null;
  calculatedClosingBalance: number | null;
  closingBalanceDifference: number | null;
};

export type WorkbookReconciliation = {
  expectedExpenses: number | null;
  actualExpenses: number;
  expectedIncome: number | null;
  actualIncome: number;
  expensesDifference: number | null;
  incomeDifference: number | null;
  months: MonthReconciliation[];
  openingBalance: number | null;
  expectedClosingBalance: number | null;
  calculatedClosingBalance: number | null;
  closingBalanceDifference: number | null;
};

/** Two decimals with a point and a sign in front when not zero: +12.30, -0.50. */
export function formatDifference(difference: number): string {
  const rounded = roundMoney(difference);
  return `${rounded > 0 ? "+" : rounded < 0 ? "-" : ""}${Math.abs(rounded).toFixed(2)}`;
}

const minus = (a: number | null, b: number | null) => (a === null || b === null ? null : roundMoney(a - b));

interface Sums {
  expenses: number;
  income: number;
  transfers: number;
}

const noSums = (): Sums => ({ expenses: 0, income: 0, transfers: 0 });

function add(sums: Sums, movement: ParsedMovement, ownMoneyApart: boolean): void {
  if (ownMoneyApart && isOwnMoneyMovement(movement)) sums.transfers += movement.amount;
  else if (movement.amount < 0) sums.expenses += -movement.amount;
  else sums.income += movement.amount;
}

function reconcile(figures: SummaryFigures, { expenses: actualExpenses, income: actualIncome, transfers }: Sums) {
  const calculated = figures.openingBalance === null ? null : roundMoney(figures.openingBalance + actualIncome - actualExpenses + transfers);
  return {
    expectedExpenses: figures.expectedExpenses,
    actualExpenses: roundMoney(actualExpenses),
    expectedIncome: figures.expectedIncome,
    actualIncome: roundMoney(actualIncome),
    expensesDifference: minus(roundMoney(actualExpenses), figures.expectedExpenses),
    incomeDifference: minus(roundMoney(actualIncome), figures.expectedIncome),
    openingBalance: figures.openingBalance,
    expectedClosingBalance: figures.expectedClosingBalance,
    calculatedClosingBalance: calculated,
    closingBalanceDifference: minus(calculated, figures.expectedClosingBalance),
  };
}

/** A difference above one cent gives a warning; one cent is shown but not warned about. */
function mismatchWarnings(codes: [string, string, string], result: ReturnType<typeof reconcile>, params: Record<string, string>): ImportWarning[] {
  const out: ImportWarning[] = [];
  [result.expensesDifference, result.incomeDifference, result.closingBalanceDifference].forEach((difference, i) => {
    if (difference !== null && Math.abs(difference) > 0.01) out.push({ code: codes[i], params: { ...params, difference: formatDifference(difference) } });
  });
  return out;
}

const differs = (difference: number | null) => difference !== null && difference !== 0;

/**
 * Whether the import must wait: any difference the workbook lets us compute (the year's expenses,
 * income and closing balance, every month's) that is not zero. A figure the workbook lacks blocks
 * nothing; even one cent blocks, though it is not warned about.
 */
export function reconciliationBlocksImport(r: WorkbookReconciliation): boolean {
  return [r.expensesDifference, r.incomeDifference, r.closingBalanceDifference].some(differs) || r.months.some((m) => [m.expensesDifference, m.incomeDifference, m.closingBalanceDifference].some(differs));
}

export function reconcileWorkbook(
  movements: readonly ParsedMovement[],
  monthFigures: ReadonlyMap<string, SummaryFigures>,
  annual: SummaryFigures,
): { reconciliation: WorkbookReconciliation; warnings: ImportWarning[] } {
  const none: SummaryFigures = { expectedExpenses: null, expectedIncome: null, openingBalance: null, expectedClosingBalance: null, transfers: null };
  const actual = new Map<string, Sums>();
  const yearSums = noSums();
  for (const m of movements) {
    const month = actual.get(m.sourceMonth) ?? noSums();
    add(month, m, (monthFigures.get(m.sourceMonth) ?? none).transfers !== null);
    add(yearSums, m, annual.transfers !== null);
    actual.set(m.sourceMonth, month);
  }
  const warnings: ImportWarning[] = [];
  const keys = [...new Set([...monthFigures.keys(), ...actual.keys()])].sort();
  const months = keys.map((key) => {
    const result = reconcile(monthFigures.get(key) ?? none, actual.get(key) ?? noSums());
    warnings.push(...mismatchWarnings(["monthExpensesMismatch", "monthIncomeMismatch", "monthBalanceMismatch"], result, { key }));
    return { key, ...result };
  });
  const year = reconcile(annual, yearSums);
  warnings.push(...mismatchWarnings(["annualExpensesMismatch", "annualIncomeMismatch", "annualBalanceMismatch"], year, {}));
  const { openingBalance, expectedClosingBalance, calculatedClosingBalance, closingBalanceDifference, ...totals } = year;
  return { reconciliation: { ...totals, months, openingBalance, expectedClosingBalance, calculatedClosingBalance, closingBalanceDifference }, warnings };
}
