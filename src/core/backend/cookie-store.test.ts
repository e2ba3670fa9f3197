/*
 * Tests the cookie adapter from the inside out: the parser on plain strings, the serializer on its
 * exact output, then the store on the document's own jar. The first two groups touch no shared
 * state, while the store tests write real cookies that the next test would read. The teardown
 * therefore expires whatever is left after each test. The last two tests take the document or its
 * jar away, and must put it back before that cleanup can read it.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { cookieStore, parseCookies, serializeCookie } from "./cookie-store.ts";

/**
 * A cookie is removed only by a write with the same name, path and domain. Path=/ without a domain
 * fits the cookies these tests leave behind.
 */
function clearDocumentCookies(): void {
  for (const { name } of parseCookies(document.cookie)) document.cookie = `${name}=; Path=/; Max-Age=0`;
}

afterEach(() => {
  // The stubbed document has to be undone first, as the cleanup below reads document.cookie and
  // would fail on an undefined document.
  vi.unstubAllGlobals();
  clearDocumentCookies();
});

describe("parseCookies", () => {
  // Broken escapes such as "%E0%A4%A" make decodeURIComponent throw, so the raw text is expected
  // back. For "a=1; b=2; a=3" the later value replaces the first in its place, giving a=3 before
  // b=2.
  it.each([
    ["", []],
    [" ; ;", []],
    ["a=1; b=2", [{ name: "a", value: "1" }, { name: "b", value: "2" }]],
    ["flag", [{ name: "flag", value: "" }]],
    ["a=x=y", [{ name: "a", value: "x=y" }]],
    ["a=%7B%22k%22%3A1%7D", [{ name: "a", value: '{"k":1}' }]],
    ["a=%E0%A4%A; b=%", [{ name: "a", value: "%E0%A4%A" }, { name: "b", value: "%" }]],
    ["a=1; b=2; a=3", [{ name: "a", value: "3" }, { name: "b", value: "2" }]],
  ])("reads %j", (text, pairs) => {
    expect(parseCookies(text)).toEqual(pairs);
  });
});

describe("serializeCookie", () => {
  const base = { path: "/", sameSite: "lax" as const, secure: true };

  it("writes every attribute in order, with our 30-day lifetime", () => {
    // The 400 days asked for come out as 2592000 seconds, which is 30 × 86400. In the value the
    // space and the semicolon must be escaped, since a bare semicolon would end the cookie's
    // value.
    expect(
      serializeCookie({ name: "sb-api-auth-token.0", value: "base64-eyJ a;b", options: { ...base, domain: ".olmarin.test", maxAge: 400 * 86400 } }),
    ).toBe("sb-api-auth-token.0=base64-eyJ%20a%3Bb; Path=/; Domain=.olmarin.test; Max-Age=2592000; Secure; SameSite=Lax");
  });

  // Exactly 0 counts as a removal; a short lifetime such as 60 is replaced just like a missing
  // one.
  it.each([
    [{ maxAge: 0 }, "Max-Age=0"],
    [{ maxAge: 60 }, "Max-Age=2592000"],
    [{}, "Max-Age=2592000"],
  ])("forces the lifetime of %j to %s", (options, attribute) => {
    expect(serializeCookie({ name: "n", value: "v", options: { ...base, ...options } }).split("; ")).toContain(attribute);
  });

  // No path is given here, so "Path=/" is the serializer's default. False and undefined both leave
  // the attribute out.
  it.each([
    [true, "n=v; Path=/; Max-Age=2592000; SameSite=Strict"],
    ["strict", "n=v; Path=/; Max-Age=2592000; SameSite=Strict"],
    ["none", "n=v; Path=/; Max-Age=2592000; SameSite=None"],
    [false, "n=v; Path=/; Max-Age=2592000"],
    [undefined, "n=v; Path=/; Max-Age=2592000"],
  ] as const)("writes sameSite %j", (sameSite, cookie) => {
    expect(serializeCookie({ name: "n", value: "v", options: { sameSite } })).toBe(cookie);
  });
});

describe("cookieStore", () => {
  it("writes to the document and reads the values back decoded", () => {
    cookieStore.setAll([
      { name: "sb-api-auth-token.0", value: "part one", options: { path: "/", sameSite: "lax", secure: false } },
      { name: "sb-api-auth-token.1", value: "part;two", options: { path: "/", sameSite: "lax", secure: false } },
    ]);
    expect(cookieStore.getAll()).toEqual([
      { name: "sb-api-auth-token.0", value: "part one" },
      { name: "sb-api-auth-token.1", value: "part;two" },
    ]);
  });

  it("removes a cookie written with lifetime 0", () => {
    const options = { path: "/", sameSite: "lax" as const, secure: false };
    cookieStore.setAll([{ name: "sb-api-auth-token", value: "s", options }]);
    // The lifetime of 0 is what removes the cookie; an empty value alone would leave it in the jar
    // for 30 days.
    cookieStore.setAll([{ name: "sb-api-auth-token", value: "", options: { ...options, maxAge: 0 } }]);
    expect(cookieStore.getAll()).toEqual([]);
  });

  it("reads nothing and writes nothing without a document", () => {
    vi.stubGlobal("document", undefined);
    expect(cookieStore.getAll()).toEqual([]);
    expect(() => cookieStore.setAll([{ name: "n", value: "v", options: {} }])).not.toThrow();
  });

  it("treats a jar that refuses access as empty", () => {
    const refuse = () => {
      throw new DOMException("denied", "SecurityError");
    };
    // Reading and writing are separate accessors, so each needs its own spy to refuse.
    const spies = [vi.spyOn(document, "cookie", "get").mockImplementation(refuse), vi.spyOn(document, "cookie", "set").mockImplementation(refuse)];
    try {
      expect(cookieStore.getAll()).toEqual([]);
      expect(() => cookieStore.setAll([{ name: "n", value: "v", options: {} }])).not.toThrow();
    } finally {
      // Restored here because the teardown reads the jar again, and unstubbing globals does not
      // undo spies.
      for (const spy of spies) spy.mockRestore();
    }
  });
});
