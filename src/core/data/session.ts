import { sessionUserId } from "../sync/session-user.ts";
import { pageSyncContext } from "../sync/sync-context.ts";

/** The stored session's user id (readable offline), or null without one. */
export function storedSessionUserId(): Promise<string | null> {
  return sessionUserId(pageSyncContext());
}
