/*
 * Two tests cover the lock's two layers: first the page's own flag and waiter list, then a lock
 * manager shared by two simulated tabs.
 */
import { describe, expect, it } from "vitest";
import { createSyncLock } from "./sync-lock.ts";
import { fakeTabLockManager } from "./test-kit.ts";

const tick = () => new Promise((r) => setTimeout(r, 5));

/**
 * The promise executor runs synchronously, so open is assigned before the return.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

describe("the sync lock", () => {
  it("runs waiting work first in, first out, and frees the lock when work throws", async () => {
    const lock = createSyncLock(null);
    const order: string[] = [];
    const first = gate();
    const running = lock.run(async () => {
      await first.opened;
      throw new Error("flush failed");
    });
    const b = lock.run(async () => order.push("b"));
    const c = lock.run(async () => order.push("c"));
    // The first run took the flag synchronously when called, so this is refused without a tick.
    expect(await lock.runIfFree(async () => "free")).toEqual({ ran: false });
    first.open();
    await expect(running).rejects.toThrow("flush failed");
    await Promise.all([b, c]);
    expect(order).toEqual(["b", "c"]);
    expect(await lock.runIfFree(async () => "free")).toEqual({ ran: true, value: "free" });
  });

  it("keeps a second tab out while one tab holds it, and lets it in once that tab closes", async () => {
    const tabs = fakeTabLockManager();
    const tabA = createSyncLock(tabs.forTab(1));
    const tabB = createSyncLock(tabs.forTab(2));
    // This work never settles, so only closing the tab frees the lock.
    void tabA.run(() => new Promise(() => undefined));
    await tick();
    expect(await tabB.runIfFree(async () => "b")).toEqual({ ran: false });
    const waiting = tabB.run(async () => "b waited");
    // Tab B's request must be queued before the close, or it would simply find the lock free.
    await tick();
    tabs.closeTab(1);
    expect(await waiting).toBe("b waited");
  });
});
