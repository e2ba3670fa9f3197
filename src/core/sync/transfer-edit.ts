// An edit of a transfer: the fields the person changed, based on the transfer as the edit dialog
// first showed it, sent to update_transfer, which keeps what changed elsewhere and refuses the
// same field changed on both sides. A refused edit waits in the outbox for the person's choice.
import type { LocalDatabase } from "../db/local-db.ts";
import type { OutboxConflict, OutboxEntry } from "../db/records.ts";
import { roundMoney } from "../../lib/money.ts";
import { changedFields } from "./field-change.ts";

/** A transfer as both its legs show it: the amount above 0. */
export interface TransferValues {
  date: string;
  amount: number;
  description: string;
}

export interface TransferEditPayload {
  [field: string]: unknown;
  /** The transfer's id. */
  id: string;
  /** The fields the person changed, with their new values. */
  changes: Partial<TransferValues>;
  /** The transfer as the dialog first showed it. */
  base: TransferValues;
  /** The legs this device holds, which carry the entry's state in the lists. */
  legs: string[];
}

type Leg = { date: string; amount: number; description: string };

export function transferValuesOf(leg: Leg): TransferValues {
  return { date: leg.date, amount: roundMoney(Math.abs(leg.amount)), description: leg.description.trim() };
}

/** What an edit from seen to edited changes in the transfer; null when none of its fields changed. */
export function transferEdit(transferId: string, seen: Leg, edited: Leg, legs: readonly string[]): TransferEditPayload | null {
  const base = transferValuesOf(seen);
  const changes = changedFields({ ...base }, { ...transferValuesOf(edited) }, []).values as Partial<TransferValues>;
  return Object.keys(changes).length === 0 ? null : { id: transferId, changes, base, legs: [...legs] };
}

export function transferEditArgs(payload: TransferEditPayload): Record<string, unknown> {
  const values = { ...payload.base, ...payload.changes };
  return { p_transfer_id: payload.id, p_date: values.date, p_amount: values.amount, p_description: values.description, p_base: payload.base };
}

/** Keeping the person's values over a clash: based on the server's values the clash named. */
export function rebasedTransferEdit(payload: TransferEditPayload, conflict: OutboxConflict | undefined): TransferEditPayload {
  const theirs = conflict?.kind === "fields" ? conflict.theirs : {};
  const base = { ...payload.base };
  if (typeof theirs.date === "string") base.date = theirs.date;
  if (theirs.amount !== undefined && theirs.amount !== null) base.amount = roundMoney(Number(theirs.amount));
  if (typeof theirs.description === "string") base.description = theirs.description;
  return { ...payload, base };
}

export function isTransferEditEntry(entry: OutboxEntry): entry is OutboxEntry & { payload: TransferEditPayload } {
  return entry.operation === "update_transfer";
}

const isValues = (value: unknown): value is TransferValues =>
  value !== null && typeof value === "object" && typeof (value as TransferValues).date === "string" && (value as TransferValues).amount !== undefined;

/**
 * Mirrors locally what update_transfer wrote (the written values it returns, or else those
 * given): both live legs, the ":out" one negative.
 */
export async function mirrorTransfer(db: LocalDatabase, transferId: string, written: unknown, sent: TransferValues): Promise<void> {
  const values = isValues(written) ? written : sent;
  const amount = roundMoney(Math.abs(Number(values.amount)));
  const updated_at = new Date().toISOString();
  const refs = [`transfer:${transferId}:out`, `transfer:${transferId}:in`];
  await db.transaction("rw", db.transactions, async () => {
    const legs = await db.transactions.where("import_ref").anyOf(refs).filter((row) => !row.deleted_at).toArray();
    for (const leg of legs) {
      const signed = leg.import_ref?.endsWith(":out") ? -amount : amount;
      await db.transactions.update(leg.id, { date: values.date, amount: signed, description: values.description, updated_at });
    }
  });
}
