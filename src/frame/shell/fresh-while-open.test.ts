/*
 * The hook runs here against fake timers, a fake visibility and connection state, and spies for
 * the flush and the sync. Each test mounts it, causes a wake event or lets intervals pass, and
 * then counts the calls. Pending promises have to be drained before the counts are read, since the
 * sync waits for the flush.
 */
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FRESH_SYNC_INTERVAL_MS, useFreshWhileOpen } from "./fresh-while-open";

/**
 * Vitest moves vi.mock calls above the imports, so the spies their factories use must be hoisted
 * as well.
 */
const mocks = vi.hoisted(() => ({ syncNow: vi.fn(), flushOutbox: vi.fn() }));
vi.mock("@/core/sync/full-sync", () => ({ syncNow: mocks.syncNow }));
vi.mock("@/core/sync/outbox", () => ({ flushOutbox: mocks.flushOutbox }));

/**
 * The getters defined below read these two variables at every access, so a test changes the state
 * by assignment alone.
 */
let visibility: DocumentVisibilityState = "visible";
let online = true;

beforeEach(() => {
  vi.useFakeTimers();
  visibility = "visible";
  online = true;
  Object.defineProperty(document, "visibilityState", { configurable: true, get: () => visibility });
  Object.defineProperty(navigator, "onLine", { configurable: true, get: () => online });
  // A reset also drops the resolved value, so it is set again: the hook chains on the returned
  // promises and would throw on undefined.
  mocks.syncNow.mockReset().mockResolvedValue({ outcome: "synced" });
  mocks.flushOutbox.mockReset().mockResolvedValue({ ended: "done" });
});
afterEach(() => vi.useRealTimers());

/**
 * An empty async act lets the waiting promise steps run, so the sync that follows the awaited
 * flush has been called by the time of the assertions.
 */
const settle = () => act(async () => undefined);

describe("useFreshWhileOpen", () => {
  it.each([
    ["the page comes back into view", () => document.dispatchEvent(new Event("visibilitychange"))],
    ["the window regains focus", () => window.dispatchEvent(new Event("focus"))],
  ])("flushes, then syncs within the skip window's rules, when %s", async (_case, wake) => {
    renderHook(() => useFreshWhileOpen());
    wake();
    await settle();
    expect(mocks.flushOutbox).toHaveBeenCalledTimes(1);
    // Requires an empty argument list, so passing any option to the sync from a wake would fail
    // here.
    expect(mocks.syncNow).toHaveBeenCalledWith();
  });

  it("does nothing when the page is hidden", async () => {
    renderHook(() => useFreshWhileOpen());
    visibility = "hidden";
    document.dispatchEvent(new Event("visibilitychange"));
    // Two intervals pass as well, which shows that the timer checks visibility too, not just the
    // event handler.
    await act(async () => vi.advanceTimersByTime(FRESH_SYNC_INTERVAL_MS * 2));
    expect(mocks.flushOutbox).not.toHaveBeenCalled();
    expect(mocks.syncNow).not.toHaveBeenCalled();
  });

  it("syncs at each interval while visible and online, and stops once unmounted", async () => {
    const { unmount } = renderHook(() => useFreshWhileOpen());
    await act(async () => vi.advanceTimersByTime(FRESH_SYNC_INTERVAL_MS));
    online = false;
    await act(async () => vi.advanceTimersByTime(FRESH_SYNC_INTERVAL_MS));
    online = true;
    await act(async () => vi.advanceTimersByTime(FRESH_SYNC_INTERVAL_MS));
    // Of the three ticks the second fell while offline, so only the first and third synced. A
    // missed tick is not made up for later.
    expect(mocks.syncNow).toHaveBeenCalledTimes(2);
    unmount();
    await act(async () => vi.advanceTimersByTime(FRESH_SYNC_INTERVAL_MS * 3));
    expect(mocks.syncNow).toHaveBeenCalledTimes(2);
  });
});
