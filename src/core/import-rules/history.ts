// What the user chose before for each merchant: category weights per merchant key, halving
// every 120 days of age so recent choices count more.
import type { TransactionRecord } from "@/core/db/records.ts";
import { daysBetween } from "@/core/finance/calendar.ts";
import { merchantKey } from "@/core/text/merchant-key.ts";

export type CategoryKind = "expense" | "income";

/** Merchant key → category id → accumulated weight, per kind. */
export type CategoryHistory = Record<CategoryKind, Map<string, Map<string, number>>>;

const HALF_LIFE_DAYS = 120;

type HistoryMovement = Pick<TransactionRecord, "date" | "amount" | "category_id" | "description" | "import_ref" | "deleted_at">;

export function buildCategoryHistory(transactions: readonly HistoryMovement[], today: string): CategoryHistory {
  const history: CategoryHistory = { expense: new Map(), income: new Map() };
  for (const tx of transactions) {
    if (tx.deleted_at || !tx.category_id || tx.amount === 0 || tx.import_ref?.startsWith("transfer:")) continue;
    const key = merchantKey(tx.description);
    if (key.length < 3) continue;
    const age = Math.max(Math.round(daysBetween(tx.date, today)), 0);
    const weight = 0.5 ** (age / HALF_LIFE_DAYS);
    const byKey = history[tx.amount < 0 ? "expense" : "income"];
    const weights = byKey.get(key) ?? new Map<string, number>();
    weights.set(tx.category_id, (weights.get(tx.category_id) ?? 0) + weight);
    byKey.set(key, weights);
  }
  return history;
}
