// Direct reads and writes of the backend table `recurrences`; nothing of it is kept locally.
import { backendClient } from "@/core/backend/client";
import { editedFields } from "@/core/sync/field-change";
import type { RecurrenceChange, RecurrenceRecord } from "./recurrence-record";

export const RECURRENCES_TABLE = "recurrences";

/** Amounts arrive as numeric text from some backends; the screens compute with numbers. */
function toRecord(row: Record<string, unknown>): RecurrenceRecord {
  return {
    ...(row as unknown as RecurrenceRecord),
    amount: Number(row.amount),
    day_of_month: Number(row.day_of_month),
    month_of_year: row.month_of_year === null || row.month_of_year === undefined ? null : Number(row.month_of_year),
  };
}

export async function fetchRecurrences(filter: { activeOnly?: boolean; autoOnly?: boolean } = {}): Promise<RecurrenceRecord[]> {
  let query = backendClient.from(RECURRENCES_TABLE).select("*");
  if (filter.activeOnly) query = query.eq("active", true);
  if (filter.autoOnly) query = query.eq("auto_generate", true);
  const { data, error } = await query.order("created_at", { ascending: true });
  if (error) throw error;
  return (data ?? []).map(toRecord);
}

/**
 * Writes a recurrence's fields. seen holds them as the edit form first showed them: only those
 * that differ are written, so a change made meanwhile elsewhere is kept; nothing when none does.
 */
export async function updateRecurrenceRow(id: string, fields: RecurrenceChange, seen?: RecurrenceChange): Promise<void> {
  const change = editedFields(fields, seen);
  if (Object.keys(change).length === 0) return;
  const { error } = await backendClient.from(RECURRENCES_TABLE).update(change).eq("id", id);
  if (error) throw error;
}
