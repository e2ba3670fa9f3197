// Who is calling: every backend route needs the project's key, and a bearer token names the user.
import type { Context, MiddlewareHandler } from "hono";
import type { LiveSessions } from "../auth/live-sessions.ts";
import { TokenError, type TokenService } from "../auth/tokens.ts";
import type { RequestClaims } from "../db/types.ts";

const ANON: RequestClaims = { role: "anon" };

function bearer(c: Context): string | null {
  const header = c.req.header("authorization");
  const match = header && /^Bearer\s+(\S+)$/i.exec(header);
  return match ? match[1] : null;
}

/** Refuses a request whose apikey (header or query) is not a key this server signed. */
export function requireApiKey(tokens: TokenService, isOpen: (c: Context) => boolean = () => false): MiddlewareHandler {
  return async (c, next) => {
    if (c.req.method === "OPTIONS" || isOpen(c)) return next();
    const key = c.req.header("apikey") ?? c.req.query("apikey");
    if (!key) return c.json({ code: "PGRST301", message: "No API key found in request", details: null, hint: "No `apikey` request header or url param was found." }, 401);
    // The anonymous key itself is by far the most common: no signature check needed for it.
    if (key === tokens.anonKey) return next();
    try {
      await tokens.verify(key);
    } catch {
      return c.json({ code: "PGRST301", message: "Invalid API key", details: null, hint: "Double check your project's anon key." }, 401);
    }
    return next();
  };
}

export type CallerResult = { ok: true; claims: RequestClaims } | { ok: false; error: TokenError; sessionEnded?: boolean };

export interface CallerDeps {
  tokens: TokenService;
  sessions: LiveSessions;
}

/** The caller's claims from its bearer token; no token, or the anonymous key itself, is the anon
 *  role. A user's token counts only while its session lasts: signing out ends it at once. */
export async function callerClaims(c: Context, deps: CallerDeps): Promise<CallerResult> {
  const token = bearer(c);
  if (!token) return { ok: true, claims: ANON };
  let claims: RequestClaims;
  try {
    claims = await deps.tokens.verify(token);
  } catch (err) {
    if (err instanceof TokenError) return { ok: false, error: err };
    throw err;
  }
  if (claims.role !== "authenticated") return { ok: true, claims };
  const sessionId = claims.session_id;
  if (typeof sessionId !== "string") return { ok: false, error: new TokenError("malformed user token", false) };
  if (!(await deps.sessions.isLive(claims.sub!, sessionId))) {
    return { ok: false, error: new TokenError("session has ended", false), sessionEnded: true };
  }
  return { ok: true, claims };
}
