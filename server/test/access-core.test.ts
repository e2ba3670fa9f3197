// Row-level security of the ledger's core tables: who may read and write what.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  allowed,
  createAccessFixture,
  expandMatrix,
  isAllowed,
  type AccessCase,
  type AccessFixture,
} from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * Nothing here inserts this category: the database must already hold it, without an owner, once
 * the test server is up. The fixture's hidden row refers to it, and the matrix expects every
 * signed-in actor to read it and nobody to change it.
 */
const SYSTEM_CATEGORY = "64e8e4eb-2b02-430f-9527-40de36562f20";
/**
 * A second ownerless category, needed because setup already hides the first one for the owner. The
 * upsert case relies on hidden_categories being unique on user and category, so a plain insert
 * reusing the first id would fail as a duplicate and look like a policy refusal.
 */
const OTHER_SYSTEM_CATEGORY = "6cabf9f5-eade-459c-ad03-515b628956b3";

let server: TestServer;
let f: AccessFixture;
/**
 * These are still empty strings while the tables below are built, because vitest collects tests
 * before it runs beforeAll. That is why the matrix takes parameters as functions, which read the
 * id when the test runs. A bare ids.tx in a row would freeze the empty string.
 */
const ids = { ownCategory: "", hidden: "", tx: "", deletedTx: "", outsiderAccount: "" };

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "core");
  // Written as the database owner, not as one of the actors under test, and committed, so the
  // later tests can all rely on these rows.
  await f.seed(async (tx) => {
    // Every statement passed here must return an id: the helper takes the first row and throws
    // when there is none.
    const one = async (sql: string, params: unknown[]) => (await tx.query<{ id: string }>(sql, params)).rows[0].id;
    ids.ownCategory = await one(
      "insert into categories (user_id, type, name_gl) values ($1, 'expense', 'Own') returning id",
      [f.users.owner.id],
    );
    ids.hidden = await one(
      "insert into hidden_categories (user_id, category_id) values ($1, $2) returning id",
      [f.users.owner.id, SYSTEM_CATEGORY],
    );
    ids.tx = await one("insert into transactions (account_id, date, amount) values ($1, '2026-03-01', -12.5) returning id", [
      f.accountId,
    ]);
    // Already soft-deleted, so the matrix can check that every member still sees such a row and
    // that the owner and writer can clear deleted_at.
    ids.deletedTx = await one(
      "insert into transactions (account_id, date, amount, deleted_at) values ($1, '2026-03-02', -3, now()) returning id",
      [f.accountId],
    );
    // The target for the "move a row" case, which must fail for all five actors. The shared
    // account's people cannot write this account, and the outsider, who owns it, cannot reach the
    // transaction being moved.
    ids.outsiderAccount = await one("insert into accounts (user_id, name) values ($1, 'Elsewhere') returning id", [
      f.users.outsider.id,
    ]);
  });
});
afterAll(() => server.close());

/**
 * The last column is read by position against ACTORS: "YYYNN" on the first row lets owner, writer
 * and reader see the account, but not outsider or anon. N covers both a raised error and a
 * statement that touches no row, so a rejected insert and an update filtered down to nothing count
 * alike. Each attempt is rolled back, so the delete cases leave the rows in place for later ones.
 * Use c.me to act for oneself; it is null for anon.
 */
const CASES: AccessCase[] = [
  ["accounts", "select the shared account", "select id from accounts where id = $1", (c) => [c.f.accountId], "YYYNN"],
  ["accounts", "insert an account of one's own", "insert into accounts (user_id, name) values ($1, 'Mine')", (c) => [c.me], "YYYYN"],
  ["accounts", "insert an account for the owner", "insert into accounts (user_id, name) values ($1, 'Theirs')", (c) => [c.f.users.owner.id], "YNNNN"],
  ["accounts", "update the shared account", "update accounts set name = 'Renamed' where id = $1", (c) => [c.f.accountId], "YNNNN"],
  ["accounts", "give the account away", "update accounts set user_id = $2 where id = $1", (c) => [c.f.accountId, c.f.users.writer.id], "NNNNN"],
  ["accounts", "delete the shared account", "delete from accounts where id = $1", (c) => [c.f.accountId], "YNNNN"],

  ["account_members", "select the write member's row", "select id from account_members where user_id = $1", (c) => [c.f.users.writer.id], "YYNNN"],
  ["account_members", "select the read member's row", "select id from account_members where user_id = $1", (c) => [c.f.users.reader.id], "YNYNN"],
  ["account_members", "insert a membership", "insert into account_members (account_id, user_id, permission) values ($1, $2, 'write')", (c) => [c.f.accountId, c.f.users.outsider.id], "NNNNN"],
  ["account_members", "raise the read member to write", "update account_members set permission = 'write' where user_id = $1", (c) => [c.f.users.reader.id], "NNNNN"],
  ["account_members", "remove the write member", "delete from account_members where user_id = $1", (c) => [c.f.users.writer.id], "YYNNN"],

  ["categories", "select a system category", "select id from categories where id = $1", () => [SYSTEM_CATEGORY], "YYYYN"],
  ["categories", "select the owner's category", "select id from categories where id = $1", () => [ids.ownCategory], "YNNNN"],
  ["categories", "insert an own category for the owner", "insert into categories (user_id, type, name_gl) values ($1, 'income', 'New')", (c) => [c.f.users.owner.id], "YNNNN"],
  ["categories", "insert a system category", "insert into categories (user_id, type, name_gl) values (null, 'expense', 'Global')", () => [], "NNNNN"],
  ["categories", "insert an own transfer category", "insert into categories (user_id, type, name_gl) values ($1, 'transfer', 'Mine')", (c) => [c.me], "NNNNN"],
  ["categories", "update the owner's category", "update categories set name_gl = 'Edited' where id = $1", () => [ids.ownCategory], "YNNNN"],
  ["categories", "update a system category", "update categories set name_gl = 'Edited' where id = $1", () => [SYSTEM_CATEGORY], "NNNNN"],
  ["categories", "delete the owner's category", "delete from categories where id = $1", () => [ids.ownCategory], "YNNNN"],
  ["categories", "delete a system category", "delete from categories where id = $1", () => [SYSTEM_CATEGORY], "NNNNN"],

  ["hidden_categories", "select the owner's hidden row", "select id from hidden_categories where id = $1", () => [ids.hidden], "YNNNN"],
  ["hidden_categories", "hide a system category for the owner", "insert into hidden_categories (user_id, category_id) values ($1, $2)", (c) => [c.f.users.owner.id, OTHER_SYSTEM_CATEGORY], "YNNNN"],
  ["hidden_categories", "hide one's own category", "insert into hidden_categories (user_id, category_id) values ($1, $2)", (c) => [c.me, ids.ownCategory], "NNNNN"],
  ["hidden_categories", "upsert the owner's hidden row as deleted", "insert into hidden_categories (user_id, category_id, deleted_at) values ($1, $2, now()) on conflict (user_id, category_id) do update set deleted_at = excluded.deleted_at returning *", (c) => [c.f.users.owner.id, SYSTEM_CATEGORY], "YNNNN"],
  ["hidden_categories", "update the owner's hidden row", "update hidden_categories set deleted_at = now() where id = $1", () => [ids.hidden], "YNNNN"],
  ["hidden_categories", "delete the owner's hidden row", "delete from hidden_categories where id = $1", () => [ids.hidden], "YNNNN"],

  ["transactions", "select a live row of the shared account", "select id from transactions where id = $1", () => [ids.tx], "YYYNN"],
  ["transactions", "select a soft-deleted row", "select id, deleted_at from transactions where id = $1", () => [ids.deletedTx], "YYYNN"],
  ["transactions", "insert into the shared account", "insert into transactions (account_id, date, amount) values ($1, '2026-03-05', -1)", (c) => [c.f.accountId], "YYNNN"],
  ["transactions", "update a row", "update transactions set amount = -20 where id = $1 returning id", () => [ids.tx], "YYNNN"],
  ["transactions", "soft-delete a row, returning its id", "update transactions set deleted_at = now() where id = $1 returning id", () => [ids.tx], "YYNNN"],
  ["transactions", "undo a soft delete, returning its id", "update transactions set deleted_at = null where id = $1 returning id", () => [ids.deletedTx], "YYNNN"],
  ["transactions", "move a row to an account one cannot write", "update transactions set account_id = $2 where id = $1", () => [ids.tx, ids.outsiderAccount], "NNNNN"],
  ["transactions", "hard-delete a row", "delete from transactions where id = $1", () => [ids.tx], "NNNNN"],

  ["profiles", "select the owner's profile", "select id from profiles where id = $1", (c) => [c.f.users.owner.id], "YNNNN"],
  ["profiles", "select the write member's profile", "select id from profiles where id = $1", (c) => [c.f.users.writer.id], "YYNNN"],
  ["profiles", "insert a profile", "insert into profiles (id) values (gen_random_uuid())", () => [], "NNNNN"],
  ["profiles", "update the owner's profile", "update profiles set display_name = 'Ana', locale = 'gl' where id = $1", (c) => [c.f.users.owner.id], "YNNNN"],
  ["profiles", "delete the owner's profile", "delete from profiles where id = $1", (c) => [c.f.users.owner.id], "NNNNN"],
];

describe("core tables access matrix", () => {
  // Each case becomes five tests, one per actor. The four placeholders in the title take the first
  // four tuple items in order, so reordering what expandMatrix returns would garble the names as
  // well as the arguments.
  it.each(expandMatrix(CASES))("%s: %s as %s → allowed %s", async (_table, _label, actor, expected, sql, params) => {
    const outcome = await isAllowed(f, actor, sql, params);
    // The second argument is the failure message. It prints the whole attempt, which shows whether
    // a refusal was an SQLSTATE error or simply zero rows.
    expect(outcome.allowed, JSON.stringify(outcome.result)).toBe(expected);
  });
});

// A "Y" in the matrix could also come from row-level security not being applied at all. These
// tests show that the access really hangs on one named policy, with one example for each core
// table.
describe("the matrix is not vacuous", () => {
  it.each([
    ["transactions", "transactions_select", "reader", "select id from transactions where id = $1", () => [ids.tx]],
    ["accounts", "accounts_update", "owner", "update accounts set name = 'x' where id = $1", () => [f.accountId]],
    ["categories", "categories_select", "owner", "select id from categories where id = $1", () => [ids.ownCategory]],
    ["account_members", "account_members_delete", "writer", "delete from account_members where user_id = $1", () => [f.users.writer.id]],
    ["hidden_categories", "hidden_categories_insert", "owner", "insert into hidden_categories (user_id, category_id) values ($1, $2)", () => [f.users.owner.id, OTHER_SYSTEM_CATEGORY]],
    ["profiles", "profiles_update", "owner", "update profiles set locale = 'en' where id = $1", () => [f.users.owner.id]],
  ] as const)("%s: dropping %s refuses what %s was allowed", async (table, policy, actor, sql, params) => {
    // The control run: without it, a statement that never worked would pass the next check for the
    // wrong reason.
    expect(allowed(await f.attempt(actor, sql, params()))).toBe(true);
    // The policy is dropped as the database owner, then the same transaction switches to the
    // actor's role and claims and runs the statement. The final rollback brings the policy back,
    // so no other test sees it missing. A lost insert policy raises an error while a lost select,
    // update or delete policy leaves no matching row; allowed() treats both as refused.
    expect(allowed(await f.attemptWithoutPolicy(table, policy, actor, sql, params()))).toBe(false);
  });

  it("keeps row-level security on, with its policies, on every core table", async () => {
    const rows = await f.securitySummary(["accounts", "account_members", "categories", "hidden_categories", "transactions", "profiles"]);
    // The query sorts by table name, so this list must stay alphabetical whatever order the names
    // are passed in. The exact counts make an added or removed policy fail here until the number
    // is updated on purpose.
    expect(rows).toEqual([
      { table: "account_members", rls: true, policies: 2 },
      { table: "accounts", rls: true, policies: 4 },
      { table: "categories", rls: true, policies: 4 },
      { table: "hidden_categories", rls: true, policies: 4 },
      { table: "profiles", rls: true, policies: 2 },
      { table: "transactions", rls: true, policies: 3 },
    ]);
  });

  // Reads the catalog instead of a fixed list, so a table added to the public schema later is
  // checked without touching this test. With several privileges listed, has_table_privilege is
  // true if the role holds at least one, so a lone select grant to anon is enough to fail.
  it("leaves no table without row-level security and grants the anonymous role nothing", async () => {
    const rows = await f.seed(async (tx) =>
      (
        await tx.query<{ table: string; rls: boolean; anon: boolean }>(
          `select c.relname as table, c.relrowsecurity as rls,
                  has_table_privilege('anon', c.oid, 'select,insert,update,delete') as anon
             from pg_class c join pg_namespace n on n.oid = c.relnamespace
            where n.nspname = 'public' and c.relkind = 'r'`,
        )
      ).rows,
    );
    // Filtering down to the offenders makes a failure print the names of the tables at fault.
    expect(rows.filter((r) => !r.rls || r.anon)).toEqual([]);
  });
});

describe("core table behaviour the client relies on", () => {
  it("creates a profile row for every new user", async () => {
    // createUser inserts into auth.users and nothing else, so the profile found afterwards must
    // have been made by the database itself. The timestamp keeps the address distinct between
    // runs.
    const id = await f.createUser(`new.${Date.now()}@example.test`);
    const rows = await f.seed(async (tx) => (await tx.query("select id from profiles where id = $1", [id])).rows);
    expect(rows).toHaveLength(1);
  });

  it("lets an account's owner read the account back from its insert", async () => {
    // Under row-level security, returning also needs the new row to pass the select policy,
    // otherwise the insert fails. A select policy that cannot yet see the row being inserted would
    // break this, even though a plain insert still worked.
    const rows = await f.as("outsider", async (tx) =>
      (await tx.query("insert into accounts (user_id, name) values (auth.uid(), 'Fresh') returning *")).rows,
    );
    expect(rows).toHaveLength(1);
  });

  // The upsert below needs account_id and import_ref to be unique together. Null references count
  // as distinct there, so two identical manual rows both go in.
  it("keeps any number of manual rows with a null reference in one account", async () => {
    const r = await f.attempt(
      "owner",
      "insert into transactions (account_id, date, amount) values ($1, '2026-04-01', -1), ($1, '2026-04-01', -1)",
      [f.accountId],
    );
    expect(r.affectedRows).toBe(2);
  });

  it("upserts on the account and import reference", async () => {
    const sql = `insert into transactions (account_id, date, amount, import_ref, source) values ($1, '2026-04-02', $2, 'bank:00ff:1', 'import')
                 on conflict (account_id, import_ref) do update set amount = excluded.amount returning amount`;
    // Run with as, not attempt, because this row must be committed for the second call to conflict
    // with it. The first call inserts -5, the second finds the same account and reference and
    // overwrites the amount with -6.
    await f.as("writer", (tx) => tx.query(sql, [f.accountId, -5]));
    const again = await f.as("writer", (tx) => tx.query<{ amount: string }>(sql, [f.accountId, -6]));
    expect(again.rows.map((r) => Number(r.amount))).toEqual([-6]);
  });

  it("applies an insert of an existing writable id to that row, as a restore sends it, without undoing a deletion", async () => {
    const id = await f.as("owner", async (tx) =>
      (await tx.query<{ id: string }>("insert into transactions (account_id, date, amount) values ($1, '2026-05-01', -7) returning id", [f.accountId])).rows[0].id,
    );
    // Deleted between the original insert and the replay, so the last comparison can tell a kept
    // deletion from a revived row.
    await f.seed((tx) => tx.query("update transactions set deleted_at = now() where id = $1", [id]));
    const replay = await f.as("writer", (tx) =>
      tx.query("insert into transactions (id, account_id, date, amount, description) values ($1, $2, '2026-05-02', -8, 'restored')", [id, f.accountId]),
    );
    // The count is zero although the existing row does change, as the next read shows. A caller
    // cannot use affectedRows to tell whether such a replay took effect.
    expect(replay.affectedRows).toBe(0);
    // The cast to float8 makes the amount comparable as a number; the upsert test above has to
    // convert the text it gets back.
    const row = await f.seed(async (tx) => (await tx.query("select amount::float8 as amount, description, deleted_at is not null as deleted from transactions where id = $1", [id])).rows);
    expect(row).toEqual([{ amount: -8, description: "restored", deleted: true }]);
    const refused = await f.attempt("reader", "insert into transactions (id, account_id, date, amount) values ($1, $2, '2026-05-02', -8)", [id, f.accountId]);
    // SQLSTATE 42501 is insufficient privilege. The reader can see this account but not write it,
    // so the same replay must fail loudly instead of being dropped in silence.
    expect(refused.code).toBe("42501");
  });

  it("drops a system category written by a restore instead of failing", async () => {
    const r = await f.attempt(
      "owner",
      "insert into categories (id, user_id, type, name_gl) values ($1, null, 'expense', 'Hijacked') on conflict (id) do update set name_gl = excluded.name_gl",
      [SYSTEM_CATEGORY],
    );
    // Success with zero rows is the point, so ok is checked directly: allowed() would report this
    // attempt as refused. A restore can therefore send system categories along with its own and
    // carry on.
    expect(r).toMatchObject({ ok: true, affectedRows: 0 });
  });

  it("seeds the transfer and balance-adjustment system categories", async () => {
    // Read as an ordinary member, so the test also proves that these rows are visible to signed-in
    // users. Their ids are pinned and sort_order fixes the sequence, so a change to either fails
    // here.
    const rows = await f.as("reader", async (tx) =>
      (await tx.query("select id, type from categories where user_id is null and type = 'transfer' order by sort_order")).rows,
    );
    expect(rows).toEqual([
      { id: "27980169-f5d8-4cb7-8665-cbd4f3cfe27d", type: "transfer" },
      { id: "8081c603-331b-4110-8732-8c413997b6c0", type: "transfer" },
    ]);
  });
});
