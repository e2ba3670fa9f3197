// The split a payment form saves, and the movement of the payment's day that may already be it.
import { INSTALMENT_AMOUNT_TOLERANCE } from "@/core/debts/candidates.ts";
import type { PaymentSplit, PaymentType } from "@/core/debts/types.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { roundMoney } from "@/lib/money.ts";

export const PAYMENT_TYPES: readonly PaymentType[] = ["quota", "extra", "interest_only"];

/**
 * The saved split: all interest for "interest_only"; else the given principal (typed by hand,
 * capped at the amount, or the estimate's) and the rest as interest.
 */
export function savedSplit(amount: number, type: PaymentType, principal: number): PaymentSplit {
  if (type === "interest_only") return { principalAmount: 0, interestAmount: amount };
  const principalAmount = Math.min(principal, amount);
  return { principalAmount, interestAmount: roundMoney(Math.max(amount - principalAmount, 0)) };
}

type MatchCandidate = Pick<TransactionRecord, "id" | "date" | "amount" | "deleted_at" | "account_id">;

/** The last candidate of the preferred account, else the first candidate, walking in the given order. */
export function findSameDayPaymentMatch<T extends MatchCandidate>(
  transactions: readonly T[],
  date: string,
  amount: number,
  preferredAccountId: string | null | undefined,
  excludedIds: ReadonlySet<string>,
): T | undefined {
  if (!(amount > 0)) return undefined;
  let match: T | undefined;
  for (const tx of transactions) {
    const candidate =
      !tx.deleted_at &&
      Number.isFinite(tx.amount) &&
      tx.amount < 0 &&
      !excludedIds.has(tx.id) &&
      tx.date === date &&
      Math.abs(Math.abs(tx.amount) - amount) <= INSTALMENT_AMOUNT_TOLERANCE + 1e-9;
    if (!candidate) continue;
    if (match === undefined || (preferredAccountId && tx.account_id === preferredAccountId)) match = tx;
  }
  return match;
}
