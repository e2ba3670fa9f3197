// The figures the debts list derives from debts, payments, expenses and movements. Pure, so the
// page computes them once per data change and the benchmark measures the same work.
import { computeDebtProgress, summarizeDebts } from "@/core/debts/progress.ts";
import type { DebtPaymentRecord, DebtProgress, DebtRecord, DebtsSummary } from "@/core/debts/types.ts";
import { roundMoney } from "@/lib/money.ts";
import { paymentsByDebt, type LinkedMovement } from "./auto-split.ts";
import type { DebtExpenseRecord } from "./debts-data.ts";

/** An expense whose movement is missing or deleted adds nothing. */
export function expensesByDebt(expenses: readonly DebtExpenseRecord[], movements: ReadonlyMap<string, LinkedMovement>): Map<string, number> {
  const totals = new Map<string, number>();
  for (const expense of expenses) {
    const movement = movements.get(expense.transaction_id);
    if (movement) totals.set(expense.debt_id, roundMoney((totals.get(expense.debt_id) ?? 0) + Math.abs(movement.amount)));
  }
  return totals;
}

export function progressByDebt(
  debts: readonly DebtRecord[],
  grouped: ReadonlyMap<string, readonly DebtPaymentRecord[]>,
  today: string,
): Map<string, DebtProgress> {
  return new Map(debts.map((debt) => [debt.id, computeDebtProgress(debt, grouped.get(debt.id) ?? [], today)]));
}

export interface ListFigures {
  progress: Map<string, DebtProgress>;
  summary: DebtsSummary;
}

export function debtsListFigures(
  debts: readonly DebtRecord[],
  payments: readonly DebtPaymentRecord[],
  expenses: readonly DebtExpenseRecord[],
  movements: ReadonlyMap<string, LinkedMovement>,
  today: string,
): ListFigures {
  const progress = progressByDebt(debts, paymentsByDebt(payments), today);
  return { progress, summary: summarizeDebts(debts, progress, expensesByDebt(expenses, movements)) };
}
