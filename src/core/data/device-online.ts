import { pageSyncContext } from "../sync/sync-context.ts";

/** The page's connectivity report, the one the sync engine goes by. */
export function isDeviceOffline(): boolean {
  return !pageSyncContext().isOnline();
}
