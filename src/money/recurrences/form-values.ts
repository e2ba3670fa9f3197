// The recurrence form's pure rules: its starting fields and what a submit stores.
import { roundMoney } from "@/lib/money";
import type { NewRecurrence, RecurrenceChange, RecurrenceFrequency, RecurrenceRecord } from "./recurrence-record";
import { catchUpFloor, isoWeekday } from "./schedule";

export type RecurrenceKind = "expense" | "income";

export interface RecurrenceInitialValues {
  description?: string;
  amount?: number;
  account_id?: string;
  category_id?: string | null;
  day_of_month?: number;
  frequency?: RecurrenceFrequency;
  month_of_year?: number | null;
  is_subscription?: boolean;
}

export interface RecurrenceFormFields {
  kind: RecurrenceKind;
  description: string;
  amount: number;
  categoryId: string;
  accountId: string;
  frequency: RecurrenceFrequency;
  month: number;
  dayText: string;
  autoGenerate: boolean;
  subscription: boolean;
}

/** A weekday for weekly rows; else a day of the month. Month ends are clamped per month when placed. */
export function dayFromText(text: string, frequency: RecurrenceFrequency): number {
  const parsed = Number.parseInt(text, 10);
  const day = Number.isFinite(parsed) ? parsed : 1;
  return Math.min(frequency === "weekly" ? 7 : 31, Math.max(1, day));
}

/** The form's fields as it opens on source: a stored row, or the values it is started with. */
export function openingFields(source: (RecurrenceInitialValues & { auto_generate?: boolean }) | undefined, initialIsSubscription: boolean, today: string): RecurrenceFormFields {
  return {
    kind: source?.amount !== undefined && source.amount >= 0 ? "income" : "expense",
    description: source?.description ?? "",
    amount: Math.abs(source?.amount ?? 0),
    categoryId: source?.category_id ?? "",
    accountId: source?.account_id ?? "",
    frequency: source?.frequency ?? "monthly",
    month: source?.month_of_year ?? Number(today.slice(5, 7)),
    dayText: initialDayText(source, today),
    autoGenerate: source?.auto_generate ?? false,
    subscription: source?.is_subscription ?? initialIsSubscription,
  };
}

export function initialDayText(source: RecurrenceInitialValues | undefined, today: string): string {
  if (source?.day_of_month) return String(source.frequency === "weekly" ? Math.min(source.day_of_month, 7) : source.day_of_month);
  return source?.frequency === "weekly" ? String(isoWeekday(today)) : "1";
}

export function recurrenceValues(fields: RecurrenceFormFields): NewRecurrence {
  const expense = fields.kind === "expense";
  const amount = roundMoney(Math.abs(fields.amount));
  return {
    account_id: fields.accountId,
    description: fields.description.trim(),
    amount: expense ? -amount : amount,
    category_id: fields.categoryId || null,
    frequency: fields.frequency,
    day_of_month: dayFromText(fields.dayText, fields.frequency),
    month_of_year: fields.frequency === "annual" ? fields.month : null,
    auto_generate: fields.autoGenerate,
    is_subscription: expense && fields.subscription,
    active: true,
  };
}

/**
 * What saving an edit writes, beside the form's first view (seen) that it is based on: the
 * stored fields (all but active, which the row's own switch sets) and, when automatic
 * generation is turned on, last_generated.
 */
export function recurrenceEdit(
  stored: Pick<RecurrenceRecord, "auto_generate" | "last_generated">,
  opening: RecurrenceFormFields,
  edited: RecurrenceFormFields,
  today: string,
): { fields: RecurrenceChange; seen: RecurrenceChange } {
  const { active: _shown, ...seen } = recurrenceValues(opening);
  const { active: _saved, ...fields } = recurrenceValues(edited);
  const lastGenerated = lastGeneratedOnEdit(stored, edited.autoGenerate, edited.frequency, today);
  return { fields: lastGenerated ? { ...fields, last_generated: lastGenerated } : fields, seen };
}

/** Turning automatic generation on must not book the span it was off: last_generated moves to the floor. */
export function lastGeneratedOnEdit(
  stored: Pick<RecurrenceRecord, "auto_generate" | "last_generated">,
  autoGenerate: boolean,
  frequency: RecurrenceFrequency,
  today: string,
): string | undefined {
  if (!autoGenerate || stored.auto_generate) return undefined;
  return catchUpFloor(stored.last_generated, today, frequency);
}
