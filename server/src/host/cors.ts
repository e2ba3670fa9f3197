// Which pages may call the backend from another origin: the site's own origin and the ones the
// operator lists (a second web address, the Android shell). A request sent by any other page,
// `null` origins of sandboxed frames and files included, is refused before it does anything,
// since a form post needs no preflight and would otherwise act with the page's apikey parameter.
import type { Context, MiddlewareHandler } from "hono";
import { cors } from "hono/cors";

const ALLOW_HEADERS = [
  "apikey",
  "authorization",
  "content-type",
  "prefer",
  "range",
  "accept",
  "accept-profile",
  "content-profile",
  "x-client-info",
  "x-upsert",
  "x-supabase-api-version",
  "cache-control",
];
const EXPOSE_HEADERS = ["content-range", "content-location", "location", "preference-applied", "x-total-count", "x-supabase-api-version"];

/** The page's own origin: the Origin header naming the host the request was sent to. */
function sameOrigin(c: Context, origin: string): boolean {
  try {
    return new URL(origin).host === c.req.header("host");
  } catch {
    return false;
  }
}

export function apiCors(allowedOrigins: readonly string[]): MiddlewareHandler {
  const allowed = new Set(allowedOrigins);
  const withHeaders = cors({
    origin: (origin) => origin,
    allowHeaders: ALLOW_HEADERS,
    allowMethods: ["GET", "HEAD", "POST", "PATCH", "PUT", "DELETE", "OPTIONS"],
    exposeHeaders: EXPOSE_HEADERS,
    maxAge: 86400,
  });
  return async (c, next) => {
    const origin = c.req.header("origin");
    if (origin === undefined) return next();
    if (allowed.has(origin) || sameOrigin(c, origin)) return withHeaders(c, next);
    return c.json({ code: "origin_not_allowed", message: "Requests from this origin are not allowed" }, 403);
  };
}
