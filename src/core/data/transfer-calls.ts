// The arguments of the create_transfer procedure, shared by a transfer made now and by the
// undo of a transfer deletion queued in the outbox, which the server makes once per request id.
import type { TransactionRecord } from "../db/records.ts";

export interface TransferCall {
  from_account_id: string;
  to_account_id: string;
  date: string;
  /** Above 0. */
  amount: number;
  description?: string;
  request_id: string;
}

export function transferCallArgs(transfer: TransferCall): Record<string, unknown> {
  return {
    p_from_account_id: transfer.from_account_id,
    p_to_account_id: transfer.to_account_id,
    p_date: transfer.date,
    p_amount: transfer.amount,
    p_description: transfer.description ?? "",
    p_request_id: transfer.request_id,
  };
}

/** The transfer the deleted legs made, under a new request id; null unless both legs are given. */
export function transferOfLegs(rows: readonly TransactionRecord[], requestId: string): TransferCall | null {
  const out = rows.find((row) => row.import_ref?.endsWith(":out"));
  const into = rows.find((row) => row.import_ref?.endsWith(":in"));
  if (!out || !into) return null;
  return { from_account_id: out.account_id, to_account_id: into.account_id, date: out.date, amount: Math.abs(out.amount), description: out.description, request_id: requestId };
}

/** The queued undo: payload.id is the request id; legs are the old rows shown until it is sent. */
export function transferUndoPayload(transfer: TransferCall, legs: readonly string[]) {
  const { p_request_id: _requestId, ...args } = transferCallArgs(transfer);
  return { id: transfer.request_id, transfer: args, legs: [...legs] };
}
