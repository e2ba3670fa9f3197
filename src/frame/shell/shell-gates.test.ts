/*
 * Checks the shell's three gate decisions as plain functions: which view shows, when a missing
 * session redirects, and when an absence locks the app again.
 */
import { describe, expect, it } from "vitest";
import { shellView, shouldRedirectToLogin, shouldRelock } from "./shell-gates";

describe("what the shell shows", () => {
  // Several flags are true at once to pin the precedence: an unknown session beats the lock, and
  // the lock beats a held frame.
  it.each([
    [{ sessionKnown: false, locked: true, held: true }, "boot"],
    [{ sessionKnown: true, locked: true, held: true }, "lock"],
    [{ sessionKnown: true, locked: false, held: true }, "held"],
    [{ sessionKnown: true, locked: false, held: false }, "frame"],
  ] as const)("%o gives %s", (state, view) => {
    expect(shellView(state)).toBe(view);
  });
});

describe("the session guard", () => {
  // Any single one of the three conditions is enough to prevent the redirect.
  it.each([
    [false, false, false, true],
    [true, false, false, false],
    [false, true, false, false],
    [false, false, true, false],
  ])("session %s, public grace %s, public path %s: redirect %s", (hasSession, inPublicGrace, publicPath, redirect) => {
    expect(shouldRedirectToLogin({ hasSession, inPublicGrace, publicPath })).toBe(redirect);
  });
});

describe("locking again after an absence", () => {
  // The threshold is inclusive: 29,999 ms does not lock, 30,000 ms does.
  it.each([
    [29_999, true, "always", false],
    [30_000, true, "always", true],
    [3_600_000, true, "open", false],
    [3_600_000, false, "always", false],
  ] as const)("hidden %i ms, lock on %s, mode %s: lock %s", (hiddenMs, lockEnabled, mode, lock) => {
    expect(shouldRelock({ hiddenMs, lockEnabled, mode })).toBe(lock);
  });
});
