// Password recovery: one-time codes mailed as links, the link's redirect carrying a PKCE
// authorisation code or a link code, and exchanging that code for a session.
import { createHash } from "node:crypto";
import type { ServerConfig } from "../config.ts";
import type { Queryable } from "../db/types.ts";
import type { Mailer } from "../mail/mailer.ts";
import { AuthFailure, tooManyEmails } from "./errors.ts";
import { recoveryMessage } from "./recovery-mail.ts";
import { allowedRedirect, withParameters } from "./redirects.ts";
import { digest, randomSecret, sameText } from "./secrets.ts";
import { openSession, type SessionDeps, type SessionJson } from "./sessions.ts";
import {
  lockSubjects, recordAttempts, recoveryKeys, RECOVERY_MAILS_PER_ADDRESS, RECOVERY_MAILS_PER_EMAIL, RECOVERY_MAILS_PER_PAIR,
  RECOVERY_RESEND_SECONDS, subjectState, type Limit,
} from "./throttle.ts";
import { findUserByEmail, normalizeEmail } from "./users.ts";

const RECOVERY_CODE_SECONDS = 60 * 60;
const AUTH_CODE_SECONDS = 10 * 60;

export interface RecoveryDeps extends SessionDeps {
  config: Pick<ServerConfig, "refreshTokenSeconds" | "siteUrl" | "redirectOrigins">;
}

export interface CodeChallenge {
  challenge: string;
  method: "plain" | "s256";
}

/** The challenge of a request, or null without one; an unknown method is refused. */
export function parseChallenge(challenge: unknown, method: unknown): CodeChallenge | null {
  if (typeof challenge !== "string" || challenge === "") return null;
  const m = typeof method === "string" ? method.toLowerCase() : "";
  if (m !== "plain" && m !== "s256") throw new AuthFailure(400, "validation_failed", "code_challenge_method must be plain or s256");
  return { challenge, method: m };
}

/** Stores a recovery code for the user and returns the link that redeems it. Without a challenge
 *  (an operator's link) it leads to a one-time link code in the fragment, see exchangeLinkCode. */
export async function createRecoveryLink(
  tx: Queryable,
  deps: RecoveryDeps,
  input: { userId: string; challenge: CodeChallenge | null; redirectTo: string | undefined },
): Promise<string> {
  const token = randomSecret();
  const redirectTo = allowedRedirect(deps.config, input.redirectTo);
  await tx.query(
    `insert into auth.one_time_codes (user_id, kind, code_hash, code_challenge, code_challenge_method, redirect_to, expires_at)
     values ($1, 'recovery', $2, $3, $4, $5, now() + make_interval(secs => $6))`,
    [input.userId, digest(token), input.challenge?.challenge ?? null, input.challenge?.method ?? null, redirectTo, RECOVERY_CODE_SECONDS],
  );
  const link = new URL(`${deps.config.siteUrl}/auth/v1/verify`);
  link.searchParams.set("token", token);
  link.searchParams.set("type", "recovery");
  link.searchParams.set("redirect_to", redirectTo);
  return link.toString();
}

/** Mails a recovery link when the e-mail belongs to a user; answers alike either way. The same
 *  address asking again within minutes gets the mail it was sent already, not a new one. */
export async function requestRecovery(
  deps: RecoveryDeps,
  mailer: Mailer,
  input: { email: string; challenge: CodeChallenge | null; redirectTo: string | undefined; address: string },
): Promise<void> {
  const email = normalizeEmail(input.email);
  const keys = recoveryKeys(input.address, email, input.challenge?.challenge);
  const link = await deps.db.asOwner(async (tx) => {
    // Counted for unknown e-mails too, so that the limits reveal nothing about accounts.
    const subjects = [keys.resend, keys.pair, keys.email, keys.address];
    await lockSubjects(tx, subjects);
    const resend = await subjectState(tx, keys.resend, RECOVERY_RESEND_SECONDS);
    if (resend.count > 0) return null;
    const limits: [string, Limit][] = [[keys.pair, RECOVERY_MAILS_PER_PAIR], [keys.email, RECOVERY_MAILS_PER_EMAIL], [keys.address, RECOVERY_MAILS_PER_ADDRESS]];
    for (const [key, limit] of limits) {
      if ((await subjectState(tx, key, limit.windowSeconds)).count >= limit.max) return { throttled: true as const };
    }
    await recordAttempts(tx, subjects);
    const user = await findUserByEmail(tx, email);
    if (!user) return null;
    return { to: user.email, link: await createRecoveryLink(tx, deps, { userId: user.id, challenge: input.challenge, redirectTo: input.redirectTo }) };
  });
  if (link && "throttled" in link) throw tooManyEmails();
  if (link) await mailer.send(recoveryMessage(link.to, link.link));
}

type VerifyOutcome = { found: false } | { found: true; location: string };

/** Redeems a recovery link: the address to send the browser to, with a code, tokens or an error. */
export async function verifyRecovery(deps: RecoveryDeps, token: string, requestedRedirect: string | undefined): Promise<string> {
  const outcome = await deps.db.asOwner(async (tx): Promise<VerifyOutcome> => {
    const { rows } = await tx.query<{ user_id: string; code_challenge: string | null; code_challenge_method: string | null; redirect_to: string }>(
      `update auth.one_time_codes set used_at = now()
        where code_hash = $1 and kind = 'recovery' and used_at is null and expires_at > now()
        returning user_id, code_challenge, code_challenge_method, redirect_to`,
      [digest(token)],
    );
    const code = rows[0];
    if (!code) return { found: false };
    // Following the mailed link proves the address.
    await tx.query("update auth.users set email_confirmed_at = coalesce(email_confirmed_at, now()) where id = $1", [code.user_id]);
    if (code.code_challenge) {
      const authCode = randomSecret();
      await tx.query(
        `insert into auth.one_time_codes (user_id, kind, code_hash, code_challenge, code_challenge_method, expires_at)
         values ($1, 'pkce', $2, $3, $4, now() + make_interval(secs => $5))`,
        [code.user_id, digest(authCode), code.code_challenge, code.code_challenge_method, AUTH_CODE_SECONDS],
      );
      return { found: true, location: withParameters(code.redirect_to, { code: authCode }, "query") };
    }
    // Never a session in the address: a page could send a signed-in visitor to it with another
    // account's tokens. The code is exchanged only after the visitor has seen which account it is.
    const linkCode = randomSecret();
    await tx.query(
      `insert into auth.one_time_codes (user_id, kind, code_hash, expires_at)
       values ($1, 'link', $2, now() + make_interval(secs => $3))`,
      [code.user_id, digest(linkCode), AUTH_CODE_SECONDS],
    );
    return { found: true, location: withParameters(code.redirect_to, { link_code: linkCode, type: "recovery" }, "fragment") };
  });
  if (outcome.found) return outcome.location;
  return withParameters(
    allowedRedirect(deps.config, requestedRedirect),
    { error: "access_denied", error_code: "otp_expired", error_description: "Email link is invalid or has expired" },
    "fragment",
  );
}

function verifierMatches(verifier: string, challenge: string, method: string): boolean {
  const expected = method === "s256" ? createHash("sha256").update(verifier).digest("base64url") : verifier;
  return sameText(expected, challenge);
}

type ExchangeOutcome = { ok: true; session: SessionJson } | { ok: false; failure: AuthFailure };

/** Trades an authorisation code and its verifier for a session; a code works once, right or wrong. */
export async function exchangeAuthCode(deps: SessionDeps, authCode: string, verifier: string): Promise<SessionJson> {
  const outcome = await deps.db.asOwner(async (tx): Promise<ExchangeOutcome> => {
    const { rows } = await tx.query<{ user_id: string; code_challenge: string; code_challenge_method: string; live: boolean }>(
      `update auth.one_time_codes set used_at = now()
        where code_hash = $1 and kind = 'pkce' and used_at is null
        returning user_id, code_challenge, code_challenge_method, expires_at > now() as live`,
      [digest(authCode)],
    );
    const code = rows[0];
    if (!code) return { ok: false, failure: new AuthFailure(404, "flow_state_not_found", "invalid flow state, no valid flow state found") };
    if (!code.live) return { ok: false, failure: new AuthFailure(400, "flow_state_expired", "flow state has expired") };
    if (!verifierMatches(verifier, code.code_challenge, code.code_challenge_method)) {
      return { ok: false, failure: new AuthFailure(403, "bad_code_verifier", "code challenge does not match previously saved code verifier") };
    }
    // Authorisation codes are made only by recovery links.
    return { ok: true, session: await openSession(tx, deps, code.user_id, "recovery") };
  });
  if (!outcome.ok) throw outcome.failure;
  return outcome.session;
}

const linkCodeNotFound = () => new AuthFailure(404, "flow_state_not_found", "Email link is invalid or has expired");

/** The e-mail address a link code signs in to, for the page to show before it is exchanged. */
export async function describeLinkCode(deps: SessionDeps, linkCode: string): Promise<{ email: string }> {
  const { rows } = await deps.db.asOwner((tx) =>
    tx.query<{ email: string }>(
      `select u.email from auth.one_time_codes c join auth.users u on u.id = c.user_id
        where c.code_hash = $1 and c.kind = 'link' and c.used_at is null and c.expires_at > now()`,
      [digest(linkCode)],
    ),
  );
  if (!rows[0]) throw linkCodeNotFound();
  return { email: rows[0].email };
}

/** Trades a link code for a session, once. */
export async function exchangeLinkCode(deps: SessionDeps, linkCode: string): Promise<SessionJson> {
  const session = await deps.db.asOwner(async (tx) => {
    const { rows } = await tx.query<{ user_id: string }>(
      `update auth.one_time_codes set used_at = now()
        where code_hash = $1 and kind = 'link' and used_at is null and expires_at > now()
        returning user_id`,
      [digest(linkCode)],
    );
    return rows[0] ? openSession(tx, deps, rows[0].user_id, "recovery") : null;
  });
  if (!session) throw linkCodeNotFound();
  return session;
}
