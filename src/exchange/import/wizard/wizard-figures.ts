// What the import page derives from a read file: its summary figures and format label, the
// destination account it suggests, and the transactions the review compares with.
import type { AccountRecord, TransactionRecord } from "@/core/db/records.ts";
import { newestFirst } from "@/core/data/ledger-change.ts";
import { roundMoney } from "@/lib/money.ts";
import type { ImportSourceFormat, ParsedImport } from "../service.ts";
import { groupBy } from "@/lib/group-by.ts";

export interface FileSummary {
  count: number;
  income: number;
  expenses: number;
  net: number;
  first: string | null;
  last: string | null;
}

export function summarizeParsedFile(parsed: ParsedImport): FileSummary {
  let income = 0;
  let expenses = 0;
  let first: string | null = null;
  let last: string | null = null;
  for (const movement of parsed.transactions) {
    if (movement.amount > 0) income += movement.amount;
    else expenses -= movement.amount;
    if (first === null || movement.date < first) first = movement.date;
    if (last === null || movement.date > last) last = movement.date;
  }
  return { count: parsed.transactions.length, income: roundMoney(income), expenses: roundMoney(expenses), net: roundMoney(income - expenses), first, last };
}

/** The share of positive movements from which a card's statement reads as purchases written positive. */
export const CARD_POSITIVE_SHARE = 0.8;

/**
 * Whether to offer inverting the amounts before anything is written: the file names a card and
 * almost all its movements, as the file writes them, are positive.
 */
export function suggestsCardInversion(namesCard: boolean, amountsAsWritten: readonly number[]): boolean {
  if (!namesCard || amountsAsWritten.length === 0) return false;
  return amountsAsWritten.filter((amount) => amount > 0).length >= CARD_POSITIVE_SHARE * amountsAsWritten.length;
}

/** The dictionary key of the format line, with the bank name's key for a detected bank. */
export function formatLabelKey(sourceFormat: ImportSourceFormat | null, bank: string | null | undefined): string | null {
  if (sourceFormat === "bank") return bank ? `statement.banks.${bank}` : "statement.bankFormat";
  if (sourceFormat === "varno") return "import.varnoFormat";
  if (sourceFormat === "json") return "import.jsonFormat";
  return null;
}

/** The user's current choice, else the active account, else the first writable one. */
export function suggestDestination(current: string, activeId: string | undefined, writable: readonly Pick<AccountRecord, "id">[]): string {
  if (current && writable.some((a) => a.id === current)) return current;
  // An active account the user may only read cannot take an import.
  if (activeId && writable.some((a) => a.id === activeId)) return activeId;
  return writable[0]?.id ?? "";
}

/**
 * Transactions by account, newest first (the id settles ties, so the order never depends on the
 * read's). Deleted ones stay in, so that the review can tell a movement the user deleted from one
 * it never saw.
 */
export function transactionsByAccount(rows: readonly TransactionRecord[]): Map<string, TransactionRecord[]> {
  return groupBy([...rows].sort(newestFirst), (row) => row.account_id);
}
