// Where e-mailed links may send their codes: only to the application's own origins.
import type { ServerConfig } from "../config.ts";

function originOf(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** The requested address when it lies on the site's origin or an allowed one; the site address otherwise. */
export function allowedRedirect(config: Pick<ServerConfig, "siteUrl" | "redirectOrigins">, requested: string | undefined): string {
  const origin = requested ? originOf(requested) : null;
  const allowed = [config.siteUrl, ...config.redirectOrigins].map(originOf);
  return origin && allowed.includes(origin) ? requested! : config.siteUrl;
}

/** The address with parameters added to its query, or to its fragment (where tokens must stay off servers). */
export function withParameters(address: string, params: Record<string, string>, place: "query" | "fragment"): string {
  const url = new URL(address);
  if (place === "query") {
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  } else {
    url.hash = new URLSearchParams(params).toString();
  }
  return url.toString();
}
