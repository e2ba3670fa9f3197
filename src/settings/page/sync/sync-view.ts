// What the sync card shows of the outbox: its status line, the text of a failed entry and the
// file a failed change is exported to.
import type { OutboxEntry } from "@/core/db/records";

export type SyncStatusLine =
  | { tone: "offline"; key: "nav.offlineBanner" }
  | { tone: "failed"; key: "settings.syncFailed"; count: number }
  | { tone: "pending"; key: "settings.syncPending"; count: number }
  | { tone: "done"; key: "settings.syncDone" };

/** Failed entries come first: while any is left, nothing is "all synced". */
export function syncStatusLine({ online, pending, failed }: { online: boolean; pending: number; failed: number }): SyncStatusLine {
  if (!online) return { tone: "offline", key: "nav.offlineBanner" };
  if (failed > 0) return { tone: "failed", key: "settings.syncFailed", count: failed };
  if (pending > 0) return { tone: "pending", key: "settings.syncPending", count: pending };
  return { tone: "done", key: "settings.syncDone" };
}

/** The server refused a write made on a stale version of its row, or on a row deleted elsewhere. */
export const isConflict = (entry: Pick<OutboxEntry, "last_error">): boolean => (entry.last_error ?? "").includes("CONFLICT_");

export type FailedEntryText = { key: string; values?: Record<string, string> } | { text: string };

/** A dictionary key (with its values), or the stored error text itself. */
export function failedEntryText(entry: Pick<OutboxEntry, "last_error" | "refusal" | "conflict">): FailedEntryText {
  if (entry.refusal) {
    const name = entry.refusal.account_name;
    return name ? { key: "settings.syncAccessEnded", values: { account: name } } : { key: "settings.syncAccessEndedUnnamed" };
  }
  if (entry.conflict?.kind === "deleted") return { key: "settings.syncConflictDeleted" };
  if (entry.conflict?.kind === "fields") return { key: "settings.syncConflictFields" };
  if (isConflict(entry)) return { key: "settings.syncConflict" };
  return entry.last_error ? { text: entry.last_error } : { key: "settings.syncUnknownError" };
}

/**
 * The fields a conflict shows side by side, in a fixed order: the change's value and the server's.
 * A budget month's fields are its categories, each with an amount.
 */
export function conflictFields(entry: Pick<OutboxEntry, "payload" | "conflict">): Array<{ field: string; mine: unknown; theirs: unknown }> {
  if (entry.conflict?.kind !== "fields") return [];
  const { changes, values, row } = entry.payload as Record<string, Record<string, unknown> | undefined>;
  const mine = changes ?? values ?? row ?? {};
  const theirs = entry.conflict.theirs;
  return Object.keys(theirs)
    .filter((field) => field in mine)
    .sort()
    .map((field) => ({ field, mine: mine[field], theirs: theirs[field] }));
}

export const isBudgetMonthEntry = (entry: Pick<OutboxEntry, "operation">): boolean => entry.operation === "replace_budgets_offline";

/**
 * Which change an entry is: a budget month by its month (formatMonth writes it for the reader), a
 * movement change by the description the device knows (the queued insert's, the one kept with a
 * refusal, or the local row's); null for other entries or without one.
 */
export function failedEntrySubject(
  entry: Pick<OutboxEntry, "operation" | "payload" | "refusal">,
  localDescription: string | undefined,
  formatMonth: (isoDay: string) => string = String,
): { key: string; values: Record<string, string> } | null {
  if (isBudgetMonthEntry(entry) && typeof entry.payload.month === "string") {
    return { key: "settings.entryBudgets", values: { month: formatMonth(entry.payload.month) } };
  }
  const keys: Partial<Record<OutboxEntry["operation"], string>> = {
    insert_transaction: "settings.entryNew",
    update_transaction: "settings.entryChange",
    delete_transaction: "settings.entryDeletion",
  };
  const key = keys[entry.operation];
  const queued = typeof entry.payload.description === "string" ? entry.payload.description : undefined;
  const description = (entry.operation === "insert_transaction" ? queued : undefined) || entry.refusal?.description || localDescription;
  return key && description ? { key, values: { description } } : null;
}

export const FAILED_CHANGE_FILE = "varno-pending-change.json";

/** The change exactly as it was queued; the operation, the error and the counters stay out. */
export function failedChangeFile(entry: Pick<OutboxEntry, "payload">): Blob {
  return new Blob([JSON.stringify(entry.payload, null, 2)], { type: "application/json" });
}
