// Reading an e-mailed sign-in link as it reaches the callback page: where it may lead, and the
// code or the error an operator's link carries in its fragment.

// A route of this application: plain path segments, no escapes, dots or blanks that a later
// decoding could turn into another host ("/%09/evil.example" must never become "//evil.example").
const ROUTE_PATH = /^\/(?:[A-Za-z0-9_~-]+(?:\/[A-Za-z0-9_~-]+)*\/?)?$/;

/** The local route `next` names, with its query; "/" for anything else. */
export function callbackDestination(next: string | null, origin: string): string {
  if (!next || !next.startsWith("/") || next.startsWith("//") || /[\\\s\u0000-\u001f\u007f]/.test(next)) return "/";
  let url: URL;
  try {
    url = new URL(next, origin);
  } catch {
    return "/";
  }
  if (url.origin !== origin || !ROUTE_PATH.test(url.pathname)) return "/";
  return url.pathname + url.search;
}

export type FragmentLink = { kind: "none" } | { kind: "code"; linkCode: string } | { kind: "error" };

/** What the address's fragment carries: an operator link's one-time code, an error, or nothing.
 *  Tokens are never taken from it: any page could send a visitor here with another account's. */
export function readFragmentLink(hash: string): FragmentLink {
  const params = new URLSearchParams(hash.replace(/^#/, ""));
  if (params.has("error") || params.has("error_code") || params.has("access_token") || params.has("refresh_token")) return { kind: "error" };
  const linkCode = params.get("link_code");
  return linkCode ? { kind: "code", linkCode } : { kind: "none" };
}
