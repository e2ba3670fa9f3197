/*
 * Runs whole passes over the outbox and checks what each kind of answer does to the entry, to
 * later entries of the same entity and to the pass itself. An answer can remove the entry, count
 * an attempt and leave it for the next pass, mark it failed for good, or end the pass without
 * touching it. The scripted answers below stand for these cases, and the tests compare the pass's
 * result with the entries left in syncQueue. The last groups change the queue during a pass, start
 * two passes at once, and refuse writes to an account.
 */
import { describe, expect, it, vi } from "vitest";
import type { OutboxEntry } from "../db/records.ts";
import { flushQueue } from "./flush.ts";
import { flushOutbox } from "./outbox.ts";
import { OTHER_USER, queue, testSync, type Answer, type BackendCall } from "./test-kit.ts";

const TX = { a: "aaaaaaaa-0000-4000-8000-000000000001", b: "bbbbbbbb-0000-4000-8000-000000000002", c: "cccccccc-0000-4000-8000-000000000003" };
const DEBT = "dddddddd-0000-4000-8000-000000000004";

const networkDown: Answer = { error: { message: "TypeError: fetch failed", code: "" }, status: 0 };
const serverError: Answer = { error: { message: "upstream broke", code: "" }, status: 500 };
const conflict: Answer = { error: { message: "CONFLICT_STALE_BASE: debts changed", code: "P0001" }, status: 400 };
const expired: Answer = { error: { message: "JWT expired", code: "PGRST303" }, status: 401 };
/**
 * The status is 400, as for a refused write, but the trouble lies in the server's own session and
 * not in the data. It must end the pass like a network error instead of failing the entry.
 */
const brokenPortal: Answer = { error: { message: 'cannot drop portal "" while it is being set up', code: "24000" }, status: 400 };
/**
 * The meaning depends on the operation: for an insert the row has already arrived and the entry is
 * done, for an update it is a real failure.
 */
const duplicate: Answer = { error: { message: "duplicate key", code: "23505" }, status: 409 };

/**
 * The id sits in a different place per kind of call: in an id filter, in the inserted row itself,
 * or in p_id for a procedure. The first one present is taken.
 */
const sentIds = (calls: BackendCall[]) => calls.map((c) => c.filters.find((f) => f[1] === "id")?.[2] ?? (c.values as { id?: string; p_id?: string })?.id ?? (c.values as { p_id?: string })?.p_id);
const entries = (ctx: ReturnType<typeof testSync>["ctx"]) => ctx.db.syncQueue.toArray();
const byId = async (ctx: ReturnType<typeof testSync>["ctx"], id: number) => (await ctx.db.syncQueue.get(id)) as OutboxEntry;

describe("flushQueue order and blocking", () => {
  it("sends entries by creation time, ties by id, and removes each one the server took", async () => {
    const t = testSync(() => ({ data: [{ id: "x" }] }));
    // Added out of order on purpose. The insert is oldest and goes first; the other two share a
    // time, so their queue ids decide and TX.b goes before TX.c.
    await t.ctx.db.syncQueue.bulkAdd([
      { operation: "update_transaction", payload: { id: TX.b }, idempotency_key: "k2", created_at: "2026-01-01T12:00:02.000Z", attempts: 0 },
      { operation: "insert_transaction", payload: { id: TX.a }, idempotency_key: "k1", created_at: "2026-01-01T12:00:01.000Z", attempts: 0 },
      { operation: "delete_transaction", payload: { id: TX.c }, idempotency_key: "k3", created_at: "2026-01-01T12:00:02.000Z", attempts: 0 },
    ]);
    expect(await flushQueue(t.ctx)).toEqual({ ended: "done", applied: 3, unsent: 0 });
    expect(sentIds(t.calls)).toEqual([TX.a, TX.b, TX.c]);
    expect(await entries(t.ctx)).toEqual([]);
  });

  it("counts an attempt on a transient failure and holds the entity's later entries for the pass", async () => {
    let first = true;
    // Fails the first call that carries values and clears the flag in the same expression, so the
    // calls after it succeed.
    const t = testSync((call) => (call.values && first ? ((first = false), serverError) : { data: [{ id: "x" }] }));
    const [e1, e2, e3] = await queue(t.ctx, [
      ["update_transaction", { id: TX.a, amount: 1 }],
      ["update_transaction", { id: TX.a, amount: 2 }],
      ["update_transaction", { id: TX.b, amount: 3 }],
    ]);
    // The failed entry and the one behind it make up the two unsent. Sending the second would
    // apply amount 2 before amount 1, and the later retry would then overwrite the newer value.
    // TX.b is another entity and still goes out.
    expect(await flushQueue(t.ctx)).toEqual({ ended: "done", applied: 1, unsent: 2 });
    expect(await byId(t.ctx, e1)).toMatchObject({ attempts: 1, last_error: "upstream broke" });
    expect((await byId(t.ctx, e1)).failed_at).toBeUndefined();
    expect(await byId(t.ctx, e2)).toMatchObject({ attempts: 0 });
    expect(await t.ctx.db.syncQueue.get(e3)).toBeUndefined();
    // The next pass tries the entity again, in order.
    await flushQueue(t.ctx);
    expect(await entries(t.ctx)).toEqual([]);
  });

  it("marks a conflict failed at once, and the failed entry blocks its entity in every pass", async () => {
    const t = testSync((call) => (call.rpc && (call.values as { p_mode: string }).p_mode === "update" ? conflict : { data: null }));
    // The payment has an id of its own but belongs to the same debt through debt_id, so the failed
    // update holds it as well. The backend would accept both the deletion and the payment, so
    // their staying queued comes from the blocking alone.
    const [e1, e2] = await queue(t.ctx, [
      ["domain_write", { id: DEBT, table: "debts", mode: "update", values: { name: "x" }, base: "2026-01-01T00:00:00Z" }],
      ["domain_write", { id: DEBT, table: "debts", mode: "delete", values: {}, base: null }],
      ["payment_write", { id: TX.c, row: { id: TX.c, debt_id: DEBT, linked_transaction_id: null }, base: null, transaction: null, mode: "insert" }],
    ]);
    await flushQueue(t.ctx);
    expect((await byId(t.ctx, e1)).failed_at).toEqual(expect.any(String));
    expect(await byId(t.ctx, e1)).toMatchObject({ attempts: 1, last_error: "CONFLICT_STALE_BASE: debts changed" });
    const before = t.calls.length;
    // A failed entry is not sent again, but it still counts as unsent and still holds the two
    // behind it.
    expect(await flushQueue(t.ctx)).toEqual({ ended: "done", applied: 0, unsent: 3 });
    expect(t.calls.length).toBe(before);
    expect(await byId(t.ctx, e2)).toMatchObject({ attempts: 0 });
  });

  it("keeps with a refused entry why it was refused, in words the sync card can tell", async () => {
    const overflow = { data: null, error: { message: "numeric field overflow", code: "22003" }, status: 400 };
    const t = testSync(() => overflow);
    const [id] = await queue(t.ctx, [["update_transaction", { id: TX.a, changes: { amount: 1e15 }, base: null }]]);
    await flushQueue(t.ctx);
    // An amount that does not fit will not fit on a resend either, so failed_at is set on the
    // first attempt. The cause is a fixed word, separate from the server's message text.
    expect(await byId(t.ctx, id)).toMatchObject({ failed_at: expect.any(String), cause: "out_of_range" });
  });

  it("marks the tenth transient failure failed", async () => {
    const t = testSync(() => serverError);
    const [id] = await queue(t.ctx, [["update_transaction", { id: TX.a }]]);
    // Nine passes bring attempts to 9 and leave the entry waiting. The tenth sets failed_at, and
    // the eleventh sends nothing, so the calls stay at 10.
    for (let pass = 1; pass <= 9; pass++) await flushQueue(t.ctx);
    expect((await byId(t.ctx, id)).failed_at).toBeUndefined();
    await flushQueue(t.ctx);
    expect(await byId(t.ctx, id)).toMatchObject({ attempts: 10, failed_at: expect.any(String) });
    await flushQueue(t.ctx);
    expect(t.calls).toHaveLength(10);
  });

  // None of these can succeed by trying again, so one attempt is enough to fail the entry. In the
  // clash the server's side arrives as JSON text in details and is stored parsed under conflict.
  it.each([
    ["an update of a movement the server lacks", "update_transaction", { error: { message: "TRANSACTION_NOT_FOUND: t", code: "P0002" }, status: 400 }, { attempts: 1, failed_at: expect.any(String) }],
    ["a unique violation on an update", "update_transaction", duplicate, { attempts: 1, failed_at: expect.any(String) }],
    [
      "a clash, with the server's side",
      "update_transaction",
      { error: { message: "CONFLICT_FIELDS: t", code: "P0001", details: '{"kind":"fields","theirs":{"amount":-45}}' }, status: 400 },
      { attempts: 1, failed_at: expect.any(String), conflict: { kind: "fields", theirs: { amount: -45 } } },
    ],
  ] as const)("%s is recorded on the entry", async (_name, operation, reply, expected) => {
    const t = testSync(() => reply);
    const [id] = await queue(t.ctx, [[operation, { id: TX.a }]]);
    await flushQueue(t.ctx);
    expect(await byId(t.ctx, id)).toMatchObject(expected);
  });

  // This happens when an earlier send was stored but its answer got lost. The entry counts as
  // applied, since keeping it would hold the movement's later changes for nothing.
  it("drops an insert whose row the server already holds", async () => {
    const t = testSync(() => duplicate);
    await queue(t.ctx, [["insert_transaction", { id: TX.a }]]);
    expect(await flushQueue(t.ctx)).toMatchObject({ ended: "done", applied: 1 });
    expect(await entries(t.ctx)).toEqual([]);
  });
});

describe("flushQueue stops", () => {
  it.each([
    ["a network error", networkDown, "network", 0],
    ["the server's own trouble answered as 400", brokenPortal, "network", 0],
    ["an auth error, after refreshing the session", expired, "auth", 1],
  ] as const)("on %s at the third of five entries, leaving it and the rest untouched", async (_name, reply, ended, refreshes) => {
    // The ids are all different, so blocking by entity cannot explain what stays behind. Two
    // entries are applied, the third gets the bad answer, and it counts as unsent together with
    // the two not tried.
    let n = 0;
    const t = testSync(() => (++n === 3 ? reply : { data: [{ id: "x" }] }));
    const ids = await queue(t.ctx, [TX.a, TX.b, TX.c, "d-4", "e-5"].map((id) => ["update_transaction", { id }]));
    expect(await flushQueue(t.ctx)).toEqual({ ended, applied: 2, unsent: 3 });
    const left = await entries(t.ctx);
    expect(left.map((e) => e.id)).toEqual(ids.slice(2));
    // Being offline or signed out says nothing about the entry, so not even the third one uses up
    // one of its ten attempts.
    expect(left.map((e) => e.attempts)).toEqual([0, 0, 0]);
    expect(t.refreshes).toHaveLength(refreshes);
  });

  it.each([
    ["offline", { userId: undefined, owner: undefined }, "offline"],
    ["signed out", { userId: null, owner: OTHER_USER }, "no-owner"],
    ["signed in as a user who does not own the cache", { userId: OTHER_USER, owner: "33333333-3333-4333-8333-333333333333" }, "no-owner"],
    ["signed in while the cache has no owner", { userId: OTHER_USER, owner: null }, "no-owner"],
  ] as const)("sends nothing when %s", async (name, options, ended) => {
    const t = testSync(() => ({ data: [{ id: "x" }] }), options);
    if (name === "offline") t.online.value = false;
    await queue(t.ctx, [["insert_transaction", { id: TX.a }]]);
    // unsent is 0 although the entry is still queued: a pass that does not start counts nothing.
    // Callers must read ended before relying on the number.
    expect(await flushQueue(t.ctx)).toEqual({ ended, applied: 0, unsent: 0 });
    expect(t.calls).toEqual([]);
    expect(await entries(t.ctx)).toHaveLength(1);
  });
});

describe("flushQueue and writes made meanwhile", () => {
  it("leaves an entry added during the pass for the next trigger, and skips one discarded meanwhile", async () => {
    let discardId = 0;
    // The type is written out because the handler uses t inside its own initializer, where
    // TypeScript cannot infer it.
    const t: ReturnType<typeof testSync> = testSync(async (call) => {
      if ((call.values as { p_id?: string })?.p_id === TX.a) {
        await t.ctx.db.syncQueue.add({ operation: "update_transaction", payload: { id: "late" }, idempotency_key: "late", created_at: "2026-01-01T12:00:00.000Z", attempts: 0 });
        await t.ctx.db.syncQueue.delete(discardId);
      }
      return { data: [{ id: "x" }] };
    });
    // discardId is filled in before the pass starts, and the handler reads it only when the first
    // request arrives.
    [, discardId] = await queue(t.ctx, [["update_transaction", { id: TX.a }], ["update_transaction", { id: TX.b }]]);
    await flushQueue(t.ctx);
    // The pass keeps to the entries present at its start, so the late one waits, but it must look
    // each one up again before sending, or the discarded TX.b would still go out.
    expect(sentIds(t.calls)).toEqual([TX.a]);
    expect((await entries(t.ctx)).map((e) => e.payload.id)).toEqual(["late"]);
  });

  it("flushOutbox returns at once while another pass holds the lock", async () => {
    let release!: () => void;
    // The answer stays open until release is called, and release exists only once the request has
    // been made. Waiting for it ensures that the first pass, and not the second, holds the lock.
    const t = testSync(() => new Promise<Answer>((resolve) => (release = () => resolve({ data: [{ id: "x" }] }))));
    await queue(t.ctx, [["update_transaction", { id: TX.a }]]);
    const first = flushOutbox(t.ctx);
    // The first pass holds the lock once its request is out.
    await vi.waitFor(() => expect(release).toBeTypeOf("function"), { timeout: 5_000 });
    expect(await flushOutbox(t.ctx)).toEqual({ ended: "busy", applied: 0, unsent: 0 });
    release();
    expect(await first).toMatchObject({ ended: "done", applied: 1 });
  });
});

describe("flushQueue and an access that ended", () => {
  it("fails a refused movement write at once, naming the account the device still holds", async () => {
    const refused: Answer = { error: { message: "new row violates row-level security policy for table \"transactions\"", code: "42501" }, status: 403 };
    const t = testSync((call) => (call.method === "insert" ? refused : { data: [{ id: "x" }] }));
    await t.ctx.db.accounts.put({ id: "shared", user_id: OTHER_USER, name: "Casa común", type: "normal", initial_balance: 0, color: null, icon: null, interest_rate_pct: 0, sort_order: 0, archived: false });
    // Two different movements, so the first refusal does not hold the second. The account name
    // comes from the device's own accounts table through the payload's account_id; without a row
    // there it is null, and the reason is recorded all the same.
    const [insert, other] = await queue(t.ctx, [
      ["insert_transaction", { id: TX.a, account_id: "shared" }],
      ["insert_transaction", { id: TX.b, account_id: "not-held" }],
    ]);
    await flushQueue(t.ctx);
    expect(await byId(t.ctx, insert)).toMatchObject({ attempts: 1, failed_at: expect.any(String), refusal: { reason: "access_ended", account_name: "Casa común" } });
    expect((await byId(t.ctx, other)).refusal).toEqual({ reason: "access_ended", account_name: null });
  });
});
