// An owner's account that a write member filled with more rows than one statement deletes in its
// time budget: the owner empties it a batch per call, then deletes the account, or her whole user,
// while another user's requests go on unharmed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

/** The rows one call removes at most. */
const BATCH = 5000;
/**
 * 11,500 movements: two full batches and part of a third, so emptying the account takes three
 * calls.
 */
const MOVEMENTS = 2 * BATCH + 1500;

/**
 * One server serves all the tests here, so each test creates its own users and accounts and counts
 * only rows tied to them.
 */
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
// The optional call keeps a failed start from raising a second error here.
afterAll(() => server?.close());

/** A procedure called as `as`: its status, and its answer where it has one. */
const rpc = (as: TestUser, name: string, args: Record<string, unknown> = {}) =>
  fetch(`${server.url}/rest/v1/rpc/${name}`, {
    method: "POST",
    headers: { apikey: server.anonKey, authorization: `Bearer ${as.token}`, "content-type": "application/json" },
    body: JSON.stringify(args),
  }).then(async (res) => ({ status: res.status, body: res.status === 204 ? null : ((await res.json()) as unknown) }));

/**
 * Compared with undefined, not by truthiness: a batch of 0 must be sent, since it asks for the
 * count alone, while a missing one leaves p_batch out and the procedure falls back on its own
 * default.
 */
const batchOf = (batch?: number) => (batch === undefined ? {} : { p_batch: batch });
const callDeletion = (as: TestUser) => rpc(as, "delete_my_account");
/**
 * Without an account the call covers the accounts the caller owns, which is how the test that
 * deletes the whole user empties them.
 */
const clear = (as: TestUser, account?: string, batch?: number) => rpc(as, "clear_account_rows", { ...(account ? { p_account_id: account } : {}), ...batchOf(batch) });
const clearMine = (as: TestUser, batch?: number) => rpc(as, "clear_my_rows", batchOf(batch));

/** An owner's account shared with a write member, who has filled it with movements, holdings and checks. */
async function floodedAccount() {
  const owner = await createTestUser(server, "flood-owner");
  const member = await createTestUser(server, "flood-member");
  const account = await server.db.asOwner(async (tx) => {
    const id = (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Shared') returning id", [owner.id])).rows[0].id;
    await tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'write')", [id, member.id]);
    await tx.query("insert into transactions (account_id, date, amount, description) select $1, '2026-01-01', i, 'flood' from generate_series(1, $2) i", [id, MOVEMENTS]);
    const holding = (await tx.query<{ id: string }>("insert into account_holdings (account_id, name) values ($1, 'ETF') returning id", [id])).rows[0].id;
    await tx.query(
      "insert into holding_operations (holding_id, account_id, kind, date, quantity, price) select $1, $2, 'buy', '2026-01-02', 1, i from generate_series(1, 700) i",
      [holding, id],
    );
    // The balance check carries the member's id, so emptying the account has to remove a row that
    // belongs to someone other than the caller.
    await tx.query("insert into account_balance_checks (user_id, account_id, date, balance) values ($1, $2, '2026-01-31', 1)", [member.id, id]);
    return id;
  });
  return { owner, member, account };
}

/**
 * The table name is spliced in because SQL takes no parameter in that place, so pass fixed names
 * only. The count travels as text and becomes a number here.
 */
const countOf = (table: string, account: string) =>
  server.db.asOwner(async (tx) => Number((await tx.query<{ n: string }>(`select count(*)::text as n from ${table} where account_id = $1`, [account])).rows[0].n));

describe("deleting a flooded account", () => {
  it("empties it a batch per call, each answering what is left, and then deletes it", async () => {
    const { owner, account } = await floodedAccount();
    // 11,500 movements, one holding, its 700 operations and one balance check make 12,202. The
    // membership row and the account itself are not counted.
    const total = MOVEMENTS + 1 + 700 + 1;
    const left = await withBystander(server, async () => {
      // A batch of nothing tells how many rows there are, for the app's progress.
      const answers: unknown[] = [(await clear(owner, account, 0)).body];
      // Three calls should be enough. The limit of five makes a count that never reaches 0 fail
      // the comparison below instead of looping forever.
      for (let i = 0; i < 5; i++) {
        const res = await clear(owner, account);
        expect(res.status).toBe(200);
        answers.push(res.body);
        if (res.body === 0) break;
      }
      return answers;
    });
    // That is 12,202, 7,202, 2,202 and 0: the batch limits the rows of all the tables together,
    // not 5,000 for each table.
    expect(left).toEqual([total, total - BATCH, total - 2 * BATCH, 0]);
    expect(await countOf("transactions", account)).toBe(0);
    const deleted = await fetch(`${server.url}/rest/v1/accounts?id=eq.${account}`, {
      method: "DELETE",
      headers: { apikey: server.anonKey, authorization: `Bearer ${owner.token}` },
    });
    expect(deleted.status).toBe(204);
    // Read as the database owner, so the empty answer does not depend on what the user's own token
    // may see.
    expect(await server.db.asOwner(async (tx) => (await tx.query("select 1 from accounts where id = $1", [account])).rows)).toEqual([]);
  }, 120_000);

  it("is the owner's alone: a member or a stranger cannot empty the account", async () => {
    const { member, account } = await floodedAccount();
    const stranger = await createTestUser(server, "flood-stranger");
    // The member may write to the account and still gets 403, the same as someone with no tie to
    // it.
    for (const who of [member, stranger]) expect((await clear(who, account)).status).toBe(403);
    expect(await countOf("transactions", account)).toBe(MOVEMENTS);
  }, 120_000);

  it("lets the owner delete her whole user after emptying every account she owns", async () => {
    const { owner, member, account } = await floodedAccount();
    await withBystander(server, async () => {
      // Null differs from 0, so at least one call is made; the loop then ends at 0 or after five
      // calls.
      let left: unknown = null;
      for (let i = 0; i < 5 && left !== 0; i++) left = (await clear(owner)).body;
      expect(left).toBe(0);
      // Deleting the user stays inside withBystander, so this step too is checked against another
      // user's requests.
      expect((await callDeletion(owner)).status).toBe(204);
    });
    const remaining = await server.db.asOwner(async (tx) => ({
      user: (await tx.query("select 1 from auth.users where id = $1", [owner.id])).rows.length,
      account: (await tx.query("select 1 from accounts where id = $1", [account])).rows.length,
      member: (await tx.query("select 1 from auth.users where id = $1", [member.id])).rows.length,
    }));
    // The member's user must outlive the account she shared, even though her balance check went
    // with it.
    expect(remaining).toEqual({ user: 0, account: 0, member: 1 });
  }, 120_000);
});

describe("deleting a user with many rows of her own", () => {
  it("empties her accounts, then her budgets, debts and categories a batch per call, and then deletes her", async () => {
    const user = await createTestUser(server, "many-rows");
    const other = await createTestUser(server, "many-rows-other");
    await server.db.asOwner(async (tx) => {
      // Both users get identical rows, so a clearing that reached beyond the caller would show in
      // the other's budgets at the end.
      for (const who of [user, other]) {
        const account = (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Own') returning id", [who.id])).rows[0].id;
        await tx.query("insert into transactions (account_id, date, amount) select $1, '2026-01-01', -i from generate_series(1, 100) i", [account]);
        await tx.query("insert into categories (user_id, type, name_gl) select $1, 'expense', 'c' || g from generate_series(1, 50) g", [who.id]);
        // Pairs each of the user's 50 categories with 100 months, January 2000 to April 2008,
        // which gives 5,000 budgets with no category and month repeated.
        await tx.query(
          "insert into budgets (user_id, category_id, month, amount) select $1, c.id, (date '2000-01-01' + make_interval(months => m))::date, 5 from categories c, generate_series(0, 99) m where c.user_id = $1",
          [who.id],
        );
        const debt = (await tx.query<{ id: string }>("insert into debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, 'Loan', 1000, 1000, 0, 10, '2025-01-01') returning id", [who.id])).rows[0].id;
        // 6,000 payments exceed one batch, so this single debt cannot be emptied in one call.
        await tx.query("insert into debt_payments (debt_id, date, amount) select $1, '2026-01-01', 1 from generate_series(1, 6000) i", [debt]);
      }
    });
    // 100 movements, 6,000 payments and their debt, 5,000 budgets and 50 categories.
    const total = 100 + 6000 + 1 + 5000 + 50;
    const answers = await withBystander(server, async () => {
      const left: unknown[] = [(await clearMine(user, 0)).body];
      for (let i = 0; i < 5 && left.at(-1) !== 0; i++) {
        const res = await clearMine(user);
        expect(res.status).toBe(200);
        left.push(res.body);
      }
      expect((await callDeletion(user)).status).toBe(204);
      return left;
    });
    // That is 11,151, 6,151, 1,151 and 0. The account row is not part of the total; only its 100
    // movements are.
    expect(answers).toEqual([total, total - BATCH, total - 2 * BATCH, 0]);
    const kept = await server.db.asOwner(async (tx) => ({
      budgets: Number((await tx.query<{ n: string }>("select count(*)::text as n from budgets where user_id = $1", [other.id])).rows[0].n),
      user: (await tx.query("select 1 from auth.users where id = $1", [user.id])).rows.length,
    }));
    expect(kept).toEqual({ budgets: 5000, user: 0 });
  }, 120_000);
});
