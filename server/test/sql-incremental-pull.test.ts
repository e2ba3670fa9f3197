// The change markers behind the incremental pull: a row written after a pull's watermark is
// found by the next pull, even when its writer began before the watermark; a row that leaves
// an account is logged for that account's readers; each caller's counters move with every
// change of what that caller sees of the small tables and of which accounts it can read.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, type AccessFixture, type SignedInActor } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * Both are filled once in beforeAll and shared by every test here. The tests run in order against
 * one database, so rows, memberships and counters left by one are still there for the next.
 */
let server: TestServer;
let f: AccessFixture;

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "incremental-pull");
});
afterAll(() => server.close());

/**
 * The JSON object that pull_state answers. The tests hand watermark back as the since of a later
 * pull or compare it with sync_xid. The two counters matter only in comparison with an earlier
 * pull's values. moved_out holds ids of transactions.
 */
interface PullState {
  watermark: number;
  tables: number;
  access: number;
  moved_out: string[];
}

/**
 * Calls pull_state as the given actor and unwraps its answer: one row whose single column carries
 * the function's name. A since of null stands for a full pull. A refused call fails here with the
 * server's message rather than later on a missing row.
 */
async function pullState(actor: SignedInActor, since: number | null = null): Promise<PullState> {
  const r = await f.call(actor, "pull_state", { p_since: since });
  expect(r.ok, r.message).toBe(true);
  return r.rows[0].pull_state as PullState;
}

/**
 * Inserts through seed, not as one of the actors, and returns the generated id. The default
 * account is read from the fixture at each call, so it is set by then. The amount of -5 matters:
 * the concurrent-writer test expects to read it back as "-5.00".
 */
async function newRow(accountId = f.accountId): Promise<string> {
  return f.seed(async (tx) => (await tx.query<{ id: string }>("insert into transactions (account_id, date, amount) values ($1, '2026-03-01', -5) returning id", [accountId])).rows[0].id);
}

/** The ids a pull with the given watermark reads, as the reader, ordered as the pull pages them. */
async function changedSince(actor: SignedInActor, since: number): Promise<string[]> {
  // The comparison includes the watermark itself, so a row marked with exactly that value is read
  // again rather than lost. Because the query runs as the actor, a row that moved out of the
  // actor's reach is absent here even though its marker is recent.
  return f.as(actor, async (tx) => (await tx.query<{ id: string }>("select id from transactions where sync_xid >= $1 order by sync_xid, id", [since])).rows.map((r) => r.id));
}

describe("change markers", () => {
  // Writers running anywhere on the server hold the watermark back, so a pull may read a row
  // twice; what matters is that none is missed.
  it("finds every row inserted, edited, deleted or undeleted after a watermark", async () => {
    const [edited, deleted, undeleted] = [await newRow(), await newRow(), await newRow()];
    // This row is already deleted when the watermark is taken, so clearing deleted_at below is a
    // real change made after it.
    await f.seed((tx) => tx.query("update transactions set deleted_at = now() where id = $1", [undeleted]));
    const { watermark } = await pullState("reader");
    const inserted = await newRow();
    await f.seed(async (tx) => {
      await tx.query("update transactions set amount = -6 where id = $1", [edited]);
      await tx.query("update transactions set deleted_at = now() where id = $1", [deleted]);
      await tx.query("update transactions set deleted_at = null where id = $1", [undeleted]);
    });
    // Neither the order nor extra ids matter, since a watermark that was held back also brings in
    // rows written earlier.
    expect(await changedSince("reader", watermark)).toEqual(expect.arrayContaining([inserted, edited, deleted, undeleted]));
  });

  // Only a real server runs two transactions at once; the embedded one takes them in turn.
  it.skipIf(!process.env.DATABASE_URL)("finds a row whose writer began before the watermark and committed after the pull read", async () => {
    const row = await newRow();
    // The promise executors assign both functions, which the type checker cannot see, hence the
    // definite assignment marks. written tells the test that the update has run; release lets the
    // writer's callback finish.
    let release!: () => void;
    let written!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    // Not awaited here: the callback stays pending until release is called, so awaiting it at this
    // point would hang the test.
    const writer = f.seed(async (tx) => {
      await tx.query("update transactions set amount = -7 where id = $1", [row]);
      written();
      // release is assigned as soon as this promise is built, in the same synchronous run as
      // written(). The test resumes from its await of wrote only after that, so it never calls an
      // unassigned release.
      await new Promise<void>((resolve) => (release = resolve));
    });
    await wrote;
    // Taken while the update is written but not committed. The row is found at the end only if
    // this watermark is no higher than the marker of the open writer.
    const { watermark } = await pullState("reader");
    const amount = () => f.as("reader", async (tx) => (await tx.query<{ amount: string }>("select amount::text from transactions where id = $1", [row])).rows[0].amount);
    // The reader still gets the old amount, so a pull at this moment would store -5.00 and depend
    // on the next pull for the new one.
    expect(await amount()).toBe("-5.00");
    release();
    await writer;
    expect(await amount()).toBe("-7.00");
    expect(await changedSince("reader", watermark)).toContain(row);
  });
});

describe("rows that leave an account", () => {
  it("are listed for the readers of the account they left, once they can no longer read them", async () => {
    // An account of the owner's to which the reader is not added, so a row moved into it drops out
    // of the reader's sight.
    const own = await f.seed(async (tx) => (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Private') returning id", [f.users.owner.id])).rows[0].id);
    const row = await newRow();
    const stays = await newRow();
    const { watermark } = await pullState("reader");
    await f.seed((tx) => tx.query("update transactions set account_id = $2 where id = $1", [row, own]));
    await f.seed((tx) => tx.query("update transactions set amount = -8 where id = $1", [stays]));
    // The match is exact: the edited row that stayed in the account must not be listed as moved
    // out.
    expect((await pullState("reader", watermark)).moved_out).toEqual([row]);
    expect(await changedSince("reader", watermark)).toEqual(expect.arrayContaining([stays]));
    // The ordinary change query cannot report the move, because the reader no longer sees the row.
    // moved_out is what tells the device to drop it.
    expect(await changedSince("reader", watermark)).not.toContain(row);
    expect((await pullState("outsider", watermark)).moved_out).toEqual([]);
    // A full pull asks for none.
    expect((await pullState("reader")).moved_out).toEqual([]);
  });

  it("are logged once per account left however often they move, with the latest move's marker", async () => {
    const own = await f.seed(async (tx) => (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Flip') returning id", [f.users.owner.id])).rows[0].id);
    const row = await newRow();
    // Each round leaves the shared account once and the private one once, so ten rounds make
    // twenty moves of the same row.
    for (let i = 0; i < 10; i++) {
      await f.seed((tx) => tx.query("update transactions set account_id = $2 where id = $1", [row, own]));
      await f.seed((tx) => tx.query("update transactions set account_id = $2 where id = $1", [row, f.accountId]));
    }
    const { watermark } = await pullState("reader");
    // The shared account's log entry already exists by now. This move has to renew its marker, or
    // a pull from the watermark just taken could miss it.
    await f.seed((tx) => tx.query("update transactions set account_id = $2 where id = $1", [row, own]));
    const logged = await f.seed(async (tx) => (await tx.query<{ n: number }>("select count(*)::int as n from transaction_moves where transaction_id = $1", [row])).rows[0].n);
    // Twenty-one moves leave two entries, one for each account the row has left.
    expect(logged).toBe(2);
    // Other writers on the server may hold the watermark back to before earlier moves.
    expect((await pullState("reader", watermark)).moved_out).toContain(row);
  });
});

describe("counters", () => {

  // Each case gives a label, a statement, its parameters and which counters should move. The
  // parameters are functions because the table is built before beforeAll has set the fixture. The
  // system category is set to its own name, so an update that changes no value still counts. In
  // these cases access moves together with tables, never alone.
  it.each([
    ["the shared account renamed", "update accounts set name = name || '!' where id = $1", () => [f.accountId], { tables: true, access: false }],
    ["an own category added", "insert into categories (user_id, type, name_gl) values ($1, 'expense', 'Nova')", () => [f.users.reader.id], { tables: true, access: false }],
    ["a system category renamed", "update categories set name_en = name_en where user_id is null and sort_order = 10", () => [], { tables: true, access: false }],
    ["the membership's permission changed", "update account_members set permission = 'write' where user_id = $1 and account_id = $2", () => [f.users.reader.id, f.accountId], { tables: true, access: true }],
    ["an own account added", "insert into accounts (user_id, name) values ($1, 'Reader own')", () => [f.users.reader.id], { tables: true, access: true }],
    ["another user's category added", "insert into categories (user_id, type, name_gl) values ($1, 'expense', 'Alien')", () => [f.users.outsider.id], { tables: false, access: false }],
  ] as const)("%s: which of the reader's counters move", async (_name, sql, params, moved) => {
    const before = await pullState("reader");
    await f.seed((tx) => tx.query(sql, params()));
    const after = await pullState("reader");
    // Only whether a counter moved is compared, not by how much.
    expect({ tables: after.tables !== before.tables, access: after.access !== before.access }).toEqual(moved);
  });

  it("never come back to a value a device stored: access lost and given back, a category added and removed", async () => {
    const before = await pullState("reader");
    // Access is removed and restored, and a category is added and removed, within one callback. A
    // counter derived from the current rows, such as a count, could end where it began. The
    // membership returns as 'read', although a case above had set it to 'write'.
    await f.seed(async (tx) => {
      await tx.query("delete from account_members where user_id = $1 and account_id = $2", [f.users.reader.id, f.accountId]);
      await tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'read')", [f.accountId, f.users.reader.id]);
      const c = await tx.query<{ id: string }>("insert into categories (user_id, type, name_gl) values ($1, 'expense', 'Brief') returning id", [f.users.reader.id]);
      await tx.query("delete from categories where id = $1", [c.rows[0].id]);
    });
    const after = await pullState("reader");
    // Strictly greater, not merely different: a counter that went down could later meet a value
    // some device still holds.
    expect(after.access).toBeGreaterThan(before.access);
    expect(after.tables).toBeGreaterThan(before.tables);
  });

  it("move for every member when a shared account goes", async () => {
    const account = await f.seed(async (tx) => {
      const a = await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Short-lived') returning id", [f.users.owner.id]);
      await tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'read')", [a.rows[0].id, f.users.outsider.id]);
      return a.rows[0].id;
    });
    // Read after the outsider was added, so the rise checked below comes from the deletion and not
    // from joining.
    const before = await pullState("outsider");
    // The statement names only the account and no membership, yet the member's access counter has
    // to move.
    await f.seed((tx) => tx.query("delete from accounts where id = $1", [account]));
    expect((await pullState("outsider")).access).toBeGreaterThan(before.access);
  });
});
