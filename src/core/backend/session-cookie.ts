// Name and attributes of the cookie that holds the sign-in session, shared with sibling sites
// under the same parent domain.
import { SHARED_COOKIE_DOMAIN } from "./settings.ts";

export const AUTH_COOKIE_NAME = "sb-api-auth-token";
/** 30 days, renewed at every write of the session. */
export const AUTH_COOKIE_MAX_AGE = 2_592_000;

export interface AuthCookieOptions {
  name: string;
  path: string;
  sameSite: "lax";
  secure: boolean;
  maxAge: number;
  domain?: string;
}

const LOCAL_HOSTS = new Set(["", "localhost", "127.0.0.1", "::1"]);

/** The host name without port, lower-cased; a bracketed IPv6 address loses its brackets. */
function bareHost(host: string | null | undefined): string {
  const text = (host ?? "").toLowerCase();
  if (text.startsWith("[")) {
    const end = text.indexOf("]");
    return text.slice(1, end < 0 ? undefined : end);
  }
  return text.split(":")[0];
}

/** Local hosts are served over plain HTTP in development, where a Secure cookie is never kept. */
function isLocalHost(host: string): boolean {
  return LOCAL_HOSTS.has(host) || host.endsWith(".localhost");
}

export function authCookieOptions(hostName: string | null | undefined, sharedDomain = SHARED_COOKIE_DOMAIN): AuthCookieOptions {
  const host = bareHost(hostName);
  const options: AuthCookieOptions = {
    name: AUTH_COOKIE_NAME,
    path: "/",
    sameSite: "lax",
    secure: !isLocalHost(host),
    maxAge: AUTH_COOKIE_MAX_AGE,
  };
  if (sharedDomain && (host === sharedDomain || host.endsWith(`.${sharedDomain}`))) {
    options.domain = `.${sharedDomain}`;
  }
  return options;
}
