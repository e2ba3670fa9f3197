// What a queued change of a stored debt payment carries: the payment's identity and the fields
// that changed, and as its base the cached version with each changed field's old value, so that
// the server merges it by field.
import { changedFields } from "../sync/field-change.ts";

type Row = Record<string, unknown>;

/** What identifies a payment and its link: never a change of its own. */
const IDENTITY = ["id", "debt_id", "linked_transaction_id", "link_kind", "created_at", "updated_at"];
const KEPT_IDENTITY = ["id", "debt_id", "linked_transaction_id", "link_kind"];

export interface PaymentChange {
  row: Row;
  base: Row;
}

/** The change from the cached payment to values; null when it changes nothing. */
export function paymentChange(id: string, cached: Row, values: Row): PaymentChange | null {
  const change = changedFields(cached, values, IDENTITY);
  if (Object.keys(change.values).length === 0) return null;
  const identity = Object.fromEntries(KEPT_IDENTITY.map((field) => [field, cached[field] ?? null]));
  return { row: { ...identity, id, ...change.values }, base: { updated_at: cached.updated_at ?? null, ...change.before } };
}
