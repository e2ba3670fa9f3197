// What the user chose before for each merchant: category weights per merchant key, halving
// every 120 days of age so recent choices count more.
import type { TransactionRecord } from "@/core/db/records.ts";
import { daysBetween } from "@/core/finance/calendar.ts";
import { foldRows, type LedgerFold } from "@/core/finance/ledger-fold.ts";
import { merchantKey } from "@/core/text/merchant-key.ts";

export type CategoryKind = "expense" | "income";

/** Merchant key → category id → accumulated weight, per kind. */
export type CategoryHistory = Record<CategoryKind, Map<string, Map<string, number>>>;

const HALF_LIFE_DAYS = 120;

type HistoryMovement = Pick<TransactionRecord, "date" | "amount" | "category_id" | "description" | "import_ref" | "deleted_at">;

interface Choice {
  weight: number;
  /** Rows behind the weight: at none the category goes, as if those rows had never been. */
  rows: number;
}

type HistoryAccumulator = Record<CategoryKind, Map<string, Map<string, Choice>>>;

// Each description's merchant key is worked out once: a ledger repeats its descriptions many
// times over, and a row taken out finds the key it went in with.
const keys = new Map<string, string>();
/** Forgets the descriptions seen so far (at sign-out: nothing of the user stays in memory). */
export function forgetMerchantKeys(): void {
  keys.clear();
}

function keyOf(tx: HistoryMovement): string {
  let key = keys.get(tx.description);
  if (key === undefined) {
    key = merchantKey(tx.description);
    keys.set(tx.description, key);
  }
  return key;
}

function choose(acc: HistoryAccumulator, tx: HistoryMovement, today: string, sign: 1 | -1): void {
  if (tx.deleted_at || !tx.category_id || tx.amount === 0 || tx.import_ref?.startsWith("transfer:")) return;
  const key = keyOf(tx);
  if (key.length < 3) return;
  const age = Math.max(Math.round(daysBetween(tx.date, today)), 0);
  const weight = 0.5 ** (age / HALF_LIFE_DAYS);
  const byKey = acc[tx.amount < 0 ? "expense" : "income"];
  const choices = byKey.get(key) ?? new Map<string, Choice>();
  const choice = choices.get(tx.category_id) ?? { weight: 0, rows: 0 };
  choice.weight += sign * weight;
  choice.rows += sign;
  if (choice.rows > 0) choices.set(tx.category_id, choice);
  else choices.delete(tx.category_id);
  if (choices.size > 0) byKey.set(key, choices);
  else byKey.delete(key);
}

function weightsOf(byKey: Map<string, Map<string, Choice>>): Map<string, Map<string, number>> {
  const weights = new Map<string, Map<string, number>>();
  for (const [key, choices] of byKey) weights.set(key, new Map([...choices].map(([category, choice]) => [category, choice.weight])));
  return weights;
}

/** The history as of today as a fold, so that it can be kept from each write's rows. */
export function historyFold(today: string): LedgerFold<HistoryAccumulator, CategoryHistory, HistoryMovement> {
  return {
    key: JSON.stringify(["category-history", today]),
    start: () => ({ expense: new Map(), income: new Map() }),
    add: (acc, tx, sign) => choose(acc, tx, today, sign),
    finish: (acc) => ({ expense: weightsOf(acc.expense), income: weightsOf(acc.income) }),
  };
}

export function buildCategoryHistory(transactions: readonly HistoryMovement[], today: string): CategoryHistory {
  return foldRows(historyFold(today), transactions);
}
