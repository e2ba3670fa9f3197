// Signing and checking the HS256 tokens: the public anonymous key and users' access tokens.
import { createSecretKey, randomUUID } from "node:crypto";
import { SignJWT, jwtVerify, errors as joseErrors } from "jose";
import type { RequestClaims } from "../db/types.ts";

export const TOKEN_ISSUER = "olmarin";
export const TOKEN_AUDIENCE = "authenticated";
/** Operator commands talking to a running server; never accepted by verify(). */
const ADMIN_AUDIENCE = "olmarin-admin";
const ADMIN_TOKEN_SECONDS = 60;

export interface AccessTokenInput {
  userId: string;
  email: string;
  sessionId: string;
  userMetadata?: Record<string, unknown>;
}

export interface TokenService {
  /** The anonymous client key: a token of role anon that never expires, the same for one secret. */
  readonly anonKey: string;
  signAccessToken(input: AccessTokenInput): Promise<{ token: string; expiresAt: number }>;
  /** Checks signature and expiry; throws TokenError otherwise. */
  verify(token: string): Promise<RequestClaims>;
  /** A short-lived token for operator commands; only someone holding the signing key can make one. */
  signAdminToken(): Promise<string>;
  /** The id of a valid operator token, to be spent once; null for any other text. */
  adminTokenId(token: string): Promise<string | null>;
}

export class TokenError extends Error {
  constructor(
    message: string,
    readonly expired: boolean,
  ) {
    super(message);
    this.name = "TokenError";
  }
}

export async function createTokenService(secret: string, accessTokenSeconds: number): Promise<TokenService> {
  // One key object for the process: jose would otherwise import raw bytes on every check.
  const key = createSecretKey(Buffer.from(secret, "utf8"));
  // A fixed issue time keeps the anonymous key stable across restarts.
  const anonKey = await new SignJWT({ role: "anon" })
    .setProtectedHeader({ alg: "HS256", typ: "JWT" })
    .setIssuer(TOKEN_ISSUER)
    .setIssuedAt(1_767_225_600)
    .sign(key);

  return {
    anonKey,
    async signAccessToken({ userId, email, sessionId, userMetadata }) {
      const now = Math.floor(Date.now() / 1000);
      const expiresAt = now + accessTokenSeconds;
      const token = await new SignJWT({
        role: "authenticated",
        email,
        session_id: sessionId,
        user_metadata: userMetadata ?? {},
      })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setIssuer(TOKEN_ISSUER)
        .setAudience(TOKEN_AUDIENCE)
        .setSubject(userId)
        .setIssuedAt(now)
        .setExpirationTime(expiresAt)
        .sign(key);
      return { token, expiresAt };
    },
    async signAdminToken() {
      return new SignJWT({ role: "service_role" })
        .setProtectedHeader({ alg: "HS256", typ: "JWT" })
        .setIssuer(TOKEN_ISSUER)
        .setAudience(ADMIN_AUDIENCE)
        .setJti(randomUUID())
        .setIssuedAt()
        .setExpirationTime(`${ADMIN_TOKEN_SECONDS}s`)
        .sign(key);
    },
    async adminTokenId(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"], issuer: TOKEN_ISSUER, audience: ADMIN_AUDIENCE });
        return payload.role === "service_role" && typeof payload.jti === "string" ? payload.jti : null;
      } catch {
        return null;
      }
    },
    async verify(token) {
      try {
        const { payload } = await jwtVerify(token, key, { algorithms: ["HS256"], issuer: TOKEN_ISSUER });
        if (payload.role !== "anon" && payload.role !== "authenticated") throw new TokenError("unknown role", false);
        if (payload.role === "authenticated" && (typeof payload.sub !== "string" || payload.aud !== TOKEN_AUDIENCE)) {
          throw new TokenError("malformed user token", false);
        }
        return payload as unknown as RequestClaims;
      } catch (err) {
        if (err instanceof TokenError) throw err;
        throw new TokenError(
          err instanceof joseErrors.JWTExpired ? "JWT expired" : "JWT could not be verified",
          err instanceof joseErrors.JWTExpired,
        );
      }
    },
  };
}
