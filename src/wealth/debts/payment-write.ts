// The optimistic write of one debt payment: its cached row, the movement it creates or moves,
// and its outbox entry, committed together, then sent by a flush that nobody waits for.
import { paymentChange } from "@/core/debts/payment-change.ts";
import type { DebtPaymentRecord } from "@/core/debts/types.ts";
import { domainKey } from "@/core/data/domain-tables.ts";
import { flushAfterWrite } from "@/core/data/flush-after-write.ts";
import { localDb } from "@/core/db/local-db.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { enqueueOp } from "@/core/sync/outbox.ts";
import { todayIso } from "@/lib/local-date.ts";

export const PAYMENT_NOT_CACHED = "PAYMENT_NOT_CACHED";
export const DEBT_PAYMENTS_TABLE = "debt_payments";

export type PaymentWriteMode = "insert" | "update" | "delete";

/** A movement created with a payment; amount is negative (an expense). */
export interface LinkedTransactionDraft {
  account_id: string;
  category_id: string | null;
  amount: number;
  date: string;
  description: string;
}

export type NewPaymentMovement = Partial<LinkedTransactionDraft> & { id: string; account_id: string; amount: number };

export type PaymentValues = Partial<DebtPaymentRecord> & Record<string, unknown>;

/**
 * An insert or a deletion carries the whole row and the cached row it was made on; an update
 * only the changed fields (beside the payment's identity) and, as its base, the cached version
 * and each changed field's old value, so that the server merges it by field.
 */
export interface PaymentWritePayload {
  [field: string]: unknown;
  id: string;
  row: Record<string, unknown>;
  base: Record<string, unknown> | null;
  transaction: NewPaymentMovement | null;
  mode: PaymentWriteMode;
}

/** The queued form of an update of the cached row; null when it changes nothing. */
function updatePayload(id: string, cached: Record<string, unknown>, values: PaymentValues): PaymentWritePayload | null {
  const change = paymentChange(id, cached, values);
  return change && { id, ...change, transaction: null, mode: "update" };
}

export const paymentMovementRef = (paymentId: string) => `debt-payment:${paymentId}`;

function paymentDefaults(now: string): Record<string, unknown> {
  return {
    created_at: now,
    notes: null,
    linked_transaction_id: null,
    link_kind: "created",
    split_manual: false,
    type: "quota",
    principal_amount: 0,
    interest_amount: 0,
  };
}

function newMovementRow(paymentId: string, movement: NewPaymentMovement, now: string): TransactionRecord {
  return {
    date: todayIso(),
    created_at: now,
    updated_at: now,
    source: "manual",
    category_id: null,
    color: null,
    note: null,
    payee: null,
    import_ref: paymentMovementRef(paymentId),
    deleted_at: null,
    description: "",
    ...movement,
  };
}

/** A movement the payment made follows it: moved and resized, or deleted with it. */
async function followPayment(row: Record<string, unknown>, mode: PaymentWriteMode, now: string): Promise<void> {
  const linked = row.linked_transaction_id;
  if (row.link_kind !== "created" || typeof linked !== "string") return;
  const change = mode === "delete" ? { deleted_at: now } : { date: String(row.date), amount: -Number(row.amount) };
  await localDb.transactions.update(linked, change);
}

/**
 * Returns the payment's id once the local write has committed. seen is the payment as the edit
 * form showed it when it opened: an update sends what differs from it, based on its version.
 */
export async function writeDebtPayment(
  values: PaymentValues,
  mode: PaymentWriteMode = "insert",
  movement?: NewPaymentMovement | null,
  seen?: Record<string, unknown>,
): Promise<string> {
  const id = typeof values.id === "string" ? values.id : randomUuid();
  const key = domainKey(DEBT_PAYMENTS_TABLE, id);
  const now = new Date().toISOString();
  await localDb.transaction("rw", localDb.domainData, localDb.transactions, localDb.syncQueue, async () => {
    const cached = await localDb.domainData.get(key);
    if (mode !== "insert" && !cached) throw new Error(PAYMENT_NOT_CACHED);
    const update = mode === "update" && cached ? updatePayload(id, seen ?? cached.row, values) : null;
    if (mode === "update" && cached && !update) return;
    // An update changes only its own fields of the cached row: what arrived meanwhile stays.
    const written = update ? Object.fromEntries(Object.keys(update.base ?? {}).filter((f) => f !== "updated_at").map((f) => [f, values[f]])) : values;
    const row = { ...paymentDefaults(now), ...cached?.row, ...written, id };
    const payload: PaymentWritePayload = update ?? { id, row, base: cached?.row ?? null, transaction: movement ?? null, mode };
    await localDb.domainData.put({ key, table: DEBT_PAYMENTS_TABLE, row, deleted: mode === "delete" });
    if (movement?.id) await localDb.transactions.put(newMovementRow(id, movement, now));
    else await followPayment(row, mode, now);
    await enqueueOp("payment_write", payload, randomUuid(), now);
  });
  void flushAfterWrite();
  return id;
}
