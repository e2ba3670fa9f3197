/*
 * Checks which paths count as the backend's, by exact file name or by prefix.
 */
import { describe, expect, it } from "vitest";
import { isBackendPath } from "./backend-paths";

describe("isBackendPath", () => {
  // Prefixes end in a slash, so "/rest" and "/apiary" fall outside them, and "/auth/callback"
  // fails because the prefix goes on to "v1/".
  it.each([
    ["/rest/v1/accounts", true],
    ["/auth/v1/verify", true],
    ["/storage/v1/object/avatars/a.png", true],
    ["/functions/v1/update-prices", true],
    ["/api/health", true],
    ["/api/template", true],
    ["/maintenance.json", true],
    ["/aviso.json", true],
    ["/bloqueo.json", true],
    // Pages of the app, some with names close to the backend's.
    ["/", false],
    ["/auth/callback", false],
    ["/~offline", false],
    ["/apiary", false],
    ["/rest", false],
    ["/_next/static/chunks/a.js", false],
  ])("%s → %s", (pathname, expected) => {
    expect(isBackendPath(pathname)).toBe(expected);
  });
});
