// The quota of stored rows: counted where rows are written, through the gateway and procedures
// alike; a write member's rows in someone else's account are the member's, and deleting them,
// by whoever, gives the room back.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

const QUOTA = 40;
const BATCH = 10;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ rowQuota: QUOTA, writeMaxRows: BATCH });
});
afterAll(() => server?.close());

function post(as: TestUser, route: string, body: unknown) {
  return fetch(`${server.url}${route}`, {
    method: "POST",
    headers: { apikey: server.anonKey, authorization: `Bearer ${as.token}`, "content-type": "application/json" },
    body: JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, body: (await res.text()) || null }));
}

const usage = (user: TestUser) =>
  server.db.asOwner(async (tx) => Number((await tx.query<{ rows: string }>("select coalesce((select rows from internal.row_usage where user_id = $1), 0)::text as rows", [user.id])).rows[0].rows));

const movements = (account: string, n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ account_id: account, date: "2026-02-01", amount: -(from + i + 1), description: `m${from + i}` }));

/** An account of the user's own: itself a row of theirs. */
const ownAccount = (user: TestUser) =>
  server.db.asOwner(async (tx) => (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Main') returning id", [user.id])).rows[0].id);

/** Writes batches until the server refuses one; answers the statuses. */
async function fill(user: TestUser, write: (i: number) => Promise<{ status: number }>): Promise<number[]> {
  const statuses: number[] = [];
  for (let i = 0; i < QUOTA / BATCH + 2; i++) {
    const { status } = await write(i);
    statuses.push(status);
    if (status !== 201 && status !== 200) break;
  }
  return statuses;
}

describe("the row quota", () => {
  it("refuses the write that takes a user past the quota with 413, and keeps what was written before", async () => {
    const user = await createTestUser(server, "quota-own");
    const account = await ownAccount(user);
    const statuses = await withBystander(server, () => fill(user, (i) => post(user, "/rest/v1/transactions", movements(account, BATCH, i * BATCH))));
    // The account is one row: the fourth batch would be the 41st row.
    expect(statuses).toEqual([201, 201, 201, 413]);
    const category = (name: string) => ({ user_id: user.id, name_gl: name, type: "expense" });
    const last = Array.from({ length: QUOTA - 1 - 3 * BATCH }, (_, i) => category(`c${i}`));
    expect((await post(user, "/rest/v1/categories", last)).status).toBe(201);
    const refused = await post(user, "/rest/v1/categories", category("one more"));
    expect(refused.status).toBe(413);
    expect(JSON.parse(refused.body!)).toMatchObject({ code: "PT413", details: `At most ${QUOTA} stored rows per user` });
    expect(await usage(user)).toBe(QUOTA);
  });

  it("counts a procedure's rows as it writes them", async () => {
    const user = await createTestUser(server, "quota-procedure");
    const account = await ownAccount(user);
    const rows = (i: number) => movements(account, BATCH, i * BATCH).map(({ date, amount, description }, j) => ({ import_ref: `r${i}-${j}`, date, amount, description, source: "import" }));
    const statuses = await fill(user, (i) => post(user, "/rest/v1/rpc/import_transactions", { p_account_id: account, p_transactions: rows(i) }));
    expect(statuses).toEqual([200, 200, 200, 413]);
    expect(await usage(user)).toBe(1 + 3 * BATCH);
  });

  it("counts a write member's rows in a shared account against the member, and gives the room back when the owner removes them", async () => {
    const owner = await createTestUser(server, "quota-owner");
    const member = await createTestUser(server, "quota-member");
    const account = await ownAccount(owner);
    await server.db.asOwner((tx) => tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'write')", [account, member.id]));
    const statuses = await withBystander(server, () => fill(member, (i) => post(member, "/rest/v1/transactions", movements(account, BATCH, i * BATCH))));
    expect(statuses).toEqual([201, 201, 201, 201, 413]);
    expect([await usage(member), await usage(owner)]).toEqual([QUOTA, 1]);
    // The owner still writes in her own account.
    expect((await post(owner, "/rest/v1/transactions", movements(account, BATCH))).status).toBe(201);
    expect(await usage(owner)).toBe(1 + BATCH);

    let left: unknown = null;
    while (left !== 0) left = JSON.parse((await post(owner, "/rest/v1/rpc/clear_account_rows", { p_account_id: account })).body!);
    expect([await usage(member), await usage(owner)]).toEqual([0, 1]);
  });

  it("gives the owner and the members their room back when the account is deleted whole", async () => {
    const owner = await createTestUser(server, "quota-whole");
    const member = await createTestUser(server, "quota-whole-member");
    const account = await ownAccount(owner);
    await server.db.asOwner((tx) => tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'write')", [account, member.id]));
    expect((await post(member, "/rest/v1/transactions", movements(account, 5))).status).toBe(201);
    expect((await post(owner, "/rest/v1/transactions", movements(account, 7))).status).toBe(201);
    const deleted = await fetch(`${server.url}/rest/v1/accounts?id=eq.${account}`, { method: "DELETE", headers: { apikey: server.anonKey, authorization: `Bearer ${owner.token}` } });
    expect(deleted.status).toBe(204);
    expect([await usage(member), await usage(owner)]).toEqual([0, 0]);
  });
});
