// The one rule of what a movement is to the figures: income, an expense, a move of the user's
// own money (neither), or not yet happened. Every total, breakdown, series, budget, widget and
// export asks this module, so no two screens can disagree about the same money.
import type { TransactionRecord } from "./types.ts";

/**
 * The system categories of type "transfer" (movements between own accounts, balance
 * adjustments). Users cannot create categories of that type, so these two are all there are.
 */
export const TRANSFERS_CATEGORY_ID = "27980169-f5d8-4cb7-8665-cbd4f3cfe27d";
export const BALANCE_ADJUSTMENT_CATEGORY_ID = "8081c603-331b-4110-8732-8c413997b6c0";
export const OWN_MONEY_CATEGORY_IDS: ReadonlySet<string> = new Set([TRANSFERS_CATEGORY_ID, BALANCE_ADJUSTMENT_CATEGORY_ID]);

/** Both legs of a transfer, the settlement of a holding sale, a reconciliation adjustment. */
const OWN_MONEY_REF_PREFIXES = ["transfer:", "investment-sale:", "balance-adjustment:"];

export type FlowRow = Pick<TransactionRecord, "date" | "amount" | "import_ref" | "category_id">;

/** Money moved between the user's own accounts and holdings: real for a balance, never earned or spent. */
export function isOwnMoneyMove(tx: Pick<FlowRow, "import_ref" | "category_id">): boolean {
  const ref = tx.import_ref;
  if (ref && OWN_MONEY_REF_PREFIXES.some((prefix) => ref.startsWith(prefix))) return true;
  return tx.category_id != null && OWN_MONEY_CATEGORY_IDS.has(tx.category_id);
}

/** Which move of own money a movement is, or null for income and spending. */
export type OwnMoneyKind = "transfer" | "sale" | "adjustment";

export function ownMoneyKind(tx: Pick<FlowRow, "import_ref" | "category_id">): OwnMoneyKind | null {
  if (!isOwnMoneyMove(tx)) return null;
  if (tx.category_id === BALANCE_ADJUSTMENT_CATEGORY_ID || tx.import_ref?.startsWith("balance-adjustment:")) return "adjustment";
  return tx.import_ref?.startsWith("investment-sale:") ? "sale" : "transfer";
}

/**
 * "pending": dated after the day the figures are taken at, so in no total and no balance yet.
 * An amount of 0 counts as income of 0.
 */
export type Flow = "income" | "expense" | "own" | "pending";

export function flowOf(tx: FlowRow, asOf: string): Flow {
  if (tx.date > asOf) return "pending";
  if (isOwnMoneyMove(tx)) return "own";
  return tx.amount < 0 ? "expense" : "income";
}

/** Whether the row is income or an expense as of the day: the filter of every breakdown. */
export function countsAsIncomeOrExpense(tx: FlowRow, asOf: string): boolean {
  const flow = flowOf(tx, asOf);
  return flow === "income" || flow === "expense";
}
