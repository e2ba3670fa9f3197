// Which movements are already accounted for elsewhere (recurring, transfers, investment
// settlements, debt-linked), so that neither the forecast's estimates nor the analytics'
// variable spending and merchants count them.
import type { TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord } from "@/core/debts/types";
import { isSameMerchant, merchantTokens } from "@/core/text/similarity";
import type { ForecastRecurrence } from "./recurrence-source";
import { groupBy } from "@/lib/group-by.ts";

export interface CoveredSources {
  debtPayments: readonly Pick<DebtPaymentRecord, "linked_transaction_id">[];
  /**
   * The active flag is not part of this type, so a paused recurrence still covers its merchant's
   * movements.
   */
  recurrences: readonly Pick<ForecastRecurrence, "account_id" | "amount" | "description">[];
  transferCategoryIds?: ReadonlySet<string>;
}

export type CoveredTransaction = Pick<TransactionRecord, "id" | "account_id" | "amount" | "category_id" | "description" | "import_ref">;
export type CoveredPredicate = (tx: CoveredTransaction) => boolean;

/**
 * Matched at the start of import_ref, so the colon matters.
 */
const COVERED_PREFIXES = ["rec:", "transfer:", "investment-sale:"];

/**
 * The lookups are built once and the returned function closes over them, so later changes to
 * debtPayments or recurrences need a new predicate.
 */
export function buildCoveredPredicate({ debtPayments, recurrences, transferCategoryIds }: CoveredSources): CoveredPredicate {
  const linked = new Set<string>();
  for (const payment of debtPayments) if (payment.linked_transaction_id) linked.add(payment.linked_transaction_id);
  const byAccount = groupBy(recurrences, (recurrence) => recurrence.account_id);
  return (tx) => {
    const ref = tx.import_ref ?? "";
    if (COVERED_PREFIXES.some((prefix) => ref.startsWith(prefix))) return true;
    if (linked.has(tx.id)) return true;
    if (tx.category_id && transferCategoryIds?.has(tx.category_id)) return true;
    // Without merchant words there is nothing to compare, so the row stays uncovered.
    if (!tx.description || merchantTokens(tx.description).size === 0) return false;
    // Only the direction is compared, not the size: −13 can match a recurrence of −12, while 13
    // cannot.
    const sign = Math.sign(tx.amount);
    return (byAccount.get(tx.account_id) ?? []).some(
      (recurrence) => Math.sign(recurrence.amount) === sign && isSameMerchant(recurrence.description, tx.description),
    );
  };
}
