// What a queued change of a movement carries: only the fields that changed, the version and the
// old values it was made on (so that the server merges it field by field), and how a change
// refused as a conflict is re-based on the server's row when the user keeps it.
import type { OutboxConflict, TransactionRecord } from "../db/records.ts";
import { roundMoney } from "../../lib/money.ts";

type Row = Record<string, unknown>;

export interface TransactionChangePayload {
  [field: string]: unknown;
  id: string;
  changes: Row;
  /** updated_at and each changed field's old value; null for a change queued without one. */
  base: Row | null;
}

const absent = (value: unknown) => value === null || value === undefined;

function sameValue(field: string, a: unknown, b: unknown): boolean {
  if (absent(a) || absent(b)) return absent(a) && absent(b);
  if (field === "amount" && typeof a === "number" && typeof b === "number") return roundMoney(a) === roundMoney(b);
  return a === b;
}

/** The change from before to after, over after's fields; null when nothing changed. */
export function changePayload(before: TransactionRecord, after: Row): TransactionChangePayload | null {
  const changes: Row = {};
  const base: Row = { updated_at: before.updated_at };
  const old = before as unknown as Row;
  for (const [field, value] of Object.entries(after)) {
    if (field === "id" || sameValue(field, old[field], value)) continue;
    changes[field] = value ?? null;
    base[field] = old[field] ?? null;
  }
  return Object.keys(changes).length === 0 ? null : { id: before.id, changes, base };
}

/** The undo of a deletion: the row comes back, based on the deletion this device knows of. */
export function restorePayload(deleted: TransactionRecord, importRef: string | null): TransactionChangePayload {
  const changes: Row = { deleted_at: null };
  const base: Row = { updated_at: deleted.updated_at, deleted_at: deleted.deleted_at };
  if (importRef !== deleted.import_ref) {
    changes.import_ref = importRef;
    base.import_ref = deleted.import_ref;
  }
  return { id: deleted.id, changes, base };
}

/** A change as queued: today's shape, or an older entry that carried the whole row and no base. */
export function changeOf(payload: Row): { changes: Row; base: Row | null } {
  if (payload.changes && typeof payload.changes === "object") {
    const base = payload.base && typeof payload.base === "object" ? (payload.base as Row) : null;
    return { changes: payload.changes as Row, base };
  }
  const { id: _id, ...changes } = payload;
  return { changes, base: null };
}

/**
 * Keeping a change the server refused: based on the server's row as it now is, so it applies
 * over it; a change of a row deleted elsewhere also brings the row back.
 */
export function rebasedChange(payload: Row, server: Row, kind: OutboxConflict["kind"] | undefined): TransactionChangePayload {
  const { changes } = changeOf(payload);
  const kept = kind === "deleted" ? { ...changes, deleted_at: null } : changes;
  const base: Row = { updated_at: server.updated_at };
  for (const field of Object.keys(kept)) base[field] = server[field] ?? null;
  return { ...payload, id: String(payload.id), changes: kept, base };
}
