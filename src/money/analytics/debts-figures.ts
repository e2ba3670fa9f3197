// The debts summary of the net-worth tab: every debt, hidden ones too, with its progress today
// and the expenses tied to it.
import type { TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord, DebtProgress, DebtRecord, DebtsSummary } from "@/core/debts/types";
import { roundMoney } from "@/lib/money";
import { computeDebtProgress, summarizeDebts } from "@/wealth/debts/service";

/**
 * Joins the expense links to their transactions, then works out each debt's progress as of today
 * and hands both maps to the summary.
 */
export function debtsSummaryOf(
  debts: readonly DebtRecord[],
  payments: readonly DebtPaymentRecord[],
  expenses: readonly { debt_id: string; transaction_id: string }[],
  transactions: readonly TransactionRecord[],
  today: string,
): DebtsSummary {
  // Deleted transactions are left out, so a link that still points to one adds nothing to its
  // debt.
  const live = new Map(transactions.filter((tx) => !tx.deleted_at).map((tx) => [tx.id, tx]));
  const expensesById = new Map<string, number>();
  for (const expense of expenses) {
    const tx = live.get(expense.transaction_id);
    // Rounds after each addition so float residue does not build up, and takes the absolute value
    // because expenses are stored as negative amounts.
    if (tx) expensesById.set(expense.debt_id, roundMoney((expensesById.get(expense.debt_id) ?? 0) + Math.abs(tx.amount)));
  }
  const progress = new Map<string, DebtProgress>();
  // Every debt gets an entry, even one without payments, which is computed from an empty list.
  for (const debt of debts) progress.set(debt.id, computeDebtProgress(debt, payments.filter((p) => p.debt_id === debt.id), today));
  return summarizeDebts(debts, progress, expensesById);
}
