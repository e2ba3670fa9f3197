/*
 * Checks the order in which runStartupChain takes its steps and what cuts it short, then the
 * registry that supplies its tasks. The chain tests replace the steps with ones that append a
 * label to one array, so a single comparison proves both which steps ran and in what order. The
 * registry tests use the real module-level map, so they unregister what they add.
 */
import { describe, expect, it, vi } from "vitest";
import type { CacheOwnerResult } from "@/core/sync/cache-owner";
import { runStartupChain, type StartupChainSteps } from "./startup-chain";
import { registerStartupTask, startupTasks } from "./startup-tasks";

/**
 * The overrides are spread last and replace the recording step whole: an overridden step leaves no
 * label unless it pushes one itself.
 */
function recordingSteps(overrides: Partial<StartupChainSteps> = {}) {
  const calls: string[] = [];
  const steps: StartupChainSteps = {
    sessionUserId: async () => {
      calls.push("session");
      return "u1";
    },
    ensureCacheUser: async (userId) => {
      calls.push(`owner:${userId}`);
      return { outcome: "owner" } as CacheOwnerResult;
    },
    syncNow: async () => {
      calls.push("sync");
    },
    dataArrived: () => true,
    markFirstLoadDone: () => calls.push("firstLoad"),
    tasks: () => [async () => calls.push("recurrences"), async () => calls.push("reminders")],
    onHeld: (held) => calls.push(`held:${held.owner}:${held.pending}:${held.failed}`),
    ...overrides,
  };
  return { steps, calls };
}

describe("the start-up chain", () => {
  it("owns the cache, syncs, marks the first load, then runs the registered tasks in order", async () => {
    const { steps, calls } = recordingSteps();
    await runStartupChain(steps, { stopped: false });
    expect(calls).toEqual(["session", "owner:u1", "sync", "firstLoad", "recurrences", "reminders"]);
  });

  it("syncs without a signed-in user, skipping only the cache step", async () => {
    // No "session" label is expected because the override does not record, not because the lookup
    // is skipped. With a null user the first load is marked whatever dataArrived says.
    const { steps, calls } = recordingSteps({ sessionUserId: async () => null });
    await runStartupChain(steps, { stopped: false });
    expect(calls).toEqual(["sync", "firstLoad", "recurrences", "reminders"]);
  });

  it("leaves the first load open while the user's data has not all arrived (offline, or the sync failed), and still runs the tasks", async () => {
    const { steps, calls } = recordingSteps({ dataArrived: () => false });
    await runStartupChain(steps, { stopped: false });
    expect(calls).toEqual(["session", "owner:u1", "sync", "recurrences", "reminders"]);
  });

  it("swallows failures of the cache step, the sync and the tasks, and marks the first load when the data had arrived before", async () => {
    const { steps, calls } = recordingSteps({
      ensureCacheUser: () => Promise.reject(new Error("db")),
      syncNow: () => Promise.reject(new Error("net")),
      tasks: () => [() => Promise.reject(new Error("gen")), async () => calls.push("reminders")],
    });
    await expect(runStartupChain(steps, { stopped: false })).resolves.toBeUndefined();
    // The rejecting steps record nothing, hence no "owner:u1" or "sync". The user is still known
    // here, so "firstLoad" depends on the default dataArrived returning true.
    expect(calls).toEqual(["session", "firstLoad", "reminders"]);
  });

  it("stops at the next check once the stop flag is raised, finishing the step under way", async () => {
    const stop = { stopped: false };
    const { steps, calls } = recordingSteps({
      syncNow: async () => {
        calls.push("sync");
        stop.stopped = true;
      },
    });
    await runStartupChain(steps, stop);
    // The flag goes up during the sync, yet "firstLoad" still appears: after the sync, the flag is
    // next read at the head of the task loop, before the first task.
    expect(calls).toEqual(["session", "owner:u1", "sync", "firstLoad"]);
  });

  it("neither wipes nor syncs another user's unsynced cache: it reports it and ends the first load", async () => {
    const { steps, calls } = recordingSteps({
      ensureCacheUser: async () => ({ outcome: "held", owner: "u0", pending: 3, failed: 1 }),
    });
    await runStartupChain(steps, { stopped: false });
    expect(calls).toEqual(["session", "firstLoad", "held:u0:3:1"]);
  });
});

describe("the start-up task registry", () => {
  it("keeps registration order, replaces a name in place and unregisters only its own task", async () => {
    const first = vi.fn();
    const second = vi.fn();
    const replaced = vi.fn();
    const offFirst = registerStartupTask("test-a", first);
    const offSecond = registerStartupTask("test-b", second);
    const offReplaced = registerStartupTask("test-a", replaced);
    // Setting an existing Map key keeps its position, so the replacement stays ahead of test-b.
    expect(startupTasks()).toEqual([replaced, second]);
    // The name now holds another function, so this stale unregister must leave it alone.
    offFirst();
    expect(startupTasks()).toEqual([replaced, second]);
    offReplaced();
    offSecond();
    expect(startupTasks()).toEqual([]);
  });
});
