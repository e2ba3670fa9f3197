/*
 * Renders the watcher with the real cookie watch and the document's own cookies, while session
 * reads, cache work and the router are mocks. Each test changes the user and the cookie together,
 * moves the fake clock or fires an event, then looks at which mocks were called. The cookie's text
 * decides whether the session is read; the mocked session decides which user is reported.
 */
import { act, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { SessionCookieWatcher } from "./session-cookie-watcher";

/**
 * Hoisted because the vi.mock factories run before this module's own constants would exist.
 */
const mocks = vi.hoisted(() => ({
  native: false,
  userId: null as string | null,
  getSession: vi.fn(),
  ensureCacheUser: vi.fn(async () => ({ outcome: "wiped" })),
  clearCacheIfSynced: vi.fn(async () => undefined),
  refresh: vi.fn(),
}));

vi.mock("@/core/backend/client", () => ({ backendClient: { auth: { getSession: mocks.getSession } } }));
vi.mock("@/core/sync/cache-owner", () => ({ ensureCacheUser: mocks.ensureCacheUser }));
vi.mock("../session/local-cache", () => ({ clearCacheIfSynced: mocks.clearCacheIfSynced }));
vi.mock("next/navigation", () => ({ useRouter: () => ({ refresh: mocks.refresh }) }));
// A getter, so that each read sees the value the running test has set; a plain property would keep
// the one from when the factory ran.
vi.mock("../native/native-shell", () => ({
  get IS_NATIVE() {
    return mocks.native;
  },
}));

const setSessionCookie = (value: string | null) => {
  document.cookie = value === null ? "sb-api-auth-token=; max-age=0; path=/" : `sb-api-auth-token=${value}; path=/`;
};
const signIn = (userId: string | null) => {
  mocks.userId = userId;
  setSessionCookie(userId === null ? null : `token-of-${userId}`);
};
/**
 * Runs due timers and the promises behind them inside act; with 0 ms the first check settles
 * before the 2 s interval comes round.
 */
const advance = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

// The clock is faked before any render, so the component's setInterval is a fake one. getSession
// is fully reset because a test may queue a one-time answer; the others are only cleared, which
// keeps their implementations.
beforeEach(() => {
  vi.useFakeTimers();
  mocks.native = false;
  mocks.getSession.mockReset().mockImplementation(async () => ({
    data: { session: mocks.userId ? { user: { id: mocks.userId } } : null },
    error: null,
  }));
  [mocks.ensureCacheUser, mocks.clearCacheIfSynced, mocks.refresh].forEach((fn) => fn.mockClear());
  signIn("a");
});

afterEach(() => {
  signIn(null);
  vi.useRealTimers();
});

describe("SessionCookieWatcher", () => {
  it("re-owns the cache and refreshes the route within 2 s of another user signing in elsewhere", async () => {
    const onUserChange = vi.fn();
    render(<SessionCookieWatcher onUserChange={onUserChange} />);
    await advance(0);
    expect(mocks.getSession).toHaveBeenCalledTimes(1);

    signIn("b");
    await advance(2_000);
    expect(mocks.ensureCacheUser).toHaveBeenCalledWith("b");
    expect(mocks.refresh).toHaveBeenCalledTimes(1);
    expect(onUserChange).toHaveBeenCalledTimes(1);
    expect(mocks.clearCacheIfSynced).not.toHaveBeenCalled();
  });

  it("empties the cache when synced after a sign-out elsewhere", async () => {
    render(<SessionCookieWatcher />);
    await advance(0);
    signIn(null);
    await advance(2_000);
    expect(mocks.clearCacheIfSynced).toHaveBeenCalled();
    expect(mocks.ensureCacheUser).not.toHaveBeenCalled();
    expect(mocks.refresh).toHaveBeenCalled();
  });

  it("takes a session that cannot be read for no answer, not for a sign-out", async () => {
    render(<SessionCookieWatcher />);
    await advance(0);
    // Queued after the first read, which would otherwise use it up. The tick at 2 s gets the error
    // and forgets the cookie's text, so the tick at 4 s asks again and gets a plain null.
    mocks.getSession.mockResolvedValueOnce({ data: { session: null }, error: new Error("refresh failed") });
    signIn(null);
    await advance(2_000);
    expect(mocks.clearCacheIfSynced).not.toHaveBeenCalled();
    await advance(2_000);
    expect(mocks.clearCacheIfSynced).toHaveBeenCalledTimes(1);
  });

  it("reads the session only when the cookie changed", async () => {
    render(<SessionCookieWatcher />);
    // Five ticks follow the check made on mount: six checks of an unchanged cookie, one read.
    await advance(10_000);
    expect(mocks.getSession).toHaveBeenCalledTimes(1);
  });

  it("checks on focus too, and stops when unmounted", async () => {
    const { unmount } = render(<SessionCookieWatcher />);
    await advance(0);
    signIn("b");
    // The clock stands still here, so the read comes from the focus listener and not from the
    // interval.
    act(() => void window.dispatchEvent(new Event("focus")));
    await advance(0);
    expect(mocks.ensureCacheUser).toHaveBeenCalledWith("b");

    unmount();
    signIn("c");
    await advance(4_000);
    // The reads for "a" and "b"; two more intervals would have passed for "c".
    expect(mocks.getSession).toHaveBeenCalledTimes(2);
  });

  it("does not run inside the Android shell", async () => {
    mocks.native = true;
    render(<SessionCookieWatcher />);
    signIn("b");
    await advance(4_000);
    expect(mocks.getSession).not.toHaveBeenCalled();
  });
});
