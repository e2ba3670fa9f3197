/*
 * Checks that the delete_my_account call erases a user completely or not at all. Each deletion
 * test creates its own users, gives them rows across the tables and files in storage, makes the
 * call through the user's client, and then looks at three places: the database rows, the storage
 * object rows and the bytes on disk. Bytes are removed separately from rows, so pending removals
 * must be drained before the disk is examined. All tests share one server and nothing is reset
 * between them, which is why a test must clean up any change it makes to the schema.
 */
import { existsSync } from "node:fs";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Queryable } from "../src/db/types.ts";
import { drainPendingRemovals } from "../src/storage/removals.ts";
import { storageRoot } from "../src/storage/object-bytes.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { clientFor, createTestUser, SAMPLE_BYTES, type TestUser } from "./storage-helpers.ts";

let server: TestServer;
const BUCKET = "qh-media";
/**
 * The paths sit at different depths, directly in the user's folder, one level down and two levels
 * down, so that a removal that handles only one level is noticed.
 */
const FILES = ["avatars/a.png", "photos/2024/deep.png", "root.png"];

/**
 * Maps a schema-qualified table name to the id of the seeded row, as text. The keys are placed
 * into SQL by surviving, so they must be real table names.
 */
type SeededIds = Record<string, string>;

/** One row of the user in every table they can have rows in; answers each row's id by table. */
async function seedEverything(user: TestUser, memberOf: string | null): Promise<SeededIds> {
  return server.db.asOwner(async (tx: Queryable) => {
    // Appends "returning id" itself, so the statements passed in must not carry their own. The id
    // is turned into a string because its type may differ from table to table.
    const one = async (sql: string, params: unknown[]) => String((await tx.query<{ id: unknown }>(`${sql} returning id`, params)).rows[0].id);
    const uid = user.id;
    // These two rows are not inserted here. They must already exist once the user is created,
    // since the tests expect them among the survivors when nothing is deleted.
    const ids: SeededIds = { "auth.users": uid, "public.profiles": uid };
    const account = (ids["public.accounts"] = await one("insert into public.accounts (user_id, name) values ($1, 'Main')", [uid]));
    const category = (ids["public.categories"] = await one("insert into public.categories (user_id, type, name_gl) values ($1, 'expense', 'Mine')", [uid]));
    const movement = (ids["public.transactions"] = await one(
      "insert into public.transactions (account_id, date, amount, category_id) values ($1, '2024-01-05', -10, $2)",
      [account, category],
    ));
    // A category that belongs to no user, needed for the hidden_categories row. It is left out of
    // the ids because it is not the user's. At least one such category must exist, or this line
    // throws.
    const system = (await tx.query<{ id: string }>("select id from public.categories where user_id is null limit 1")).rows[0].id;
    const debt = (ids["public.debts"] = await one(
      `insert into public.debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date)
       values ($1, 'Car', 1000, 1000, 3, 50, '2024-01-01')`,
      [uid],
    ));
    const holding = (ids["public.account_holdings"] = await one("insert into public.account_holdings (account_id, name) values ($1, 'ETF')", [account]));
    // Each entry is the key to record, the insert and its parameters; the key must name the table
    // the insert writes to, or surviving would look in the wrong place. The sign_in_attempts row
    // carries no user id, only a subject built from the lower-cased e-mail, so a deletion that
    // follows user ids alone would leave it behind.
    const rows: [string, string, unknown[]][] = [
      ["public.account_share_tokens", "insert into public.account_share_tokens (account_id, permission) values ($1, 'read')", [account]],
      ["public.transfers", "insert into public.transfers (user_id, from_account_id, to_account_id, date, amount) values ($1, $2, $2, '2024-01-06', 5)", [uid, account]],
      ["public.budgets", "insert into public.budgets (user_id, month, category_id, amount) values ($1, '2024-01-01', $2, 100)", [uid, category]],
      ["public.account_balance_checks", "insert into public.account_balance_checks (user_id, account_id, date, balance) values ($1, $2, '2024-01-31', 90)", [uid, account]],
      ["public.recurrences", "insert into public.recurrences (user_id, account_id, description, amount) values ($1, $2, 'Rent', -500)", [uid, account]],
      ["public.goals", "insert into public.goals (user_id, account_id, account_type, name_gl, target_amount) values ($1, $2, 'normal', 'Trip', 1000)", [uid, account]],
      ["public.import_rules", "insert into public.import_rules (user_id, keyword, category_id) values ($1, 'shop', $2)", [uid, category]],
      ["public.category_aliases", "insert into public.category_aliases (user_id, source_name, category_id) values ($1, 'bank:shop', $2)", [uid, category]],
      ["public.hidden_categories", "insert into public.hidden_categories (user_id, category_id) values ($1, $2)", [uid, system]],
      ["public.debt_payments", "insert into public.debt_payments (debt_id, date, amount) values ($1, '2024-02-01', 50)", [debt]],
      ["public.debt_expenses", "insert into public.debt_expenses (debt_id, transaction_id) values ($1, $2)", [debt, movement]],
      ["public.loan_scenarios", "insert into public.loan_scenarios (user_id, name, input) values ($1, 'Plan', '{}')", [uid]],
      ["public.holding_operations", "insert into public.holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'buy', '2024-01-02', 1, 100)", [holding, account]],
      ["auth.sessions", "insert into auth.sessions (user_id) values ($1)", [uid]],
      ["auth.sign_in_attempts", "insert into auth.sign_in_attempts (subject) values ('sign-in:email:' || $1)", [user.email.toLowerCase()]],
    ];
    // A membership needs someone else's account. It ties the user to data that must outlive them:
    // the membership has to go while the account stays.
    if (memberOf) rows.push(["public.account_members", "insert into public.account_members (account_id, user_id, permission) values ($1, $2, 'write')", [memberOf, uid]]);
    for (const [table, sql, params] of rows) ids[table] = await one(sql, params);
    return ids;
  });
}

async function uploadFiles(user: TestUser): Promise<void> {
  for (const file of FILES) {
    // Files go up through the user's own client, under a folder named after the user id.
    // objectRows and userFolder depend on that prefix.
    const { error } = await user.client.storage.from(BUCKET).upload(`${user.id}/${file}`, SAMPLE_BYTES.png);
    expect(error).toBeNull();
  }
}

/**
 * Lists the tables whose seeded row still exists, in the order the ids were recorded. That order
 * lets the tests compare the result directly with Object.keys(ids).
 */
async function surviving(ids: SeededIds): Promise<string[]> {
  const left: string[] = [];
  for (const [table, id] of Object.entries(ids)) {
    // A table name cannot be a bound parameter, so it is written into the statement. Casting the
    // id to text lets the same query serve any id type.
    const { rows } = await server.db.asOwner((tx) => tx.query(`select 1 from ${table} where id::text = $1`, [id]));
    if (rows.length > 0) left.push(table);
  }
  return left;
}

const objectRows = async (user: TestUser) =>
  Number((await server.db.asOwner((tx) => tx.query<{ n: string }>("select count(*) as n from storage.objects where name like $1", [`${user.id}/%`]))).rows[0].n);
const fileOnDisk = (user: TestUser, file: string) => existsSync(path.join(storageRoot(server.config.dataDir), BUCKET, user.id, ...file.split("/")));
const userFolder = (user: TestUser) => path.join(storageRoot(server.config.dataDir), BUCKET, user.id);

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe("delete_my_account", () => {
  it("removes the caller's rows in every table, their files and their sign-in, and nothing of another user", async () => {
    const alice = await createTestUser(server, "alice");
    const bob = await createTestUser(server, "bob");
    const bobIds = await seedEverything(bob, null);
    // Bob is seeded first because Alice becomes a member of his account. Deleting her must remove
    // that membership and leave his account alone.
    const aliceIds = await seedEverything(alice, bobIds["public.accounts"]);
    await uploadFiles(alice);
    await uploadFiles(bob);

    const { error } = await alice.client.rpc("delete_my_account");
    expect(error).toBeNull();

    expect(await surviving(aliceIds)).toEqual([]);
    expect(await surviving(bobIds)).toEqual(Object.keys(bobIds));
    expect(await objectRows(alice)).toBe(0);
    expect(await objectRows(bob)).toBe(FILES.length);

    // The bytes go once the deletion has committed; until then no row serves them.
    await drainPendingRemovals(server.db, server.objects);
    // The folder itself must be gone, not just the three files in it.
    expect(existsSync(userFolder(alice))).toBe(false);
    expect(FILES.every((f) => fileOnDisk(bob, f))).toBe(true);
  });

  it("fails as a whole, keeping every row and file, when any part of the deletion fails", async () => {
    const carol = await createTestUser(server, "carol");
    const carolIds = await seedEverything(carol, null);
    await uploadFiles(carol);
    // A row that holds on to the user without a cascade makes the last step fail.
    await server.db.asOwner(async (tx) => {
      // A foreign key without an "on delete" action blocks removal of the referenced user, which
      // Postgres reports as 23503, foreign_key_violation.
      await tx.query("create table public.deletion_blocker (user_id uuid references auth.users (id))");
      await tx.query("insert into public.deletion_blocker values ($1)", [carol.id]);
    });
    // The blocker table is dropped even when an expectation fails, because the later tests use the
    // same database.
    try {
      const { error } = await carol.client.rpc("delete_my_account");
      expect(error).toMatchObject({ code: "23503" });
    } finally {
      await server.db.asOwner((tx) => tx.query("drop table public.deletion_blocker"));
    }

    expect(await surviving(carolIds)).toEqual(Object.keys(carolIds));
    expect(await objectRows(carol)).toBe(FILES.length);
    // Draining first is what gives the disk check its meaning: a removal queued by the failed
    // deletion would be carried out now and the files would be missing.
    await drainPendingRemovals(server.db, server.objects);
    expect(FILES.every((f) => fileOnDisk(carol, f))).toBe(true);
  });

  it("refuses a caller who is not signed in", async () => {
    const { error } = await clientFor(server).rpc("delete_my_account");
    expect(error).not.toBeNull();
  });
});
