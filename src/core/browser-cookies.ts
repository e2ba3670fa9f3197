// The page's cookie jar, read and written so that a missing or refused jar behaves as an empty
// one: pre-rendering has no document, and a sandboxed page throws on access.

/** The document's cookie text, or "" when there is none to read. */
export function readDocumentCookies(): string {
  if (typeof document === "undefined") return "";
  try {
    return document.cookie;
  } catch {
    return "";
  }
}

/** Writes one cookie string; dropped when the page has no usable jar. */
export function writeDocumentCookie(cookie: string): void {
  if (typeof document === "undefined") return;
  try {
    document.cookie = cookie;
  } catch {
    // A refused jar keeps nothing, as if the cookie had expired.
  }
}
