/*
 * Runs the ledger source against the local Dexie database and checks which versions come out of
 * the writes made to it. A test writes rows through localDb, waits for a version that shows them,
 * and compares its rows, its changes since an earlier version or its data version with what the
 * database holds. The tests share one database, so it is emptied before each of them and the
 * subscriptions are stopped afterwards. Holding a read back, waiting for a current ledger and
 * recognising change reports are tested separately.
 */
import { Dexie, RangeSet } from "dexie";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "../db/local-db.ts";
import { MOST_IDS_LOGGED } from "../db/movement-writes.ts";
import { afterLedgerCurrent, holdLedgerRead, ledgerSource, movementsDataVersion, touchesMovements, type LedgerVersion } from "./ledger-store.ts";
import { emptyLocalDb, transaction } from "./test-fixtures.ts";

/** The store's versions as they come, and a wait for the first one that satisfies a test. */
function follow() {
  const versions: LedgerVersion[] = [];
  const waiters: { test: (v: LedgerVersion) => boolean; resolve: (v: LedgerVersion) => void; reject: (error: unknown) => void }[] = [];
  let failure: { error: unknown } | undefined;
  const subscription = ledgerSource(localDb).subscribe({
    next(version) {
      // The version is recorded before any waiter is resolved, so a test that wakes up finds it in
      // versions already.
      versions.push(version);
      // The loop runs over a copy because a satisfied waiter is taken out of the list on the way;
      // on the list itself, the one after it would be skipped.
      for (const waiter of [...waiters]) {
        if (!waiter.test(version)) continue;
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve(version);
      }
    },
    error: (error) => {
      // The error is remembered as well as passed on, so a wait begun after the failure rejects at
      // once instead of hanging until the test times out.
      failure = { error };
      for (const waiter of waiters.splice(0)) waiter.reject(error);
    },
  });
  const until = (test: (v: LedgerVersion) => boolean) =>
    new Promise<LedgerVersion>((resolve, reject) => {
      // Only the newest version is looked at. One that satisfied the test but has been replaced
      // since does not count, and the wait goes on to the next version.
      const seen = versions.at(-1);
      if (failure) reject(failure.error);
      else if (seen && test(seen)) resolve(seen);
      else waiters.push({ test, resolve, reject });
    });
  return { versions, until, stop: () => subscription.unsubscribe() };
}

const ids = (version: LedgerVersion) => version.rows.map((row) => row.id);

let stops: (() => void)[] = [];
beforeEach(async () => {
  await emptyLocalDb();
  stops = [];
});
afterEach(() => {
  for (const stop of stops) stop();
  vi.restoreAllMocks();
});

function started() {
  const store = follow();
  // Registering the stop here ends the subscription even when an expectation fails halfway through
  // the test.
  stops.push(store.stop);
  return store;
}

describe("ledgerSource", () => {
  it("gives an empty ledger a first version", async () => {
    const store = started();
    // An empty table must still publish something: other tests use the same wait to know that the
    // first read is over before they write.
    expect(ids(await store.until(() => true))).toEqual([]);
  });

  it("fetches only the written rows after the first read, keeping the others' objects", async () => {
    await localDb.transactions.bulkPut([transaction({ id: "a", date: "2026-03-01" }), transaction({ id: "b", date: "2026-02-01" })]);
    const store = started();
    const first = await store.until((v) => v.rows.length === 2);
    const wholeReads = vi.spyOn(localDb.transactions, "orderBy");
    await localDb.transactions.put(transaction({ id: "c", date: "2026-02-15" }));
    const second = await store.until((v) => v.rows.length === 3);
    // The new row's date, 2026-02-15, lies between the other two, so it has to be placed in the
    // middle and not put at either end.
    expect(ids(second)).toEqual(["a", "c", "b"]);
    // The same object, not an equal one: a row that was not written is carried over from the
    // earlier version.
    expect(second.rows[0]).toBe(first.rows[0]);
    expect(wholeReads).not.toHaveBeenCalled();
    expect(second.changesSince(first.version)).toEqual([{ removed: [], added: [expect.objectContaining({ id: "c" })] }]);

    // The row stays in the table and is only marked as deleted, yet the ledger has to treat this
    // as a removal.
    await localDb.transactions.update("a", { deleted_at: "2026-03-02T00:00:00.000Z" });
    const third = await store.until((v) => v.rows.length === 2);
    expect(ids(third)).toEqual(["c", "b"]);
    // Asked across two versions, the changes come back one per version and oldest first. A reader
    // that brings a figure forward applies them in that order.
    const since = third.changesSince(first.version)?.map((change) => [change.removed.map((row) => row.id), change.added.map((row) => row.id)]);
    expect(since).toEqual([
      [[], ["c"]],
      [["a"], []],
    ]);
    expect(wholeReads).not.toHaveBeenCalled();
  });

  it("reads the whole table again after a clear or a bulk write, and makes no version when nothing changed", async () => {
    await localDb.transactions.put(transaction({ id: "a" }));
    const store = started();
    const first = await store.until((v) => v.rows.length === 1);
    // Past the rows the write log names, a write is read back as the whole table.
    const many = Array.from({ length: MOST_IDS_LOGGED + 1 }, (_, i) => transaction({ id: `bulk-${String(i).padStart(3, "0")}` }));
    // Spying starts after the first version has arrived, so that version's own read is not
    // counted.
    const wholeReads = vi.spyOn(localDb.transactions, "toCollection");
    await localDb.transactions.bulkPut(many);
    const bulk = await store.until((v) => v.rows.length === many.length + 1);
    expect(wholeReads).toHaveBeenCalled();
    expect(bulk.changesSince(first.version)?.[0].added).toHaveLength(many.length);
    // Copies with equal contents are stored, so the rows are written again but nothing in them
    // differs.
    await localDb.transactions.bulkPut(many.map((row) => ({ ...row })));
    // That no version was made cannot be waited for. The marker gives the test a later version to
    // wait for, and its place in the list shows whether one came in between.
    await localDb.transactions.put(transaction({ id: "marker", date: "2020-01-01" }));
    const marked = await store.until((v) => v.rows.length === many.length + 2);
    expect(marked.changesSince(bulk.version)?.map((change) => change.added.map((row) => row.id))).toEqual([["marker"]]);
    // A distance of 1 means that the marker's version directly follows the bulk one, so the
    // rewrite of equal rows published nothing.
    expect(store.versions.indexOf(marked) - store.versions.indexOf(bulk)).toBe(1);
    await localDb.transactions.clear();
    expect(ids(await store.until((v) => v.rows.length === 0))).toEqual([]);
  });

  it("follows writes made inside transactions of several tables, a bulk one among them", async () => {
    const store = started();
    await store.until(() => true);
    await localDb.transaction("rw", localDb.transactions, localDb.syncQueue, () => localDb.transactions.put(transaction({ id: "one" })));
    await store.until((v) => v.rows.length === 1);
    const many = Array.from({ length: 60 }, (_, i) => transaction({ id: `bulk-${i}` }));
    await localDb.transaction("rw", localDb.transactions, localDb.syncQueue, () => localDb.transactions.bulkPut(many));
    expect((await store.until((v) => v.rows.length === 61)).rows).toHaveLength(61);
  });

  it("follows a write made in another tab, whose report arrives as plain objects", async () => {
    const store = started();
    await store.until(() => true);
    // Another tab's write: the row is in the database, and this tab only hears of it.
    await Dexie.ignoreTransaction(() => localDb.transactions.put(transaction({ id: "elsewhere" })));
    // Going through JSON strips the RangeSet of its class and leaves bare fields. The key names
    // the database and the table; nothing follows the last slash because the report concerns
    // primary keys, not an index.
    const report = JSON.parse(JSON.stringify({ [`idb://${localDb.name}/transactions/`]: new RangeSet().addKey("elsewhere") }));
    Dexie.on.storagemutated.fire(report);
    expect(ids(await store.until((v) => v.rows.length === 1))).toEqual(["elsewhere"]);
  });

  it("forgets changes older than it keeps, and those of another start", async () => {
    const store = started();
    const first = await store.until(() => true);
    for (let i = 0; i < 40; i++) await localDb.transactions.put(transaction({ id: `r${i}` }));
    const last = await store.until((v) => v.rows.length === 40);
    // Null means that the way back is no longer known, which differs from the empty list for the
    // same version: the first calls for a fresh pass, the second for no work.
    expect(last.changesSince(first.version)).toBeNull();
    expect(last.changesSince(last.version)).toEqual([]);
    // A second subscription reads the same 40 rows, but its versions do not continue those of the
    // first, so no list of changes can link the two.
    const again = started();
    const other = await again.until((v) => v.rows.length === 40);
    expect(other.changesSince(last.version)).toBeNull();
  });
});

describe("afterLedgerCurrent", () => {
  it("calls back at once when the ledger has nothing left to read, and otherwise right after the version that holds the last write", async () => {
    const store = started();
    await store.until(() => true);
    const seenAtOnce: number[] = [];
    afterLedgerCurrent(() => seenAtOnce.push(store.versions.length));
    // Checked without an await in between, so the callback must have run inside the call itself.
    expect(seenAtOnce).toEqual([store.versions.length]);

    // A bulk write (a sync's) is read again whole, over several tasks.
    const rows = Array.from({ length: 600 }, (_, i) => transaction({ id: `t${String(i).padStart(3, "0")}`, date: "2026-01-01", amount: -1 }));
    await localDb.transaction("rw", localDb.transactions, () => localDb.transactions.bulkPut(rows));
    // The count is taken inside the callback. Called too early, it would still find the empty
    // first version and give 0 instead of 600.
    const called = new Promise<{ held: number; sameTask: boolean }>((resolve) =>
      afterLedgerCurrent(() => {
        // Nothing may run between the version's publication and the call: a task queued then has not run.
        let later = false;
        queueMicrotask(() => (later = true));
        resolve({ held: store.versions.at(-1)!.rows.length, sameTask: !later });
      }),
    );
    expect(await called).toEqual({ held: 600, sameTask: true });
  });
});

describe("holdLedgerRead", () => {
  it("holds the whole read back until every hold is released, while other reads go on", async () => {
    await localDb.transactions.put(transaction({ id: "a" }));
    const first = holdLedgerRead();
    const second = holdLedgerRead();
    const store = started();
    try {
      // Reads of their own, answered while the ledger waits.
      expect(await localDb.transactions.count()).toBe(1);
      first();
      // Releasing the same hold twice must count once. If the second call used up the other hold,
      // the ledger would be read here and versions would not stay empty.
      first();
      expect(await localDb.accounts.count()).toBe(0);
      expect(store.versions).toEqual([]);
    } finally {
      // Released in finally, so a failed expectation does not leave the ledger held for the tests
      // that follow.
      second();
    }
    expect(ids(await store.until(() => true))).toEqual(["a"]);
  });
});

describe("touchesMovements", () => {
  const part = `idb://${localDb.name}/transactions/`;
  it.each([
    { name: "single ids", parts: { [part]: new RangeSet().addKeys(["a", "b"]) }, expected: true },
    { name: "another table only", parts: { [`idb://${localDb.name}/accounts/`]: new RangeSet().addKey("x") }, expected: false },
    { name: "a range of ids", parts: { [part]: new RangeSet("a", "m") }, expected: true },
    { name: "everything, after the page comes back", parts: { all: new RangeSet(-Infinity, [[]]) }, expected: true },
  ])("$name", ({ parts, expected }) => {
    expect(touchesMovements(parts, localDb.name)).toBe(expected);
  });
});

describe("the data version of a ledger", () => {
  it("is the data its rows are, after every kind of write, and moves on over writes that change no row", async () => {
    await localDb.transactions.put(transaction({ id: "a" }));
    const store = started();
    const first = await store.until((v) => v.rows.length === 1);
    expect(first.dataVersion).toBe(await movementsDataVersion(localDb));
    // Each entry has a name, a write and the condition by which its version is recognised. The
    // order matters, since the writes build on one another: the deletion needs the a and b stored
    // before it, and the clear empties what the bulk write left.
    const writes: [string, () => Promise<unknown>, (v: LedgerVersion) => boolean][] = [
      ["a put", () => localDb.transactions.put(transaction({ id: "b" })), (v) => v.rows.length === 2],
      ["an update", () => localDb.transactions.update("b", { amount: -3 }), (v) => v.rows.some((row) => row.amount === -3)],
      ["a deletion of several", () => localDb.transactions.bulkDelete(["a", "b"]), (v) => v.rows.length === 0],
      ["a bulk write", () => localDb.transactions.bulkPut(Array.from({ length: MOST_IDS_LOGGED + 1 }, (_, i) => transaction({ id: `m${i}` }))), (v) => v.rows.length === MOST_IDS_LOGGED + 1],
      ["a clear", () => localDb.transactions.clear(), (v) => v.rows.length === 0],
    ];
    for (const [, write, shows] of writes) {
      await write();
      const version = await store.until(shows);
      expect(version.dataVersion).toBe(await movementsDataVersion(localDb));
    }
    const before = store.versions.at(-1)!;
    // A row stored again as it was: no new version, and the one held is that data too.
    await localDb.transactions.put(transaction({ id: "z" }));
    const z = await store.until((v) => v.rows.length === 1);
    await localDb.transactions.put({ ...z.rows[0] });
    // The held version takes on the new data version itself, some time after the write, hence the
    // repeated look. The next line confirms that no other version was published for it.
    await vi.waitFor(async () => expect(z.dataVersion).toBe(await movementsDataVersion(localDb)));
    expect(store.versions.at(-1)).toBe(z);
    expect(before.dataVersion).toBeLessThan(z.dataVersion);
  });

  it("reads the table whole when the log was emptied behind it", async () => {
    await localDb.transactions.put(transaction({ id: "a" }));
    const store = started();
    await store.until((v) => v.rows.length === 1);
    // Rows and log are emptied in one transaction, so no reader can see one without the other. The
    // log then has no entry that tells of the lost row.
    await localDb.transaction("rw", localDb.transactions, localDb.movementWrites, async () => {
      await localDb.transactions.clear();
      await localDb.movementWrites.clear();
    });
    expect(ids(await store.until((v) => v.rows.length === 0))).toEqual([]);
  });

  it("takes a write made in another tab whose report never came, at the next report of any write", async () => {
    const store = started();
    await store.until(() => true);
    // Another tab's write lands unheard of; this tab's own next write is heard.
    const unheard = Dexie.on.storagemutated.fire;
    const silenced = vi.spyOn(Dexie.on.storagemutated, "fire").mockImplementation(() => undefined);
    await localDb.transactions.put(transaction({ id: "unheard" }));
    // Makes sure that the report really went through the silenced function; otherwise the source
    // might have heard of the write and the test would show nothing.
    expect(silenced).toHaveBeenCalled();
    silenced.mockRestore();
    expect(Dexie.on.storagemutated.fire).toBe(unheard);
    // Its report names just this row. Two rows in the version therefore mean that the source also
    // picked up the write it was not told about.
    await localDb.transactions.put(transaction({ id: "heard" }));
    const both = await store.until((v) => v.rows.length === 2);
    expect(ids(both).sort()).toEqual(["heard", "unheard"]);
    expect(both.dataVersion).toBe(await movementsDataVersion(localDb));
  });
});

describe("the whole read", () => {
  it("reads the table in pieces of its keys and gives every row once, newest date first, whatever the keys' order", async () => {
    // Keys in an order of their own: the table's order says nothing of the dates.
    const dates = ["2026-03-02", "2025-12-31", "2026-03-30", "2026-01-15", "2025-11-30", "2026-03-02", "2026-02-01", "2024-06-10"];
    // Steps of 5 modulo 8 give the ids t0, t5, t2, t7, t4, t1, t6, t3, each once. In key order the
    // dates then begin 2026-03-02, 2026-03-02, 2026-03-30, 2024-06-10, so reading by key does not
    // yield them sorted.
    await localDb.transactions.bulkPut(dates.map((date, i) => transaction({ id: `t${(i * 5) % dates.length}`, date, created_at: `2026-01-01T00:00:0${i}Z` })));
    const seen: LedgerVersion[] = [];
    const failures: unknown[] = [];
    // With 3 rows per read, the 8 rows take more than one piece, and the pieces have to be merged
    // by date.
    const store = ledgerSource(localDb, { rowsPerRead: 3 }).subscribe({
      next: (version) => seen.push(version),
      error: (error) => failures.push(error),
    });
    stops.push(() => store.unsubscribe());
    // A failure ends the wait too, so the next line reports the error itself and not a timeout.
    await vi.waitFor(() => expect(seen.length + failures.length).toBeGreaterThan(0));
    expect(failures).toEqual([]);
    // The very first version must hold all the rows; a piece published on its own would fail the
    // count below.
    const rows = seen[0].rows;
    expect(new Set(ids(seen[0])).size).toBe(dates.length);
    expect(rows.map((row) => row.date)).toEqual([...dates].sort().reverse());
  });
});
