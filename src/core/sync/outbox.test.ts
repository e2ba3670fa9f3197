/*
 * Checks how the outbox operations change the local sync queue: counting, retrying, re-basing a
 * local change on the server's state, discarding, and dropping by entity. Cases get a context from
 * testSync, whose callback supplies the backend's reply, and queue returns the ids of the entries
 * it adds. Where a case needs a failure, the failure fields are written straight onto the stored
 * entry after queueing. The operation under test then runs, and the assertions read the tables
 * back instead of relying on a return value, except for the counts and the failed list.
 */
import { describe, expect, it } from "vitest";
import type { OutboxEntry } from "../db/records.ts";
import { discardOp, dropOpsForEntities, enqueueOp, getFailedOps, getOutboxCounts, keepLocalChange, retryOp } from "./outbox.ts";
import { queue, testSync, type BackendCall } from "./test-kit.ts";

const DEBT = "dddddddd-0000-4000-8000-000000000004";
const PAYMENT = "eeeeeeee-0000-4000-8000-000000000005";
const MONTH = "2026-03-01";
/**
 * With attempts at 1, far below ten, an entry carrying these fields counts as failed because of
 * its mark and not its number of tries.
 */
const failed = { attempts: 1, last_error: "CONFLICT_STALE_BASE", failed_at: "2026-01-01T12:00:00.000Z" };

/**
 * Passing fields replaces the default mark instead of adding to it, so callers that want the mark
 * plus something more spread failed themselves. The payload stays untouched because update changes
 * just the named fields.
 */
async function markFailed(t: ReturnType<typeof testSync>, id: number, fields: Partial<OutboxEntry> = failed) {
  await t.ctx.db.syncQueue.update(id, fields);
}

describe("outbox counts", () => {
  it("counts an entry failed by its mark or by ten attempts, every other one pending", async () => {
    const t = testSync(() => ({}));
    // This is the first entry in a fresh queue, which is why it can be read back below under id 1.
    // The third argument ends up as its idempotency key.
    await enqueueOp("insert_transaction", { id: "t1" }, "t1", "2026-01-01T00:00:00.000Z", t.ctx);
    const [a, b, c] = await queue(t.ctx, [["update_transaction", { id: "t2" }], ["update_transaction", { id: "t3" }], ["update_transaction", { id: "t4" }]]);
    await markFailed(t, a);
    await markFailed(t, b, { attempts: 10 });
    // Nine attempts sits just under the limit, so this entry is still pending. Together with the
    // untouched insert that gives 2 pending, against 2 failed: one by mark, one by reaching ten.
    await markFailed(t, c, { attempts: 9 });
    expect(await getOutboxCounts(t.ctx)).toEqual({ pending: 2, failed: 2 });
    expect((await getFailedOps(t.ctx)).map((e) => e.id)).toEqual([a, b]);
    expect(await t.ctx.db.syncQueue.get(1)).toMatchObject({ operation: "insert_transaction", idempotency_key: "t1", attempts: 0 });
  });
});

describe("retry, keep my change and discard", () => {
  it("retry brings a failed entry back with attempts 0, and ignores a missing one", async () => {
    const t = testSync(() => ({}));
    const [id] = await queue(t.ctx, [["update_transaction", { id: "t1" }]]);
    // The extra cause is there to show that a retry clears it along with the error and the failure
    // time.
    await markFailed(t, id, { ...failed, cause: "rule" });
    await retryOp(id, t.ctx);
    // No entry has this id; the call has to resolve without throwing.
    await retryOp(999, t.ctx);
    const entry = (await t.ctx.db.syncQueue.get(id))!;
    expect(entry.attempts).toBe(0);
    expect(entry).not.toHaveProperty("failed_at");
    expect(entry).not.toHaveProperty("last_error");
    expect(entry).not.toHaveProperty("cause");
  });

  // Each row gives the operation, its payload, the server's reply, the base expected afterwards
  // and the table read. The base has a different shape per operation: a timestamp for
  // domain_write, row fields for payment_write, and either a list of rows or a map by category for
  // budgets. In the last row the server's "5.00" becomes the number 5, and category d, absent from
  // the reply, becomes null, while the local changes { c: 7, d: null } stay as they were.
  it.each([
    ["domain_write", { id: DEBT, table: "debts", mode: "update", values: {}, base: "old" }, { data: { updated_at: "2026-02-02T00:00:00Z" } }, "2026-02-02T00:00:00Z", "debts"],
    ["payment_write", { id: PAYMENT, row: { id: PAYMENT, debt_id: DEBT }, base: null, transaction: null, mode: "delete" }, { data: { id: PAYMENT, amount: 9 } }, { id: PAYMENT, amount: 9 }, "debt_payments"],
    [
      "payment_write",
      { id: PAYMENT, row: { id: PAYMENT, debt_id: DEBT, amount: 12 }, base: { updated_at: "old", amount: 10 }, transaction: null, mode: "update" },
      { data: { id: PAYMENT, debt_id: DEBT, amount: 9, notes: "theirs", updated_at: "new" } },
      { updated_at: "new", id: PAYMENT, debt_id: DEBT, amount: 9 },
      "debt_payments",
    ],
    ["replace_budgets_offline", { id: `budgets:${MONTH}`, month: MONTH, entries: [], base: [] }, { data: [{ category_id: "c", amount: 5 }] }, [{ category_id: "c", amount: 5 }], "budgets"],
    [
      "replace_budgets_offline",
      { id: `budgets:${MONTH}`, month: MONTH, changes: { c: 7, d: null }, base: { c: 4, d: 3 } },
      { data: [{ category_id: "c", amount: "5.00" }, { category_id: "e", amount: 1 }] },
      { c: 5, d: null },
      "budgets",
    ],
  ] as const)("keep my change re-bases a failed %s on the server's state", async (operation, payload, reply, base, table) => {
    const t = testSync(() => reply);
    const [id] = await queue(t.ctx, [[operation, payload]]);
    await markFailed(t, id);
    await keepLocalChange(id, t.ctx);
    expect(t.calls[0].table).toBe(table);
    const entry = (await t.ctx.db.syncQueue.get(id))!;
    // The payload is expected to keep the user's change, with the base swapped. The match is
    // partial, so extra fields on the entry would not fail it.
    expect(entry).toMatchObject({ attempts: 0, payload: { ...payload, base } });
    expect(entry).not.toHaveProperty("failed_at");
  });

  // An update cannot apply to a row that is gone, so the payload turns into one that writes the
  // whole row: mode insert with a null base for domain_write, mode restore with an empty base for
  // payment_write.
  it.each([
    ["domain_write", { id: DEBT, table: "debts", mode: "update", values: { name: "mine" }, base: "old", base_values: { name: "car" } }, `debts:${DEBT}`, { id: DEBT, table: "debts", mode: "insert", values: { id: DEBT, name: "mine", notes: "n" }, base: null }],
    [
      "payment_write",
      { id: PAYMENT, row: { id: PAYMENT, debt_id: DEBT, amount: 12 }, base: { updated_at: "old", amount: 10 }, transaction: null, mode: "update" },
      `debt_payments:${PAYMENT}`,
      { id: PAYMENT, row: { id: PAYMENT, name: "mine", notes: "n" }, base: {}, transaction: null, mode: "restore" },
    ],
  ] as const)("keep my change of a %s deleted on another device writes this device's whole row again, reading nothing", async (operation, payload, key, restored) => {
    // Any server read would get this error; the empty call list below confirms that none is made.
    const t = testSync(() => ({ error: { message: "no rows", code: "PGRST116" }, status: 406 }));
    const row = operation === "domain_write" ? { id: DEBT, name: "mine", notes: "n" } : { id: PAYMENT, name: "mine", notes: "n" };
    // The restored payload is built from this cached row: notes "n" appears here and not in the
    // queued payload.
    await t.ctx.db.domainData.put({ key, table: key.split(":")[0], row });
    const [id] = await queue(t.ctx, [[operation, payload]]);
    await markFailed(t, id, { ...failed, last_error: "CONFLICT_NOT_FOUND", conflict: { kind: "deleted", theirs: {} } });
    await keepLocalChange(id, t.ctx);
    expect(t.calls).toEqual([]);
    const entry = (await t.ctx.db.syncQueue.get(id))!;
    expect(entry.payload).toEqual(restored);
    expect(entry).not.toHaveProperty("conflict");
  });

  // The reply is the same error as in the deletion case above, but these entries carry no conflict
  // of kind deleted, so the server is asked and its error reaches the caller.
  it("keep my change leaves the entry as it was when the server read fails", async () => {
    const t = testSync(() => ({ error: { message: "no rows", code: "PGRST116" }, status: 406 }));
    const [domain, tx] = await queue(t.ctx, [
      ["domain_write", { id: DEBT, table: "debts", mode: "update", values: {}, base: "old" }],
      ["update_transaction", { id: "t1", changes: { amount: -45 }, base: { updated_at: "old", amount: -30 } }],
    ]);
    await markFailed(t, domain);
    await markFailed(t, tx);
    await expect(keepLocalChange(domain, t.ctx)).rejects.toMatchObject({ code: "PGRST116" });
    await expect(keepLocalChange(tx, t.ctx)).rejects.toMatchObject({ code: "PGRST116" });
    // Both the failure mark and the old base must survive, so the entry still shows as failed and
    // the user can choose again.
    expect(await t.ctx.db.syncQueue.get(domain)).toMatchObject({ ...failed, payload: { base: "old" } });
    expect(await t.ctx.db.syncQueue.get(tx)).toMatchObject({ ...failed, payload: { base: { updated_at: "old" } } });
  });

  it.each([
    ["a field clash keeps the change, based on the server's values", "fields", { amount: -45 }, { updated_at: "v2", amount: -50 }, null],
    ["a deletion elsewhere brings the row back with the change", "deleted", { amount: -45, deleted_at: null }, { updated_at: "v2", amount: -50, deleted_at: "2026-02-01T00:00:00Z" }, null],
  ] as const)("keep my change of a movement: %s", async (_name, kind, changes, base, localDeletion) => {
    // The server row is deleted in both cases, so the conflict kind stored on the entry decides
    // the outcome. For "fields" the base moves from -30 to the server's -50 and v2; for "deleted"
    // the changes also gain deleted_at: null, with the server's deletion time in the base.
    const server = { id: "t1", amount: -50, description: "Luz", updated_at: "v2", deleted_at: "2026-02-01T00:00:00Z" };
    const t = testSync(() => ({ data: server }));
    await t.ctx.db.transactions.put({ id: "t1", account_id: "a", date: "2026-01-01", amount: -45, category_id: null, description: "Luz", color: null, payee: null, note: null, source: "manual", import_ref: null, created_at: "x", updated_at: "x", deleted_at: "2026-02-01T00:00:00Z" });
    const [id] = await queue(t.ctx, [["update_transaction", { id: "t1", changes: { amount: -45 }, base: { updated_at: "v1", amount: -30 } }]]);
    await markFailed(t, id, { ...failed, conflict: { kind, theirs: {} } });
    await keepLocalChange(id, t.ctx);
    const entry = (await t.ctx.db.syncQueue.get(id))!;
    expect(entry.payload).toEqual({ id: "t1", changes, base });
    expect(entry).not.toHaveProperty("conflict");
    expect(entry).not.toHaveProperty("failed_at");
    // Bringing the movement back must also clear the deletion on the local row; a field clash
    // leaves it in place. A missing value counts as null here.
    expect((await t.ctx.db.transactions.get("t1"))?.deleted_at ?? null).toBe(kind === "deleted" ? localDeletion : server.deleted_at);
  });

  it("discarding one entry of a budget month removes every entry of that month and its cached rows", async () => {
    const t = testSync(() => ({}));
    // Cached budget rows are keyed by their own id, not by month, so the ones to remove have to be
    // found through row.month.
    await t.ctx.db.domainData.bulkPut([
      { key: "budgets:1", table: "budgets", row: { id: "1", month: MONTH } },
      { key: "budgets:2", table: "budgets", row: { id: "2", month: "2026-04-01" } },
    ]);
    const [march] = await queue(t.ctx, [
      ["replace_budgets_offline", { id: `budgets:${MONTH}`, month: MONTH, entries: [], base: [] }],
      ["replace_budgets_offline", { id: `budgets:${MONTH}`, month: MONTH, entries: [], base: [] }],
      ["replace_budgets_offline", { id: "budgets:2026-04-01", month: "2026-04-01", entries: [], base: [] }],
    ]);
    await discardOp(march, t.ctx);
    expect((await t.ctx.db.syncQueue.toArray()).map((e) => e.payload.month)).toEqual(["2026-04-01"]);
    expect((await t.ctx.db.domainData.toArray()).map((c) => c.key)).toEqual(["budgets:2"]);
  });

  it.each([
    ["domain_write", { id: DEBT, table: "debts", mode: "update", values: {}, base: null }, `debts:${DEBT}`],
    ["payment_write", { id: PAYMENT, row: { id: PAYMENT, debt_id: DEBT }, base: null, transaction: null, mode: "insert" }, `debt_payments:${PAYMENT}`],
  ] as const)("discarding a %s removes its entity's entries of that kind and its cached row", async (operation, payload, key) => {
    const t = testSync(() => ({}));
    await t.ctx.db.domainData.put({ key, table: key.split(":")[0], row: { id: payload.id } });
    // The third entry shares the id but is another operation, so it has to stay.
    const [first] = await queue(t.ctx, [[operation, payload], [operation, payload], ["update_transaction", { id: payload.id }]]);
    await discardOp(first, t.ctx);
    expect((await t.ctx.db.syncQueue.toArray()).map((e) => e.operation)).toEqual(["update_transaction"]);
    expect(await t.ctx.db.domainData.get(key)).toBeUndefined();
  });

  // Unlike the cases above, these payloads record the old value of each changed field, so a later
  // entry stands on its own and survives when an earlier one is discarded.
  it.each([
    ["domain_write", { id: DEBT, table: "debts", mode: "update", values: { name: "a" }, base: "v1", base_values: { name: "car" } }, { values: { notes: "b" }, base_values: { notes: null } }, `debts:${DEBT}`],
    ["payment_write", { id: PAYMENT, row: { id: PAYMENT, debt_id: DEBT, amount: 9 }, base: { updated_at: "v1", amount: 8 }, transaction: null, mode: "update" }, { row: { id: PAYMENT, debt_id: DEBT, notes: "b" }, base: { updated_at: "v1", notes: null } }, `debt_payments:${PAYMENT}`],
    ["replace_budgets_offline", { id: `budgets:${MONTH}`, month: MONTH, changes: { c: 5 }, base: { c: 4 } }, { changes: { d: 7 }, base: { d: null } }, "budgets:b-1"],
  ] as const)("discarding a %s merged by field keeps the later changes of its entity, and the cache until they land", async (operation, payload, later, key) => {
    const t = testSync(() => ({}));
    await t.ctx.db.domainData.put({ key, table: key.split(":")[0], row: { id: key.split(":")[1], month: MONTH } });
    // Spreading later replaces the changed fields as a whole: for the debt, the first entry
    // changes name and the second changes notes.
    const [first, second] = await queue(t.ctx, [[operation, payload], [operation, { ...payload, ...later }]]);
    await discardOp(first, t.ctx);
    expect((await t.ctx.db.syncQueue.toArray()).map((e) => e.id)).toEqual([second]);
    // The second entry still depends on the cached row, which goes once the last entry of the
    // entity is discarded.
    expect(await t.ctx.db.domainData.get(key)).toBeDefined();
    await discardOp(second, t.ctx);
    expect(await t.ctx.db.syncQueue.count()).toBe(0);
    expect(await t.ctx.db.domainData.get(key)).toBeUndefined();
  });

  it("discarding a transaction entry removes that entry only and keeps the optimistic row", async () => {
    const t = testSync(() => ({}));
    await t.ctx.db.transactions.put({ id: "t1" } as never);
    const [first] = await queue(t.ctx, [["insert_transaction", { id: "t1" }], ["update_transaction", { id: "t1" }]]);
    await discardOp(first, t.ctx);
    expect((await t.ctx.db.syncQueue.toArray()).map((e) => e.operation)).toEqual(["update_transaction"]);
    expect(await t.ctx.db.transactions.get("t1")).toBeDefined();
  });
});

describe("dropOpsForEntities", () => {
  // Each row lists the ids to drop and the ids left in queue order; an empty list drops nothing.
  it.each([
    [["t1", "t3"], ["t2", undefined]],
    [[], ["t1", "t2", "t3", undefined]],
  ])("dropping %j keeps %j", async (ids, kept) => {
    const t = testSync((_c: BackendCall) => ({}));
    // The last entry has no id in its payload, so it reads back as undefined and must be kept in
    // both cases.
    await queue(t.ctx, [["insert_transaction", { id: "t1" }], ["update_transaction", { id: "t2" }], ["delete_transaction", { id: "t3" }], ["domain_write", {}]]);
    await dropOpsForEntities(ids, t.ctx);
    expect((await t.ctx.db.syncQueue.toArray()).map((e) => e.payload.id)).toEqual(kept);
  });
});
