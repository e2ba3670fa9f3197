// What recurrences cost per year and month, and for each subscription its next charge and a
// price increase seen in the real charges of its account.
import { rowsDated } from "@/core/data/ledger-change";
import type { TransactionRecord } from "@/core/db/records";
import { isSameMerchant } from "@/core/text/similarity";
import { roundMoney } from "@/lib/money";
import { addDays, occurrencesBetween, recurrenceRefPrefix, type RecurrenceRecord } from "../recurrences/service";
import { groupBy } from "@/lib/group-by.ts";

export interface PriceIncrease {
  recurrenceId: string;
  previousAmount: number;
  newAmount: number;
  /** The first charge at the new amount. */
  date: string;
  transactionId: string;
}

export interface WatchedSubscription {
  recurrence: RecurrenceRecord;
  monthlyCost: number;
  annualCost: number;
  nextCharge: string | null;
  increase: PriceIncrease | null;
}

type Costed = Pick<RecurrenceRecord, "amount" | "frequency">;

const SAME_AMOUNT = 0.005;
const NEXT_CHARGE_DAYS = 400;
const INCREASE_WINDOW_DAYS = 400;

export function annualCost(recurrence: Costed): number {
  const factor = recurrence.frequency === "weekly" ? 52 : recurrence.frequency === "annual" ? 1 : 12;
  return roundMoney(Math.abs(recurrence.amount) * factor);
}

export function monthlyCost(recurrence: Costed): number {
  return roundMoney(annualCost(recurrence) / 12);
}

/** Only active expenses count. */
export function subscriptionTotals(recurrences: readonly (Costed & Pick<RecurrenceRecord, "active">)[]) {
  const counted = recurrences.filter((r) => r.active && r.amount < 0);
  const sum = counted.reduce((total, r) => total + annualCost(r), 0);
  return { annual: roundMoney(sum), monthly: roundMoney(sum / 12), count: counted.length };
}

function nextChargeOf(recurrence: RecurrenceRecord, today: string): string | null {
  if (!recurrence.active) return null;
  return occurrencesBetween(recurrence, today, addDays(today, NEXT_CHARGE_DAYS))[0] ?? null;
}

function byDateThenId(a: TransactionRecord, b: TransactionRecord): number {
  if (a.date !== b.date) return a.date < b.date ? -1 : 1;
  return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
}

/**
 * The charges a price increase is looked for among, by account: live expenses of the window up
 * to today, found in the newest-first ledger by halving it rather than by a pass over every row.
 */
function chargesByAccount(ledger: readonly TransactionRecord[], today: string): Map<string, TransactionRecord[]> {
  const window = rowsDated(ledger, addDays(today, -INCREASE_WINDOW_DAYS), today);
  return groupBy(window, (tx) => (tx.deleted_at || tx.amount >= 0 ? null : tx.account_id));
}

/** charges: the window's charges of the recurrence's account. */
function increaseAmong(recurrence: RecurrenceRecord, charges: readonly TransactionRecord[]): PriceIncrease | null {
  if (recurrence.amount >= 0) return null;
  const ownPrefix = recurrenceRefPrefix(recurrence.id);
  const reference = Math.abs(recurrence.amount);
  const own: TransactionRecord[] = [];
  const matching: TransactionRecord[] = [];
  for (const tx of charges) {
    const ref = tx.import_ref ?? "";
    if (ref.startsWith(ownPrefix)) own.push(tx);
    else if (ref.startsWith("rec:") || ref.startsWith("transfer:")) continue;
    else if (isSameMerchant(recurrence.description, tx.description)) {
      const ratio = Math.abs(tx.amount) / reference;
      if (reference < 0.01 || (ratio >= 0.5 && ratio <= 2)) matching.push(tx);
    }
  }
  const series = (matching.length > 0 ? matching : own).sort(byDateThenId);
  const latest = series.at(-1);
  if (!latest || Math.abs(latest.amount) - reference < SAME_AMOUNT) return null;
  let first = series.length - 1;
  while (first > 0 && Math.abs(series[first - 1].amount - latest.amount) < SAME_AMOUNT) first--;
  return {
    recurrenceId: recurrence.id,
    previousAmount: recurrence.amount,
    newAmount: latest.amount,
    date: series[first].date,
    transactionId: series[first].id,
  };
}

/**
 * Compares the recurrence's amount with the latest charge of the same merchant on its account,
 * or, without such charges, with its own generated occurrences. Only a rise is reported.
 * ledger: the movements newest first, as the ledger holds them.
 */
export function findPriceIncrease(recurrence: RecurrenceRecord, ledger: readonly TransactionRecord[], today: string): PriceIncrease | null {
  return increaseAmong(recurrence, chargesByAccount(ledger, today).get(recurrence.account_id) ?? []);
}

/**
 * Active before paused, then by next charge (none last), then by description. ledger: the
 * movements newest first, as the ledger holds them.
 */
export function buildSubscriptionRows(
  recurrences: readonly RecurrenceRecord[],
  ledger: readonly TransactionRecord[],
  today: string,
): WatchedSubscription[] {
  // One look at the window's charges for every recurrence: each looks only at its account's.
  const charges = chargesByAccount(ledger, today);
  return recurrences
    .map((recurrence) => ({
      recurrence,
      monthlyCost: monthlyCost(recurrence),
      annualCost: annualCost(recurrence),
      nextCharge: nextChargeOf(recurrence, today),
      increase: increaseAmong(recurrence, charges.get(recurrence.account_id) ?? []),
    }))
    .sort(
      (a, b) =>
        Number(b.recurrence.active) - Number(a.recurrence.active) ||
        (a.nextCharge ?? "9999").localeCompare(b.nextCharge ?? "9999") ||
        a.recurrence.description.localeCompare(b.recurrence.description),
    );
}
