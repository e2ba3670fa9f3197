// What a save of a budget month sends: the categories whose amount changed, each with the new
// amount (null: no budget any more) and the old one, so that the server merges it by category.
import { roundMoney } from "../../lib/money.ts";

export interface BudgetAmountEntry {
  category_id: string;
  amount: number;
}

export type BudgetAmounts = Record<string, number | null>;

export interface BudgetMonthChange {
  changes: BudgetAmounts;
  base: BudgetAmounts;
}

function amounts(entries: readonly BudgetAmountEntry[]): Map<string, number> {
  return new Map(entries.map((entry) => [entry.category_id, roundMoney(Number(entry.amount))]));
}

/** From the month the device saw to the one saved; null when no category changed. */
export function budgetMonthChange(seen: readonly BudgetAmountEntry[], saved: readonly BudgetAmountEntry[]): BudgetMonthChange | null {
  const before = amounts(seen);
  const after = amounts(saved);
  const changes: BudgetAmounts = {};
  const base: BudgetAmounts = {};
  for (const category of new Set([...before.keys(), ...after.keys()])) {
    const old = before.get(category) ?? null;
    const now = after.get(category) ?? null;
    if (old === now) continue;
    changes[category] = now;
    base[category] = old;
  }
  return Object.keys(changes).length === 0 ? null : { changes, base };
}
