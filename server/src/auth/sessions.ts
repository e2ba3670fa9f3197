// Sessions and their token pairs: opening one, rotating its refresh token, and ending sessions.
import type { ServerConfig } from "../config.ts";
import type { Database, Queryable } from "../db/types.ts";
import type { LiveSessions } from "./live-sessions.ts";
import { AuthFailure } from "./errors.ts";
import { digest, randomSecret, seal, unseal } from "./secrets.ts";
import type { TokenService } from "./tokens.ts";
import { findUserById, USER_COLUMNS, userJson, type UserRow } from "./users.ts";

/** Within this many seconds of a rotation the old refresh token answers the same new pair:
 *  tabs and sibling applications sharing one session refresh at the same moment. */
export const REFRESH_REUSE_SECONDS = 10;
/** How many rotations a late tab may be behind and still be led to the current pair. */
const MAX_SUCCESSOR_STEPS = 20;

export interface SessionDeps {
  db: Database;
  tokens: TokenService;
  config: Pick<ServerConfig, "refreshTokenSeconds">;
}

/** What opened a session: the password, or a recovery link that proved the e-mail address. */
export type SessionProof = "password" | "recovery";

/** A password change needs a session opened by one of the proofs within this many seconds. */
export const PASSWORD_CHANGE_PROOF_SECONDS = 15 * 60;

interface TokenPair {
  access_token: string;
  refresh_token: string;
  expires_at: number;
}

export type SessionJson = ReturnType<typeof sessionJson>;

function sessionJson(pair: TokenPair, user: UserRow) {
  return {
    access_token: pair.access_token,
    token_type: "bearer",
    expires_in: Math.max(1, pair.expires_at - Math.floor(Date.now() / 1000)),
    expires_at: pair.expires_at,
    refresh_token: pair.refresh_token,
    user: userJson(user),
  };
}

async function issuePair(tx: Queryable, deps: SessionDeps, user: UserRow, sessionId: string, parentHash: string | null): Promise<TokenPair> {
  const refreshToken = randomSecret();
  await tx.query(
    `insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_hash, expires_at)
     values ($1, $2, $3, $4, now() + make_interval(secs => $5))`,
    [digest(refreshToken), sessionId, user.id, parentHash, deps.config.refreshTokenSeconds],
  );
  const access = await deps.tokens.signAccessToken({
    userId: user.id,
    email: user.email,
    sessionId,
    userMetadata: user.raw_user_meta_data,
  });
  return { access_token: access.token, refresh_token: refreshToken, expires_at: access.expiresAt };
}

/** A new session for the user, inside the caller's transaction; records the sign-in time. */
export async function openSession(tx: Queryable, deps: SessionDeps, userId: string, proof: SessionProof): Promise<SessionJson> {
  const { rows } = await tx.query<UserRow>(
    `update auth.users set last_sign_in_at = now() where id = $1 returning ${USER_COLUMNS}`,
    [userId],
  );
  const user = rows[0];
  const session = await tx.query<{ id: string }>(
    "insert into auth.sessions (user_id, proof, proved_at) values ($1, $2, now()) returning id",
    [user.id, proof],
  );
  return sessionJson(await issuePair(tx, deps, user, session.rows[0].id, null), user);
}

interface RefreshRow {
  session_id: string;
  user_id: string;
  revoked: boolean;
  in_reuse_window: boolean;
  expired: boolean;
  successor_sealed: string | null;
}

/** Follows the sealed successors from a recently rotated token to the pair that is current now. */
async function currentSuccessor(tx: Queryable, token: string, sealed: string): Promise<TokenPair | null> {
  let secret = token;
  let next = sealed;
  for (let step = 0; step < MAX_SUCCESSOR_STEPS; step++) {
    const text = unseal(secret, next);
    if (!text) return null;
    const pair = JSON.parse(text) as TokenPair;
    const { rows } = await tx.query<{ revoked: boolean; successor_sealed: string | null }>(
      "select revoked_at is not null as revoked, successor_sealed from auth.refresh_tokens where token_hash = $1",
      [digest(pair.refresh_token)],
    );
    const row = rows[0];
    if (!row) return null;
    if (!row.revoked) return pair;
    if (!row.successor_sealed) return null;
    secret = pair.refresh_token;
    next = row.successor_sealed;
  }
  return null;
}

type RefreshOutcome = { ok: true; session: SessionJson } | { ok: false; failure: AuthFailure; endedUser?: string };

const tokenNotFound = () => new AuthFailure(400, "refresh_token_not_found", "Invalid Refresh Token: Refresh Token Not Found");

async function refreshInTransaction(tx: Queryable, deps: SessionDeps, token: string): Promise<RefreshOutcome> {
  const tokenHash = digest(token);
  // The row lock makes concurrent refreshes of one token wait for the first rotation, then re-read it.
  const { rows } = await tx.query<RefreshRow>(
    `select session_id, user_id, revoked_at is not null as revoked,
            revoked_at > now() - make_interval(secs => $2) as in_reuse_window,
            expires_at <= now() as expired, successor_sealed
       from auth.refresh_tokens where token_hash = $1 for update`,
    [tokenHash, REFRESH_REUSE_SECONDS],
  );
  const row = rows[0];
  if (!row) return { ok: false, failure: tokenNotFound() };
  if (row.expired) return { ok: false, failure: new AuthFailure(400, "session_expired", "Invalid Refresh Token: Session Expired") };
  const user = await findUserById(tx, row.user_id);
  if (!user) return { ok: false, failure: tokenNotFound() };

  if (!row.revoked) {
    const pair = await issuePair(tx, deps, user, row.session_id, tokenHash);
    await tx.query("update auth.refresh_tokens set revoked_at = now(), successor_sealed = $2 where token_hash = $1", [
      tokenHash,
      seal(token, JSON.stringify(pair)),
    ]);
    await tx.query("update auth.sessions set refreshed_at = now() where id = $1", [row.session_id]);
    // Rotated tokens past their lifetime would be refused anyway; they need not be kept.
    await tx.query("delete from auth.refresh_tokens where session_id = $1 and expires_at <= now()", [row.session_id]);
    return { ok: true, session: sessionJson(pair, user) };
  }
  if (row.in_reuse_window && row.successor_sealed) {
    const pair = await currentSuccessor(tx, token, row.successor_sealed);
    return pair ? { ok: true, session: sessionJson(pair, user) } : { ok: false, failure: tokenNotFound() };
  }
  // A rotated token presented again long after: it may have been stolen, so the session ends.
  await tx.query("delete from auth.sessions where id = $1", [row.session_id]);
  return { ok: false, failure: new AuthFailure(400, "refresh_token_already_used", "Invalid Refresh Token: Already Used"), endedUser: row.user_id };
}

export async function refreshSession(deps: SessionDeps & { sessions: LiveSessions }, token: string): Promise<SessionJson> {
  // The outcome is returned rather than thrown so that ending a session on reuse is committed.
  const outcome = await deps.db.asOwner((tx) => refreshInTransaction(tx, deps, token));
  if (!outcome.ok) {
    if (outcome.endedUser) deps.sessions.forgetUser(outcome.endedUser);
    throw outcome.failure;
  }
  return outcome.session;
}

export type SignOutScope = "global" | "local" | "others";

/** Ends sessions of the user inside the caller's transaction; their refresh tokens go with them.
 *  The caller forgets the user's kept answers (LiveSessions.forgetUser) once this has committed. */
export async function endSessions(tx: Queryable, userId: string, sessionId: string, scope: SignOutScope): Promise<void> {
  await (scope === "global"
    ? tx.query("delete from auth.sessions where user_id = $1", [userId])
    : tx.query(`delete from auth.sessions where user_id = $1 and id ${scope === "local" ? "=" : "<>"} $2`, [userId, sessionId]));
}

/** Whether the session was opened by the password or a recovery link recently enough to change the password. */
export async function hasRecentProof(tx: Queryable, sessionId: string): Promise<boolean> {
  const { rows } = await tx.query(
    "select 1 from auth.sessions where id = $1 and proof is not null and proved_at > now() - make_interval(secs => $2)",
    [sessionId, PASSWORD_CHANGE_PROOF_SECONDS],
  );
  return rows.length > 0;
}
