/*
 * Checks the log that writes to the movements table leave in movementWrites, and idsWrittenSince,
 * which turns log entries into the ids a reader has to fetch again. The log tests write through
 * the real localDb and compare the entries that result; the idsWrittenSince tests pass hand-made
 * entries and touch no database. In both, null in place of ids means that the changed rows cannot
 * be named.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { clearLocalCache } from "../sync/cache-owner.ts";
import { pageSyncContext } from "../sync/sync-context.ts";
import { emptyLocalDb, transaction } from "../data/test-fixtures.ts";
import { localDb } from "./local-db.ts";
import { idsWrittenSince, KEPT_WRITES, MOST_IDS_LOGGED, type MovementWrite } from "./movement-writes.ts";

const logged = () => localDb.movementWrites.orderBy("seq").toArray();

beforeEach(async () => {
  await emptyLocalDb();
  await localDb.transactions.bulkPut([transaction({ id: "a" }), transaction({ id: "b" })]);
  // Filling the table is itself logged, so the log is emptied for a test to find its own entries
  // alone. Clearing a store does not reset its key generator, so seq need not start at 1.
  await localDb.movementWrites.clear();
});
afterEach(() => emptyLocalDb());

describe("the movement write log", () => {
  // ids holds one element per expected log entry: a list of row ids, or null for a write that
  // names none, such as a clear or a bulk put of MOST_IDS_LOGGED + 1 rows. An empty ids means no
  // entry at all.
  const writes: { name: string; write: () => Promise<unknown>; ids: (string[] | null)[] }[] = [
    { name: "a put", write: () => localDb.transactions.put(transaction({ id: "c" })), ids: [["c"]] },
    { name: "a bulk put", write: () => localDb.transactions.bulkPut([transaction({ id: "c" }), transaction({ id: "d" })]), ids: [["c", "d"]] },
    { name: "an update", write: () => localDb.transactions.update("a", { amount: -2 }), ids: [["a"]] },
    { name: "a modify of a query", write: () => localDb.transactions.where("id").anyOf(["a", "b"]).modify({ amount: -3 }), ids: [["a", "b"]] },
    { name: "a deletion", write: () => localDb.transactions.bulkDelete(["a", "b"]), ids: [["a", "b"]] },
    { name: "a clear", write: () => localDb.transactions.clear(), ids: [null] },
    { name: "a bulk write past the ids it names", write: () => localDb.transactions.bulkPut(Array.from({ length: MOST_IDS_LOGGED + 1 }, (_, i) => transaction({ id: `m${i}` }))), ids: [null] },
    {
      name: "two writes in one transaction with another table",
      // The log counts writes, not transactions: the put and the delete get an entry each, and the
      // outbox row added between them gets none.
      write: () =>
        localDb.transaction("rw", localDb.transactions, localDb.syncQueue, async () => {
          await localDb.transactions.put(transaction({ id: "c" }));
          await localDb.syncQueue.add({ operation: "insert_transaction", payload: { id: "c" }, idempotency_key: "k", created_at: "2026-01-01T00:00:00.000Z", attempts: 0 });
          await localDb.transactions.delete("a");
        }),
      ids: [["c"], ["a"]],
    },
    { name: "a write of another table", write: () => localDb.accounts.put({ id: "acc" } as never), ids: [] },
  ];
  it.each(writes)("logs $name in its own transaction, in order", async ({ write, ids }) => {
    await write();
    const log = await logged();
    expect(log.map((entry) => entry.ids && [...entry.ids].sort())).toEqual(ids);
    // The numbers must run on without a gap from whatever the first one is: two entries starting
    // at 7 must be 7 and 8. A reader depends on this to notice entries that are gone.
    expect(log.map((entry) => entry.seq)).toEqual(log.map((_, i) => (log[0]?.seq ?? 0) + i));
  });

  it("logs nothing of a transaction that failed", async () => {
    await expect(
      localDb.transaction("rw", localDb.transactions, async () => {
        await localDb.transactions.put(transaction({ id: "c" }));
        throw new Error("stop");
      }),
    ).rejects.toThrow("stop");
    // The entry goes with the row: both belong to the transaction that was rolled back.
    expect(await logged()).toEqual([]);
    expect(await localDb.transactions.get("c")).toBeUndefined();
  });

  it("keeps its last entries only", async () => {
    for (let i = 0; i < KEPT_WRITES + 5; i++) await localDb.transactions.update("a", { amount: -i });
    const log = await logged();
    expect(log).toHaveLength(KEPT_WRITES);
    // Last minus first equals the count less one only when no number between is missing; three
    // kept entries could be 6, 7 and 8.
    expect(log.at(-1)!.seq - log[0].seq).toBe(KEPT_WRITES - 1);
  });

  it("outlives a wipe of the device, which is logged, so its numbers never come back", async () => {
    await localDb.transactions.put(transaction({ id: "c" }));
    const before = (await logged()).at(-1)!.seq;
    await clearLocalCache(pageSyncContext());
    const after = await logged();
    expect(await localDb.transactions.count()).toBe(0);
    expect(after.at(-1)).toEqual({ seq: expect.any(Number), ids: null });
    // If numbering began again after a wipe, a number remembered from before it could match a
    // later, different state of the table.
    expect(after.at(-1)!.seq).toBeGreaterThan(before);
  });
});

describe("idsWrittenSince", () => {
  const write = (seq: number, ids: string[] | null): MovementWrite => ({ seq, ids });
  // With since 4 the first entry has to be 5. Entries 5 and 6 give "a" and "b", with the repeated
  // "a" listed once, while a log that starts at 6 has lost 5 and gives null. An empty list is a
  // different answer from null: nothing changed.
  it.each([
    { name: "nothing written", since: 4, writes: [], expected: [] },
    { name: "the writes right after it", since: 4, writes: [write(5, ["a"]), write(6, ["b", "a"])], expected: ["a", "b"] },
    { name: "entries gone from the log", since: 4, writes: [write(6, ["a"])], expected: null },
    { name: "a write that named no rows", since: 4, writes: [write(5, ["a"]), write(6, null)], expected: null },
    { name: "more rows than are fetched one by one", since: 0, writes: [write(1, Array.from({ length: MOST_IDS_LOGGED + 1 }, (_, i) => `r${i}`))], expected: null },
  ])("$name", ({ since, writes, expected }) => {
    expect(idsWrittenSince(since, writes)).toEqual(expected);
  });
});
