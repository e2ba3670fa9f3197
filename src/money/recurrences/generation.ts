// Booking recurrence occurrences as transactions: through the server procedure, which answers
// whether it created the row, or, when that cannot be reached, through the outbox. Both use the
// occurrence's derived id, so the two paths never give two movements.
import { backendClient } from "@/core/backend/client";
import { insertTransaction } from "@/core/data/transactions";
import { localDb } from "@/core/db/local-db";
import { isRpcUnavailable } from "@/core/sync/sync-errors";
import { todayIso } from "@/lib/local-date";
import type { RecurrenceRecord } from "./recurrence-record";
import { fetchRecurrences, updateRecurrenceRow } from "./recurrences-backend";
import {
  currentOccurrence,
  dueOccurrences,
  isGeneratedForCurrentPeriod,
  occurrenceImportRef,
  occurrenceTransactionId,
  type RecurrenceOccurrence,
} from "./schedule";

export type BookedRecurrence = Pick<RecurrenceRecord, "id" | "account_id" | "amount" | "category_id" | "description">;

type Outcome = "created" | "exists" | "unavailable";

async function callProcedure(recurrenceId: string, occurrence: RecurrenceOccurrence, id: string): Promise<Outcome> {
  try {
    const { data, error } = await backendClient.rpc("generate_recurrence_occurrence", {
      p_recurrence_id: recurrenceId,
      p_occurrence_key: occurrence.key,
      p_transaction_id: id,
      p_date: occurrence.date,
    });
    if (error) throw error;
    return data ? "created" : "exists";
  } catch (error) {
    if (isRpcUnavailable(error)) return "unavailable";
    throw error;
  }
}

export async function generateOccurrence(recurrence: BookedRecurrence, occurrence: RecurrenceOccurrence): Promise<void> {
  const id = occurrenceTransactionId(recurrence.id, occurrence.key);
  const importRef = occurrenceImportRef(recurrence.id, occurrence.key);
  const fields = {
    account_id: recurrence.account_id,
    date: occurrence.date,
    amount: recurrence.amount,
    category_id: recurrence.category_id,
    description: recurrence.description,
  };
  const outcome = await callProcedure(recurrence.id, occurrence, id);
  if (outcome === "exists") return;
  if (outcome === "created") {
    // The server row is there already; the next pull replaces this copy with it.
    if (await localDb.transactions.get(id)) return;
    const now = new Date().toISOString();
    await localDb.transactions.put({
      id,
      ...fields,
      color: null,
      payee: null,
      note: null,
      source: "manual",
      import_ref: importRef,
      created_at: now,
      updated_at: now,
      deleted_at: null,
    });
    return;
  }
  if (!(await localDb.transactions.get(id))) await insertTransaction({ ...fields, import_ref: importRef }, { id });
  await updateRecurrenceRow(recurrence.id, { last_generated: occurrence.date });
}

export async function generateCurrentOccurrence(recurrence: RecurrenceRecord): Promise<void> {
  const today = todayIso();
  if (isGeneratedForCurrentPeriod(recurrence, today)) return;
  await generateOccurrence(recurrence, currentOccurrence(recurrence, today));
}

export interface GenerationReport {
  /** Occurrences booked, or found booked already. */
  booked: number;
  /** Recurrences whose booking failed for a reason of their own (a deleted account, say). */
  failed: number;
}

/**
 * Books every due occurrence of every active automatic recurrence. A recurrence that fails on
 * its own is skipped and counted, so it cannot hold the others back; a lost connection or an
 * unreachable server ends the run, since every further booking would fail the same way.
 */
async function runGeneration(): Promise<GenerationReport> {
  const recurrences = await fetchRecurrences({ activeOnly: true, autoOnly: true });
  const today = todayIso();
  const report: GenerationReport = { booked: 0, failed: 0 };
  for (const recurrence of recurrences) {
    try {
      for (const occurrence of dueOccurrences(recurrence, today)) {
        await generateOccurrence(recurrence, occurrence);
        report.booked++;
      }
    } catch (error) {
      if (isRpcUnavailable(error)) throw error;
      report.failed++;
    }
  }
  return report;
}

let running: Promise<GenerationReport> | null = null;

/** Single-flight: overlapping start-up chains share one run. */
export function generateDueRecurrences(): Promise<GenerationReport> {
  running ??= runGeneration().finally(() => {
    running = null;
  });
  return running;
}
