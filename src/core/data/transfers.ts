// Transfers between accounts: server procedures that create, change and remove a transfer
// together with its two legs.
import { backendClient } from "../backend/client.ts";
import { randomUuid } from "../ids/random-uuid.ts";
import { pullFromServer } from "../sync/pull.ts";
import { isNetworkError } from "../sync/sync-errors.ts";
import { transferEditArgs, type TransferEditPayload } from "../sync/transfer-edit.ts";
import { isDeviceOffline } from "./device-online.ts";
import { transferCallArgs } from "./transfer-calls.ts";

export interface NewTransfer {
  from_account_id: string;
  to_account_id: string;
  date: string;
  /** Above 0. */
  amount: number;
  description?: string;
  /**
   * The transfer's own identity on the server. A screen that lets the user send the same transfer
   * again after a failure passes the id of the first try, so a try whose answer was lost is not
   * made twice.
   */
  request_id?: string;
}

/** Pauses before the second and third try of a call whose connection dropped. */
const RESEND_DELAYS_MS = [400, 1200];

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function callTransferProcedure(name: string, args: Record<string, unknown>): Promise<void> {
  const { error } = await backendClient.rpc(name, args);
  if (error) throw error;
}

/**
 * Creates the transfer, resending it with the same request id while the connection drops (the
 * server answers a resend with the transfer it already made), then pulls the new legs. Once the
 * server has the transfer the call succeeds, whether or not that pull does.
 */
export async function createTransfer(transfer: NewTransfer): Promise<void> {
  const args = transferCallArgs({ ...transfer, request_id: transfer.request_id ?? randomUuid() });
  for (let attempt = 0; ; attempt++) {
    try {
      await callTransferProcedure("create_transfer", args);
      break;
    } catch (error) {
      const resend = attempt < RESEND_DELAYS_MS.length && isNetworkError(error) && !isDeviceOffline();
      if (!resend) throw error;
      await pause(RESEND_DELAYS_MS[attempt]);
    }
  }
  // The next full sync brings the legs if this pull cannot.
  await pullFromServer().catch(() => undefined);
}

/** Sends the edit; returns the transfer as the server wrote it, which keeps what changed elsewhere. */
export async function updateTransfer(edit: TransferEditPayload): Promise<unknown> {
  const { data, error } = await backendClient.rpc("update_transfer", transferEditArgs(edit));
  if (error) throw error;
  return data;
}

export async function deleteTransfer(transferId: string): Promise<void> {
  await callTransferProcedure("delete_transfer", { p_transfer_id: transferId });
}
