// Error answers in the shape the auth client reads: a string `code` (and `error_code`) with a message.
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";

/** The response format version the client checks before it trusts `code`. */
export const API_VERSION_HEADER = "X-Supabase-Api-Version";
export const API_VERSION = "2024-01-01";

export class AuthFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly code: string,
    message: string,
    readonly extra: Record<string, unknown> = {},
  ) {
    super(message);
    this.name = "AuthFailure";
  }
}

export function failureResponse(c: Context, failure: AuthFailure): Response {
  return c.json({ code: failure.code, error_code: failure.code, msg: failure.message, ...failure.extra }, failure.status);
}

export const invalidCredentials = () => new AuthFailure(400, "invalid_credentials", "Invalid login credentials");
export const tooManyRequests = () => new AuthFailure(429, "over_request_rate_limit", "Request rate limit reached");
export const tooManyEmails = () => new AuthFailure(429, "over_email_send_rate_limit", "Email rate limit exceeded");
