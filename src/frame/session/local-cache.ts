// Emptying the device's copy of the data when nobody is signed in any more.
import { clearLocalCache } from "@/core/sync/cache-owner";
import { getOutboxCounts } from "@/core/sync/outbox";

/** Keeps everything while writes wait in the outbox, so a sign-out made elsewhere never loses them. */
export async function clearCacheIfSynced(): Promise<void> {
  const { pending, failed } = await getOutboxCounts();
  if (pending + failed === 0) await clearLocalCache();
}
