/*
 * Runs the live query hooks against the local database, with the full sync and backend client
 * mocked, to pin when a query reads, what its readers see meanwhile and when it stops. A typical
 * test writes rows, mounts a hook and waits for its value, as a read answers some time after the
 * render. Counters inside the queries tell a shared read from a repeated one. The tests share the
 * database and the sync mock, so both are reset before each.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { liveQuery } from "dexie";
import { localDb } from "../db/local-db.ts";
import type { TransactionRecord } from "../db/records.ts";
import { createSharedQuery, useLiveLocalQuery } from "./live-query.ts";
import { emptyLocalDb, setDeviceOnline, transaction } from "./test-fixtures.ts";
import { insertTransaction, useAccountTransactions, useTransactions } from "./transactions.ts";

/**
 * The vi.mock calls are moved above the imports, so the object their factory returns must come
 * from vi.hoisted to exist by then.
 */
const sync = vi.hoisted(() => ({ syncNow: vi.fn() }));
vi.mock("../sync/full-sync.ts", () => sync);
vi.mock("../backend/client.ts", () => ({ backendClient: {} }));

beforeEach(async () => {
  await emptyLocalDb();
  setDeviceOnline(false);
  // The reset drops the resolved value too, so it is set again: forceSync chains on the promise
  // syncNow returns, and without one it would throw with its running flag still set, blocking
  // later forced syncs.
  sync.syncNow.mockReset().mockResolvedValue({ outcome: "synced" });
});
afterEach(() => vi.restoreAllMocks());

describe("useLiveLocalQuery", () => {
  it("shows a movement added offline at once, newest date first", async () => {
    await localDb.transactions.put(transaction({ id: "old", date: "2026-01-01" }));
    const { result } = renderHook(() => useTransactions());
    await waitFor(() => expect(result.current?.map((row) => row.id)).toEqual(["old"]));
    await act(() => insertTransaction({ account_id: "acc-1", date: "2026-02-01", amount: -5, category_id: null, description: "" }, { id: "new" }));
    await waitFor(() => expect(result.current?.map((row) => row.id)).toEqual(["new", "old"]));
  });

  it("leaves deleted rows out and orders same-day rows by newest creation, then by id", async () => {
    // The date decides first, so "older" comes last though created latest. Then 09:00 precedes
    // 08:00, and c and d, tied at 07:00, fall back to ascending id.
    await localDb.transactions.bulkPut([
      transaction({ id: "a", created_at: "2026-03-01T08:00:00.000Z" }),
      transaction({ id: "b", created_at: "2026-03-01T09:00:00.000Z" }),
      transaction({ id: "d", created_at: "2026-03-01T07:00:00.000Z" }),
      transaction({ id: "c", created_at: "2026-03-01T07:00:00.000Z" }),
      transaction({ id: "older", date: "2025-12-31", created_at: "2026-03-05T07:00:00.000Z" }),
      transaction({ id: "gone", deleted_at: "2026-03-02T00:00:00.000Z" }),
    ]);
    const { result } = renderHook(() => useTransactions());
    await waitFor(() => expect(result.current?.map((row) => row.id)).toEqual(["b", "a", "c", "d", "older"]));
  });

  it("follows a change of its dependencies", async () => {
    await localDb.transactions.bulkPut([transaction({ id: "x", account_id: "acc-1" }), transaction({ id: "y", account_id: "acc-2" })]);
    const { result, rerender } = renderHook(({ id }) => useAccountTransactions(id), { initialProps: { id: "acc-1" as string | null } });
    await waitFor(() => expect(result.current?.map((row) => row.id)).toEqual(["x"]));
    rerender({ id: "acc-2" });
    await waitFor(() => expect(result.current?.map((row) => row.id)).toEqual(["y"]));
    rerender({ id: null });
    // Not waited for: the render that gets the null account must already give the empty list, not
    // the rows of acc-2.
    expect(result.current).toEqual([]);
  });

  it("hides the value of a failing query, forces one full sync, and shows it after re-subscribing", async () => {
    let calls = 0;
    const { result } = renderHook(() =>
      useLiveLocalQuery(async () => {
        calls += 1;
        // Only the first run fails; the retry 750 ms later counts an empty table, so the 0 awaited
        // below can only come from a second run.
        if (calls === 1) throw new Error("database busy");
        return localDb.transactions.count();
      }),
    );
    await waitFor(() => expect(sync.syncNow).toHaveBeenCalledWith({ force: true }));
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe(0));
    expect(sync.syncNow).toHaveBeenCalledTimes(1);
  });

  it("waits for a slow first read instead of starting it again", async () => {
    // The retry delay runs on setTimeout, so only these two are faked; vi.waitFor moves faked
    // timers on while it polls.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      let calls = 0;
      let release = () => undefined as void;
      const slow = new Promise<void>((resolve) => (release = resolve));
      const { result } = renderHook(() =>
        useLiveLocalQuery(async () => {
          calls += 1;
          await slow;
          return localDb.transactions.count();
        }),
      );
      await vi.waitFor(() => expect(calls).toBeGreaterThan(0));
      // Five seconds hold more than six retry delays of 750 ms, so a hook that restarted a merely
      // slow read would push calls above 1.
      await act(() => vi.advanceTimersByTimeAsync(5_000));
      release();
      await vi.waitFor(() => expect(result.current).toBe(0));
      expect(calls).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("createSharedQuery", () => {
  it("reads once per change for all its readers, and they get the same result", async () => {
    await localDb.transactions.put(transaction({ id: "a" }));
    let reads = 0;
    const shared = createSharedQuery<TransactionRecord[]>(() => liveQuery(async () => {
      reads += 1;
      return localDb.transactions.toArray();
    }));
    // The first reader to subscribe starts the source; the other two find it running and only add
    // a listener.
    const { result } = renderHook(() => [shared.use(), shared.use(), shared.use()]);
    await waitFor(() => expect(result.current[0]?.map((row) => row.id)).toEqual(["a"]));
    // Identity, not equality: the readers hold one array, which is why none may change it.
    expect(result.current[1]).toBe(result.current[0]);
    expect(result.current[2]).toBe(result.current[0]);
    expect(reads).toBe(1);
    await act(() => localDb.transactions.put(transaction({ id: "b" })));
    await waitFor(() => expect(result.current[0]).toHaveLength(2));
    expect(result.current[1]).toBe(result.current[0]);
    expect(reads).toBe(2);
  });

  it("stops with its last reader and reads afresh for the next, never showing what changed meanwhile", async () => {
    const shared = createSharedQuery(() => liveQuery(() => localDb.transactions.count()));
    const first = renderHook(() => shared.use());
    await waitFor(() => expect(first.result.current).toBe(0));
    // With keepMs left at 0, the last unmount stops the source and clears its value at once, so
    // the next reader starts from undefined and not from the old 0.
    first.unmount();
    await localDb.transactions.put(transaction({ id: "later" }));
    const second = renderHook(() => shared.use());
    expect(second.result.current).toBeUndefined();
    await waitFor(() => expect(second.result.current).toBe(1));
  });

  it("kept after its last reader, serves the next one at once, follows writes meanwhile, and stops when released or at the end of its keeping time", async () => {
    let started = 0;
    let stopped = 0;
    const counted = () => {
      const query = liveQuery(() => localDb.transactions.count());
      return {
        subscribe(observer: { next(value: number): void; error(error: unknown): void }) {
          started += 1;
          const subscription = query.subscribe(observer);
          return {
            unsubscribe() {
              stopped += 1;
              subscription.unsubscribe();
            },
          };
        },
      };
    };
    // A minute outlasts the test, so the keep timer cannot be what stops this source; release has
    // to.
    const kept = createSharedQuery(counted, { keepMs: 60_000 });
    const first = renderHook(() => kept.use());
    await waitFor(() => expect(first.result.current).toBe(0));
    first.unmount();
    await localDb.transactions.put(transaction({ id: "while-kept" }));
    const second = renderHook(() => kept.use());
    // Waited for, as the source may still be reading the new row when this reader mounts and would
    // first hand over the earlier 0.
    await waitFor(() => expect(second.result.current).toBe(1));
    const third = renderHook(() => kept.use());
    expect(third.result.current).toBe(1);
    expect(started).toBe(1);
    second.unmount();
    third.unmount();
    // Both readers are gone but the keep timer is pending; release stops the source now and clears
    // that timer, so it is not stopped twice.
    expect(stopped).toBe(0);
    kept.release();
    expect(stopped).toBe(1);

    const brief = createSharedQuery(counted, { keepMs: 20 });
    const reader = renderHook(() => brief.use());
    await waitFor(() => expect(reader.result.current).toBe(1));
    reader.unmount();
    // Still only the stop of the first source: this one runs on until its 20 ms are over.
    expect(stopped).toBe(1);
    await waitFor(() => expect(stopped).toBe(2));
  });

  it("runs nothing for a reader that has it disabled, until it enables it", async () => {
    let reads = 0;
    const shared = createSharedQuery(() => liveQuery(async () => {
      reads += 1;
      return localDb.transactions.count();
    }));
    // A disabled reader returns from its effect before subscribing, so the source is never started
    // and the write below causes no read.
    const { result, rerender } = renderHook(({ on }) => shared.use(on), { initialProps: { on: false } });
    await localDb.transactions.put(transaction({ id: "a" }));
    expect(result.current).toBeUndefined();
    expect(reads).toBe(0);
    rerender({ on: true });
    await waitFor(() => expect(result.current).toBe(1));
    rerender({ on: false });
    expect(result.current).toBeUndefined();
  });

  it("hides the value of a failing query, forces one full sync, and reads again", async () => {
    let calls = 0;
    const shared = createSharedQuery(() => liveQuery(async () => {
      calls += 1;
      if (calls === 1) throw new Error("database busy");
      return localDb.transactions.count();
    }));
    const { result } = renderHook(() => [shared.use(), shared.use()]);
    await waitFor(() => expect(sync.syncNow).toHaveBeenCalledWith({ force: true }));
    expect(result.current).toEqual([undefined, undefined]);
    // The retry alone takes 750 ms of waitFor's default 1000 ms, hence the longer limit.
    await waitFor(() => expect(result.current).toEqual([0, 0]), { timeout: 2000 });
    // Both readers hang on one subscription, so a failure forces one sync, not one per reader.
    expect(sync.syncNow).toHaveBeenCalledTimes(1);
  });
});
