// An owner takes back her shared account from a write member who flooded it: the member's rows go
// a batch per call, each answering what is left of them, while the owner's own rows stay and
// another user's requests go on unharmed.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

/** The rows one call removes at most. */
const BATCH = 5000;
/**
 * 6200 rows, more than one batch, so a single call cannot finish the job.
 */
const FLOOD = BATCH + 1200;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server?.close());

/**
 * `p_batch` is left out when undefined, so the function's own default applies, while 0 is still
 * sent because the test is against undefined and not for a falsy value. The body is parsed
 * whatever the status, so refusals must be JSON too.
 */
const removeRows = (as: TestUser, account: string, member: string, batch?: number) =>
  fetch(`${server.url}/rest/v1/rpc/remove_member_rows`, {
    method: "POST",
    headers: { apikey: server.anonKey, authorization: `Bearer ${as.token}`, "content-type": "application/json" },
    body: JSON.stringify({ p_account_id: account, p_user_id: member, ...(batch === undefined ? {} : { p_batch: batch }) }),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as unknown }));

/**
 * Goes straight to the database with the user's role and id, past HTTP, so thousands of rows can
 * be inserted in one statement and still count as that user's.
 */
const asUser = <T>(user: TestUser, sql: string, params: unknown[]) =>
  server.db.asCaller({ role: "authenticated", sub: user.id }, async (tx) => (await tx.query<T & Record<string, unknown>>(sql, params)).rows);

/** An owner's account with rows of her own, shared with a write member who has flooded it. */
async function floodedAccount() {
  const owner = await createTestUser(server, "taken-owner");
  const member = await createTestUser(server, "taken-member");
  // Account and membership are written in the database owner's role; the rows that follow are
  // written as the users themselves, because the tests depend on who added them.
  const account = await server.db.asOwner(async (tx) => {
    const id = (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Shared') returning id", [owner.id])).rows[0].id;
    await tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'write')", [id, member.id]);
    return id;
  });
  await asUser(owner, "insert into transactions (account_id, date, amount, description) select $1, '2026-01-01', i, 'mine' from generate_series(1, 7) i", [account]);
  const [ownHolding] = await asUser<{ id: string }>(owner, "insert into account_holdings (account_id, name) values ($1, 'Mine') returning id", [account]);
  await asUser(member, "insert into transactions (account_id, date, amount, description) select $1, '2026-01-01', i, 'flood' from generate_series(1, $2) i", [account, FLOOD]);
  const [holding] = await asUser<{ id: string }>(member, "insert into account_holdings (account_id, name) values ($1, 'ETF') returning id", [account]);
  await asUser(member, "insert into holding_operations (holding_id, account_id, kind, date, quantity, price) select $1, $2, 'buy', '2026-01-02', 1, i from generate_series(1, 300) i", [holding.id, account]);
  // The member's operation hangs on the owner's holding. It has to go while the holding stays, so
  // removing the member's holdings is not enough.
  await asUser(member, "insert into holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'buy', '2026-01-02', 1, 1)", [ownHolding.id, account]);
  await asUser(member, "insert into account_balance_checks (user_id, account_id, date, balance) values ($1, $2, '2026-01-31', 1)", [member.id, account]);
  // 6200 transactions, 1 holding, its 300 operations, 1 operation on the owner's holding and 1
  // balance check: 6503.
  return { owner, member, account, memberRows: FLOOD + 1 + 300 + 1 + 1 };
}

/**
 * Counts the rows of all users in the account. A count without grouping gives a row even for an
 * empty table, so emptied tables show up as 0.
 */
const left = (account: string) =>
  server.db.asOwner(async (tx) => (
    await tx.query<{ tbl: string; n: number }>(
      `select 'transactions' as tbl, count(*)::int as n from transactions where account_id = $1
       union all select 'account_holdings', count(*)::int from account_holdings where account_id = $1
       union all select 'holding_operations', count(*)::int from holding_operations where account_id = $1
       union all select 'account_balance_checks', count(*)::int from account_balance_checks where account_id = $1`,
      [account],
    )
  ).rows);

/**
 * The count is kept in parts, which are summed; a user without any gives 0 through coalesce. The
 * sum travels as text and is turned into a number here.
 */
const usage = (user: TestUser) =>
  server.db.asOwner(async (tx) => Number((await tx.query<{ n: string }>("select coalesce(sum(rows), 0)::text as n from internal.row_usage_parts where user_id = $1", [user.id])).rows[0].n));

describe("removing a member's rows from an account", () => {
  it("takes them a batch per call, keeps the owner's own, and gives the member their room back", async () => {
    const { owner, member, account, memberRows } = await floodedAccount();
    // Checks the starting point, so the zero at the end really comes from the removals.
    expect(await usage(member)).toBe(memberRows);
    const answers = await withBystander(server, async () => {
      // A batch of nothing tells how many rows there are, for the app's progress.
      const seen: unknown[] = [(await removeRows(owner, account, member.id, 0)).body];
      // Two calls should be enough. The bound of four makes a function that never reaches 0 fail
      // instead of looping on.
      for (let i = 0; i < 4; i++) {
        const res = await removeRows(owner, account, member.id);
        expect(res.status).toBe(200);
        seen.push(res.body);
        if (res.body === 0) break;
      }
      return seen;
    });
    // 6503 before anything is removed, then 6503 - 5000 = 1503, then 0.
    expect(answers).toEqual([memberRows, memberRows - BATCH, 0]);
    expect(await left(account)).toEqual([
      { tbl: "transactions", n: 7 },
      { tbl: "account_holdings", n: 1 },
      { tbl: "holding_operations", n: 0 },
      { tbl: "account_balance_checks", n: 0 },
    ]);
    // The owner keeps 9: the account itself, 7 transactions and 1 holding.
    expect([await usage(member), await usage(owner)]).toEqual([0, 1 + 7 + 1]);
  }, 120_000);

  it("works once the member is gone from the account, and tells the devices to pull again", async () => {
    const { owner, member, account } = await floodedAccount();
    // With the membership gone, the removal has to find the rows by their user and cannot lean on
    // the member list.
    await server.db.asOwner((tx) => tx.query("delete from account_members where account_id = $1", [account]));
    const epochs = () => server.db.asOwner(async (tx) => (await tx.query<{ access: string }>("select access::text from internal.pull_epochs where user_id = $1", [owner.id])).rows[0]?.access);
    // Read after the membership was deleted, so a rise caused by that deletion is not mistaken for
    // one caused by the removal. There may be no row yet, which counts as 0 below.
    const before = await epochs();
    let answer: unknown = null;
    for (let i = 0; i < 4 && answer !== 0; i++) answer = (await removeRows(owner, account, member.id)).body;
    expect(answer).toBe(0);
    expect(Number(await epochs())).toBeGreaterThan(Number(before ?? 0));
    expect((await left(account)).find((r) => r.tbl === "transactions")).toEqual({ tbl: "transactions", n: 7 });
  }, 120_000);

  it("is the owner's alone, and names a member, not the owner", async () => {
    const { owner, member, account, memberRows } = await floodedAccount();
    const stranger = await createTestUser(server, "taken-stranger");
    // The member is refused as well, even though the rows are their own.
    for (const who of [member, stranger]) expect((await removeRows(who, account, member.id)).status).toBe(403);
    // 400 rather than 403: the caller has the right, but the argument names the wrong person.
    expect((await removeRows(owner, account, owner.id)).status).toBe(400);
    // None of the refused calls may have removed anything.
    expect(await usage(member)).toBe(memberRows);
  }, 120_000);
});
