/*
 * Runs pullFromServer against a server made of plain arrays and compares the local tables with
 * what the merge rules expect. A test fills the arrays, the local rows and the queue first, then
 * pulls; serverHandler reads the same object at each call, so a change made between two pulls is
 * what the later one meets. Changes are found by marker: a row gets a number the first time the
 * handler sees it, and a pull state hands out the next free one as the watermark. The markers are
 * shared by the tests here and only grow, so expectations never name an absolute value.
 */
import { Dexie } from "dexie";
import { describe, expect, it } from "vitest";
import type { AccountRecord, TransactionRecord } from "../db/records.ts";
import { pullFromServer } from "./pull.ts";
import { MOVEMENTS_PER_ANSWER } from "../db/movement-pieces.ts";
import { MERGE_CHUNK } from "./merge-pull.ts";
import { discardOp } from "./outbox.ts";
import { writePullState, type ServerPullState } from "./pull-state.ts";
import { flushOutbox } from "./outbox.ts";
import { answerQuery, OTHER_USER, queue, testSync, type Answer, type BackendCall } from "./test-kit.ts";

const account = (id: string): AccountRecord => ({ id, user_id: "u", name: id, type: "normal", initial_balance: 0, color: null, icon: null, interest_rate_pct: 0, sort_order: 0, archived: false });
/**
 * The description defaults to the id, so an untouched row shows up in localState as its own id,
 * such as { a: "a" }, and another text tells which side's version won.
 */
const tx = (id: string, fields: Partial<TransactionRecord> = {}): TransactionRecord => ({
  id, account_id: "acc", date: "2026-01-01", amount: -1, category_id: null, description: id, color: null, payee: null, note: null,
  source: "manual", import_ref: null, created_at: "2026-01-01T00:00:00Z", updated_at: "2026-01-01T00:00:00Z", deleted_at: null, ...fields,
});

interface Server {
  accounts: AccountRecord[];
  transactions: TransactionRecord[];
  /** Transactions that left a readable account, by the marker of the move. */
  moves?: Array<{ id: string; xid: number }>;
  /** The caller's counters of its small tables and of its access. */
  tables?: number;
  access?: number;
  /**
   * Table or rpc name whose calls are answered with a 500. It is looked up at each call, so
   * deleting it from the object repairs the server for the next pull.
   */
  fail?: string;
}

/** The server's marker of a row: its place in the list, standing for the writer's transaction. */
const markers = new WeakMap<TransactionRecord, number>();
/**
 * Starts above 0, so a stored watermark of 0 lies below the marker of any row and makes them all
 * count as changed.
 */
let nextMarker = 1;
/**
 * Markers hang on the row object, not on its id: putting a new object in the list counts as a
 * change and earns a higher marker, while editing a row in place would keep the old one and go
 * unnoticed by a later pull. The copy keeps sync_xid out of the fixture.
 */
const marked = (row: TransactionRecord) => {
  if (!markers.has(row)) markers.set(row, nextMarker++);
  return { ...row, sync_xid: markers.get(row)! };
};

function serverHandler(server: Server) {
  return (call: BackendCall): Answer => {
    if ((call.table ?? call.rpc) === server.fail) return { error: { message: "boom", code: "XX000" }, status: 500 };
    if (call.rpc === "pull_state") {
      const since = (call.values as { p_since: number | null }).p_since;
      // Every row the server holds now was committed before the watermark.
      for (const row of server.transactions) marked(row);
      // With two rows marked 1 and 2 the watermark is 3. A row replaced afterwards is marked 3 at
      // the next pull state, and since the bound is inclusive that pull finds it. Moves follow the
      // same bound, and a pull that sends no marker is told of none.
      return {
        data: {
          watermark: nextMarker,
          tables: server.tables ?? 0,
          access: server.access ?? 0,
          moved_out: since === null ? [] : (server.moves ?? []).filter((m) => m.xid >= since).map((m) => m.id),
        },
      };
    }
    if (call.table === "accounts") return { data: server.accounts };
    if (call.table === "categories" || call.table === "hidden_categories") return { data: [] };
    // Transactions alone go through answerQuery, with their markers attached, because the pulls
    // filter them by sync_xid or by id and read them in pages; the small tables are answered
    // whole.
    if (call.table === "transactions") return { data: answerQuery(server.transactions.map(marked), call) };
    // Other calls, such as a queued update being sent, get one row back and change nothing in the
    // arrays.
    return { data: [{ id: "x" }] };
  };
}

/**
 * Folds presence, text and deletion into one value per id, so a single toEqual also catches a row
 * too many or too few.
 */
async function localState(t: ReturnType<typeof testSync>) {
  const rows = await t.ctx.db.transactions.toArray();
  return Object.fromEntries(rows.map((r) => [r.id, r.deleted_at ? `deleted ${r.deleted_at}` : r.description]));
}

/**
 * A pull that only asks for changes since marker 0, as a device that pulled before: every row
 * the server holds counts as changed, and rows it lacks are those it reports as moved out.
 */
async function markPulledBefore(t: ReturnType<typeof testSync>, server: Server): Promise<void> {
  // Asks the handler directly instead of through the backend, so this request does not appear in
  // t.calls.
  const state = serverHandler(server)({ rpc: "pull_state", method: "rpc", values: { p_since: null }, filters: [] }).data as ServerPullState;
  // The counters are the server's current ones, since a different access counter would turn the
  // next pull into a full one and defeat the purpose. The transaction is the one writePullState
  // expects its caller to hold.
  await t.ctx.db.transaction("rw", t.ctx.db.domainData, () => writePullState(t.ctx.db, { watermark: 0, tables: state.tables, access: state.access, fullAt: new Date().toISOString() }));
}

// The same cases run once without a pull state and once with one: a full and an incremental pull
// must merge to the same result.
describe.each(["first pull", "later pull"])("pull merge rules, %s", (mode) => {
  async function pullOver(server: Server, local: TransactionRecord[], entries: Parameters<typeof queue>[1]) {
    const t = testSync(serverHandler(server));
    await t.ctx.db.accounts.put(account("acc"));
    await t.ctx.db.transactions.bulkPut(local);
    await queue(t.ctx, entries);
    if (mode === "later pull") {
      await markPulledBefore(t, server);
      // A row the server lacks left the caller's view.
      const held = new Set(server.transactions.map((r) => r.id));
      // Marker 0 just reaches the stored watermark of 0, so these moves are reported. Queued rows
      // the server lacks are reported too, which tests that a queued write outweighs a move.
      server.moves = local.filter((r) => !held.has(r.id)).map((r) => ({ id: r.id, xid: 0 }));
    }
    expect(await pullFromServer(t.ctx)).toBe("merged");
    // Proves that the later mode really pulled incrementally: its transaction reads ask by marker
    // or by a list of ids. A read of the whole ledger would give the right rows and still fail
    // here.
    if (mode === "later pull") expect(t.calls.filter((c) => c.table === "transactions").every((c) => c.filters.some((f) => f[1] === "sync_xid" || f[0] === "in"))).toBe(true);
    return t;
  }

  it.each([
    ["keeps a queued insert the server lacks", { local: [tx("new", { description: "mine" })], queued: ["new"], server: [] }, { new: "mine" }],
    ["removes a local row the server lacks when nothing is queued", { local: [tx("old")], queued: [], server: [] }, {}],
    ["writes the server's row over an unqueued local row", { local: [tx("a", { description: "stale" })], queued: [], server: [tx("a", { description: "fresh" })] }, { a: "fresh" }],
    ["keeps a queued edit over the server's row", { local: [tx("a", { description: "edited" })], queued: ["a"], server: [tx("a", { description: "server" })] }, { a: "edited" }],
    ["brings the server's deletion time even while an edit is queued", { local: [tx("a", { description: "edited" })], queued: ["a"], server: [tx("a", { deleted_at: "2026-02-01T00:00:00Z" })] }, { a: "deleted 2026-02-01T00:00:00Z" }],
    ["adds a new server row", { local: [], queued: [], server: [tx("b")] }, { b: "b" }],
  ])("%s", async (_name, { local, queued, server }, expected) => {
    // Each queued id becomes an update_transaction entry, even in the case of a queued insert: for
    // these rules it matters that an entry names the row, not which operation it is.
    const t = await pullOver({ accounts: [account("acc")], transactions: server }, local, queued.map((id) => ["update_transaction", { id }]));
    expect(await localState(t)).toEqual(expected);
  });

  // The entry's own id is a request, not a row, so only its legs list can protect "leg". The row
  // "other" is the control: no entry names it, and the server's deletion reaches it. A plain
  // queued edit gives no such protection, as the cases above show.
  it("keeps the old legs of a queued transfer undo live, though the server holds them deleted", async () => {
    const deleted = { deleted_at: "2026-02-01T00:00:00Z" };
    const t = await pullOver({ accounts: [account("acc")], transactions: [tx("leg", deleted), tx("other", deleted)] }, [tx("leg"), tx("other")], [
      ["create_transfer", { id: "request-1", transfer: {}, legs: ["leg"] }],
    ]);
    expect(await localState(t)).toEqual({ leg: "leg", other: "deleted 2026-02-01T00:00:00Z" });
  });

  // Here the row is named only by linked_transaction_id inside the payment. If that were not
  // followed, the movement would go like any unqueued row the server lacks.
  it("keeps the movement of a queued payment write", async () => {
    const t = await pullOver({ accounts: [account("acc")], transactions: [] }, [tx("linked", { description: "payment" })], [
      ["payment_write", { id: "p1", row: { id: "p1", debt_id: "d1", linked_transaction_id: "linked" }, base: null, transaction: null, mode: "insert" }],
    ]);
    expect(await localState(t)).toEqual({ linked: "payment" });
  });

});

describe("accounts and pages", () => {
  // The payload of g1 carries its account, that of g2 does not, yet both must end up naming it, so
  // the name has to be gathered before the account and its rows are deleted. g3 has nothing queued
  // and just disappears; k belongs to the account that stays, so its entry must not be marked
  // failed.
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

  // Eight heads with three tails make 24 ids, six in each quarter of the space. Pages of two force
  // several reads within a quarter, so both the step between pages and the step between quarters
  // are exercised.
  it("reads each row of a first pull once, over every part of the id space and across the bounds between parts", async () => {
    // Ids at the bounds of the parts, just below them and at both ends of the space.
    const ids = ["00000000", "3fffffff", "40000000", "7fffffff", "80000000", "bfffffff", "c0000000", "ffffffff"].flatMap((head) =>
      ["0000-4000-8000-000000000000", "0000-4000-8000-000000000001", "ffff-4fff-bfff-ffffffffffff"].map((tail) => `${head}-${tail}`),
    );
    // Collects what the server sent, because the local table is keyed by id and would hide a row
    // that was read twice.
    const answered: string[] = [];
    const handler = serverHandler({ accounts: [account("acc")], transactions: ids.map((id) => tx(id)) });
    const t = testSync((call) => {
      const answer = handler(call);
      if (call.table === "transactions") answered.push(...(answer.data as TransactionRecord[]).map((row) => row.id));
      return answer;
    });
    await pullFromServer(t.ctx, { pageSize: 2 });
    expect((await t.ctx.db.transactions.toCollection().primaryKeys()).sort()).toEqual([...ids].sort());
    expect(answered.sort()).toEqual([...ids].sort());
  });

  // Row "b" exists only on the device. It must survive the failed pull, whichever read breaks, and
  // go with the next one that completes; removing it earlier would mean deleting on the strength
  // of an incomplete answer.
  it.each(["pull_state", "accounts", "transactions", "hidden_categories"])("a failed read of %s removes nothing and is started over by the next pull", async (table) => {
    const server: Server = { accounts: [account("acc")], transactions: [tx("a", { description: "fresh" })], fail: table };
    const t = testSync(serverHandler(server));
    await t.ctx.db.accounts.put(account("acc"));
    await t.ctx.db.transactions.bulkPut([tx("a"), tx("b")]);
    await expect(pullFromServer(t.ctx)).rejects.toMatchObject({ message: "boom" });
    expect(await t.ctx.db.accounts.count()).toBe(1);
    expect(Object.keys(await localState(t))).toEqual(["a", "b"]);
    delete server.fail;
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ a: "fresh" });
  });
});

describe("pulls after the first", () => {
  const sinceOf = (calls: BackendCall[]) => calls.filter((c) => c.rpc === "pull_state").map((c) => (c.values as { p_since: number | null }).p_since);

  async function pulledOnce(server: Server) {
    const t = testSync(serverHandler(server));
    await pullFromServer(t.ctx);
    // Forgets the first pull's requests, so that what a test finds in t.calls belongs to the pulls
    // it makes itself.
    t.calls.length = 0;
    return t;
  }

  it("read only the pull state and one empty page when nothing changed", async () => {
    const t = await pulledOnce({ accounts: [account("acc")], transactions: [tx("a"), tx("b")] });
    await pullFromServer(t.ctx);
    // Accounts and categories are missing from the list because the counters did not move. Both
    // rows were marked below the watermark, so the single page of transactions comes back empty.
    expect(t.calls.map((c) => c.rpc ?? c.table)).toEqual(["pull_state", "transactions"]);
    expect(sinceOf(t.calls)).toEqual([expect.any(Number)]);
    expect(await localState(t)).toEqual({ a: "a", b: "b" });
  });

  it("bring edits, deletions, undeletions and new rows, and drop rows that left the caller's view", async () => {
    const server: Server = { accounts: [account("acc")], transactions: [tx("edited"), tx("deleted"), tx("undeleted", { deleted_at: "2026-01-02T00:00:00Z" }), tx("moved"), tx("same")] };
    const t = await pulledOnce(server);
    // Builds a new row object, which is what gives the row a new marker; "same" keeps its object
    // and so is not read again.
    const replace = (id: string, fields: Partial<TransactionRecord>) => (server.transactions = server.transactions.map((r) => (r.id === id ? tx(id, fields) : r)));
    replace("edited", { description: "new text" });
    replace("deleted", { deleted_at: "2026-02-01T00:00:00Z" });
    replace("undeleted", {});
    server.transactions = server.transactions.filter((r) => r.id !== "moved");
    // Markers are handed out only when the server is asked, so nextMarker still equals the
    // watermark of the first pull, the lowest value the next one is told about.
    server.moves = [{ id: "moved", xid: nextMarker }];
    server.transactions.push(tx("added"));
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ edited: "new text", deleted: "deleted 2026-02-01T00:00:00Z", undeleted: "undeleted", same: "same", added: "added" });
    expect(t.calls.filter((c) => c.table === "accounts")).toEqual([]);
  });

  it.each([["the first pull"], ["a later pull"]])("page past rows that share one marker in %s", async (when) => {
    // One import writes many rows in one transaction: the marker ties, the id decides.
    const rows = Array.from({ length: 7 }, (_, i) => tx(`r${i}`));
    const server: Server = { accounts: [account("acc")], transactions: when === "the first pull" ? rows : [] };
    const t = testSync(serverHandler(server));
    if (when === "a later pull") {
      await pullFromServer(t.ctx);
      server.transactions = rows;
      // Taken right after a pull of an empty ledger, this number equals the stored watermark, so
      // the rows count as changed. Setting it beforehand stops the handler from giving each row
      // its own.
      const shared = nextMarker++;
      for (const row of rows) markers.set(row, shared);
    }
    // Seven tied rows in pages of two need four pages. Continuing after the last marker alone
    // would skip five rows, and continuing from it would return the same two again.
    await pullFromServer(t.ctx, { pageSize: 2 });
    expect(Object.keys(await localState(t)).sort()).toEqual(rows.map((r) => r.id));
  });

  it("read a row again once the queued write that kept it at a merge is discarded", async () => {
    const server: Server = { accounts: [account("acc")], transactions: [tx("a", { description: "server" })] };
    const t = await pulledOnce(server);
    await t.ctx.db.transactions.update("a", { description: "mine" });
    const [kept] = await queue(t.ctx, [["update_transaction", { id: "a" }]]);
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ a: "mine" });
    await t.ctx.db.syncQueue.update(kept, { failed_at: "2026-01-01T00:00:00Z" });
    await discardOp(kept, t.ctx);
    // The server's row never changed, so its marker lies below the watermark and a read by marker
    // would miss it. Only the note that the discard left the row unsettled brings it back.
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ a: "server" });
  });

  // No pull ever sees these entries in the queue, so the discards themselves must record the two
  // ids. Reading them by id returns "a" and nothing for "never sent", which is therefore removed.
  it("read a row again whose write was queued and discarded between two pulls, and drop one the server never had", async () => {
    const server: Server = { accounts: [account("acc")], transactions: [tx("a", { description: "server" })] };
    const t = await pulledOnce(server);
    await t.ctx.db.transactions.update("a", { description: "mine" });
    await t.ctx.db.transactions.put(tx("never sent"));
    const ids = await queue(t.ctx, [["update_transaction", { id: "a" }], ["insert_transaction", { id: "never sent" }]]);
    for (const id of ids) await discardOp(id, t.ctx);
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ a: "server" });
    t.calls.length = 0;
    await pullFromServer(t.ctx);
    // The pull before settled both ids, so they must be off the unsettled list; otherwise they
    // would be asked for again at each pull.
    expect(t.calls.filter((c) => c.filters.some((f) => f[0] === "in"))).toEqual([]);
  });

  it("pull everything again when the caller's access changed, dropping rows the server no longer gives", async () => {
    const server: Server = { accounts: [account("acc")], transactions: [tx("a"), tx("b")], access: 1 };
    const t = await pulledOnce(server);
    // Row "b" goes without being listed as moved out, so only comparing the whole local table with
    // a full read can find that it is gone.
    server.transactions = [server.transactions[0]];
    server.access = 2;
    await pullFromServer(t.ctx);
    expect(await localState(t)).toEqual({ a: "a" });
    expect(t.calls.some((c) => c.table === "accounts")).toBe(true);
  });

  it("take out, in a full pull, every local row the server no longer gives, on either side of the pieces the local ids are read in", async () => {
    const local = Array.from({ length: MOVEMENTS_PER_ANSWER + 2 }, (_, i) => tx(`r${String(i).padStart(5, "0")}`, { description: "old" }));
    // With pieces of N rows these are positions 0, N-1, N and N+1: the ends of the list and the
    // two rows that meet where one piece stops and the next begins.
    const goneIds = [local[0].id, local[MOVEMENTS_PER_ANSWER - 1].id, local[MOVEMENTS_PER_ANSWER].id, local.at(-1)!.id];
    const server = local.filter((row) => !goneIds.includes(row.id)).map((row, i) => (i === 1 ? { ...row, description: "changed" } : row));
    const t = testSync(serverHandler({ accounts: [account("acc")], transactions: server }));
    await t.ctx.db.accounts.put(account("acc"));
    await t.ctx.db.transactions.bulkPut(local);
    await pullFromServer(t.ctx);
    const state = await localState(t);
    expect(goneIds.filter((id) => id in state)).toEqual([]);
    expect(Object.keys(state)).toHaveLength(server.length);
    expect(state[server[1].id]).toBe("changed");
  });

  // The late row is the last of three chunks. If the merge let go of the tables between chunks,
  // the user's version would be stored early and then overwritten by the server's.
  it("keep a row written and queued while a long merge runs: the write waits for the merge and lands after it", async () => {
    const rows = Array.from({ length: MERGE_CHUNK * 3 }, (_, i) => tx(`r${String(i).padStart(5, "0")}`, { description: "server" }));
    const late = rows[rows.length - 1].id;
    const t = testSync(serverHandler({ accounts: [account("acc")], transactions: rows }));
    let userWrite: Promise<unknown> | null = null;
    // The user saves as soon as the merge has stored its first row, from outside the merge.
    t.ctx.db.transactions.hook("creating", () => {
      // The assignment happens once, so later rows, the user's own included, start no second
      // write. Leaving Dexie's current transaction makes this an independent one; inside the
      // merge's it would be a nested part of it and would not have to wait.
      userWrite ??= Dexie.ignoreTransaction(() =>
        t.ctx.db.transaction("rw", t.ctx.db.transactions, t.ctx.db.syncQueue, async () => {
          await t.ctx.db.transactions.put(tx(late, { description: "mine" }));
          await queue(t.ctx, [["update_transaction", { id: late }]]);
        }),
      );
    });
    await pullFromServer(t.ctx);
    // The pull may resolve before the waiting write has run, so the write is awaited before the
    // table is inspected.
    await userWrite;
    expect((await t.ctx.db.transactions.get(late))?.description).toBe("mine");
    expect(await t.ctx.db.syncQueue.count()).toBe(1);
    expect(await t.ctx.db.transactions.count()).toBe(rows.length);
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
    // Being offline is not an option of the kit here but a switch, turned before the pull begins.
    if (name === "offline") t.online.value = false;
    await t.ctx.db.accounts.put(account("acc"));
    expect(await pullFromServer(t.ctx)).toBe(outcome);
    expect(t.calls).toEqual([]);
    // The server has no accounts, so a pull that went ahead would have removed this one.
    expect(await t.ctx.db.accounts.count()).toBe(1);
  });
});

// The danger is a pull that reads before the insert lands and merges after the flush has ended:
// the row would be neither in the answer nor in the queue, and would be removed as vanished.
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
    // Holds back an answer that is already computed. A pull that did not wait would thus get the
    // empty list late, at the worst moment for the merge.
    await flush;
    return answer;
  });
  await t.ctx.db.transactions.put(tx("new"));
  await queue(t.ctx, [["insert_transaction", { id: "new" }]]);
  flush = flushOutbox(t.ctx);
  // Gives the flush time to reach the insert, which is where releaseInsert gets its value; calling
  // it earlier would throw.
  await new Promise((r) => setTimeout(r, 20));
  const pull = pullFromServer(t.ctx);
  // Lets a pull that fails to wait send its reads while the server still lacks the row, so that
  // the mistake shows.
  await new Promise((r) => setTimeout(r, 20));
  releaseInsert();
  await Promise.all([flush, pull]);
  expect(await localState(t)).toEqual({ new: "new" });
});
