// The movement card's own fields and what a decision made in them asks of the review.
import { dateProblem } from "@/frame/controls/period/calendar-math";
import { getDecimalSeparator } from "@/frame/format/display-settings";
import { checkTypedNumber } from "@/frame/format/money-format";
import type { NumberRules } from "@/frame/format/number-text";

/** A reviewed movement's amount: signed, and never zero. */
export const CARD_AMOUNT_RULES: NumberRules = { negative: true };
import type { CommitRequest } from "./review-actions.ts";
import type { ReviewRow } from "./review-rows.ts";
import type { RowEdit } from "./review-types.ts";

/**
 * The amount stays as text so that an unfinished or refused entry can be held; typedAmount turns
 * it into a number when needed. A null categoryId means no category.
 */
export interface CardFields {
  name: string;
  categoryId: string | null;
  date: string;
  amountText: string;
  applyToSimilar: boolean;
  makeRule: boolean;
  ruleKeyword: string;
}

/**
 * The amount is written with the display's decimal separator, so -4.5 starts as "-4.50" or
 * "-4,50". The rule keyword starts from the statement's own text, which a rename of the row leaves
 * alone.
 */
export function initialCardFields(row: ReviewRow): CardFields {
  return {
    name: row.description,
    categoryId: row.categoryId,
    date: row.date,
    amountText: row.amount.toFixed(2).replace(".", getDecimalSeparator()),
    applyToSimilar: true,
    makeRule: false,
    ruleKeyword: row.source.description,
  };
}

/** The typed amount, or null when it is empty or refused (the movement then keeps its own). */
export function typedAmount(fields: CardFields): number | null {
  const check = checkTypedNumber(fields.amountText, CARD_AMOUNT_RULES);
  return check.ok ? check.value : null;
}

/**
 * A blank name returns to the statement's text and not to the row's current name, so clearing the
 * field undoes an earlier rename.
 */
const finalName = (fields: CardFields, row: ReviewRow) => fields.name.trim() || row.source.description;

export function buildCommitRequest(row: ReviewRow, fields: CardFields, similarCount: number, include: boolean | undefined): CommitRequest {
  const name = finalName(fields, row);
  const amount = typedAmount(fields);
  // A key's absence means "unchanged", while categoryId: null is a real edit that removes the
  // category. That is why keys are added one by one.
  const patch: Omit<RowEdit, "reviewed"> = {};
  if (name !== row.description) patch.description = name;
  if (fields.categoryId !== row.categoryId) patch.categoryId = fields.categoryId;
  if (dateProblem(fields.date) === null && fields.date !== row.date) patch.date = fields.date;
  if (amount !== null && amount !== row.amount) patch.amount = amount;
  if (include !== undefined) patch.include = include;
  const keyword = fields.ruleKeyword.trim();
  // Compared with the statement's text, unlike the patch above: a row already renamed from "BAR
  // PEPE" to "Bar" gives no description edit, yet a rule made from it still carries "Bar".
  const renames = name !== row.source.description;
  // A rule needs a keyword and something to do, either a rename or a category. An empty
  // description in it stands for no rename.
  const rule =
    fields.makeRule && keyword !== "" && (renames || fields.categoryId !== null)
      ? { keyword, description: renames ? name : "", categoryId: fields.categoryId }
      : null;
  return { patch, applyToSimilar: fields.applyToSimilar && similarCount > 0, rule };
}

/** Whether the card holds anything that differs from its row. */
export function cardDiffers(row: ReviewRow, fields: CardFields): boolean {
  // A refused amount counts as no difference here, while name and date are compared as typed,
  // without the fallback or date check of buildCommitRequest.
  const amount = typedAmount(fields);
  return fields.name.trim() !== row.description || fields.categoryId !== row.categoryId || fields.date !== row.date || (amount !== null && amount !== row.amount);
}
