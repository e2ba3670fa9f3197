/*
 * Exercises the full sync at two levels: its pure rules as tables of cases, then whole runs
 * against a fake server with local storage held in memory. The rules decide whether a run may be
 * skipped, whether a first sync has finished, and what a flush and a pull add up to. The whole
 * runs each build their own context, so the in-flight run, last report and listeners, which are
 * kept per context, do not leak from one test to the next. They follow the returned report, the
 * stored sync time and user, and the progress published along the way.
 */
import { describe, expect, it } from "vitest";
import { getLastSyncReport, hasFinishedFirstSync, isRecentSync, runOutcome, subscribeSyncReport, syncNow } from "./full-sync.ts";
import { subscribeSyncProgress, syncProgress, type SyncProgress } from "./sync-progress.ts";
import { CACHE_USER_KEY, LAST_SYNC_KEY, LAST_SYNC_USER_KEY } from "./sync-storage-keys.ts";
import { answerQuery, memoryStorage, OTHER_USER, queue, testSync, USER, type Answer, type BackendCall } from "./test-kit.ts";

const NOW = Date.parse("2026-05-01T10:00:00.000Z");
/**
 * A negative msAgo gives a time after NOW, which the clock-set-back case uses.
 */
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();

describe("the 30-second skip rule", () => {
  // This base passes every condition of the rule, so a case that expects false fails through what
  // it changes.
  const recent = { userId: USER, storedUser: USER, storedAt: at(10_000), localAccounts: 2, now: NOW };
  // The window is half-open: 29,999 ms elapsed is below 30,000 and skips, 30,000 is not. With
  // nobody signed in both users are null and so equal; only the separate check for a missing user
  // refuses the skip.
  it.each([
    ["the same user 10 s ago with local accounts", true, {}],
    ["29.999 s ago", true, { storedAt: at(29_999) }],
    ["exactly 30 s ago", false, { storedAt: at(30_000) }],
    ["an empty local accounts table", false, { localAccounts: 0 }],
    ["another user", false, { storedUser: OTHER_USER }],
    ["no stored time", false, { storedAt: null }],
    ["nobody signed in", false, { userId: null, storedUser: null }],
    ["a stored time in the future (clock set back)", false, { storedAt: at(-60_000) }],
  ])("%s: skip %s", (_name, skip, change) => {
    expect(isRecentSync({ ...recent, ...change })).toBe(skip);
  });
});

describe("whether the first sync has finished on this device", () => {
  // With no recorded cache owner, the last synced user stands in as owner, so the second case
  // passes without CACHE_USER_KEY.
  const synced = { [CACHE_USER_KEY]: USER, [LAST_SYNC_KEY]: at(60_000), [LAST_SYNC_USER_KEY]: USER };
  it.each([
    ["a sync of the cache's user", synced, true],
    ["a sync before the cache had a recorded owner", { [LAST_SYNC_KEY]: at(60_000), [LAST_SYNC_USER_KEY]: USER }, true],
    ["no sync yet", { [CACHE_USER_KEY]: USER }, false],
    ["a sync of another user than the cache's", { ...synced, [LAST_SYNC_USER_KEY]: OTHER_USER }, false],
    ["a sync time without its user", { [CACHE_USER_KEY]: USER, [LAST_SYNC_KEY]: at(60_000) }, false],
  ])("%s: %s", (_name, stored, finished) => {
    expect(hasFinishedFirstSync(memoryStorage(stored))).toBe(finished);
  });
});

describe("what a run amounts to", () => {
  // A pull that did not merge decides the outcome alone. After a merge both flush fields count:
  // the "auth" case has nothing unsent and is still partial, because the flush did not end "done".
  it.each([
    [{ ended: "done", applied: 3, unsent: 0 }, "merged", "synced"],
    [{ ended: "done", applied: 0, unsent: 1 }, "merged", "partial"],
    [{ ended: "network", applied: 1, unsent: 2 }, "merged", "partial"],
    [{ ended: "auth", applied: 0, unsent: 0 }, "merged", "partial"],
    [{ ended: "offline", applied: 0, unsent: 0 }, "offline", "offline"],
    [{ ended: "no-owner", applied: 0, unsent: 0 }, "no-owner", "no-owner"],
  ] as const)("flush %j and pull %s: %s", (flush, pull, outcome) => {
    expect(runOutcome(flush, pull)).toBe(outcome);
  });
});

const PULL_STATE = { watermark: 1, accounts: "", account_ids: "", memberships: "", categories: "", hidden_categories: "", moved_out: [] };
/**
 * The one account matters: mergeAccounts drops local accounts the server does not return, and an
 * empty accounts table rules out a skip.
 */
const emptyServer = (call: BackendCall): Answer =>
  call.table === "accounts" ? { data: [{ id: "acc" }] } : call.table ? { data: [] } : call.rpc === "pull_state" ? { data: PULL_STATE } : { data: null };

describe("syncNow", () => {
  it("records the time and user of a completed sync, and a non-forced call right after is skipped", async () => {
    const t = testSync(emptyServer);
    await t.ctx.db.accounts.put({ id: "acc" } as never);
    expect(await syncNow({}, t.ctx)).toMatchObject({ outcome: "synced" });
    expect(t.storage.read(LAST_SYNC_USER_KEY)).toBe(USER);
    const stored = t.storage.read(LAST_SYNC_KEY);
    // syncNow reads the real clock, not NOW, so the stored time is checked within a tolerance.
    expect(Date.now() - Date.parse(stored!)).toBeLessThan(5_000);
    const calls = t.calls.length;
    expect(await syncNow({}, t.ctx)).toMatchObject({ outcome: "skipped" });
    expect(await syncNow({ force: true }, t.ctx)).toMatchObject({ outcome: "synced" });
    expect(t.calls.length).toBeGreaterThan(calls);
  });

  it("reports partial while a queued write did not reach the server", async () => {
    // The refused write stays queued, so the flush reports it unsent; the pull still runs and
    // merges, which makes the run partial.
    const t = testSync((call) => (call.rpc === "transaction_write" ? { error: { message: "bad" }, status: 500 } : emptyServer(call)));
    await queue(t.ctx, [["update_transaction", { id: "t1" }]]);
    expect(await syncNow({ force: true }, t.ctx)).toMatchObject({ outcome: "partial" });
  });

  it.each([
    ["offline", "offline", {}],
    ["for a user who does not own the cache", "no-owner", { owner: OTHER_USER }],
  ] as const)("a run %s reports %s and records no sync time", async (name, outcome, options) => {
    const t = testSync(emptyServer, options);
    if (name === "offline") t.online.value = false;
    // Not forced, yet not skipped either: without a stored sync time the skip rule does not hold.
    expect(await syncNow({}, t.ctx)).toMatchObject({ outcome });
    expect(t.storage.read(LAST_SYNC_KEY)).toBeNull();
  });

  it("reports failed on a server read error and keeps the old sync time", async () => {
    const t = testSync((call) => (call.table === "categories" ? { error: { message: "boom" }, status: 500 } : emptyServer(call)));
    // Seeded so that an overwrite would show: the time is written only after a merged pull, and
    // the failing read throws before that.
    t.storage.write(LAST_SYNC_KEY, "2026-01-01T00:00:00.000Z");
    expect(await syncNow({ force: true }, t.ctx)).toMatchObject({ outcome: "failed", error: "boom" });
    expect(t.storage.read(LAST_SYNC_KEY)).toBe("2026-01-01T00:00:00.000Z");
  });

  it("keeps the last report for the sync state on screen and tells its listeners", async () => {
    const t = testSync(emptyServer);
    const seen: unknown[] = [];
    // The listener can read the new report because it is stored before the listeners are called.
    const unsubscribe = subscribeSyncReport(() => seen.push(getLastSyncReport(t.ctx)), t.ctx);
    expect(getLastSyncReport(t.ctx)).toBeNull();
    const report = await syncNow({ force: true }, t.ctx);
    unsubscribe();
    await syncNow({ force: true }, t.ctx);
    expect(seen).toEqual([report]);
  });

  it("shares one run and one report between calls made at the same moment", async () => {
    const t = testSync(emptyServer);
    // Neither call finds a run at first, as both wait for the session user before one is
    // registered. The second look at the in-flight map, after that wait, makes the later call join
    // the earlier one's run.
    const [a, b] = await Promise.all([syncNow({ force: true }, t.ctx), syncNow({ force: true }, t.ctx)]);
    expect(a).toBe(b);
    expect(t.calls.filter((c) => c.table === "accounts")).toHaveLength(1);
  });
});

describe("the progress of a run", () => {
  // Spread over the id space, as uuids are: the whole read counts and reads them part by part.
  const movement = (n: number) => ({ id: `${"037af"[n]}0000000-0000-4000-8000-00000000000${n}`, sync_xid: 1 });
  const LEDGER = Array.from({ length: 5 }, (_, i) => movement(i));

  it.each([
    ["counted by the server", true, 5],
    ["not counted", false, null],
  ])("says a run is under way and, in its first read, how many movements arrived of how many when %s", async (_name, counted, total) => {
    const t = testSync((call) => {
      if (call.table !== "transactions") return emptyServer(call);
      const rows = answerQuery(LEDGER, call);
      // The limit is lifted for the count, so it covers all matching rows and not just the page
      // returned.
      return { data: rows, count: counted && call.count ? answerQuery(LEDGER, { ...call, limit: undefined }).length : undefined };
    });
    const seen: SyncProgress[] = [];
    const stop = subscribeSyncProgress(() => seen.push(syncProgress(t.ctx)), t.ctx);
    expect(await syncNow({ force: true }, t.ctx)).toMatchObject({ outcome: "synced" });
    stop();
    // Running is announced once the lock is held, before the flush and the pull, so no numbers
    // exist yet.
    expect(seen[0]).toEqual({ running: true, received: null, total: null });
    const received = seen.filter((p) => p.received !== null);
    // Pages of the default size: all five in one.
    expect(received.at(-1)).toEqual({ running: true, received: 5, total });
    // The total may still be null in early reports, but once given it must be the final one.
    expect(received.every((p) => p.running && (p.total === null || p.total === total))).toBe(true);
    expect(syncProgress(t.ctx)).toEqual({ running: false, received: null, total: null });
  });

  it("is over when the run fails", async () => {
    const t = testSync((call) => (call.table === "transactions" ? { error: { message: "boom" }, status: 500 } : emptyServer(call)));
    expect(await syncNow({ force: true }, t.ctx)).toMatchObject({ outcome: "failed" });
    // The failure path resets the progress too; otherwise the page would show a run that never
    // ends.
    expect(syncProgress(t.ctx).running).toBe(false);
  });
});
