// Whether a movement being typed repeats one already stored: a generated occurrence of a
// recurring entry in the same month, or a plain movement of the same amount within two days.
import type { TransactionRecord } from "@/core/db/records.ts";
import { addDays, daysBetween, monthEnd } from "@/core/finance/calendar.ts";
import { isSameMerchant } from "@/core/text/similarity.ts";

export interface DuplicateMatch {
  kind: "recurrence" | "transaction";
  transactionId: string;
  date: string;
  description: string;
}

export interface DuplicateProbe {
  accountId: string | null | undefined;
  date: string;
  amount: number;
  description: string;
  categoryId: string | null;
}

type ComparedRow = Pick<TransactionRecord, "id" | "account_id" | "date" | "amount" | "description" | "category_id" | "import_ref" | "deleted_at">;

const SAME_AMOUNT = 0.005;
const PLAIN_DAYS = 2;
const OCCURRENCE_SHARE = 0.1;

const matchOf = (kind: DuplicateMatch["kind"], row: ComparedRow): DuplicateMatch => ({
  kind,
  transactionId: row.id,
  date: row.date,
  description: row.description,
});

/** The days whose movements can be a duplicate of one dated on the given day: its month, and two days either side. */
export function duplicateWindow(date: string): { first: string; last: string } {
  const monthFirst = `${date.slice(0, 7)}-01`;
  const before = addDays(date, -PLAIN_DAYS);
  const after = addDays(date, PLAIN_DAYS);
  const last = monthEnd(date.slice(0, 7));
  return { first: before < monthFirst ? before : monthFirst, last: after > last ? after : last };
}

/** Rows are walked in the order given (the ledger's, newest first), so the newest plain duplicate is named. */
export function findDuplicateTransaction(probe: DuplicateProbe, rows: readonly ComparedRow[]): DuplicateMatch | null {
  if (!probe.accountId || probe.amount === 0) return null;
  const text = probe.description.trim();
  const month = probe.date.slice(0, 7);
  const sign = Math.sign(probe.amount);
  let plain: DuplicateMatch | null = null;
  for (const row of rows) {
    if (row.deleted_at || row.account_id !== probe.accountId || Math.sign(row.amount) !== sign) continue;
    const sameAmount = Math.abs(row.amount - probe.amount) < SAME_AMOUNT;
    const similar = text
      ? isSameMerchant(text, row.description)
      : sameAmount && (row.description.trim() === "" || row.category_id === probe.categoryId);
    if (row.import_ref?.startsWith("rec:") && row.date.slice(0, 7) === month) {
      const bound = Math.max(SAME_AMOUNT, OCCURRENCE_SHARE * Math.abs(row.amount));
      const near = Math.abs(Math.abs(row.amount) - Math.abs(probe.amount)) <= bound;
      if (text ? near && similar : sameAmount) return matchOf("recurrence", row);
      continue;
    }
    if (plain === null && sameAmount && similar && Math.abs(daysBetween(row.date, probe.date)) <= PLAIN_DAYS) {
      plain = matchOf("transaction", row);
    }
  }
  return plain;
}
