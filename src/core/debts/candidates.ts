// Text tests with which the debts page recognises movements that look like loan instalments or
// loan-related expenses, and the type a linked instalment gets.
import type { TransactionRecord } from "@/core/db/records.ts";
import type { DebtRecord, PaymentType } from "./types.ts";

/** Already normalised (lower case, no accents). */
export const LOAN_WORDS = ["prestamo", "deuda", "loan", "cuota", "credito"] as const;
export const EXPENSE_WORDS = [
  "seguro",
  "seguros",
  "insurance",
  "mantenimiento",
  "mantemento",
  "reparacion",
  "reparacao",
  "revision",
  "itv",
  "taller",
] as const;

/** How far a movement may be from the monthly payment and still be that instalment. */
export const INSTALMENT_AMOUNT_TOLERANCE = 0.02;

export interface CandidateContext {
  debt: DebtRecord;
  today: string;
  /** Transactions already linked to a payment or an expense. */
  linkedTransactionIds: ReadonlySet<string>;
  loanCategoryId?: string | null;
  categoryNames?: ReadonlyMap<string, readonly string[]>;
}

export function normalizeMatchText(text: string | null | undefined): string {
  return (text ?? "")
    .toLowerCase()
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .replace(/[^a-z0-9]+/g, " ")
    .trim();
}

/** Any word of the list inside the text, also within a longer word. */
export function containsAnyWord(text: string, words: readonly string[]): boolean {
  return words.some((word) => text.includes(word));
}

/** The day of the month of a date text; 1 when it cannot be read. */
export function dayOfMonthOf(date: string): number {
  const day = Number(date.slice(8, 10));
  return Number.isInteger(day) && day > 0 ? day : 1;
}

export function isCandidateTransaction(
  tx: Pick<TransactionRecord, "id" | "date" | "amount" | "deleted_at">,
  context: CandidateContext,
): boolean {
  return !(
    tx.deleted_at ||
    tx.amount >= 0 ||
    tx.date > context.today ||
    tx.date < context.debt.start_date ||
    context.linkedTransactionIds.has(tx.id)
  );
}

/**
 * A movement linked as an instalment is an extra repayment only when it exceeds the monthly
 * payment by more than the tolerance with which it was recognised as that instalment.
 */
export function suggestedPaymentType(amount: number, monthlyPayment: number): Extract<PaymentType, "quota" | "extra"> {
  const excessCents = Math.round(Math.abs(amount) * 100) - Math.round(monthlyPayment * 100);
  return excessCents > Math.round(INSTALMENT_AMOUNT_TOLERANCE * 100) ? "extra" : "quota";
}
