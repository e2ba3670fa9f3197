// The change markers behind the incremental pull: a row written after a pull's watermark is
// found by the next pull, even when its writer began before the watermark; a row that leaves
// an account is logged for that account's readers; digests move with what each caller sees.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, type AccessFixture, type SignedInActor } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let f: AccessFixture;

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "incremental-pull");
});
afterAll(() => server.close());

interface PullState {
  watermark: number;
  accounts: string;
  account_ids: string;
  memberships: string;
  categories: string;
  hidden_categories: string;
  moved_out: string[];
}

async function pullState(actor: SignedInActor, since: number | null = null): Promise<PullState> {
  const r = await f.call(actor, "pull_state", { p_since: since });
  expect(r.ok, r.message).toBe(true);
  return r.rows[0].pull_state as PullState;
}

async function newRow(accountId = f.accountId): Promise<string> {
  return f.seed(async (tx) => (await tx.query<{ id: string }>("insert into transactions (account_id, date, amount) values ($1, '2026-03-01', -5) returning id", [accountId])).rows[0].id);
}

/** The ids a pull with the given watermark reads, as the reader, ordered as the pull pages them. */
async function changedSince(actor: SignedInActor, since: number): Promise<string[]> {
  return f.as(actor, async (tx) => (await tx.query<{ id: string }>("select id from transactions where sync_xid >= $1 order by sync_xid, id", [since])).rows.map((r) => r.id));
}

describe("change markers", () => {
  // Writers running anywhere on the server hold the watermark back, so a pull may read a row
  // twice; what matters is that none is missed.
  it("finds every row inserted, edited, deleted or undeleted after a watermark", async () => {
    const [edited, deleted, undeleted] = [await newRow(), await newRow(), await newRow()];
    await f.seed((tx) => tx.query("update transactions set deleted_at = now() where id = $1", [undeleted]));
    const { watermark } = await pullState("reader");
    const inserted = await newRow();
    await f.seed(async (tx) => {
      await tx.query("update transactions set amount = -6 where id = $1", [edited]);
      await tx.query("update transactions set deleted_at = now() where id = $1", [deleted]);
      await tx.query("update transactions set deleted_at = null where id = $1", [undeleted]);
    });
    expect(await changedSince("reader", watermark)).toEqual(expect.arrayContaining([inserted, edited, deleted, undeleted]));
  });

  // Only a real server runs two transactions at once; the embedded one takes them in turn.
  it.skipIf(!process.env.DATABASE_URL)("finds a row whose writer began before the watermark and committed after the pull read", async () => {
    const row = await newRow();
    let release!: () => void;
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const writer = f.seed(async (tx) => {
      await tx.query("update transactions set amount = -7 where id = $1", [row]);
      written();
      await new Promise<void>((resolve) => (release = resolve));
    });
    await wrote;
    const { watermark } = await pullState("reader");
    const amount = () => f.as("reader", async (tx) => (await tx.query<{ amount: string }>("select amount::text from transactions where id = $1", [row])).rows[0].amount);
    expect(await amount()).toBe("-5.00");
    release();
    await writer;
    expect(await amount()).toBe("-7.00");
    expect(await changedSince("reader", watermark)).toContain(row);
  });
});

describe("rows that leave an account", () => {
  it("are listed for the readers of the account they left, once they can no longer read them", async () => {
    const own = await f.seed(async (tx) => (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Private') returning id", [f.users.owner.id])).rows[0].id);
    const row = await newRow();
    const stays = await newRow();
    const { watermark } = await pullState("reader");
    await f.seed((tx) => tx.query("update transactions set account_id = $2 where id = $1", [row, own]));
    await f.seed((tx) => tx.query("update transactions set amount = -8 where id = $1", [stays]));
    expect((await pullState("reader", watermark)).moved_out).toEqual([row]);
    expect(await changedSince("reader", watermark)).toEqual(expect.arrayContaining([stays]));
    expect(await changedSince("reader", watermark)).not.toContain(row);
    expect((await pullState("outsider", watermark)).moved_out).toEqual([]);
    // A full pull asks for none.
    expect((await pullState("reader")).moved_out).toEqual([]);
  });
});

describe("digests", () => {
  it.each([
    ["an account renamed", "accounts", "update accounts set name = name || '!' where id = $1", () => [f.accountId]],
    ["a category added", "categories", "insert into categories (user_id, type, name_gl) values ($1, 'expense', 'Nova')", () => [f.users.reader.id]],
    ["a membership's permission", "memberships", "update account_members set permission = 'write' where user_id = $1 and account_id = $2", () => [f.users.reader.id, f.accountId]],
  ] as const)("%s changes the %s digest of the reader", async (_name, key, sql, params) => {
    const before = await pullState("reader");
    await f.seed((tx) => tx.query(sql, params()));
    const after = await pullState("reader");
    expect(after[key]).not.toBe(before[key]);
    // The account set, and with it the reader's rows, is the same.
    expect(after.account_ids).toBe(before.account_ids);
  });

  it("a lost membership changes the account set, and nothing of another user's view", async () => {
    const before = { reader: await pullState("reader"), outsider: await pullState("outsider") };
    await f.seed((tx) => tx.query("delete from account_members where user_id = $1 and account_id = $2", [f.users.reader.id, f.accountId]));
    const reader = await pullState("reader");
    const outsider = await pullState("outsider");
    expect(reader.account_ids).not.toBe(before.reader.account_ids);
    expect(reader.memberships).not.toBe(before.reader.memberships);
    expect({ ...outsider, watermark: 0 }).toEqual({ ...before.outsider, watermark: 0 });
    await f.seed((tx) => tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'read')", [f.accountId, f.users.reader.id]));
  });
});
