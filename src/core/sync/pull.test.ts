import { describe, expect, it } from "vitest";
import type { AccountRecord, TransactionRecord } from "../db/records.ts";
import { pullFromServer } from "./pull.ts";
import { flushOutbox } from "./outbox.ts";
import { OTHER_USER, queue, testSync, type Answer, type BackendCall } from "./test-kit.ts";

const account = (id: string): AccountRecord => ({ id, user_id: "u", name: id, type: "normal", initial_balance: 0, color: null, icon: null, interest_rate_pct: 0, sort_order: 0, archived: false });
const tx = (id: string, fields: Partial<TransactionRecord> = {}): TransactionRecord => ({
  id, account_id: "acc", date: "2026-01-01", amount: -1, category_id: null, description: id, color: null, payee: null, note: null,
  source: "manual", import_ref: null, created_at: "2026-01-01T00:00:00Z", updated_at: "2026-01-01T00:00:00Z", deleted_at: null, ...fields,
});

interface Server {
  accounts: AccountRecord[];
  transactions: TransactionRecord[];
  fail?: string;
}

function serverHandler(server: Server) {
  return (call: BackendCall): Answer => {
    if (call.table === server.fail) return { error: { message: "boom", code: "XX000" }, status: 500 };
    if (call.table === "accounts") return { data: server.accounts };
    if (call.table === "categories" || call.table === "hidden_categories") return { data: [] };
    if (call.table === "transactions") {
      const [from, to] = call.range ?? [0, 999];
      const live = call.filters.some((f) => f[0] === "is");
      const rows = live ? server.transactions.filter((t) => !t.deleted_at) : server.transactions.map(({ id, deleted_at }) => ({ id, deleted_at }));
      return { data: rows.slice(from, to + 1) };
    }
    return { data: [{ id: "x" }] };
  };
}

async function localState(t: ReturnType<typeof testSync>) {
  const rows = await t.ctx.db.transactions.toArray();
  return Object.fromEntries(rows.map((r) => [r.id, r.deleted_at ? `deleted ${r.deleted_at}` : r.description]));
}

describe("pull merge rules", () => {
  it.each([
    ["keeps a queued insert the server lacks", { local: [tx("new", { description: "mine" })], queued: ["new"], server: [] }, { new: "mine" }],
    ["removes a local row the server lacks when nothing is queued", { local: [tx("old")], queued: [], server: [] }, {}],
    ["writes the server's row over an unqueued local row", { local: [tx("a", { description: "stale" })], queued: [], server: [tx("a", { description: "fresh" })] }, { a: "fresh" }],
    ["keeps a queued edit over the server's row", { local: [tx("a", { description: "edited" })], queued: ["a"], server: [tx("a", { description: "server" })] }, { a: "edited" }],
    ["brings the server's deletion time even while an edit is queued", { local: [tx("a", { description: "edited" })], queued: ["a"], server: [tx("a", { deleted_at: "2026-02-01T00:00:00Z" })] }, { a: "deleted 2026-02-01T00:00:00Z" }],
    ["adds a new server row", { local: [], queued: [], server: [tx("b")] }, { b: "b" }],
  ])("%s", async (_name, { local, queued, server }, expected) => {
    const t = testSync(serverHandler({ accounts: [account("acc")], transactions: server }));
    await t.ctx.db.transactions.bulkPut(local);
    await queue(t.ctx, queued.map((id) => ["update_transaction", { id }]));
    expect(await pullFromServer(t.ctx)).toBe("merged");
    expect(await localState(t)).toEqual(expected);
  });

  it("keeps the old legs of a queued transfer undo live, though the server holds them deleted", async () => {
    const t = testSync(serverHandler({ accounts: [account("acc")], transactions: [tx("leg", { deleted_at: "2026-02-01T00:00:00Z" }), tx("other", { deleted_at: "2026-02-01T00:00:00Z" })] }));
    await t.ctx.db.transactions.bulkPut([tx("leg"), tx("other")]);
    await queue(t.ctx, [["create_transfer", { id: "request-1", transfer: {}, legs: ["leg"] }]]);
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ leg: "leg", other: "deleted 2026-02-01T00:00:00Z" });
  });

  it("keeps the movement of a queued payment write", async () => {
    const t = testSync(serverHandler({ accounts: [account("acc")], transactions: [] }));
    await t.ctx.db.transactions.put(tx("linked", { description: "payment" }));
    await queue(t.ctx, [["payment_write", { id: "p1", row: { id: "p1", debt_id: "d1", linked_transaction_id: "linked" }, base: null, transaction: null, mode: "insert" }]]);
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ linked: "payment" });
  });

  it("removes a vanished account with all its rows, but keeps their queued writes as failed, naming the account", async () => {
    const t = testSync(serverHandler({ accounts: [account("kept")], transactions: [tx("k", { account_id: "kept" })] }));
    await t.ctx.db.accounts.bulkPut([account("kept"), { ...account("gone"), name: "Casa común" }]);
    await t.ctx.db.transactions.bulkPut([tx("k", { account_id: "kept" }), tx("g1", { account_id: "gone" }), tx("g2", { account_id: "gone" }), tx("g3", { account_id: "gone" })]);
    await queue(t.ctx, [
      ["insert_transaction", { id: "g1", account_id: "gone" }],
      ["update_transaction", { id: "g2", changes: { amount: -5 } }],
      ["update_transaction", { id: "k" }],
    ]);
    await pullFromServer(t.ctx);
    expect((await t.ctx.db.accounts.toArray()).map((a) => a.id)).toEqual(["kept"]);
    expect((await t.ctx.db.transactions.toArray()).map((r) => r.id)).toEqual(["k"]);
    const entries = await t.ctx.db.syncQueue.toArray();
    expect(entries.map((e) => [e.payload.id, Boolean(e.failed_at), e.refusal])).toEqual([
      ["g1", true, { reason: "access_ended", account_name: "Casa común", description: "g1" }],
      ["g2", true, { reason: "access_ended", account_name: "Casa común", description: "g2" }],
      ["k", false, undefined],
    ]);
    // A second pull neither brings the rows back nor loses the entries.
    await pullFromServer(t.ctx);
    expect(await t.ctx.db.syncQueue.count()).toBe(3);
    expect(await t.ctx.db.transactions.count()).toBe(1);
  });

  it("reads every page of a long transaction list", async () => {
    const many = Array.from({ length: 2500 }, (_, i) => tx(`t${String(i).padStart(5, "0")}`));
    const t = testSync(serverHandler({ accounts: [account("acc")], transactions: many }));
    await pullFromServer(t.ctx);
    expect(await t.ctx.db.transactions.count()).toBe(2500);
  });

  it.each(["accounts", "transactions", "hidden_categories"])("a failed read of %s changes nothing local", async (table) => {
    const t = testSync(serverHandler({ accounts: [], transactions: [], fail: table }));
    await t.ctx.db.accounts.put(account("acc"));
    await t.ctx.db.transactions.put(tx("a"));
    await expect(pullFromServer(t.ctx)).rejects.toMatchObject({ message: "boom" });
    expect(await t.ctx.db.accounts.count()).toBe(1);
    expect(await localState(t)).toEqual({ a: "a" });
  });
});

describe("when the pull reads nothing", () => {
  it.each([
    ["offline", {}, "offline"],
    ["signed out", { userId: null, owner: OTHER_USER }, "no-owner"],
    ["signed in as a user who does not own the cache", { owner: OTHER_USER }, "no-owner"],
    ["the auth service cannot be reached", { authDown: true }, "offline"],
  ] as const)("%s", async (name, options, outcome) => {
    const t = testSync(serverHandler({ accounts: [], transactions: [] }), options);
    if (name === "offline") t.online.value = false;
    await t.ctx.db.accounts.put(account("acc"));
    expect(await pullFromServer(t.ctx)).toBe(outcome);
    expect(t.calls).toEqual([]);
    expect(await t.ctx.db.accounts.count()).toBe(1);
  });
});

it("a pull started during a flush waits for it, so a row the flush applies is not removed", async () => {
  const server: Server = { accounts: [account("acc")], transactions: [] };
  let releaseInsert!: () => void;
  let flush: Promise<unknown> = Promise.resolve();
  const t = testSync(async (call) => {
    if (call.method === "insert") {
      await new Promise<void>((resolve) => (releaseInsert = resolve));
      server.transactions.push(tx("new"));
      return { data: null };
    }
    // The server answers what it held when asked, but the answer arrives after the flush ended.
    const answer = serverHandler(server)(call);
    await flush;
    return answer;
  });
  await t.ctx.db.transactions.put(tx("new"));
  await queue(t.ctx, [["insert_transaction", { id: "new" }]]);
  flush = flushOutbox(t.ctx);
  await new Promise((r) => setTimeout(r, 20));
  const pull = pullFromServer(t.ctx);
  await new Promise((r) => setTimeout(r, 20));
  releaseInsert();
  await Promise.all([flush, pull]);
  expect(await localState(t)).toEqual({ new: "new" });
});
