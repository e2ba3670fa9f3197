// A full sync of 50,000 transactions (plus accounts and categories) into an empty local
// database, against a bare read of the same rows in pages of 1,000, each page stored with one
// bulkPut; and the sync after it, with nothing new. Node with fake IndexedDB (not Chromium),
// against the real server.
import "fake-indexeddb/auto";
import { randomUUID } from "node:crypto";
import { createUser } from "../server/src/auth/users.ts";
import { startTestServer } from "../server/test/harness.ts";
import type { BackendClient } from "../src/core/backend/client.ts";
import { LocalDatabase } from "../src/core/db/local-db.ts";
import { syncNow } from "../src/core/sync/full-sync.ts";
import { createSyncContext } from "../src/core/sync/sync-context.ts";
import { CACHE_USER_KEY } from "../src/core/sync/sync-storage-keys.ts";
import { memoryStorage, nodeBackendClient } from "../src/core/sync/test-kit.ts";
import type { Bench } from "./measure.ts";

const ROWS = 50_000;
/**
 * Both the width of each requested range and the size by which a short, and so last, page is
 * recognised.
 */
const PAGE = 1000;
const TARGET_RATIO = 1.5;

/**
 * Row g = 1 gets 2025-12-31 and -683.63. Dates repeat every 730 rows, so about 68 rows share each
 * day and the date alone does not fix their order.
 */
const SEED = `
insert into public.transactions (account_id, date, amount, description, source)
select $1::uuid, date '2026-01-01' - (g % 730), round(((g % 997) - 500) * 1.37, 2), 'movement ' || g, 'manual'
from generate_series(1, ${ROWS}) g`;

/**
 * A rejection passes straight through, so failed work never yields a time.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await work();
  return performance.now() - start;
}

/** The baseline: the same rows and order, page by page, one bulkPut per page. */
async function barePull(client: BackendClient, db: LocalDatabase): Promise<number> {
  const [accounts, categories] = await Promise.all([client.from("accounts").select("*").order("sort_order"), client.from("categories").select("*").order("sort_order")]);
  // The client hands back errors in its result instead of throwing, so both are checked before
  // data is used.
  if (accounts.error || categories.error) throw accounts.error ?? categories.error;
  await db.accounts.bulkPut(accounts.data);
  await db.categories.bulkPut(categories.data);
  let stored = 0;
  for (let from = 0; ; from += PAGE) {
    // range includes both ends, hence the -1: the first page asks for 0 to 999. Ordering by id
    // after date settles ties; without it, rows of one day could be repeated or skipped between
    // pages.
    const { data, error } = await client.from("transactions").select("*").is("deleted_at", null).order("date", { ascending: false }).order("id").range(from, from + PAGE - 1);
    if (error) throw error;
    await db.transactions.bulkPut(data);
    stored += data.length;
    // A full page cannot tell whether more follow. With 50,000 rows the fiftieth page is full, so
    // a fifty-first request comes back empty and ends the loop; that extra trip is part of the
    // baseline.
    if (data.length < PAGE) return stored;
  }
}

export const pullBench: Bench = {
  name: "pull",
  async run() {
    const server = await startTestServer();
    try {
      const { user, password } = await createUser(server.db, { email: "bench-pull@example.test" });
      const client = nodeBackendClient({ url: server.url, anonKey: server.anonKey });
      const signIn = await client.auth.signInWithPassword({ email: user.email, password });
      if (signIn.error) throw signIn.error;
      const account = await client.from("accounts").insert({ user_id: user.id, name: "bench" }).select("id").single();
      if (account.error) throw account.error;
      // Seeded inside the database in one statement, outside both timings. The analyze gives the
      // planner statistics on the new rows before the first read.
      await server.db.asOwner(async (tx) => {
        await tx.query(SEED, [(account.data as { id: string }).id]);
        await tx.exec("analyze public.transactions");
      });

      // A random name per call keeps the two pulls apart, so the sync does not start from rows the
      // baseline has stored.
      const freshDb = () => new LocalDatabase(`olmarin-bench-pull-${randomUUID()}`);
      const bareDb = freshDb();
      let bareRows = 0;
      // The inner assignment carries the row count out, since timed returns only the milliseconds.
      const bareMs = await timed(async () => (bareRows = await barePull(client, bareDb)));

      // Uses the client that is already signed in, so neither measurement includes the sign-in.
      // Storage starts with that user's id under the cache key.
      const ctx = createSyncContext({ backend: client, db: freshDb(), storage: memoryStorage({ [CACHE_USER_KEY]: user.id }), isOnline: () => true, tabLocks: null });
      const syncMs = await timed(async () => {
        const report = await syncNow({ force: true }, ctx);
        // A failed sync can come back as an outcome rather than an exception; without this check
        // its short time would count as a good result.
        if (report.outcome !== "synced") throw new Error(`full sync: ${report.outcome} ${report.error ?? ""}`);
      });
      // The same context, and so the database just filled, is what makes this the sync with
      // nothing new.
      const againMs = await timed(async () => {
        const report = await syncNow({ force: true }, ctx);
        if (report.outcome !== "synced") throw new Error(`second sync: ${report.outcome} ${report.error ?? ""}`);
      });
      const synced = await ctx.db.transactions.count();
      // Checked before the ratio, because a pull that stored fewer rows would look faster than it
      // is.
      if (synced !== ROWS || bareRows !== ROWS) throw new Error(`stored ${synced} and ${bareRows} of ${ROWS} rows`);

      // These are times, not rates, so the sync goes on top: 5000 ms over 4000 ms is 1.25x, within
      // the target.
      const ratio = syncMs / bareMs;
      return {
        lines: [
          `${server.db.kind} database, ${ROWS} transactions, Node with fake IndexedDB`,
          `bare paged read with one bulkPut per page: ${bareMs.toFixed(0)} ms`,
          `full sync into an empty local database:   ${syncMs.toFixed(0)} ms`,
          `cost of the full sync: ${ratio.toFixed(2)}x the bare read (target <= ${TARGET_RATIO}x)`,
          `the next sync, nothing new on the server: ${againMs.toFixed(0)} ms (informative)`,
        ],
        met: ratio <= TARGET_RATIO,
      };
    } finally {
      await server.close();
    }
  },
};
