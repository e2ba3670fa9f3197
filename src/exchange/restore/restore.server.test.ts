// @vitest-environment node
// The full-backup restore against the real server: a bad file writes nothing, another user's
// backup never changes the restoring user's rows nor copies an account they already share, a
// file read in pieces restores whole, and a cut restore says what it wrote and finishes on a rerun.
import "fake-indexeddb/auto";
import type { SupabaseClient } from "@supabase/supabase-js";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createUser } from "../../../server/src/auth/users.ts";
import { startTestServer, type TestServer } from "../../../server/test/harness.ts";
import { page, signedInClient } from "@/core/backend/server-test-kit.ts";
import { BackupFormatError } from "./restore-plan.ts";
import { RestoreError, restoreFullBackup, type RestoreProgress } from "./restore-full-backup.ts";
import { buildRangeBackup } from "../export/backups.ts";
import { exportData } from "../workbook/test-export-data.ts";
import { FOOD_CATEGORY, makerBackup, testUuid } from "./test-backup.ts";

/**
 * Vitest lifts vi.mock above the imports, so the factory has to be hoisted too, and it imports the
 * test kit lazily because no static import is ready at that point. Both spellings of the client
 * path get the same replacement.
 */
const pageBackend = vi.hoisted(() => async () => (await import("@/core/backend/server-test-kit.ts")).pageBackendModule());
vi.mock("@/core/backend/client", pageBackend);
vi.mock("@/core/backend/client.ts", pageBackend);

/** Writes the page's fetch lets through before the connection is cut; Infinity for none cut. */
const cut = { afterWrites: Number.POSITIVE_INFINITY, writes: 0 };

/**
 * Counts POSTs to the REST path and fails those past the limit with the TypeError a browser raises
 * when the network is gone. The counter goes up before the comparison, so a limit of 3 lets three
 * writes through and the fourth throws without reaching the server. Reads and other requests pass
 * uncounted.
 */
async function pageFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
  if (init?.method === "POST" && String(input instanceof Request ? input.url : input).includes("/rest/v1/")) {
    cut.writes += 1;
    if (cut.writes > cut.afterWrites) throw new TypeError("Failed to fetch");
  }
  return fetch(input, init);
}

let server: TestServer;
/**
 * Empty until beforeAll fills it, hence the cast; reading a user while the tests are being
 * declared, for example in the it.each table, would give undefined.
 */
const users: Record<"maker" | "restorer", { id: string; client: SupabaseClient; page: SupabaseClient }> = {} as never;
const FOOD = FOOD_CATEGORY;

const PASSWORD = "restore test password";

/**
 * Asks for an exact count with head set, so no rows travel. It covers whatever the given client
 * may see, not only rows that user owns.
 */
async function count(client: SupabaseClient, table: string): Promise<number> {
  const { count: n, error } = await client.from(table).select("*", { count: "exact", head: true });
  if (error) throw error;
  return n ?? 0;
}

const uuid = testUuid;

beforeAll(async () => {
  server = await startTestServer();
  for (const role of ["maker", "restorer"] as const) {
    const email = `restore-${role}@example.test`;
    const id = (await createUser(server.db, { email, password: PASSWORD })).user.id;
    // Two sessions for the same user: page goes through pageFetch and can be cut, while client
    // uses the ordinary fetch, so assertions still reach the server during a cut.
    users[role] = { id, client: await signedInClient(server, email, PASSWORD), page: await signedInClient(server, email, PASSWORD, pageFetch) };
  }
});
afterAll(async () => {
  // The server is still undefined if its start failed; the optional call keeps that first error
  // from being buried under a second one.
  await server?.close();
});
beforeEach(() => {
  cut.afterWrites = Number.POSITIVE_INFINITY;
  cut.writes = 0;
  // Set again before each test because the shared-account test points the page at other users.
  page.client = users.restorer.page;
});

describe("restoreFullBackup", () => {
  // Expected rows count from 1, so spoiling transactions[2] must report row 3. Month 2024-13-01
  // has the right shape and fails only when parsed as a date. A table that is no list has no row
  // to name, so only its key is expected.
  it.each<[string, (backup: ReturnType<typeof makerBackup>) => void, Partial<BackupFormatError>]>([
    ["an amount that is no number", (b) => (b.transactions[2].amount = "abc" as never), { key: "transactions", row: 3, column: "amount" }],
    ["a day the calendar lacks", (b) => (b.budgets[0].month = "2024-13-01"), { key: "budgets", row: 1, column: "month" }],
    ["a movement without its date", (b) => delete (b.transactions[1] as Partial<(typeof b.transactions)[number]>).date, { key: "transactions", row: 2, column: "date" }],
    ["a table that is no list", (b) => ((b as Record<string, unknown>).goals = "x"), { key: "goals" }],
  ])("refuses %s naming the table and row, writing nothing", async (_case, spoil, expected) => {
    // The restorer is also the maker here, so ownership gives no reason to refuse a row. Good rows
    // surround the bad one, and unchanged counts show that none of them was written ahead of the
    // failed check.
    const backup = makerBackup(users.restorer.id, 5, uuid(50));
    spoil(backup);
    const before = await Promise.all(["accounts", "transactions", "budgets"].map((t) => count(users.restorer.client, t)));
    // Turns the rejection into a value; if the restore succeeded, its outcome would fail the
    // instance check below.
    const error = await restoreFullBackup(backup).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupFormatError);
    expect(error).toMatchObject(expected);
    expect(await Promise.all(["accounts", "transactions", "budgets"].map((t) => count(users.restorer.client, t)))).toEqual(before);
  });

  it("adds another user's backup without changing the user's budget or copying the account they share", async () => {
    const maker = users.maker.id;
    const restorer = users.restorer;
    const shared = uuid(60);
    const own = uuid(61);
    for (const [id, name] of [[shared, "Compartida"], [own, "Só da copia"]]) {
      const { error } = await users.maker.client.from("accounts").insert({ id, user_id: maker, name });
      if (error) throw error;
    }
    // Membership makes the shared account reachable for the restorer, while the account under own
    // stays the maker's alone. That difference decides which of the two is copied.
    await server.db.asOwner((tx) => tx.query("insert into public.account_members (account_id, user_id, permission) values ($1, $2, 'write')", [shared, restorer.id]));
    // Same category and month as the budget of 999 in the backup. Budgets are matched by user,
    // category and month, so the maker's row, once given to the restorer, would land on this one.
    const mine = await restorer.client.from("budgets").insert({ user_id: restorer.id, category_id: FOOD, month: "2024-05-01", amount: 40 }).select("id, amount, created_at").single();
    if (mine.error) throw mine.error;

    const backup = makerBackup(maker, 3, own);
    backup.accounts.push({ id: shared, user_id: maker, name: "Compartida", initial_balance: 0, sort_order: 1 });
    backup.transactions.push({ id: uuid(70), account_id: shared, date: "2024-05-03", amount: -7, description: "Da compartida", source: "manual", import_ref: null });
    // A movement whose account is in no row of the file.
    backup.transactions.push({ id: uuid(71), account_id: uuid(99), date: "2024-05-04", amount: -1, description: "Sen conta", source: "manual", import_ref: null });
    const accountsBefore = await count(restorer.client, "accounts");

    const outcome = await restoreFullBackup(backup);
    // The two already there are the shared account and its single movement, uuid(70). The movement
    // on uuid(99) is counted apart as an orphan.
    expect(outcome).toMatchObject({ orphanMovements: 1, alreadyThere: 2 });
    const budgets = await restorer.client.from("budgets").select("id, amount, created_at").eq("category_id", FOOD).eq("month", "2024-05-01");
    // Comparing id and created_at as well as the amount shows that the row itself survived, not a
    // replacement holding the same 40.
    expect(budgets.data).toEqual([{ ...mine.data, amount: 40 }]);
    // Only the account that was the maker's alone comes in, as the restorer's own.
    expect(await count(restorer.client, "accounts")).toBe(accountsBefore + 1);
    // Filtered by owner because the restorer can also read the shared account, whose name would
    // otherwise appear. The name expected is the one in the file, not the one the maker's account
    // has on the server.
    const names = await restorer.client.from("accounts").select("name").eq("user_id", restorer.id);
    expect(names.data?.map((a) => a.name)).toContain("Conta da copia");
    expect(names.data?.map((a) => a.name)).not.toContain("Compartida");

    // A second run adds nothing.
    await restoreFullBackup(backup);
    // Ids for another user's rows are derived from the restoring user and the old id, so the
    // second run finds the copy made by the first.
    expect(await count(restorer.client, "accounts")).toBe(accountsBefore + 1);

    // Sharing an account lets each read the other's profile; a range backup carries the exporter's.
    for (const who of [users.maker, users.restorer]) {
      // Switches the signed-in page user; beforeEach puts the restorer back for the next test.
      page.client = who.client;
      expect((await buildRangeBackup(exportData())).complete.profile?.id).toBe(who.id);
    }
  });

  it("restores a file read in pieces, counting up to its total, and a cut run finishes on the next", async () => {
    const backup = makerBackup(users.restorer.id, 1_150, uuid(80));
    const file = new Blob([JSON.stringify(backup, null, 2)], { type: "application/json" });
    // Three writes pass: the account and two pieces of 200 movements, which gives the 401 expected
    // below. The total of 1152 is one account, 1150 movements and one budget.
    cut.afterWrites = 3;
    const seen: RestoreProgress[] = [];
    const error = await restoreFullBackup(file, (p) => seen.push(p)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RestoreError);
    // The account, then two pieces of movements, were on the server when the connection went.
    expect(error).toMatchObject({ table: "transactions", written: 401, total: 1_152 });
    // A lower bound, since this count also takes in movements that earlier tests left within the
    // restorer's reach.
    expect(await count(users.restorer.client, "transactions")).toBeGreaterThanOrEqual(400);

    cut.afterWrites = Number.POSITIVE_INFINITY;
    seen.length = 0;
    const outcome = await restoreFullBackup(file, (p) => seen.push(p));
    expect(outcome).toMatchObject({ written: 1_152, total: 1_152, orphanMovements: 0 });
    // The rerun starts again from 0 and counts rows already on the server too. Movements advance
    // by 200 up to 1001, the remaining 150 make 1151, and the budget is the last one.
    expect(seen.map((p) => p.written)).toEqual([0, 1, 201, 401, 601, 801, 1001, 1151, 1152]);
    // The maker restores their own backup, so the account keeps its id from the file and can be
    // filtered by it. Exactly 1150 shows that the 400 movements sent before the cut were not
    // doubled.
    const { count: movements } = await users.restorer.client.from("transactions").select("id", { count: "exact", head: true }).eq("account_id", uuid(80));
    expect(movements).toBe(1_150);
  });
});
