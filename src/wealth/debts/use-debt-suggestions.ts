"use client";
// The payment and expense suggestions of one debt, from the live movements and categories.
import { useMemo } from "react";
import { useCategories, useExpenseCategories } from "@/core/data/categories.ts";
import type { CandidateContext } from "@/core/debts/candidates.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { LOANS_CATEGORY_NAME } from "./register-payment-form";
import { useAllDebtPayments, useDebtExpenses } from "./debts-data.ts";
import { balanceBeforeSuggestions, scoreExpenseSuggestions, scorePaymentSuggestions } from "./suggestions.ts";

export function useDebtSuggestions(
  debt: DebtRecord,
  payments: readonly DebtPaymentRecord[],
  transactions: readonly TransactionRecord[],
  remainingToday: number,
  paymentDismissed: ReadonlySet<string>,
  today: string,
) {
  // These queries may still have no data on the first renders; each use below falls back to an
  // empty list or null, and the context is rebuilt when the data arrives.
  const categories = useCategories();
  const expenseCategories = useExpenseCategories();
  const allPayments = useAllDebtPayments();
  const expenses = useDebtExpenses(debt.id);
  // Memoized because both scoring calls below depend on it; a new object per render would score
  // every movement again.
  const context = useMemo<CandidateContext>(() => {
    const linked = new Set<string>();
    // Payments of all debts count here, not just this debt's, so a movement already linked to
    // another debt is in the set too.
    for (const p of allPayments.data ?? []) if (p.linked_transaction_id) linked.add(p.linked_transaction_id);
    for (const e of expenses.data ?? []) linked.add(e.transaction_id);
    const names = new Map<string, string[]>();
    // Empty or missing translations are dropped, so a category with only name_gl set contributes a
    // single name.
    for (const c of categories ?? []) names.set(c.id, [c.name_gl, c.name_es, c.name_en].filter((n): n is string => !!n));
    return {
      debt,
      today,
      linkedTransactionIds: linked,
      loanCategoryId: expenseCategories?.find((c) => c.name_gl === LOANS_CATEGORY_NAME)?.id ?? null,
      categoryNames: names,
    };
  }, [debt, today, allPayments.data, expenses.data, categories, expenseCategories]);
  return useMemo(() => {
    const payment = scorePaymentSuggestions(transactions, context);
    const visiblePayment = payment.filter((s) => !paymentDismissed.has(s.transaction.id));
    // Taken from the full payment list, before dismissals are filtered out. Otherwise a movement
    // dismissed as a payment would come back as an expense suggestion.
    const paymentIds = new Set(payment.map((s) => s.transaction.id));
    const expense = scoreExpenseSuggestions(transactions, context).filter((s) => !paymentIds.has(s.transaction.id));
    // The balance is worked out from the visible payment suggestions only, so dismissing one
    // changes it as well as the list.
    return {
      excludeIds: context.linkedTransactionIds,
      visiblePayment,
      expense,
      balanceBefore: balanceBeforeSuggestions(debt, payments, visiblePayment, remainingToday),
    };
  }, [transactions, context, paymentDismissed, debt, payments, remainingToday]);
}
