// The figures of a balance check: the cash balance at a closing date, the difference with the
// bank's figure, the movements that may explain it and the check history.
import type { AccountRecord, TransactionRecord } from "@/core/finance/types.ts";
import { roundMoney } from "@/lib/money.ts";

/** The fixed id of the system category that adjustment movements carry. */
export { BALANCE_ADJUSTMENT_CATEGORY_ID } from "@/core/finance/money-flow.ts";
export const BALANCE_ADJUSTMENT_PREFIX = "balance-adjustment:";
const MAX_CANDIDATES = 5;
const MAX_HISTORY = 12;

export interface BalanceCheckRow {
  id: string;
  account_id: string;
  date: string;
  balance: number;
}

type Ledger = Pick<TransactionRecord, "account_id" | "date" | "amount">;

/** Initial balance plus the movements dated on or before the closing date; no holdings. */
export function balanceAtDate(account: Pick<AccountRecord, "id" | "initial_balance">, transactions: readonly Ledger[], date: string): number {
  let sum = Number(account.initial_balance ?? 0);
  for (const tx of transactions) if (tx.account_id === account.id && tx.date <= date) sum += Number(tx.amount);
  return roundMoney(sum);
}

export function balanceDifference(bankBalance: number, calculated: number): number {
  return roundMoney(bankBalance - calculated);
}

/** Movements whose absolute amount equals the absolute difference, in the given (newest-first) order. */
export function adjustmentCandidates<T extends Ledger>(transactions: readonly T[], accountId: string, date: string, difference: number): T[] {
  const wanted = roundMoney(Math.abs(difference));
  if (wanted === 0) return [];
  return transactions
    .filter((tx) => tx.account_id === accountId && tx.date <= date && roundMoney(Math.abs(Number(tx.amount))) === wanted)
    .slice(0, MAX_CANDIDATES);
}

/** The account's checks, latest date first, the 12 most recent only. */
export function checkHistory(checks: readonly BalanceCheckRow[], accountId: string): BalanceCheckRow[] {
  return checks
    .filter((check) => check.account_id === accountId)
    .sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0))
    .slice(0, MAX_HISTORY);
}

export const adjustmentImportRef = (transactionId: string) => BALANCE_ADJUSTMENT_PREFIX + transactionId;
