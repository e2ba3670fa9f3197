// Which movements the picker lists, and in which order.
import { INSTALMENT_AMOUNT_TOLERANCE, normalizeMatchText } from "@/core/debts/candidates.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { checkTypedNumber } from "@/frame/format/money-format.ts";

export const PICKER_LIMIT = 60;
/**
 * Amounts are floating point, so a difference of exactly the tolerance can come out slightly above
 * it; the added 1e-9 keeps such a pair matching.
 */
const near = (a: number, b: number) => Math.abs(a - b) <= INSTALMENT_AMOUNT_TOLERANCE + 1e-9;

export interface PickerFilter {
  excludeIds: ReadonlySet<string>;
  search: string;
  amountText: string;
  dateText: string;
  /**
   * The initial values only rank the rows. What filters them are the text fields above.
   */
  initialDate?: string;
  initialAmount?: number;
}

type Row = Pick<TransactionRecord, "id" | "date" | "amount" | "description" | "created_at">;

export function pickerRows<T extends Row>(transactions: readonly T[], filter: PickerFilter): T[] {
  const needle = normalizeMatchText(filter.search);
  // An amount that cannot be read filters nothing out, as an empty one.
  const typed = checkTypedNumber(filter.amountText);
  // 0 stands for no amount filter, since only an amount above 0 is compared below.
  const amount = typed.ok ? (typed.value ?? 0) : 0;
  const listed = transactions.filter(
    (tx) =>
      !filter.excludeIds.has(tx.id) &&
      (needle === "" || normalizeMatchText(tx.description).includes(needle)) &&
      (!(amount > 0) || near(Math.abs(tx.amount), amount)) &&
      (filter.dateText === "" || tx.date === filter.dateText),
  );
  const ranked = filter.initialDate !== undefined || (filter.initialAmount !== undefined && filter.initialAmount !== 0);
  // Counts 0 to 2 differences from the initial date and amount; a value that is missing, or an
  // amount of 0, adds none.
  const mismatches = (tx: T) =>
    (filter.initialDate !== undefined && tx.date !== filter.initialDate ? 1 : 0) +
    (filter.initialAmount ? (near(Math.abs(tx.amount), filter.initialAmount) ? 0 : 1) : 0);
  const byDate = (a: T, b: T) => (a.date === b.date ? 0 : a.date < b.date ? 1 : -1);
  // Fewest mismatches first, and the newest date among equals. The copy leaves the caller's list
  // in its order.
  const sorted = [...listed].sort((a, b) => (ranked ? mismatches(a) - mismatches(b) : 0) || byDate(a, b));
  // Cut after sorting, so the rows dropped are the lowest ranked ones.
  return sorted.slice(0, PICKER_LIMIT);
}
