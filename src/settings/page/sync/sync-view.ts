// What the sync card shows of the outbox: its status line, the text of a failed entry and the
// file a failed change is exported to.
import type { OutboxEntry, RefusalCause } from "@/core/db/records";
import { refusalCause } from "@/core/sync/sync-errors";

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

export type FailedEntryText = { key: string; values?: Record<string, string> };

/** The kind of row an entry writes, which the texts about it name. */
export type EntryRowKind = "movement" | "transfer" | "payment" | "debt" | "scenario" | "balanceCheck" | "budget" | "other";

const DOMAIN_KINDS: Record<string, EntryRowKind> = { debts: "debt", loan_scenarios: "scenario", account_balance_checks: "balanceCheck" };

export function entryRowKind(entry: Pick<OutboxEntry, "operation" | "payload">): EntryRowKind {
  switch (entry.operation) {
    case "insert_transaction":
    case "update_transaction":
    case "delete_transaction":
      return "movement";
    case "create_transfer":
    case "update_transfer":
      return "transfer";
    case "payment_write":
      return "payment";
    case "replace_budgets_offline":
      return "budget";
    case "domain_write":
      return DOMAIN_KINDS[String(entry.payload.table)] ?? "other";
  }
}

const DELETED_KEYS: Partial<Record<EntryRowKind, string>> = {
  movement: "settings.syncConflictDeleted",
  payment: "settings.syncConflictDeletedPayment",
  debt: "settings.syncConflictDeletedDebt",
};

const CAUSE_KEYS: Record<RefusalCause, string> = {
  not_found: "settings.syncRefusedNotFound",
  access: "settings.syncRefusedAccess",
  out_of_range: "settings.syncRefusedOutOfRange",
  invalid: "settings.syncRefusedInvalid",
  required: "settings.syncRefusedRequired",
  too_long: "settings.syncRefusedTooLong",
  rule: "settings.syncRefusedRule",
  missing_link: "settings.syncRefusedMissingLink",
  duplicate: "settings.syncRefusedDuplicate",
  quota: "settings.syncRefusedQuota",
  server: "settings.syncRefusedServer",
};

/**
 * Why the change was refused, always as a dictionary key: the server's own text never reaches
 * the screen. An entry stored before its cause was kept is read by its stored text.
 */
export function failedEntryText(entry: Pick<OutboxEntry, "operation" | "payload" | "last_error" | "refusal" | "conflict" | "cause">): FailedEntryText {
  if (entry.refusal) {
    const name = entry.refusal.account_name;
    return name ? { key: "settings.syncAccessEnded", values: { account: name } } : { key: "settings.syncAccessEndedUnnamed" };
  }
  if (entry.conflict?.kind === "deleted") return { key: DELETED_KEYS[entryRowKind(entry)] ?? "settings.syncConflictDeletedOther" };
  if (entry.conflict?.kind === "fields") return { key: "settings.syncConflictFields" };
  if (isConflict(entry)) return { key: "settings.syncConflict" };
  if (entry.cause) return { key: CAUSE_KEYS[entry.cause] };
  return entry.last_error ? { key: CAUSE_KEYS[refusalCause(entry.last_error)] } : { key: "settings.syncUnknownError" };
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

/** What the device knows of the row an entry writes, beside what its payload carries. */
export interface EntryFacts {
  /** The movement's description, or a debt's, scenario's name. */
  description?: string;
  /** The movement's, payment's or balance check's day. */
  date?: string;
  /** The name of the payment's debt. */
  debtName?: string;
}

export interface SubjectFormat {
  month(isoDay: string): string;
  day(isoDay: string): string;
  category(id: string): string;
}

const MOVEMENT_KEYS: Partial<Record<OutboxEntry["operation"], string>> = {
  insert_transaction: "settings.entryNew",
  update_transaction: "settings.entryChange",
  delete_transaction: "settings.entryDeletion",
  update_transfer: "settings.entryChange",
};

const text = (value: unknown): string | undefined => (typeof value === "string" && value !== "" ? value : undefined);
const fieldOf = (value: unknown, field: string): unknown => (value !== null && typeof value === "object" ? (value as Record<string, unknown>)[field] : undefined);

function budgetSubject(payload: OutboxEntry["payload"], format: SubjectFormat): FailedEntryText | null {
  const month = text(payload.month);
  if (!month) return null;
  const categories = payload.changes && typeof payload.changes === "object" ? Object.keys(payload.changes).map(format.category) : [];
  if (categories.length === 1) return { key: "settings.entryBudget", values: { month: format.month(month), category: categories[0] } };
  if (categories.length > 1) return { key: "settings.entryBudgetsOf", values: { month: format.month(month), categories: categories.join(", ") } };
  return { key: "settings.entryBudgets", values: { month: format.month(month) } };
}

/** The description a queued insert or transfer edit carries: its new one, else the one it was made on. */
function queuedDescription({ operation, payload }: Pick<OutboxEntry, "operation" | "payload">): string | undefined {
  if (operation === "insert_transaction") return text(payload.description);
  if (operation === "update_transfer") return text(fieldOf(payload.changes, "description")) ?? text(fieldOf(payload.base, "description"));
  return undefined;
}

/**
 * Which change an entry is, by what the person knows it by: a movement or an edited transfer by
 * its description (the queued one, the one kept with a refusal, or the local row's) or else its
 * day, a payment by its day and its debt, a budget by its month and categories, a debt or
 * scenario by its name, a balance check by its day; null when nothing names it.
 */
export function failedEntrySubject(entry: Pick<OutboxEntry, "operation" | "payload" | "refusal">, facts: EntryFacts, format: SubjectFormat): FailedEntryText | null {
  const { payload } = entry;
  const movementKey = MOVEMENT_KEYS[entry.operation];
  if (movementKey) {
    const description = queuedDescription(entry) || entry.refusal?.description || facts.description;
    if (description) return { key: movementKey, values: { description } };
    const date = text(payload.date) ?? text(fieldOf(payload.base, "date")) ?? facts.date;
    return date ? { key: `${movementKey}On`, values: { date: format.day(date) } } : null;
  }
  switch (entryRowKind(entry)) {
    case "budget":
      return budgetSubject(payload, format);
    case "transfer": {
      const description = text(fieldOf(payload.transfer, "p_description"));
      const date = text(fieldOf(payload.transfer, "p_date"));
      if (description) return { key: "settings.entryTransfer", values: { description } };
      return date ? { key: "settings.entryTransferOn", values: { date: format.day(date) } } : null;
    }
    case "payment": {
      const date = text(fieldOf(payload.row, "date")) ?? facts.date;
      if (!date) return null;
      return facts.debtName
        ? { key: "settings.entryPayment", values: { date: format.day(date), debt: facts.debtName } }
        : { key: "settings.entryPaymentUnnamed", values: { date: format.day(date) } };
    }
    case "debt":
    case "scenario": {
      const name = text(fieldOf(payload.values, "name")) ?? facts.description;
      return name ? { key: entryRowKind(entry) === "debt" ? "settings.entryDebt" : "settings.entryScenario", values: { name } } : null;
    }
    case "balanceCheck": {
      const date = text(fieldOf(payload.values, "date")) ?? facts.date;
      return date ? { key: "settings.entryBalanceCheck", values: { date: format.day(date) } } : null;
    }
    default:
      return null;
  }
}

export const FAILED_CHANGE_FILE = "varno-pending-change.json";

/** The change exactly as it was queued; the operation, the error and the counters stay out. */
export function failedChangeFile(entry: Pick<OutboxEntry, "payload">): Blob {
  return new Blob([JSON.stringify(entry.payload, null, 2)], { type: "application/json" });
}
