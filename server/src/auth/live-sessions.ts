// Whether the session behind an access token still exists. A token outlives its session by up to
// its lifetime, so every route that takes one asks here; answers are kept briefly, since asking
// the database on every request would cost each read a round trip.
import type { Database } from "../db/types.ts";

/** How long a "still signed in" answer is trusted; another process's sign-out shows after this. */
const TRUSTED_MS = 5_000;
/** Kept answers at most; the oldest go first. */
const MAX_KEPT = 10_000;

export interface LiveSessions {
  isLive(userId: string, sessionId: string): Promise<boolean>;
  /** Drops the kept answers of a user whose sessions were just ended in this process. */
  forgetUser(userId: string): void;
}

export function createLiveSessions(db: Database, now: () => number = Date.now): LiveSessions {
  const kept = new Map<string, { userId: string; at: number }>();
  return {
    async isLive(userId, sessionId) {
      const hit = kept.get(sessionId);
      if (hit && hit.userId === userId && now() - hit.at < TRUSTED_MS) return true;
      const { rows } = await db.asOwner((tx) => tx.query("select 1 from auth.sessions where id = $1 and user_id = $2", [sessionId, userId]));
      kept.delete(sessionId);
      if (rows.length === 0) return false;
      if (kept.size >= MAX_KEPT) kept.delete(kept.keys().next().value as string);
      kept.set(sessionId, { userId, at: now() });
      return true;
    },
    forgetUser(userId) {
      for (const [id, entry] of kept) if (entry.userId === userId) kept.delete(id);
    },
  };
}
