/*
 * Checks the rules behind the sign-in pages without rendering anything: where a callback may lead,
 * what an address fragment means, which text an auth error gets, what the forms accept and how
 * long a recovery mark holds. Most are tables of input and expected answer, so a new case is one
 * more row. The recovery tests use the real sessionStorage and pass in a clock where time matters.
 */
import { describe, expect, it } from "vitest";
import { authErrorKey } from "./auth-errors";
import { callbackDestination, readFragmentLink } from "./callback-link";
import { isNewPasswordValid, isSignInFormValid } from "./password-rules";
import { hasRecoveryProof, markRecoveryProof, RECOVERY_PROOF_MS } from "./recovery-proof";

const ORIGIN = "https://app.example";

// Anything that is not a path on ORIGIN becomes "/". URL parsers drop tabs and read a backslash as
// a slash, so "/\t/evil.example" would turn into another host. An accepted path comes back
// normalised: "/a/../b" gives "/b".
describe("callbackDestination", () => {
  it.each([
    ["/reset-password", "/reset-password"],
    ["/movementos?x=1", "/movementos?x=1"],
    ["/~offline", "/~offline"],
    [null, "/"],
    ["", "/"],
    ["reset-password", "/"],
    ["//evil.example", "/"],
    ["/\\evil.example", "/"],
    ["/%09/evil.example", "/"],
    ["/\t/evil.example", "/"],
    ["/ /evil.example", "/"],
    ["/%2F%2Fevil.example", "/"],
    ["https://evil.example/", "/"],
    ["/a/../b", "/b"],
  ])("%j leads to %j", (next, expected) => {
    expect(callbackDestination(next, ORIGIN)).toBe(expected);
  });
});

// An empty link_code counts as no link, while an access token is an error even without its refresh
// token.
describe("readFragmentLink", () => {
  it.each([
    ["#link_code=c0de&type=recovery", { kind: "code", linkCode: "c0de" }],
    ["#error=access_denied&error_code=otp_expired", { kind: "error" }],
    // Tokens in the address are how another site would swap the visitor's session.
    ["#access_token=a&expires_in=3600&refresh_token=r&token_type=bearer&type=recovery", { kind: "error" }],
    ["#access_token=a", { kind: "error" }],
    ["#link_code=", { kind: "none" }],
    ["", { kind: "none" }],
  ])("%j is %j", (hash, expected) => {
    expect(readFragmentLink(hash)).toEqual(expected);
  });
});

// "toString" is a name every plain object inherits, so a careless table lookup would find a
// function instead of the general text.
describe("authErrorKey", () => {
  it.each([
    [{ code: "invalid_credentials" }, "login.errInvalid"],
    [{ code: "invalid_grant" }, "login.errInvalid"],
    [{ code: "over_request_rate_limit" }, "login.errRequestLimit"],
    [{ code: "over_email_send_rate_limit" }, "login.errRateLimit"],
    [{ code: "weak_password" }, "login.errWeak"],
    [{ code: "toString" }, "login.errGeneric"],
    [{ code: "something_else" }, "login.errGeneric"],
    [new Error("network"), "login.errGeneric"],
    [null, "login.errGeneric"],
  ])("%j shows %s", (error, key) => {
    expect(authErrorKey(error)).toBe(key);
  });
});

// The shape test looks for a match anywhere in the text, so spaces around an address pass, but
// "ana@example" has no dot after the @ and fails.
describe("form rules", () => {
  it.each([
    ["ana@example.test", "123456", true],
    ["ana@example.test", "12345", false],
    ["ana@example", "123456", false],
    ["ana example.test", "123456", false],
    ["  ana@b.c  ", "123456", true],
  ])("sign-in with %j / %j is %s", (email, password, valid) => {
    expect(isSignInFormValid(email, password)).toBe(valid);
  });

  it.each([
    ["1234567890", "1234567890", true],
    ["123456789", "123456789", false],
    ["1234567890", "1234567891", false],
  ])("new password %j repeated %j is %s", (password, repeated, valid) => {
    expect(isNewPasswordValid(password, repeated)).toBe(valid);
  });
});

describe("recovery proof", () => {
  // Made at 1,000, the mark runs until 901,000; that moment itself is already too late.
  it("holds for the user it was made for until it expires", () => {
    markRecoveryProof("u1", 1_000);
    expect(hasRecoveryProof("u1", 1_000)).toBe(true);
    expect(hasRecoveryProof("u2", 1_000)).toBe(false);
    expect(hasRecoveryProof("u1", 1_000 + RECOVERY_PROOF_MS)).toBe(false);
  });

  // The parse error is caught and answered as false, so the page refuses instead of crashing.
  it("reads a damaged mark as no proof", () => {
    sessionStorage.setItem("qv-recovery-proof", "{not json");
    expect(hasRecoveryProof("u1")).toBe(false);
  });
});
