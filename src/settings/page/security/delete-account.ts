// Account deletion from the settings page: the accounts subsystem's deletion, with the
// home-screen widgets cleared as well.
import type { RemovalProgress } from "@/core/data/batched-removal.ts";
import { clearWidgets } from "@/frame/widgets/service";
import { deleteMyAccount, type DeviceLeftover } from "@/wealth/sharing/service";

/** Confirmed only by the account's own address, typed exactly. */
export const isDeletionConfirmed = (email: string, typed: string): boolean => email !== "" && typed === email;

export function deleteAccountAndClearDevice(onProgress?: (progress: RemovalProgress) => void): Promise<DeviceLeftover[]> {
  return deleteMyAccount({ clearWidgets }, onProgress);
}
