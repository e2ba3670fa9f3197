/*
 * Drives the lock hook through mocked page visibility and faked time, with the lock's settings
 * kept in localStorage. The tests cover the state at first render, the relock after an absence,
 * and the start of that absence when two events report it. Storage is emptied before each test,
 * and visibility goes back to visible while the fake clock still runs.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useLockGate } from "./use-lock-gate";

function setVisibility(state: "visible" | "hidden") {
  Object.defineProperty(document, "visibilityState", { configurable: true, value: state });
  document.dispatchEvent(new Event("visibilitychange"));
}

describe("the app lock over the shell", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
  });
  afterEach(() => {
    setVisibility("visible");
    vi.useRealTimers();
  });

  it("starts locked when the lock is on and this page has not passed it", () => {
    localStorage.setItem("qv-applock-enabled", "1");
    expect(renderHook(useLockGate).result.current.locked).toBe(true);
    localStorage.clear();
    expect(renderHook(useLockGate).result.current.locked).toBe(false);
  });

  it.each([
    ["always", 29_999, false],
    ["always", 30_000, true],
    ["open", 3_600_000, false],
  ])("in mode %s, hidden for %i ms: locked again %s", (mode, hiddenMs, locked) => {
    const { result } = renderHook(useLockGate);
    // The lock is switched on after mounting, so the hook starts unlocked; it reads the setting
    // and the mode again on return.
    localStorage.setItem("qv-applock-enabled", "1");
    localStorage.setItem("qv-applock-mode", mode);
    act(() => setVisibility("hidden"));
    vi.advanceTimersByTime(hiddenMs);
    act(() => setVisibility("visible"));
    expect(result.current.locked).toBe(locked);
  });

  it("counts the absence from the first of pagehide and hidden", () => {
    const { result } = renderHook(useLockGate);
    localStorage.setItem("qv-applock-enabled", "1");
    act(() => {
      window.dispatchEvent(new Event("pagehide"));
    });
    // 20,000 + 10,000 ms reaches the 30,000 ms limit only when counted from pagehide; from hidden
    // it would be 10,000 and stay unlocked.
    vi.advanceTimersByTime(20_000);
    act(() => setVisibility("hidden"));
    vi.advanceTimersByTime(10_000);
    act(() => setVisibility("visible"));
    expect(result.current.locked).toBe(true);
    act(() => result.current.unlock());
    expect(result.current.locked).toBe(false);
  });
});
