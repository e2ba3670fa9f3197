// Auth service under /auth/v1: the endpoints the official auth client calls, nothing more.
import { Hono, type Context } from "hono";
import type { AppDeps } from "../app.ts";
import { spendAdminToken } from "./admin-tokens.ts";
import { callerClaims } from "../host/caller.ts";
import { clientAddress } from "../host/client-address.ts";
import { readJsonText } from "../host/json-text.ts";
import { createMailer } from "../mail/mailer.ts";
import { API_VERSION, API_VERSION_HEADER, AuthFailure, failureResponse } from "./errors.ts";
import { inviteUser } from "./invitations.ts";
import { hashPassword, NEW_PASSWORD_MIN_LENGTH } from "./passwords.ts";
import { describeLinkCode, exchangeAuthCode, exchangeLinkCode, parseChallenge, requestRecovery, verifyRecovery } from "./recovery.ts";
import { endSessions, hasRecentProof, refreshSession, type SignOutScope } from "./sessions.ts";
import { signInWithPassword } from "./sign-in.ts";
import { findUserById, MAX_EMAIL_LENGTH, USER_COLUMNS, userJson, type UserRow } from "./users.ts";

/**
 * Turns HTTP requests into calls on the sign-in, session and recovery functions, and their results
 * into JSON, redirects or errors. Bodies pass through readBody and the field checks before use,
 * and endpoints acting on the caller's own account go through requireUser. Failures are thrown as
 * AuthFailure, here or in the functions called, and onError at the end shapes the answer. A
 * handler that ends sessions calls forgetUser once its transaction is over, or ended sessions
 * could pass as live for up to five seconds.
 */
type Body = Record<string, unknown>;

async function readBody(c: Context): Promise<Body> {
  const read = readJsonText(await c.req.text());
  if (!read.ok) {
    throw new AuthFailure(400, "bad_json", read.reason === "too-deep" ? "The request body nests too deeply" : "Could not parse request body as JSON");
  }
  const body = read.value;
  // `null` and `[1]` are valid JSON and both have typeof "object", so each needs its own test
  // before the cast.
  if (!body || typeof body !== "object" || Array.isArray(body)) throw new AuthFailure(400, "bad_json", "The request body must be a JSON object");
  return body as Body;
}

function requiredText(body: Body, field: string): string {
  const value = body[field];
  if (typeof value !== "string" || value === "") throw new AuthFailure(400, "validation_failed", `${field} is required`);
  return value;
}

function requiredEmail(body: Body): string {
  const email = requiredText(body, "email");
  if (email.length > MAX_EMAIL_LENGTH) throw new AuthFailure(400, "validation_failed", `email is longer than ${MAX_EMAIL_LENGTH} characters`);
  return email;
}

/** The signed-in caller of a user endpoint, whose session must still exist. */
async function requireUser(c: Context, deps: AppDeps): Promise<{ userId: string; sessionId: string }> {
  const caller = await callerClaims(c, deps);
  // Tested before the general failure, which an ended session also is; the other way round it
  // would be reported as bad_jwt.
  if (!caller.ok && caller.sessionEnded) throw new AuthFailure(403, "session_not_found", "Session from session_id claim in JWT does not exist");
  if (!caller.ok) throw new AuthFailure(403, "bad_jwt", `invalid JWT: ${caller.error.message}`);
  const { role, sub, session_id: sessionId } = caller.claims;
  // A token that verifies is not enough: callers use both ids in queries, so a token without a
  // user or a session id stops here.
  if (role !== "authenticated" || !sub || typeof sessionId !== "string") {
    throw new AuthFailure(401, "no_authorization", "This endpoint requires a valid Bearer token");
  }
  return { userId: sub, sessionId };
}

/**
 * A null or absent password or data means "no change" and stays out of the result, while email and
 * phone are refused even when null.
 */
function parseUserUpdate(body: Body): { password?: string; data?: Body } {
  if (body.email !== undefined || body.phone !== undefined) {
    throw new AuthFailure(422, "validation_failed", "Changing the e-mail address or phone is not supported");
  }
  const update: { password?: string; data?: Body } = {};
  if (body.password !== undefined && body.password !== null) {
    // Nine characters are refused, ten pass. The reasons list reaches the client beside `code` and
    // `msg`, because failureResponse spreads `extra` into the answer.
    if (typeof body.password !== "string" || body.password.length < NEW_PASSWORD_MIN_LENGTH) {
      throw new AuthFailure(422, "weak_password", `Password should be at least ${NEW_PASSWORD_MIN_LENGTH} characters.`, {
        weak_password: { reasons: ["length"] },
      });
    }
    update.password = body.password;
  }
  if (body.data !== undefined && body.data !== null) {
    if (typeof body.data !== "object" || Array.isArray(body.data)) throw new AuthFailure(422, "validation_failed", "data must be an object");
    update.data = body.data as Body;
  }
  return update;
}

const SCOPES = new Set<SignOutScope>(["global", "local", "others"]);

export function createAuthRoutes(deps: AppDeps): Hono {
  const routes = new Hono();
  const mailer = createMailer(deps.config);

  // Set before the handler runs, so answers built in onError carry both headers too; without the
  // version the client would not trust `code`.
  routes.use("*", async (c, next) => {
    c.header(API_VERSION_HEADER, API_VERSION);
    c.header("cache-control", "no-store");
    await next();
  });

  routes.post("/token", async (c) => {
    const grant = c.req.query("grant_type");
    const body = await readBody(c);
    if (grant === "password") {
      const session = await signInWithPassword(deps, {
        email: requiredEmail(body),
        password: requiredText(body, "password"),
        address: clientAddress(c, deps.config.trustProxy),
      });
      return c.json(session);
    }
    if (grant === "refresh_token") return c.json(await refreshSession(deps, requiredText(body, "refresh_token")));
    // This grant and the next finish a recovery link: pkce when it was requested with a challenge,
    // link_code when an operator made it without one.
    if (grant === "pkce") return c.json(await exchangeAuthCode(deps, requiredText(body, "auth_code"), requiredText(body, "code_verifier")));
    if (grant === "link_code") return c.json(await exchangeLinkCode(deps, requiredText(body, "link_code")));
    throw new AuthFailure(400, "unsupported_grant_type", "unsupported_grant_type");
  });

  routes.get("/user", async (c) => {
    const { userId } = await requireUser(c, deps);
    const user = await deps.db.asOwner((tx) => findUserById(tx, userId));
    // The session check and this read are separate steps, so the user can be gone in between.
    if (!user) throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
    return c.json(userJson(user));
  });

  routes.put("/user", async (c) => {
    const { userId, sessionId } = await requireUser(c, deps);
    const update = parseUserUpdate(await readBody(c));
    // Hashed before the transaction opens, since scrypt is slow by design and would hold the
    // connection and locks meanwhile. Null makes the update below keep the old hash.
    const hash = update.password === undefined ? null : await hashPassword(update.password);
    const user = await deps.db.asOwner(async (tx) => {
      if (hash !== null) {
        if (!(await hasRecentProof(tx, sessionId))) {
          throw new AuthFailure(403, "reauthentication_needed", "Changing the password needs a fresh sign-in with the current password or a recovery link");
        }
        // Whoever else holds a session of this account loses it with the old password.
        await endSessions(tx, userId, sessionId, "others");
      }
      const data = update.data === undefined ? null : JSON.stringify(update.data);
      // The metadata travels in every token of the user: its size once merged is what is bounded.
      const merged = await tx.query<{ bytes: number }>(
        `select octet_length(jsonb_strip_nulls(raw_user_meta_data || coalesce($2::jsonb, '{}'::jsonb))::text) as bytes
           from auth.users where id = $1 for update`,
        [userId, data],
      );
      // Stored {"a":1,"b":2} with data {"b":null,"c":3} becomes {"a": 1, "c": 3}, 16 bytes: a null
      // removes its key. A password-only change skips the limit. The row lock keeps the measured
      // metadata unchanged until the update.
      if (data !== null && Number(merged.rows[0]?.bytes ?? 0) > deps.config.userMetadataMaxBytes) {
        throw new AuthFailure(413, "request_too_large", `User metadata may take at most ${deps.config.userMetadataMaxBytes} bytes`);
      }
      // The merge expression must stay the same as the one measured above, or the limit would
      // bound something other than what is stored.
      const { rows } = await tx.query<UserRow>(
        `update auth.users
            set encrypted_password = coalesce($2, encrypted_password),
                raw_user_meta_data = jsonb_strip_nulls(raw_user_meta_data || coalesce($3::jsonb, '{}'::jsonb))
          where id = $1 returning ${USER_COLUMNS}`,
        [userId, hash, data],
      );
      return rows[0];
    });
    // Done after the transaction: any earlier, a concurrent request could still find the old
    // session and keep it as live again.
    if (hash !== null) deps.sessions.forgetUser(userId);
    if (!user) throw new AuthFailure(403, "user_not_found", "User from sub claim in JWT does not exist");
    return c.json(userJson(user));
  });

  routes.post("/logout", async (c) => {
    // The cast proves nothing until SCOPES is consulted on the next line; a missing scope counts
    // as global.
    const scope = (c.req.query("scope") ?? "global") as SignOutScope;
    if (!SCOPES.has(scope)) throw new AuthFailure(400, "validation_failed", "scope must be global, local or others");
    const { userId, sessionId } = await requireUser(c, deps);
    await deps.db.asOwner((tx) => endSessions(tx, userId, sessionId, scope));
    // Drops the user's kept answers whatever the scope; a session that survives is looked up again
    // on its next use.
    deps.sessions.forgetUser(userId);
    return c.body(null, 204);
  });

  routes.post("/recover", async (c) => {
    const body = await readBody(c);
    await requestRecovery(deps, mailer, {
      email: requiredEmail(body),
      challenge: parseChallenge(body.code_challenge, body.code_challenge_method),
      redirectTo: c.req.query("redirect_to"),
      address: clientAddress(c, deps.config.trustProxy),
    });
    return c.json({});
  });

  // Reads the code without spending it, so the page can show the account first and then trade the
  // same code at /token.
  routes.post("/link", async (c) => c.json(await describeLinkCode(deps, requiredText(await readBody(c), "link_code"))));

  routes.get("/verify", async (c) => {
    if (c.req.query("type") !== "recovery") throw new AuthFailure(400, "validation_failed", "Only recovery links are supported");
    // A spent or expired link redirects as well, with the error in the fragment, so the browser
    // lands on a page instead of JSON.
    return c.redirect(await verifyRecovery(deps, c.req.query("token") ?? "", c.req.query("redirect_to")), 303);
  });

  // Operator commands (user:add) reach a running server here, so that the embedded database
  // is never opened by a second process while the server holds it.
  routes.post("/admin/users", async (c) => {
    const token = /^Bearer\s+(\S+)$/i.exec(c.req.header("authorization") ?? "")?.[1];
    const tokenId = token ? await deps.tokens.adminTokenId(token) : null;
    // The token is spent before the body is read, so a request refused for its body needs a new
    // token to try again.
    if (!tokenId || !(await spendAdminToken(deps.db, tokenId))) throw new AuthFailure(403, "not_admin", "User not allowed");
    const body = await readBody(c);
    // Only a literal true asks for a link; "true" or 1 yields a one-time password.
    return c.json(await inviteUser(deps, { email: requiredEmail(body), link: body.link === true }));
  });

  // Answered explicitly so the client reads signup_disabled instead of the not_found below.
  routes.post("/signup", () => {
    throw new AuthFailure(422, "signup_disabled", "Signups not allowed for this instance");
  });

  // Registered last, since Hono tries handlers in order and this one matches every path.
  routes.all("*", () => {
    throw new AuthFailure(404, "not_found", "Not Found");
  });

  // Other errors are rethrown to the handler in createApp, which logs the message and answers a
  // plain 500.
  routes.onError((err, c) => {
    if (err instanceof AuthFailure) return failureResponse(c, err);
    throw err;
  });
  return routes;
}
