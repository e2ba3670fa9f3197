/*
 * Checks the session cookie's attributes for many host names: whether the cookie is Secure and
 * whether sibling hosts share it. The shared domain is passed in explicitly, so the results do not
 * depend on the build's environment.
 */
import { describe, expect, it } from "vitest";
import { AUTH_COOKIE_NAME, authCookieOptions } from "./session-cookie.ts";

describe("authCookieOptions", () => {
  it("gives the fields in their fixed order", () => {
    // The key order needs its own check, as toEqual below ignores it.
    expect(Object.keys(authCookieOptions("app.olmarin.test", "olmarin.test"))).toEqual([
      "name",
      "path",
      "sameSite",
      "secure",
      "maxAge",
      "domain",
    ]);
    expect(authCookieOptions("app.olmarin.test", "olmarin.test")).toEqual({
      name: AUTH_COOKIE_NAME,
      path: "/",
      sameSite: "lax",
      secure: true,
      maxAge: 2_592_000,
      domain: ".olmarin.test",
    });
  });

  // Ports, letter case and IPv6 brackets are dropped before the comparison, and a missing host
  // counts as local. A private network address does not, nor does a name that merely begins with
  // "localhost".
  it.each([
    ["localhost:3000", false],
    ["localhost", false],
    ["LOCALHOST", false],
    ["127.0.0.1", false],
    ["127.0.0.1:8080", false],
    ["[::1]:3000", false],
    ["[::1]", false],
    ["app.localhost", false],
    ["", false],
    [undefined, false],
    [null, false],
    ["olmarin.test", true],
    ["192.168.1.20", true],
    ["localhost.example.com", true],
  ])("host %j is secure: %s", (host, secure) => {
    expect(authCookieOptions(host, "olmarin.test").secure).toBe(secure);
  });

  // A host must equal the shared domain or end with a dot and that domain. "notolmarin.test" ends
  // with the same letters but lacks the dot, so its cookie stays host-only.
  it.each([
    ["olmarin.test", ".olmarin.test"],
    ["OLMARIN.TEST", ".olmarin.test"],
    ["App.Olmarin.Test:443", ".olmarin.test"],
    ["a.b.olmarin.test", ".olmarin.test"],
    ["notolmarin.test", undefined],
    ["olmarin.test.evil.example", undefined],
    ["localhost:3000", undefined],
  ])("host %j gets domain %j", (host, domain) => {
    expect(authCookieOptions(host, "olmarin.test").domain).toBe(domain);
  });

  it("keeps the cookie host-only when no shared domain is configured", () => {
    // The empty string is passed on purpose: undefined would bring in the default from the
    // settings.
    expect(authCookieOptions("app.olmarin.test", "")).not.toHaveProperty("domain");
  });
});
