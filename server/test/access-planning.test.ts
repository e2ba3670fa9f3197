// Row-level security of share invitations, transfers, budgets, balance checks, recurrences,
// goals, import rules and category aliases.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowed, createAccessFixture, expandMatrix, isAllowed, type AccessCase, type AccessFixture } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * Must already exist in the database without an owner. The budget and alias rows below point at
 * it, and any signed-in actor may use it for an alias.
 */
const SYSTEM_CATEGORY = "64e8e4eb-2b02-430f-9527-40de36562f20";

let server: TestServer;
let f: AccessFixture;
/**
 * Filled in by beforeAll, after the case tables have been built, so rows must read these through
 * functions and not copy the values.
 */
const ids = {
  ownerOther: "",
  token: "",
  transfer: "",
  budget: "",
  check: "",
  recurrence: "",
  goal: "",
  rule: "",
  alias: "",
};

beforeAll(async () => {
  server = await startTestServer();
  // The label becomes part of the users' email addresses.
  f = await createAccessFixture(server, "planning");
  const owner = f.users.owner.id;
  await f.seed(async (tx) => {
    const one = async (sql: string, params: unknown[]) => (await tx.query<{ id: string }>(sql, params)).rows[0].id;
    // A second account of the owner that is not shared with anyone. The transfer cases need it as
    // a destination: the writer can write the source account but not this one, so restoring a
    // transfer between the two is left to the owner.
    ids.ownerOther = await one("insert into accounts (user_id, name) values ($1, 'Savings') returning id", [owner]);
    ids.token = await one("insert into account_share_tokens (account_id, permission) values ($1, 'read') returning id", [f.accountId]);
    ids.transfer = await one(
      "insert into transfers (user_id, from_account_id, to_account_id, date, amount) values ($1, $2, $3, '2026-01-10', 50) returning id",
      [owner, f.accountId, ids.ownerOther],
    );
    // Dated January, while the matrix inserts a February budget for the same category, so a
    // refusal there cannot come from a clash with this row.
    ids.budget = await one("insert into budgets (user_id, month, category_id, amount) values ($1, '2026-01-01', $2, 100) returning id", [
      owner,
      SYSTEM_CATEGORY,
    ]);
    ids.check = await one(
      "insert into account_balance_checks (user_id, account_id, date, balance) values ($1, $2, '2026-01-31', 900) returning id",
      [owner, f.accountId],
    );
    // The last_generated date set here is the baseline for the last test in the file; changing it
    // changes two of the expected results there.
    ids.recurrence = await one(
      "insert into recurrences (user_id, account_id, description, amount, last_generated) values ($1, $2, 'Rent', -700, '2026-01-01') returning id",
      [owner, f.accountId],
    );
    ids.goal = await one(
      "insert into goals (user_id, account_id, account_type, name_gl, target_amount) values ($1, $2, 'normal', 'Trip', 1000) returning id",
      [owner, f.accountId],
    );
    // This row has to come from setup, because the matrix expects a direct insert into
    // import_rules to be refused for every actor, the owner included.
    ids.rule = await one("insert into import_rules (user_id, keyword, description) values ($1, 'GYM', 'Gym') returning id", [owner]);
    ids.alias = await one(
      "insert into category_aliases (user_id, source_name, category_id) values ($1, 'bank:food', $2) returning id",
      [owner, SYSTEM_CATEGORY],
    );
  });
});
afterAll(() => server.close());

/**
 * Rows that select, update or delete by id test the owner's private data, so even members of the
 * shared account get N. Inserts with c.me ask instead what a user may add in their own name, and
 * the answer varies: a balance check or recurrence needs write access ("YYNNN"), a goal needs only
 * read access ("YYYNN"), and an alias needs no account at all ("YYYYN"). For invitations the owner
 * may revoke but not extend, mark used or delete.
 */
const CASES: AccessCase[] = [
  ["account_share_tokens", "list the shared account's invitations", "select id from account_share_tokens where id = $1", () => [ids.token], "YNNNN"],
  ["account_share_tokens", "invite to the shared account", "insert into account_share_tokens (account_id, permission, token) values ($1, 'write', gen_random_uuid())", (c) => [c.f.accountId], "YNNNN"],
  ["account_share_tokens", "revoke an invitation", "update account_share_tokens set revoked_at = now() where id = $1", () => [ids.token], "YNNNN"],
  ["account_share_tokens", "extend an invitation", "update account_share_tokens set expires_at = now() + interval '1 year' where id = $1", () => [ids.token], "NNNNN"],
  ["account_share_tokens", "mark an invitation used", "update account_share_tokens set used_at = now() where id = $1", () => [ids.token], "NNNNN"],
  ["account_share_tokens", "delete an invitation", "delete from account_share_tokens where id = $1", () => [ids.token], "NNNNN"],

  ["transfers", "select the owner's transfer", "select id from transfers where id = $1", () => [ids.transfer], "YNNNN"],
  ["transfers", "restore a transfer of one's own out of the shared account", "insert into transfers (user_id, from_account_id, to_account_id, date, amount) values ($1, $2, $3, '2026-01-11', 5)", (c) => [c.me, c.f.accountId, ids.ownerOther], "YNNNN"],
  ["transfers", "update the owner's transfer", "update transfers set amount = 60 where id = $1", () => [ids.transfer], "YNNNN"],
  ["transfers", "delete the owner's transfer", "delete from transfers where id = $1", () => [ids.transfer], "YNNNN"],

  ["budgets", "select the owner's budget", "select id from budgets where id = $1", () => [ids.budget], "YNNNN"],
  ["budgets", "insert a budget for the owner", "insert into budgets (user_id, month, category_id, amount) values ($1, '2026-02-01', $2, 10)", (c) => [c.f.users.owner.id, SYSTEM_CATEGORY], "YNNNN"],
  ["budgets", "update the owner's budget", "update budgets set amount = 5 where id = $1", () => [ids.budget], "YNNNN"],
  ["budgets", "delete the owner's budget", "delete from budgets where id = $1", () => [ids.budget], "YNNNN"],

  ["account_balance_checks", "select the owner's check", "select id from account_balance_checks where id = $1", () => [ids.check], "YNNNN"],
  ["account_balance_checks", "record a check of the shared account", "insert into account_balance_checks (user_id, account_id, date, balance) values ($1, $2, '2026-02-01', 1)", (c) => [c.me, c.f.accountId], "YYNNN"],
  ["account_balance_checks", "update the owner's check", "update account_balance_checks set balance = 1 where id = $1", () => [ids.check], "YNNNN"],
  ["account_balance_checks", "delete the owner's check", "delete from account_balance_checks where id = $1", () => [ids.check], "YNNNN"],

  ["recurrences", "select the owner's recurrence", "select id from recurrences where id = $1", () => [ids.recurrence], "YNNNN"],
  ["recurrences", "add a recurrence on the shared account", "insert into recurrences (user_id, account_id, description, amount) values ($1, $2, 'Gym', -30)", (c) => [c.me, c.f.accountId], "YYNNN"],
  ["recurrences", "update the owner's recurrence", "update recurrences set amount = -710 where id = $1", () => [ids.recurrence], "YNNNN"],
  ["recurrences", "delete the owner's recurrence", "delete from recurrences where id = $1", () => [ids.recurrence], "YNNNN"],

  ["goals", "select the owner's goal", "select id from goals where id = $1", () => [ids.goal], "YNNNN"],
  ["goals", "set a goal on the shared account", "insert into goals (user_id, account_id, account_type, name_gl, target_amount) values ($1, $2, 'normal', 'Car', 10)", (c) => [c.me, c.f.accountId], "YYYNN"],
  ["goals", "update the owner's goal", "update goals set target_amount = 2000 where id = $1", () => [ids.goal], "YNNNN"],
  ["goals", "delete the owner's goal", "delete from goals where id = $1", () => [ids.goal], "YNNNN"],

  ["import_rules", "select the owner's rule", "select id from import_rules where id = $1", () => [ids.rule], "YNNNN"],
  ["import_rules", "insert a rule directly", "insert into import_rules (user_id, keyword, description) values ($1, 'X', 'x')", (c) => [c.me], "NNNNN"],
  ["import_rules", "update the owner's rule directly", "update import_rules set keyword = 'Y' where id = $1", () => [ids.rule], "NNNNN"],
  ["import_rules", "delete the owner's rule directly", "delete from import_rules where id = $1", () => [ids.rule], "NNNNN"],

  ["category_aliases", "select the owner's alias", "select id from category_aliases where id = $1", () => [ids.alias], "YNNNN"],
  ["category_aliases", "upsert an alias of one's own", "insert into category_aliases (user_id, source_name, source_year, category_id) values ($1, 'bank:fuel', 0, $2) on conflict (user_id, source_name, source_year) do update set category_id = excluded.category_id", (c) => [c.me, SYSTEM_CATEGORY], "YYYYN"],
  ["category_aliases", "update the owner's alias", "update category_aliases set source_year = 2026 where id = $1", () => [ids.alias], "YNNNN"],
  ["category_aliases", "delete the owner's alias", "delete from category_aliases where id = $1", () => [ids.alias], "YNNNN"],
];

describe("planning and sharing tables access matrix", () => {
  it.each(expandMatrix(CASES))("%s: %s as %s → allowed %s", async (_table, _label, actor, expected, sql, params) => {
    // Parameters are worked out inside isAllowed for the current actor, and the statement is
    // rolled back, so the cases do not depend on their order.
    const outcome = await isAllowed(f, actor, sql, params);
    expect(outcome.allowed, JSON.stringify(outcome.result)).toBe(expected);
  });
});

describe("the matrix is not vacuous", () => {
  // One example for each kind of statement: select, update, insert and delete. The insert runs as
  // the writer, to show that the member's right to add a recurrence also comes from the policy and
  // not from owning the account.
  it.each([
    ["account_share_tokens", "account_share_tokens_select", "owner", "select id from account_share_tokens where id = $1", () => [ids.token]],
    ["budgets", "budgets_update", "owner", "update budgets set amount = 7 where id = $1", () => [ids.budget]],
    ["recurrences", "recurrences_insert", "writer", "insert into recurrences (user_id, account_id, description, amount) values ($1, $2, 'x', -1)", () => [f.users.writer.id, f.accountId]],
    ["goals", "goals_delete", "owner", "delete from goals where id = $1", () => [ids.goal]],
  ] as const)("%s: dropping %s refuses what %s was allowed", async (table, policy, actor, sql, params) => {
    // Both attempts are rolled back, so the goal deleted here is still there for the second run,
    // and the policy is back afterwards.
    expect(allowed(await f.attempt(actor, sql, params()))).toBe(true);
    expect(allowed(await f.attemptWithoutPolicy(table, policy, actor, sql, params()))).toBe(false);
  });

  it("keeps row-level security on, with its policies, on every table here", async () => {
    // Takes the table names from the matrix and keeps the first occurrence of each, so the four
    // budgets rows yield one name. A new table in CASES therefore also needs an entry in the list
    // below.
    const rows = await f.securitySummary(CASES.map((c) => c[0]).filter((t, i, all) => all.indexOf(t) === i));
    // The counts agree with the matrix. import_rules has a single policy, and its direct writes
    // are refused to everyone; account_share_tokens has three, and nobody may delete an
    // invitation.
    expect(rows).toEqual([
      { table: "account_balance_checks", rls: true, policies: 4 },
      { table: "account_share_tokens", rls: true, policies: 3 },
      { table: "budgets", rls: true, policies: 4 },
      { table: "category_aliases", rls: true, policies: 4 },
      { table: "goals", rls: true, policies: 4 },
      { table: "import_rules", rls: true, policies: 1 },
      { table: "recurrences", rls: true, policies: 4 },
      { table: "transfers", rls: true, policies: 4 },
    ]);
  });
});

describe("server-kept columns", () => {
  it("sets an invitation's token, expiry and use itself, whatever the client sends", async () => {
    // Shaped like a valid version 4 UUID on purpose. It would pass the pattern check at the end,
    // so that check alone could not reveal that the client's token had been accepted.
    const chosen = "00000000-0000-4000-8000-000000000001";
    // Two rows in one statement cover opposite attempts: the first asks for ten years and arrives
    // already used and revoked, the second asks to expire at once. Both send the same token, so
    // distinct results can only come from the database.
    const rows = await f.as("owner", async (tx) =>
      (
        await tx.query<{ token: string; expires_in_days: number; used_at: string | null; revoked_at: string | null }>(
          `insert into account_share_tokens (account_id, permission, token, expires_at, used_at, revoked_at)
           values ($1, 'read', $2, now() + interval '10 years', now(), now()), ($1, 'read', $2, now(), null, null)
           returning token::text, round(extract(epoch from expires_at - now()) / 86400)::int as expires_in_days, used_at, revoked_at`,
          [f.accountId, chosen],
        )
      ).rows,
    );
    // Both rows must end up alike whatever was sent. now() is fixed for the whole transaction, so
    // the expiry comes out as 604800 seconds / 86400 = 7 days, without drift from the time the
    // insert takes.
    expect(rows.map(({ token: _, ...rest }) => rest)).toEqual([0, 1].map(() => ({ expires_in_days: 7, used_at: null, revoked_at: null })));
    const tokens = rows.map((r) => r.token);
    expect(tokens).not.toContain(chosen);
    // The set drops duplicates, so a size of two means that each row got its own token even within
    // one statement.
    expect(new Set(tokens).size).toBe(2);
    for (const token of tokens) expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it("keeps an invitation's token when the owner revokes it", async () => {
    const before = await f.as("owner", async (tx) =>
      (await tx.query<{ id: string; token: string }>("insert into account_share_tokens (account_id, permission) values ($1, 'read') returning id, token::text", [f.accountId])).rows[0],
    );
    // Sent as the database owner, so the result does not rest on what the actor's policies allow.
    // The update must go through without an error and still leave the token as it was.
    await f.seed((tx) => tx.query("update account_share_tokens set token = gen_random_uuid() where id = $1", [before.id]));
    const after = await f.seed(async (tx) => (await tx.query<{ token: string }>("select token::text from account_share_tokens where id = $1", [before.id])).rows[0]);
    expect(after.token).toBe(before.token);
  });

  it("keeps a revoked invitation revoked", async () => {
    // Both updates run as the account's owner in one transaction. The second, which tries to clear
    // the date, must not raise an error, or the whole callback would fail; it simply has no
    // effect.
    const id = await f.as("owner", async (tx) => {
      const r = await tx.query<{ id: string }>(
        "insert into account_share_tokens (account_id, permission) values ($1, 'read') returning id",
        [f.accountId],
      );
      await tx.query("update account_share_tokens set revoked_at = now() where id = $1", [r.rows[0].id]);
      await tx.query("update account_share_tokens set revoked_at = null where id = $1", [r.rows[0].id]);
      return r.rows[0].id;
    });
    // Read back in a separate transaction, so this checks the committed state and not what the
    // update reported.
    const rows = await f.seed(async (tx) => (await tx.query("select revoked_at from account_share_tokens where id = $1", [id])).rows);
    expect(rows[0].revoked_at).not.toBeNull();
  });

  // Measured against the seeded 2026-01-01: 2025-06-01 is ignored, null does not clear the date,
  // and 2026-03-01 is taken. Moving the date back would make a recurrence look as if it had not
  // yet been generated for months already covered.
  it.each([
    ["an earlier date", "2025-06-01", "2026-01-01"],
    ["null", null, "2026-01-01"],
    ["a later date", "2026-03-01", "2026-03-01"],
  ])("never moves a recurrence's last_generated back (%s)", async (_label, value, expected) => {
    // attempt rolls back, so the later date accepted in one case does not become the baseline of
    // another. The cast to text gives a plain date string to compare.
    const r = await f.attempt("owner", "update recurrences set last_generated = $2 where id = $1 returning last_generated::text", [
      ids.recurrence,
      value,
    ]);
    // The update still returns its row when the value is ignored. A failed statement would give an
    // empty list and not match, so this also proves that the client gets no error.
    expect(r.rows).toEqual([{ last_generated: expected }]);
  });
});
