// Which linked payments need their principal/interest split recomputed from the bank movements
// they are matched to. Pure: the hook that sends the updates lives beside it.
import { paymentSplitter } from "@/core/debts/payment-split.ts";
import { groupByDebt } from "@/core/debts/progress.ts";
import type { DebtPaymentRecord, DebtRecord, SeriesPayment } from "@/core/debts/types.ts";

export interface LinkedMovement {
  date: string;
  /** Signed; only its size is split. */
  amount: number;
}

export interface SplitUpdate {
  id: string;
  principal_amount: number;
  interest_amount: number;
  /** The version the split was computed from: the update applies only while it stands. */
  updated_at: string;
}

/** Movements to look payments up in before the ledger is read. */
export const NO_MOVEMENTS: ReadonlyMap<string, LinkedMovement> = new Map();

/** Differences below a cent on both parts are left alone. */
const TOLERANCE = 0.01;

function isResplittable(debt: DebtRecord): boolean {
  if (debt.rate_type === "variable" || debt.rate_type === "mixed") return false;
  const hasEntries = (list: unknown) => Array.isArray(list) && list.length > 0;
  return !hasEntries(debt.loan_terms) && !hasEntries(debt.balance_checks);
}

function linkedMovement(payment: DebtPaymentRecord, movements: ReadonlyMap<string, LinkedMovement>): LinkedMovement | undefined {
  return payment.linked_transaction_id ? movements.get(payment.linked_transaction_id) : undefined;
}

function seriesEntry(payment: DebtPaymentRecord, movement: LinkedMovement | undefined): SeriesPayment {
  const keepsSplit = payment.split_manual === true || payment.link_kind !== "linked";
  return {
    date: movement?.date ?? payment.date,
    amount: Math.abs(movement?.amount ?? payment.amount),
    type: payment.type,
    manual: keepsSplit
      ? { principalAmount: payment.principal_amount ?? 0, interestAmount: payment.interest_amount ?? 0 }
      : undefined,
  };
}

/** payments: the debt's own, in date order. */
function debtUpdates(debt: DebtRecord, payments: readonly DebtPaymentRecord[], movements: ReadonlyMap<string, LinkedMovement>): SplitUpdate[] {
  const split = paymentSplitter(debt.initial_balance, debt.annual_interest_rate);
  const updates: SplitUpdate[] = [];
  // One walk: each payment's movement is looked up once, for the split and for the test.
  for (const payment of payments) {
    if (debt.balance_date !== null && !(payment.date > debt.balance_date)) continue;
    const movement = linkedMovement(payment, movements);
    const { principalAmount, interestAmount } = split(seriesEntry(payment, movement));
    // Only an automatic, server-known linked payment can change; a payment without a server
    // version has a write still queued, and that write decides its split.
    const changeable = payment.link_kind === "linked" && movement !== undefined && payment.split_manual !== true && !!payment.updated_at;
    if (!changeable) continue;
    const differs =
      Math.abs(principalAmount - (payment.principal_amount ?? 0)) >= TOLERANCE ||
      Math.abs(interestAmount - (payment.interest_amount ?? 0)) >= TOLERANCE;
    if (differs) updates.push({ id: payment.id, principal_amount: principalAmount, interest_amount: interestAmount, updated_at: payment.updated_at! });
  }
  return updates;
}

const groupedLists = new WeakMap<readonly DebtPaymentRecord[], ReadonlyMap<string, readonly DebtPaymentRecord[]>>();

/**
 * Each debt's payments in date order. Kept per list read, so the page's figures and its re-split
 * plan group one read of the payments once between them.
 */
export function paymentsByDebt(payments: readonly DebtPaymentRecord[]): ReadonlyMap<string, readonly DebtPaymentRecord[]> {
  const known = groupedLists.get(payments);
  if (known) return known;
  const grouped = groupByDebt(payments);
  for (const list of grouped.values()) list.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  groupedLists.set(payments, grouped);
  return grouped;
}

/** The updates the automatic re-split would make, debt by debt. */
export function planAutoSplit(
  debts: readonly DebtRecord[],
  payments: readonly DebtPaymentRecord[],
  movements: ReadonlyMap<string, LinkedMovement>,
): SplitUpdate[] {
  const byDebt = paymentsByDebt(payments);
  return debts.filter(isResplittable).flatMap((debt) => debtUpdates(debt, byDebt.get(debt.id) ?? [], movements));
}
