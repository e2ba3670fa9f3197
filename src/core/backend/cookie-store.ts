// The cookie adapter through which the auth client keeps its session (and the numbered parts
// of a long one) in the page's cookies.
import type { CookieOptions } from "@supabase/ssr";
import { readDocumentCookies, writeDocumentCookie } from "../browser-cookies.ts";
import { AUTH_COOKIE_MAX_AGE } from "./session-cookie.ts";

export interface CookieItem {
  name: string;
  value: string;
  options: CookieOptions;
}

function decodeValue(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** Name/value pairs of a cookie text; a repeated name keeps its first place and last value. */
export function parseCookies(text: string): { name: string; value: string }[] {
  const values = new Map<string, string>();
  for (const piece of text.split(";")) {
    const part = piece.trim();
    if (!part) continue;
    const eq = part.indexOf("=");
    const name = eq < 0 ? part : part.slice(0, eq);
    values.set(name, eq < 0 ? "" : decodeValue(part.slice(eq + 1)));
  }
  return [...values].map(([name, value]) => ({ name, value }));
}

function sameSiteAttribute(sameSite: CookieOptions["sameSite"]): string | null {
  if (sameSite === true) return "Strict";
  if (!sameSite) return null;
  return sameSite.charAt(0).toUpperCase() + sameSite.slice(1);
}

/**
 * One cookie string. The lifetime is ours, not the auth client's: a removal stays a removal,
 * every other write lasts 30 days from now.
 */
export function serializeCookie({ name, value, options }: CookieItem): string {
  const maxAge = options.maxAge === 0 ? 0 : AUTH_COOKIE_MAX_AGE;
  const parts = [`${name}=${encodeURIComponent(value)}`, `Path=${options.path ?? "/"}`];
  if (options.domain) parts.push(`Domain=${options.domain}`);
  parts.push(`Max-Age=${maxAge}`);
  if (options.secure) parts.push("Secure");
  const sameSite = sameSiteAttribute(options.sameSite);
  if (sameSite) parts.push(`SameSite=${sameSite}`);
  return parts.join("; ");
}

export const cookieStore = {
  getAll(): { name: string; value: string }[] {
    return parseCookies(readDocumentCookies());
  },
  setAll(items: CookieItem[]): void {
    for (const item of items) writeDocumentCookie(serializeCookie(item));
  },
};
