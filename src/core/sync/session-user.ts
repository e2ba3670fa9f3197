// Who the sync engine works for: the signed-in user, and whether that user owns the local cache.
import { getCacheUserId } from "./cache-owner.ts";
import type { SyncContext } from "./sync-context.ts";

/** The user of the stored session, known offline too; null when signed out or unreadable. */
export async function sessionUserId(ctx: SyncContext): Promise<string | null> {
  try {
    const { data } = await ctx.backend.auth.getSession();
    return data.session?.user.id ?? null;
  } catch {
    return null;
  }
}

/**
 * The cache holds one user's data and queued writes: they may be sent or merged only for that
 * user, never with another user's token (a sibling application may sign a different user in).
 */
export function ownsCache(ctx: SyncContext, userId: string | null): userId is string {
  return userId !== null && getCacheUserId(ctx.storage) === userId;
}
