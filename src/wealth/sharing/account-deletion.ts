// Deleting the user's whole account. The server empties the user's own accounts, then the rest of
// their rows, a batch at a time (the caller hears how far it is), then removes what is left, the
// stored files and the sign-in in one transaction; then this device forgets everything of the user, queued changes
// included (they can no longer reach anyone), and checks that nothing is left.
import { backendClient } from "@/core/backend/client.ts";
import { batchArgument, removeInBatches, type RemovalProgress } from "@/core/data/batched-removal.ts";
import { localDb } from "@/core/db/local-db.ts";
import { isAppLockEnabled } from "@/frame/app-lock/app-lock-store";
import { IDENTITY_KEY } from "@/frame/session/cached-identity";
import { logoutAndClearDevice, type DeviceClearing } from "@/frame/session/sign-out";
import { readStored } from "@/lib/browser-storage.ts";

/** What of the deleted user this device still holds after its clean-up. */
export type DeviceLeftover = "localData" | "signIn" | "appLock";

async function deviceLeftovers(): Promise<DeviceLeftover[]> {
  const counts = await Promise.all(localDb.tables.map((table) => table.count().catch(() => 1)));
  const left: DeviceLeftover[] = [];
  if (counts.some((count) => count > 0)) left.push("localData");
  if (readStored(IDENTITY_KEY) !== null) left.push("signIn");
  if (isAppLockEnabled()) left.push("appLock");
  return left;
}

/**
 * Throws the server's error: the user stays, with what was not yet emptied (a new attempt goes
 * on from there). Once the server has deleted the account the
 * deletion has succeeded whatever the device does: it resolves to what could not be cleared here.
 */
export async function deleteMyAccount(clearing: DeviceClearing = {}, onProgress?: (progress: RemovalProgress) => void): Promise<DeviceLeftover[]> {
  await removeInBatches((batch) => backendClient.rpc("clear_my_rows", batchArgument(batch)), onProgress);
  const { error } = await backendClient.rpc("delete_my_account");
  if (error) throw error;
  // The session must end whatever happens to the rest of the clean-up.
  await logoutAndClearDevice(clearing).catch(() => backendClient.auth.signOut({ scope: "local" }).catch(() => undefined));
  return deviceLeftovers();
}
