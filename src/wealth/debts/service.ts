// What other subsystems may use of debts: the data hooks, the payment writer and the summary card.
export type { DebtExpenseRecord } from "./debts-data.ts";
export { useAllDebtExpenses, useAllDebtPayments, useDebts } from "./debts-data.ts";
export { writeDebtPayment } from "./payment-write.ts";
export { DebtsSummaryCard, type DebtsSummaryCardProps } from "./debts-summary-card.tsx";
export type { DebtPaymentRecord, DebtRecord, DebtsSummary } from "@/core/debts/types.ts";
export { balanceAt } from "@/core/debts/loan-terms.ts";
export { computeDebtProgress, summarizeDebts } from "@/core/debts/progress.ts";
export { nextDebtDueDate } from "@/core/debts/due-date.ts";
export { projectAmortization } from "@/core/debts/projection.ts";
