/*
 * Runs the start-up hook with fake steps and watches how often the chain gets as far as syncing.
 * One test flips the browser's connection flag, the other has the cache held for another user and
 * then released. The chain is asynchronous, so results are awaited rather than read at once.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { CacheOwnerResult } from "@/core/sync/cache-owner";
import { useStartupChain } from "./use-startup-chain";

/**
 * Sets the flag before sending the event, so whoever reads it on the event sees the new value.
 */
function setOnline(online: boolean) {
  Object.defineProperty(navigator, "onLine", { configurable: true, value: online });
  window.dispatchEvent(new Event(online ? "online" : "offline"));
}

describe("running the start-up chain", () => {
  afterEach(() => setOnline(true));

  it("runs at mount and again at every change of the connection", async () => {
    const syncNow = vi.fn(async () => undefined);
    // Built once, outside the render callback: the hook's effect depends on this object, and a new
    // one per render would restart the chain.
    const steps = { sessionUserId: async () => "u1", ensureCacheUser: async (): Promise<CacheOwnerResult> => ({ outcome: "owner" }), syncNow, dataArrived: () => true, markFirstLoadDone: vi.fn(), tasks: () => [] };
    renderHook(() => useStartupChain(steps));
    // Waits for the sync before flipping the connection, as a change stops a run still on its way
    // there.
    await waitFor(() => expect(syncNow).toHaveBeenCalledTimes(1));
    act(() => setOnline(false));
    await waitFor(() => expect(syncNow).toHaveBeenCalledTimes(2));
    act(() => setOnline(true));
    await waitFor(() => expect(syncNow).toHaveBeenCalledTimes(3));
  });

  it("reports another user's held cache, and runs again on request", async () => {
    const ensureCacheUser = vi.fn(async (): Promise<CacheOwnerResult> => ({ outcome: "held", owner: "u0", pending: 2, failed: 0 }));
    const steps = { sessionUserId: async () => "u1", ensureCacheUser, syncNow: vi.fn(), dataArrived: () => true, markFirstLoadDone: vi.fn(), tasks: () => [] };
    const { result } = renderHook(() => useStartupChain(steps));
    await waitFor(() => expect(result.current.held).toEqual({ owner: "u0", pending: 2, failed: 0 }));
    expect(steps.syncNow).not.toHaveBeenCalled();
    // Set before the rerun, because the chain asks for the owner again; `rerun` itself resets
    // `held` to null.
    ensureCacheUser.mockResolvedValue({ outcome: "owner" });
    act(() => result.current.rerun());
    await waitFor(() => expect(steps.syncNow).toHaveBeenCalled());
    expect(result.current.held).toBeNull();
  });
});
