/*
 * Pins which paths count as public, matched by whole segments, and how long the grace lasts after
 * one is pushed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isInPublicNavigationGrace, isPublicRoute, markPublicNavigation } from "./public-routes";

afterEach(() => vi.useRealTimers());

describe("public routes", () => {
  it.each([
    ["/legal/cookies", true],
    ["/legal", true],
    ["/legalese", false],
    ["/auth/callback?code=1", false],
    ["/", false],
  ])("%s public: %s", (path, expected) => {
    expect(isPublicRoute(path)).toBe(expected);
  });

  it("opens a five-second grace for a public route, its query cut off", () => {
    vi.useFakeTimers();
    markPublicNavigation("/movementos?x=1");
    expect(isInPublicNavigationGrace()).toBe(false);
    markPublicNavigation("/auth/callback?code=1");
    expect(isInPublicNavigationGrace()).toBe(true);
    // The check is a strict less-than, so exactly 5,000 ms later, at the deadline itself, the
    // grace is already over.
    vi.advanceTimersByTime(5_000);
    expect(isInPublicNavigationGrace()).toBe(false);
  });
});
