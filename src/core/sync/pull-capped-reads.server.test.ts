// @vitest-environment node
// A server answering fewer rows per read than the pull asks for: the pull still reads every row,
// page after page, of the small tables and of the transactions.
import "fake-indexeddb/auto";
import { afterAll, beforeAll, expect, it } from "vitest";
import { createUser } from "../../../server/src/auth/users.ts";
import { startTestServer, type TestServer } from "../../../server/test/harness.ts";
import { LocalDatabase } from "../db/local-db.ts";
import { pullFromServer } from "./pull.ts";
import { createSyncContext } from "./sync-context.ts";
import { CACHE_USER_KEY } from "./sync-storage-keys.ts";
import { cheapPasswordHash, memoryStorage, nodeBackendClient } from "./test-kit.ts";

/**
 * Far below PULL_PAGE_SIZE (1000), so it is the server's cap that ends a page, never the page size
 * the pull asks for.
 */
const CAP = 3;
const person = { email: "capped.pull@example.test", password: "capped pull password", id: "" };
let server: TestServer;
/**
 * Shared by the client that signs in during setup and the one that pulls in the test, which does
 * not sign in itself.
 */
const session = new Map<string, string>();
const local = new LocalDatabase("olmarin-pull-capped-reads");

beforeAll(async () => {
  server = await startTestServer({ readMaxRows: CAP });
  person.id = (await createUser(server.db, person)).user.id;
  await server.db.asOwner(async (tx) => {
    // Must come before the sign-in below, which sends the plain password to be checked against
    // this hash.
    await tx.query("update auth.users set encrypted_password = $2 where id = $1", [person.id, cheapPasswordHash(person.password)]);
    // Five accounts against a cap of 3: one answer cannot hold them, so a pull that stopped after
    // the first page would store only three.
    for (let a = 0; a < CAP + 2; a++) {
      const account = (await tx.query<{ id: string }>("insert into accounts (user_id, name, sort_order) values ($1, $2, $3) returning id", [person.id, `Conta ${a}`, a])).rows[0].id;
      // Seven rows for each of five accounts make 35. A whole read splits the id space into four
      // parts, so whatever the ids, some part holds at least nine rows and needs three pages or
      // more.
      await tx.query("insert into transactions (account_id, date, amount, description) select $1, '2026-04-01', i, 'm' || i from generate_series(1, $2) i", [account, 2 * CAP + 1]);
    }
    await tx.query("insert into categories (user_id, name_gl, type, sort_order) select $1, 'c' || i, 'expense', i from generate_series(1, $2) i", [person.id, 2 * CAP]);
  });
  const { error } = await nodeBackendClient({ url: server.url, anonKey: server.anonKey, authStorage: session }).auth.signInWithPassword(person);
  // The client returns a failed sign-in instead of throwing it; rethrown, it stops the setup here
  // rather than showing up later as a puzzling pull failure.
  if (error) throw error;
}, 120_000);

afterAll(async () => {
  await server?.close();
  await local.delete();
});

it("pulls every row in pages the server's cap allows", async () => {
  await pullFromServer(
    createSyncContext({
      backend: nodeBackendClient({ url: server.url, anonKey: server.anonKey, authStorage: session }),
      db: local,
      storage: memoryStorage({ [CACHE_USER_KEY]: person.id }),
      isOnline: () => true,
      tabLocks: null,
    }),
  );
  // Counted in the database itself, where each count is a single row, so the cap cannot shorten
  // the expected numbers along with the pulled ones.
  const counted = await server.db.asOwner(async (tx) => {
    const count = async (table: string) => Number((await tx.query<{ n: string }>(`select count(*)::text as n from ${table}`)).rows[0].n);
    return { accounts: await count("accounts"), categories: await count("categories"), transactions: await count("transactions") };
  });
  expect({ accounts: await local.accounts.count(), categories: await local.categories.count(), transactions: await local.transactions.count() }).toEqual(counted);
  // Equal counts would also hold for two empty tables; this makes sure there was more than one
  // page to read.
  expect(counted.transactions).toBeGreaterThan(CAP);
});
