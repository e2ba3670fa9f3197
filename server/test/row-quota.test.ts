// The quota of stored rows: counted where rows are written, through the gateway and procedures
// alike; a write member's rows in someone else's account are the member's, and deleting them, by
// whoever, gives the room back. The counts never make one user's writes wait for each other.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

/**
 * Compares two numbers for a user: the running count the quota relies on, and the rows actually
 * stored. Each test writes through the server until it refuses, or changes rows directly as the
 * database owner, then checks that both numbers agree or that the running count has the expected
 * value. The sizes are chosen so that four batches fill a quota exactly, which makes a single
 * extra row, such as the account itself, decide whether the fourth fits. The last group needs
 * PostgreSQL, because it holds one transaction open beside others.
 */
const QUOTA = 40;
const BATCH = 10;
/**
 * Also sets how far a burst may overshoot in the last test, since each connection can have one
 * write not yet visible to the others.
 */
const PER_USER = 3;

let server: TestServer;
beforeAll(async () => {
  // The largest write allowed is one batch, so the batches below pass the per-request cap and meet
  // just the quota.
  server = await startTestServer({ rowQuota: QUOTA, writeMaxRows: BATCH, databaseConnectionsPerUser: PER_USER });
});
afterAll(() => server?.close());

/**
 * Read as text because a successful write may answer with no body, which parsing as JSON would
 * reject. Empty becomes null, and tests parse a refusal themselves.
 */
function post(as: TestUser, route: string, body: unknown) {
  return fetch(`${server.url}${route}`, {
    method: "POST",
    headers: { apikey: server.anonKey, authorization: `Bearer ${as.token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, body: (await res.text()) || null }));
}

/**
 * A user's count is spread over several rows, so it has to be summed; a user with none gives 0.
 * The sum travels as text and becomes a number here.
 */
const usage = (user: TestUser) =>
  server.db.asOwner(async (tx) => Number((await tx.query<{ n: string }>("select coalesce(sum(rows), 0)::text as n from internal.row_usage_parts where user_id = $1", [user.id])).rows[0].n));

/** The user's rows as they are stored, counted the long way round, to hold the running count against. */
const stored = (user: TestUser) =>
  server.db.asOwner(async (tx) =>
    Number(
      (
        await tx.query<{ n: string }>(
          `select (
             (select count(*) from accounts where user_id = $1) + (select count(*) from categories where user_id = $1)
             + (select count(*) from debts where user_id = $1)
             + (select count(*) from debt_payments p join debts d on d.id = p.debt_id where d.user_id = $1)
             + (select count(*) from transactions t join accounts a on a.id = t.account_id
                  left join internal.account_row_writers w on w.tbl = 'transactions' and w.row_id = t.id
                 where coalesce(w.writer, a.user_id) = $1)
           )::text as n`,
          [user.id],
        )
      ).rows[0].n,
    ),
  );

/**
 * `from` continues the numbering across batches: ten from 10 gives m10 to m19 with amounts -11 to
 * -20.
 */
const movements = (account: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ account_id: account, date: "2026-02-01", amount: -(from + i + 1), description: `m${from + i}` }));

/** An account of the user's own: itself a row of theirs. */
const ownAccount = (user: TestUser) =>
  server.db.asOwner(async (tx) => (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Main') returning id", [user.id])).rows[0].id);

/**
 * Written directly as the owner, so no request of either user is spent on it. The write permission
 * is what lets the member add movements.
 */
const share = (account: string, member: TestUser) =>
  server.db.asOwner((tx) => tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'write')", [account, member.id]));

/** Writes batches until the server refuses one; answers the statuses. */
async function fill(write: (i: number) => Promise<{ status: number }>): Promise<number[]> {
  const statuses: number[] = [];
  // At most 40 / 10 + 2 = 6 rounds, so the loop ends even if nothing is refused, and the returned
  // list then shows it.
  for (let i = 0; i < QUOTA / BATCH + 2; i++) {
    const { status } = await write(i);
    statuses.push(status);
    // Table writes answer 201 and procedures 200. The refusal is recorded before the loop stops,
    // so it is the last status in the list.
    if (status !== 201 && status !== 200) break;
  }
  return statuses;
}

describe("the row quota", () => {
  it("refuses the write that takes a user past the quota with 413, and keeps what was written before", async () => {
    const user = await createTestUser(server, "quota-own");
    const account = await ownAccount(user);
    const statuses = await withBystander(server, () => fill((i) => post(user, "/rest/v1/transactions", movements(account, BATCH, i * BATCH))));
    // The account is one row: the fourth batch would be the 41st row.
    expect(statuses).toEqual([201, 201, 201, 413]);
    const category = (name: string) => ({ user_id: user.id, name_gl: name, type: "expense" });
    // 40 - 1 - 30 = 9 categories bring the user to exactly 40, which is allowed. They are rows of
    // another table, so the quota is shared between tables.
    const last = Array.from({ length: QUOTA - 1 - 3 * BATCH }, (_, i) => category(`c${i}`));
    expect((await post(user, "/rest/v1/categories", last)).status).toBe(201);
    const refused = await post(user, "/rest/v1/categories", category("one more"));
    expect(refused.status).toBe(413);
    expect(JSON.parse(refused.body!)).toMatchObject({ code: "PT413", details: `At most ${QUOTA} stored rows per user` });
    // Both are 40: the refused batch and the refused category left neither rows nor counts behind.
    expect([await usage(user), await stored(user)]).toEqual([QUOTA, QUOTA]);

    // Deleting gives the room back.
    const gone = await fetch(`${server.url}/rest/v1/categories?user_id=eq.${user.id}`, { method: "DELETE", headers: { apikey: server.anonKey, authorization: `Bearer ${user.token}` } });
    expect(gone.status).toBe(204);
    expect((await post(user, "/rest/v1/categories", category("again"))).status).toBe(201);
    // The nine categories are gone and one is new: 1 account + 30 movements + 1 category = 32.
    expect([await usage(user), await stored(user)]).toEqual([1 + 3 * BATCH + 1, 1 + 3 * BATCH + 1]);
  });

  it("lets a user past the quota change the rows they have, refusing only what adds rows", async () => {
    const user = await createTestUser(server, "quota-past");
    // Past the quota as a lowered setting leaves a user: rows written outside any caller's request.
    const ids = await server.db.asOwner(async (tx) =>
      (await tx.query<{ id: string }>("insert into categories (user_id, name_gl, type) select $1, 'c' || i, 'expense' from generate_series(1, $2) i returning id", [user.id, QUOTA + 5])).rows.map((r) => r.id),
    );
    // With merge-duplicates a known id updates its row and an unknown one inserts, so one request
    // can do both.
    const upsert = (rows: unknown[]) =>
      fetch(`${server.url}/rest/v1/categories`, {
        method: "POST",
        headers: { apikey: server.anonKey, authorization: `Bearer ${user.token}`, "content-type": "application/json", prefer: "resolution=merge-duplicates" },
        body: JSON.stringify(rows),
      }).then((res) => res.status);
    const renamed = (id: string) => ({ id, user_id: user.id, name_gl: "renamed", type: "expense" });
    // The user holds 45 rows against 40. Renaming one adds nothing and passes.
    expect(await upsert([renamed(ids[0])])).toBe(200);
    // One renamed row and one new one: the new row is enough to refuse the request, and the counts
    // stay at 45.
    expect(await upsert([renamed(ids[1]), { ...renamed(crypto.randomUUID()), name_gl: "new" }])).toBe(413);
    expect([await usage(user), await stored(user)]).toEqual([QUOTA + 5, QUOTA + 5]);
  });

  it("counts a procedure's rows as it writes them, and a debt's payments as its owner's", async () => {
    const user = await createTestUser(server, "quota-procedure");
    const account = await ownAccount(user);
    // The reference contains both the batch and the row number, so no row repeats an earlier one
    // and each batch adds ten.
    const rows = (i: number) => movements(account, BATCH, i * BATCH).map(({ date, amount, description }, j) => ({ import_ref: `r${i}-${j}`, date, amount, description, source: "import" }));
    const statuses = await fill((i) => post(user, "/rest/v1/rpc/import_transactions", { p_account_id: account, p_transactions: rows(i) }));
    expect(statuses).toEqual([200, 200, 200, 413]);
    // The refused fourth call left none of its ten rows counted: 1 account + 30 movements.
    expect(await usage(user)).toBe(1 + 3 * BATCH);

    const debt = await server.db.asOwner(async (tx) => (await tx.query<{ id: string }>("insert into debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, 'Car', 1000, 1000, 0, 100, '2026-01-01') returning id", [user.id])).rows[0].id);
    // A payment names just its debt, so its owner has to be found through that debt.
    const payments = (n: number) => Array.from({ length: n }, (_, i) => ({ debt_id: debt, date: "2026-02-01", amount: i + 1 }));
    // The debt makes 32 rows, which leaves 40 - 2 - 30 = 8 payments. The single payment after them
    // would be the 41st row.
    expect((await post(user, "/rest/v1/debt_payments", payments(QUOTA - 2 - 3 * BATCH))).status).toBe(201);
    expect((await post(user, "/rest/v1/debt_payments", payments(1))).status).toBe(413);
    expect([await usage(user), await stored(user)]).toEqual([QUOTA, QUOTA]);
    await server.db.asOwner((tx) => tx.query("delete from debts where id = $1", [debt]));
    // Deleting the debt takes its eight payments with it, and the count falls by nine, from 40 to
    // 31.
    expect([await usage(user), await stored(user)]).toEqual([1 + 3 * BATCH, 1 + 3 * BATCH]);
  });

  it("counts a write member's rows in a shared account against the member, and the owner's own rows against her", async () => {
    const owner = await createTestUser(server, "quota-owner");
    const member = await createTestUser(server, "quota-member");
    const account = await ownAccount(owner);
    await share(account, member);
    const statuses = await withBystander(server, () => fill((i) => post(member, "/rest/v1/transactions", movements(account, BATCH, i * BATCH))));
    // The member owns no account, so four full batches fit here where a user with an account gets
    // three.
    expect(statuses).toEqual([201, 201, 201, 201, 413]);
    expect([await usage(member), await usage(owner)]).toEqual([QUOTA, 1]);
    // The owner still writes in her own account.
    expect((await post(owner, "/rest/v1/transactions", movements(account, BATCH))).status).toBe(201);
    // The account now holds 50 movements, yet the owner is charged for 11 rows: the account and
    // her own ten.
    expect([await usage(owner), await stored(owner), await stored(member)]).toEqual([1 + BATCH, 1 + BATCH, QUOTA]);
  });

  it("keeps a moved movement counted against whoever it was counted against", async () => {
    const owner = await createTestUser(server, "quota-mover");
    const other = await createTestUser(server, "quota-other");
    const [mine, theirs] = [await ownAccount(owner), await ownAccount(other)];
    // The owner needs write permission in the other account to be able to move rows into it.
    await share(theirs, owner);
    expect((await post(owner, "/rest/v1/transactions", movements(mine, 3))).status).toBe(201);
    // Inserted outside any user's request, so it counts for the owner of the account it is in.
    // Once moved, that rule would point to the other user, unless the move records who it was
    // counted against.
    const legacy = await server.db.asOwner(async (tx) => (await tx.query<{ id: string }>("insert into transactions (account_id, date, amount) values ($1, '2026-01-01', 1) returning id", [mine])).rows[0].id);
    const moved = await fetch(`${server.url}/rest/v1/transactions?account_id=eq.${mine}`, {
      method: "PATCH",
      headers: { apikey: server.anonKey, authorization: `Bearer ${owner.token}`, "content-type": "application/json" },
      body: JSON.stringify({ account_id: theirs }),
    });
    expect(moved.status).toBe(204);
    // The owner keeps 1 account + 3 movements + 1 older one = 5, and the other has just the
    // account. The next check finds the same in the stored rows.
    expect([await usage(owner), await usage(other)]).toEqual([5, 1]);
    expect([await stored(owner), await stored(other)]).toEqual([5, 1]);
    // Deleted with the account they are in, they are taken off the owner's count, not the other's.
    await server.db.asOwner((tx) => tx.query("delete from accounts where id = $1", [theirs]));
    // The four moved rows come off the owner's five, leaving 1; the other user loses the account
    // and reaches 0.
    expect([await usage(owner), await usage(other)]).toEqual([1, 0]);
    // The record of who the moved row counted for must go with the row, or such records would pile
    // up.
    expect(await server.db.asOwner(async (tx) => (await tx.query("select 1 from internal.account_row_writers where row_id = $1", [legacy])).rows)).toEqual([]);
  });

  it("gives the owner and the members their room back when the account is deleted whole", async () => {
    const owner = await createTestUser(server, "quota-whole");
    const member = await createTestUser(server, "quota-whole-member");
    const account = await ownAccount(owner);
    await share(account, member);
    expect((await post(member, "/rest/v1/transactions", movements(account, 5))).status).toBe(201);
    expect((await post(owner, "/rest/v1/transactions", movements(account, 7))).status).toBe(201);
    const deleted = await fetch(`${server.url}/rest/v1/accounts?id=eq.${account}`, { method: "DELETE", headers: { apikey: server.anonKey, authorization: `Bearer ${owner.token}` } });
    expect(deleted.status).toBe(204);
    // One deletion by the owner frees 5 rows of the member's and 1 + 7 = 8 of the owner's.
    expect([await usage(member), await usage(owner)]).toEqual([0, 0]);
  });

  it("merges a user's many counts into one as they write", async () => {
    const user = await createTestUser(server, "quota-merge");
    const headers = { apikey: server.anonKey, authorization: `Bearer ${user.token}` };
    // Fifty inserts and fifty deletions, each changing the count by one and cancelling out in
    // pairs.
    for (let i = 0; i < 50; i++) {
      expect((await post(user, "/rest/v1/categories", { user_id: user.id, name_gl: `c${i}`, type: "expense" })).status).toBe(201);
      expect((await fetch(`${server.url}/rest/v1/categories?name_gl=eq.c${i}&user_id=eq.${user.id}`, { method: "DELETE", headers })).status).toBe(204);
    }
    const parts = await server.db.asOwner(async (tx) => Number((await tx.query<{ n: string }>("select count(*)::text as n from internal.row_usage_parts where user_id = $1", [user.id])).rows[0].n));
    // One stored part for each of the 100 writes would leave 100, so staying within 65 shows that
    // parts are merged on the way.
    expect(parts).toBeLessThanOrEqual(65);
    expect([await usage(user), await stored(user)]).toEqual([0, 0]);
  });
});

describe.runIf(Boolean(process.env.DATABASE_URL))("the row quota under one user's parallel writes on PostgreSQL", () => {
  let holder: pg.Client;
  beforeAll(async () => {
    // A connection outside the server's own, so the test decides when its transaction ends. The
    // address is read here because the server has been started by now.
    holder = new pg.Client({ connectionString: server.config.databaseUrl });
    await holder.connect();
  });
  afterAll(() => holder?.end());

  it("lets a user's writes go on while another write of theirs is still open", async () => {
    const user = await createTestUser(server, "quota-open");
    const account = await ownAccount(user);
    await holder.query("begin");
    // The last argument, true, limits both settings to the current transaction, so they must
    // follow begin. They make the insert below run as this user, the way a request would.
    await holder.query("select set_config('role', 'authenticated', true), set_config('request.jwt.claims', $1, true)", [JSON.stringify({ role: "authenticated", sub: user.id })]);
    await holder.query("insert into transactions (account_id, date, amount) values ($1, '2026-01-01', 1)", [account]);
    try {
      await withBystander(server, async () => {
        // If all writes updated one shared count row, these would wait for the open transaction,
        // which commits after them, and the test would hang until its time limit.
        for (let i = 0; i < 3; i++) expect(await post(user, "/rest/v1/transactions", movements(account, 1, i))).toMatchObject({ status: 201 });
      });
    } finally {
      // Runs on failure too, so the connection is not left inside a transaction. It also makes the
      // held row count: 1 account + 1 held + 3 posted = 5.
      await holder.query("commit");
    }
    expect([await usage(user), await stored(user)]).toEqual([5, 5]);
  });

  it("lets a burst of parallel writes pass the quota by at most what the user's other connections were writing", async () => {
    const user = await createTestUser(server, "quota-burst");
    const account = await ownAccount(user);
    // Twelve batches hold 120 rows, three times the quota, so some must be refused.
    const answers = await Promise.all(Array.from({ length: 12 }, (_, i) => post(user, "/rest/v1/transactions", movements(account, BATCH, i * BATCH))));
    // Leaves just unexpected statuses in the list, so a failure shows what else came back.
    expect(answers.map((a) => a.status).filter((s) => s !== 201 && s !== 413)).toEqual([]);
    const used = await usage(user);
    expect(used).toBe(await stored(user));
    // Refused only when no further batch fitted.
    expect(used).toBeGreaterThan(QUOTA - BATCH);
    // Two other connections may each be writing ten rows that a check cannot see yet, so the most
    // is 40 + 2 × 10 = 60.
    expect(used).toBeLessThanOrEqual(QUOTA + (PER_USER - 1) * BATCH);
  });
});
