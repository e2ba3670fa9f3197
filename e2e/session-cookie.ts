// The sign-in session as the browser holds it: the cookie and its numbered parts.
import type { BrowserContext } from "playwright-core";

const SESSION_COOKIE = /^sb-api-auth-token(\.\d+)?$/;

export async function sessionCookies(context: BrowserContext) {
  return (await context.cookies()).filter((c) => SESSION_COOKIE.test(c.name)).sort((a, b) => a.name.localeCompare(b.name, "en", { numeric: true }));
}

/** The session the cookie holds (the client writes it base64url-encoded, maybe in numbered parts). */
export async function sessionOf(context: BrowserContext): Promise<{ access_token: string; refresh_token: string; expires_at: number }> {
  const text = (await sessionCookies(context)).map((c) => decodeURIComponent(c.value)).join("");
  const json = text.startsWith("base64-") ? Buffer.from(text.slice("base64-".length), "base64url").toString("utf8") : text;
  return JSON.parse(json) as { access_token: string; refresh_token: string; expires_at: number };
}
