// Pure rules over outbox entries: when an entry counts as failed, and which entity it writes.
import type { OutboxEntry, OutboxOperation } from "../db/records.ts";

export const MAX_SYNC_ATTEMPTS = 10;

export function isFailedEntry(entry: OutboxEntry): boolean {
  return Boolean(entry.failed_at) || entry.attempts >= MAX_SYNC_ATTEMPTS;
}

/** payload.id; entries without one are never blocked and never block. */
export function entityKey(entry: OutboxEntry): string | null {
  const id = entry.payload.id;
  return typeof id === "string" && id !== "" ? id : null;
}

/** The debt a payment write belongs to: its writes wait while a write of that debt is blocked. */
export function paymentDebtId(entry: OutboxEntry): string | null {
  if (entry.operation !== "payment_write") return null;
  const row = entry.payload.row as { debt_id?: unknown } | null | undefined;
  return typeof row?.debt_id === "string" ? row.debt_id : null;
}

const isObject = (value: unknown) => value !== null && typeof value === "object" && !Array.isArray(value);

/**
 * A write whose base holds each changed field's old value, which the server merges by field:
 * a movement change, a domain or payment update, a budget month's changed categories.
 */
export function mergesByField(entry: OutboxEntry): boolean {
  const { payload } = entry;
  switch (entry.operation) {
    case "update_transaction":
      return isObject(payload.base);
    case "domain_write":
      return isObject(payload.base_values) && payload.base !== null && payload.base !== undefined;
    case "payment_write":
      return payload.mode === "update" || payload.mode === "restore";
    case "replace_budgets_offline":
      return isObject(payload.changes);
    default:
      return false;
  }
}

/** The transaction a payment write's row links to, which a pull must keep while the write is queued. */
export function paymentLinkedTransactionId(entry: OutboxEntry): string | null {
  if (entry.operation !== "payment_write") return null;
  const row = entry.payload.row as { linked_transaction_id?: unknown } | null | undefined;
  return typeof row?.linked_transaction_id === "string" ? row.linked_transaction_id : null;
}

const TRANSACTION_OPERATIONS = new Set<OutboxOperation>(["insert_transaction", "update_transaction", "delete_transaction"]);

export const isTransactionEntry = (entry: OutboxEntry): boolean => TRANSACTION_OPERATIONS.has(entry.operation);

/**
 * The account a transaction entry writes to: its row's account as the device holds it
 * (accountOf maps row ids to accounts), else the account the payload names; null for others.
 */
export function transactionEntryAccount(entry: OutboxEntry, accountOf: ReadonlyMap<string, string>): string | null {
  if (!isTransactionEntry(entry)) return null;
  const key = entityKey(entry);
  const held = key === null ? undefined : accountOf.get(key);
  if (held) return held;
  const named = entry.payload.account_id;
  return typeof named === "string" ? named : null;
}

/** The transfer legs an entry of that operation names. */
function legsOf(entry: OutboxEntry, operation: OutboxOperation): string[] {
  if (entry.operation !== operation || !Array.isArray(entry.payload.legs)) return [];
  return entry.payload.legs.filter((leg): leg is string => typeof leg === "string");
}

/** The old legs a queued transfer undo shows until the server's new legs arrive. */
export const restoredTransferLegs = (entry: OutboxEntry): string[] => legsOf(entry, "create_transfer");

/** The legs a refused transfer edit would change. */
const editedTransferLegs = (entry: OutboxEntry): string[] => legsOf(entry, "update_transfer");

/** The movements whose local state an entry changed, or would change, ahead of the server. */
export function movementsOf(entry: OutboxEntry): string[] {
  const key = isTransactionEntry(entry) ? entityKey(entry) : paymentLinkedTransactionId(entry);
  return [...(key ? [key] : []), ...restoredTransferLegs(entry), ...editedTransferLegs(entry)];
}

export function countEntries(entries: readonly OutboxEntry[]): { pending: number; failed: number } {
  const failed = entries.filter(isFailedEntry).length;
  return { pending: entries.length - failed, failed };
}

/** Creation order, ties by id: the order the flush sends entries in. */
export function byFlushOrder(a: OutboxEntry, b: OutboxEntry): number {
  if (a.created_at !== b.created_at) return a.created_at < b.created_at ? -1 : 1;
  return (a.id ?? 0) - (b.id ?? 0);
}

export type RowSyncState = "waiting" | "failed";

/**
 * The rows whose change has not reached the server, by id: "failed" when one of their entries
 * failed (the person has to act on the sync card), "waiting" otherwise. A movement counts for
 * its own entries, a payment's that moved it and a transfer undo's; a debt, payment or other
 * cached row for its writes.
 */
export function rowSyncStates(entries: readonly OutboxEntry[]): Map<string, RowSyncState> {
  const states = new Map<string, RowSyncState>();
  for (const entry of entries) {
    const state: RowSyncState = isFailedEntry(entry) ? "failed" : "waiting";
    const own = entry.operation === "domain_write" || entry.operation === "payment_write" ? entityKey(entry) : null;
    for (const id of [...movementsOf(entry), ...(own ? [own] : [])]) {
      if (states.get(id) !== "failed") states.set(id, state);
    }
  }
  return states;
}
