// The sales of an account as the sale history and the proceeds picker see them.
import type { TransactionRecord } from "@/core/db/records.ts";
import type { HoldingOperationRecord } from "@/core/finance/types.ts";
import { roundMoney } from "@/lib/money.ts";

export const netProceeds = (quantity: number, price: number, fees: number) => roundMoney(quantity * price - fees);

/** Sells the user made; an "adjust" that lowered a quantity is no sale. */
export function salesOf(operations: readonly HoldingOperationRecord[]): HoldingOperationRecord[] {
  return operations
    .map((operation, index) => ({ operation, index }))
    .filter(({ operation }) => operation.kind === "sell" && operation.note !== "adjust")
    .sort((a, b) => (a.operation.date < b.operation.date ? 1 : a.operation.date > b.operation.date ? -1 : a.index - b.index))
    .map(({ operation }) => operation);
}

/** Deposits of exactly the net amount that are not one leg of a transfer. */
export function candidateDeposits(transactions: readonly TransactionRecord[], amount: number): TransactionRecord[] {
  return transactions.filter((tx) => tx.amount > 0 && roundMoney(tx.amount) === amount && !(tx.import_ref ?? "").startsWith("transfer:"));
}
