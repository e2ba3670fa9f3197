// The values of an entry being typed and how they become a stored movement.
import type { CategoryRecord } from "@/core/db/records.ts";
import { checkTypedNumber } from "@/frame/format/money-format.ts";
import { kindAmountRules } from "@/frame/format/number-text.ts";

export type EntryKind = "expense" | "income";

/** The eight colour marks a movement may carry; the hex text is what is stored. */
export const MARK_COLORS = ["#ef4444", "#f97316", "#eab308", "#22c55e", "#14b8a6", "#3b82f6", "#8b5cf6", "#ec4899"] as const;

/** The dictionary name of each mark colour (tx.markColors.*), what a screen reader says. */
export const MARK_COLOR_NAMES: Record<(typeof MARK_COLORS)[number], string> = {
  "#ef4444": "red",
  "#f97316": "orange",
  "#eab308": "yellow",
  "#22c55e": "green",
  "#14b8a6": "teal",
  "#3b82f6": "blue",
  "#8b5cf6": "violet",
  "#ec4899": "pink",
};

export interface Entry {
  kind: EntryKind;
  amount: string;
  categoryId: string | null;
  date: string;
  description: string;
  accountId: string;
  color: string | null;
}

/** Optional start values of the quick-add dialog. */
export interface TransactionTemplate {
  kind?: EntryKind;
  amount?: number;
  description?: string;
  categoryId?: string;
}

export const isSavableAmount = (kind: EntryKind, amountText: string) => checkTypedNumber(amountText, kindAmountRules(kind)).ok;

/** The typed amount with the kind's sign (expenses are stored negative); 0 when it cannot be saved. */
export function signedAmount(kind: EntryKind, amountText: string): number {
  const check = checkTypedNumber(amountText, kindAmountRules(kind));
  const amount = Math.abs(check.ok ? (check.value ?? 0) : 0);
  return kind === "expense" ? -amount : amount;
}

/**
 * The category after a change of kind: one of the other kind would store an expense under an
 * income category, so it is dropped; an id not (yet) known stays.
 */
export function categoryAfterKindChange(
  categoryId: string | null,
  kind: EntryKind,
  categories: readonly Pick<CategoryRecord, "id" | "type">[],
): string | null {
  if (categoryId === null) return null;
  const category = categories.find((each) => each.id === categoryId);
  return category && category.type !== kind ? null : categoryId;
}

/** The stored fields of an entry. */
export function entryFields(entry: Entry, accountId: string) {
  return {
    account_id: accountId,
    date: entry.date,
    amount: signedAmount(entry.kind, entry.amount),
    category_id: entry.categoryId,
    description: entry.description.trim(),
    color: entry.color,
  };
}
