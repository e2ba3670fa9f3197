// Deleting the user's whole account. The server removes the data, the stored files and the
// sign-in in one transaction; then this device forgets everything of the user, queued changes
// included (they can no longer reach anyone), and checks that nothing is left.
import { backendClient } from "@/core/backend/client.ts";
import { localDb } from "@/core/db/local-db.ts";
import { isAppLockEnabled } from "@/frame/app-lock/app-lock-store";
import { IDENTITY_KEY } from "@/frame/session/cached-identity";
import { logoutAndClearDevice, type DeviceClearing } from "@/frame/session/sign-out";
import { readStored } from "@/lib/browser-storage.ts";

/** The account is gone on the server but something of it stayed on this device. */
export const DEVICE_NOT_CLEARED = "DEVICE_NOT_CLEARED";

async function deviceHoldsUserData(): Promise<boolean> {
  const counts = await Promise.all(localDb.tables.map((table) => table.count()));
  return counts.some((count) => count > 0) || readStored(IDENTITY_KEY) !== null || isAppLockEnabled();
}

/** Throws the server's error (nothing deleted), or DEVICE_NOT_CLEARED after a deletion. */
export async function deleteMyAccount(clearing: DeviceClearing = {}): Promise<void> {
  const { error } = await backendClient.rpc("delete_my_account");
  if (error) throw error;
  // The account is gone: a hitch in the clean-up must not read as a failed deletion, and the
  // session must end whatever happens.
  await logoutAndClearDevice(clearing).catch(() => backendClient.auth.signOut({ scope: "local" }));
  if (await deviceHoldsUserData()) throw new Error(DEVICE_NOT_CLEARED);
}
