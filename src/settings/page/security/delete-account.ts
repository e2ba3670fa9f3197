// Account deletion from the settings page: the accounts subsystem's deletion, with the
// home-screen widgets cleared as well.
import { clearWidgets } from "@/frame/widgets/service";
import { deleteMyAccount, type DeviceLeftover } from "@/wealth/sharing/service";

/** Confirmed only by the account's own address, typed exactly. */
export const isDeletionConfirmed = (email: string, typed: string): boolean => email !== "" && typed === email;

export function deleteAccountAndClearDevice(): Promise<DeviceLeftover[]> {
  return deleteMyAccount({ clearWidgets });
}
