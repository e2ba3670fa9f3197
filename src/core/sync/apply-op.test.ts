/*
 * Puts outbox entries through the code that sends them, against a backend scripted per test, and
 * checks both the calls that went out and what the local tables hold afterwards. Tests about a
 * single entry read it back from syncQueue and hand it to applyOp, which sends it but leaves it
 * queued. Tests about re-basing run flushQueue instead, because what matters there is how one
 * write changes the entries still waiting behind it. The function given to testSync answers the
 * calls, and t.calls keeps them in sending order, so an index into it is also a claim about order.
 */
import { describe, expect, it } from "vitest";
import { applyOp } from "./apply-op.ts";
import { flushQueue } from "./flush.ts";
import { queue, testSync, type BackendCall } from "./test-kit.ts";

const DEBT = "dddddddd-0000-4000-8000-000000000004";
const PAYMENT = "eeeeeeee-0000-4000-8000-000000000005";
const TX = "aaaaaaaa-0000-4000-8000-000000000001";
const CAT = { a: "c1c1c1c1-0000-4000-8000-000000000001", b: "c2c2c2c2-0000-4000-8000-000000000002" };
/**
 * applyBudgetReplace picks the cached rows to replace by comparing their month with this text for
 * equality, so the rows below must spell the month exactly the same way.
 */
const MONTH = "2026-03-01";

describe("applyOp on transactions", () => {
  // The second payload has neither changes nor base. Its own fields are expected to travel as the
  // changes, with a null base because no old values are known.
  it.each([
    ["a change with its base", { id: TX, changes: { amount: -5 }, base: { updated_at: "2026-01-01T00:00:00Z", amount: -3 } }, { amount: -5 }, { updated_at: "2026-01-01T00:00:00Z", amount: -3 }],
    ["a change queued before bases were kept, as the whole row", { id: TX, amount: -5, description: "pan" }, { amount: -5, description: "pan" }, null],
  ])("sends %s to the merging writer", async (_name, payload, changes, base) => {
    const t = testSync(() => ({ data: { id: TX } }));
    const [id] = await queue(t.ctx, [["update_transaction", payload]]);
    await applyOp((await t.ctx.db.syncQueue.get(id))!, t.ctx);
    expect(t.calls[0]).toMatchObject({ rpc: "transaction_write", values: { p_id: TX, p_changes: changes, p_base: base } });
  });

  it("deletes with the time the user deleted, or the time of applying for an entry that has none", async () => {
    const t = testSync(() => ({ data: { id: TX } }));
    const [timed, untimed] = await queue(t.ctx, [["delete_transaction", { id: TX, deleted_at: "2026-02-01T10:00:00.000Z" }], ["delete_transaction", { id: TX }]]);
    const before = new Date().toISOString();
    await applyOp((await t.ctx.db.syncQueue.get(timed))!, t.ctx);
    await applyOp((await t.ctx.db.syncQueue.get(untimed))!, t.ctx);
    // A deletion travels through transaction_write like any other change, as the single field
    // deleted_at, so the time is read from p_changes.
    const sent = t.calls.map((c) => (c.values as { p_changes: { deleted_at: string } }).p_changes.deleted_at);
    expect(sent[0]).toBe("2026-02-01T10:00:00.000Z");
    // The fallback time is taken while applying, so only a lower bound can be tested. Both texts
    // come from toISOString, whose fixed UTC form makes comparing them as text the same as
    // comparing the moments.
    expect(sent[1] >= before).toBe(true);
  });

  it("wraps a backend error with the call's status", async () => {
    // The status sits beside the error in the answer, not inside it. check has to pass both to
    // toSyncOpError, or the thrown error would lose the 403.
    const t = testSync(() => ({ error: { message: "new row violates row-level security", code: "42501" }, status: 403 }));
    const [id] = await queue(t.ctx, [["insert_transaction", { id: TX }]]);
    await expect(applyOp((await t.ctx.db.syncQueue.get(id))!, t.ctx)).rejects.toMatchObject({ name: "SyncOpError", code: "42501", status: 403 });
  });
});

describe("re-basing after a versioned write", () => {
  it("gives a debt's second queued update the updated_at the first one returned, and caches nothing meanwhile", async () => {
    let version = 0;
    // Each call returns a newer version: the first answer is stamped 2026-01-01, the second
    // 2026-01-02. That lets the assertions tell which answer ended up as a base and which in the
    // cache.
    const t = testSync((call) => ({ data: { id: DEBT, name: "car", updated_at: `2026-01-0${++version}T00:00:00Z`, sent: call.values } }));
    await t.ctx.db.domainData.put({ key: `debts:${DEBT}`, table: "debts", row: { id: DEBT, name: "local" } });
    await queue(t.ctx, [
      ["domain_write", { id: DEBT, table: "debts", mode: "update", values: { name: "a" }, base: "2025-12-31T00:00:00Z" }],
      ["domain_write", { id: DEBT, table: "debts", mode: "update", values: { name: "car" }, base: "2025-12-31T00:00:00Z" }],
    ]);
    await flushQueue(t.ctx);
    const params = t.calls.map((c) => c.values as Record<string, unknown>);
    expect(params[0]).toEqual({ p_table: "debts", p_id: DEBT, p_values: { name: "a" }, p_mode: "update", p_base_updated_at: "2025-12-31T00:00:00Z" });
    // Both updates were queued on 2025-12-31. After the first answer settleVersionedWrite found
    // the second entry and rewrote its base in syncQueue, so the pass has to send the entry as
    // stored by then, not a copy taken earlier.
    expect(params[1].p_base_updated_at).toBe("2026-01-01T00:00:00Z");
    // Nothing was queued behind the second update, so its row replaced the local one. Caching the
    // first answer would have shown the name "a" while the rename to "car" was still waiting.
    expect((await t.ctx.db.domainData.get(`debts:${DEBT}`))?.row).toMatchObject({ name: "car", updated_at: "2026-01-02T00:00:00Z" });
  });

  it("leaves the base out when the write had none", async () => {
    const t = testSync(() => ({ data: null }));
    await queue(t.ctx, [["domain_write", { id: DEBT, table: "debts", mode: "insert", values: { name: "a" }, base: null }]]);
    await flushQueue(t.ctx);
    // A null base is omitted instead of being sent as null. The null answer also ends
    // applyDomainWrite early, before it touches the queue or the cache.
    expect(t.calls[0].values).not.toHaveProperty("p_base_updated_at");
  });

  it.each([
    ["domain_write", `debts:${DEBT}`, { id: DEBT, table: "debts", mode: "delete", values: {}, base: null }],
    ["payment_write", `debt_payments:${PAYMENT}`, { id: PAYMENT, row: { id: PAYMENT, debt_id: DEBT }, base: null, transaction: null, mode: "delete" }],
  ] as const)("a %s deletion whose procedure returns the row does not bring it back as live", async (operation, key, payload) => {
    const t = testSync(() => ({ data: { id: payload.id, updated_at: "2026-01-01T00:00:00Z" } }));
    // The local row is already marked deleted. Caching the returned row would put a new entry
    // without that mark under the same key, which is why settleVersionedWrite tests the mode
    // before it looks at the row.
    await t.ctx.db.domainData.put({ key, table: key.split(":")[0], row: { id: payload.id }, deleted: true });
    await queue(t.ctx, [[operation, payload]]);
    await flushQueue(t.ctx);
    expect(await t.ctx.db.domainData.get(key)).toBeUndefined();
  });

  it("re-bases a payment's later deletion on the returned row, keeps a later change's own base, else caches it", async () => {
    const stored = { id: PAYMENT, debt_id: DEBT, amount: 100, updated_at: "2026-01-01T00:00:00Z" };
    const t = testSync(() => ({ data: stored }));
    const row = { id: PAYMENT, debt_id: DEBT, linked_transaction_id: null };
    const changeBase = { updated_at: "2025-12-01T00:00:00Z", amount: 100 };
    // All three entries share id and operation, so each write finds the ones after it. The
    // insert's answer becomes the deletion's base but skips the update, which is merged by field
    // and must keep changeBase. The update's answer then re-bases the deletion once more.
    await queue(t.ctx, [
      ["payment_write", { id: PAYMENT, row, base: null, transaction: null, mode: "insert" }],
      ["payment_write", { id: PAYMENT, row: { ...row, amount: 120 }, base: changeBase, transaction: null, mode: "update" }],
      ["payment_write", { id: PAYMENT, row, base: null, transaction: null, mode: "delete" }],
    ]);
    await flushQueue(t.ctx);
    // For a payment the base is the whole returned row, where a debt uses only its updated_at. The
    // deletion was queued with a null base and still goes out with stored.
    expect(t.calls.map((c) => [c.rpc, (c.values as { p_base: unknown }).p_base])).toEqual([
      ["finance_payment_write", null],
      ["finance_payment_merge", changeBase],
      ["finance_payment_write", stored],
    ]);
    expect((await t.ctx.db.domainData.get(`debt_payments:${PAYMENT}`))).toBeUndefined();
  });

  it("keeps a merged debt change's old version after an earlier write, so the server still tests its fields", async () => {
    const t = testSync(() => ({ data: { id: DEBT, updated_at: "2026-01-02T00:00:00Z" } }));
    const second = { id: DEBT, table: "debts", mode: "update", values: { notes: "b" }, base: "2026-01-01T00:00:00Z", base_values: { notes: null } };
    await queue(t.ctx, [
      ["domain_write", { id: DEBT, table: "debts", mode: "update", values: { name: "a" }, base: "2026-01-01T00:00:00Z", base_values: { name: "car" } }],
      ["domain_write", second],
    ]);
    await flushQueue(t.ctx);
    // The first answer moved the debt to 2026-01-02, yet the second change still names 2026-01-01
    // and notes as null. With the newer version as its base, a change to notes made elsewhere in
    // between would look already seen.
    expect(t.calls[1]).toMatchObject({ rpc: "finance_domain_merge", values: { p_base_updated_at: second.base, p_base_values: second.base_values } });
  });
});

describe("budget months", () => {
  const serverRows = [{ id: "b-1", category_id: CAT.a, month: MONTH, amount: 80 }];
  // Only the read of the budgets table returns rows. The procedure calls answer null, so whatever
  // reaches the cache must come from that read.
  const handler = (call: BackendCall) => (call.table === "budgets" ? { data: serverRows } : { data: null });

  it("re-bases a second queued month on the first one's entries without reloading, then mirrors the server", async () => {
    const t = testSync(handler);
    // One row lies in the saved month and one in April. The reload clears the cached rows of its
    // own month before storing the server's, so local-1 has to go and the April row has to stay.
    await t.ctx.db.domainData.bulkPut([
      { key: "budgets:local-1", table: "budgets", row: { id: "local-1", category_id: CAT.b, month: MONTH, amount: 10 } },
      { key: "budgets:other", table: "budgets", row: { id: "other", category_id: CAT.b, month: "2026-04-01", amount: 10 } },
    ]);
    const first = [{ category_id: CAT.a, amount: 50 }];
    await queue(t.ctx, [
      ["replace_budgets_offline", { id: `budgets:${MONTH}`, month: MONTH, entries: first, base: [] }],
      ["replace_budgets_offline", { id: `budgets:${MONTH}`, month: MONTH, entries: [{ category_id: CAT.a, amount: 80 }], base: [] }],
    ]);
    await flushQueue(t.ctx);
    const rpcs = t.calls.filter((c) => c.rpc);
    expect((rpcs[1].values as { p_base: unknown }).p_base).toEqual(first);
    // The first save returns right after re-basing the second. Reading the month at that point
    // would put the amount 50 in the cache while 80 is still queued; one read after the last save
    // is enough.
    expect(t.calls.filter((c) => c.table === "budgets")).toHaveLength(1);
    expect((await t.ctx.db.domainData.toArray()).map((c) => c.key).sort()).toEqual(["budgets:b-1", "budgets:other"]);
  });
});

describe("budget months saved as their changed categories", () => {
  it("go to the merging writer, and a later save keeps its own old amounts", async () => {
    const t = testSync(() => ({ data: null }));
    // The old amount null says that this category had no budget before. It has to reach the server
    // unchanged, since the merge compares per category and the first save touched a different one.
    const later = { id: `budgets:${MONTH}`, month: MONTH, changes: { [CAT.b]: 30 }, base: { [CAT.b]: null } };
    await queue(t.ctx, [
      ["replace_budgets_offline", { id: `budgets:${MONTH}`, month: MONTH, changes: { [CAT.a]: 50 }, base: { [CAT.a]: 40 } }],
      ["replace_budgets_offline", later],
    ]);
    await flushQueue(t.ctx);
    expect(t.calls.map((c) => [c.rpc, c.values])).toEqual([
      ["budget_month_merge", { p_month: MONTH, p_changes: { [CAT.a]: 50 }, p_base: { [CAT.a]: 40 } }],
      ["budget_month_merge", { p_month: MONTH, p_changes: later.changes, p_base: later.base }],
      // Then the month is read back.
      [undefined, undefined],
    ]);
  });
});

describe("the queued undo of a transfer deletion", () => {
  it("asks for the transfer under its request id, then lets the old legs go from the device", async () => {
    const t = testSync(() => ({ data: "transfer-id" }));
    const leg = { account_id: "a", date: "2026-03-01", amount: -5, category_id: null, description: "x", color: null, payee: null, note: null, source: "manual" as const, created_at: "c", updated_at: "u", deleted_at: null };
    // Only the first movement is named in the entry's legs. The second checks that the cleanup
    // goes by those ids and does not empty the table.
    await t.ctx.db.transactions.bulkPut([{ ...leg, id: "old-out", import_ref: "transfer:t:out" }, { ...leg, id: "kept", import_ref: null }]);
    const transfer = { p_from_account_id: "a", p_to_account_id: "b", p_date: "2026-03-01", p_amount: 5, p_description: "x" };
    const [id] = await queue(t.ctx, [["create_transfer", { id: "request-1", transfer, legs: ["old-out"] }]]);
    await applyOp((await t.ctx.db.syncQueue.get(id))!, t.ctx);
    // The entry's own id becomes p_request_id. It is stored with the entry, so a resend carries
    // the same one and cannot create a second transfer.
    expect(t.calls[0]).toMatchObject({ rpc: "create_transfer", values: { ...transfer, p_request_id: "request-1" } });
    expect((await t.ctx.db.transactions.toArray()).map((r) => r.id)).toEqual(["kept"]);
  });
});

describe("applyOp on a domain update with its fields' old values", () => {
  it("goes through the merging writer; an entry without them through the plain one", async () => {
    const t = testSync(() => ({ data: null }));
    // Different ids keep the entries independent: neither counts as a later write of the other, so
    // the writer chosen depends on base_values alone.
    await queue(t.ctx, [
      ["domain_write", { id: DEBT, table: "debts", mode: "update", values: { name: "b" }, base: "2026-01-01T00:00:00Z", base_values: { name: "a" } }],
      ["domain_write", { id: PAYMENT, table: "debts", mode: "update", values: { name: "b" }, base: "2026-01-01T00:00:00Z" }],
    ]);
    await flushQueue(t.ctx);
    expect(t.calls.map((c) => [c.rpc, (c.values as { p_base_values?: unknown }).p_base_values])).toEqual([
      ["finance_domain_merge", { name: "a" }],
      ["finance_domain_write", undefined],
    ]);
  });
});
