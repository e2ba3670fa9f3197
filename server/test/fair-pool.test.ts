// One user's many slow reads on PostgreSQL hold only their share of the pool: another user's
// requests are answered while every one of them is still waiting.
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser, type TestUser } from "./storage-helpers.ts";

const LOCK = 727_001;
const SLOW_READS = 30;
const PER_USER = 3;

describe.runIf(Boolean(process.env.DATABASE_URL))("the PostgreSQL pool under one user's parallel slow reads", () => {
  let server: TestServer;
  let ana: TestUser;
  let other: TestUser;
  let holder: pg.Client;
  let watcher: pg.Client;
  beforeAll(async () => {
    server = await startTestServer({ databasePoolSize: 10, databaseConnectionsPerUser: PER_USER });
    [ana, other] = await Promise.all([createTestUser(server, "ana"), createTestUser(server, "other")]);
    holder = new pg.Client({ connectionString: server.config.databaseUrl });
    watcher = new pg.Client({ connectionString: server.config.databaseUrl });
    await Promise.all([holder.connect(), watcher.connect()]);
  });
  afterAll(async () => {
    await Promise.all([holder?.end(), watcher?.end()]);
    await server?.close();
  });

  /** Statements of ana's reads waiting on the lock right now. */
  const anaWaiting = async () =>
    (
      await watcher.query<{ n: number }>(
        "select count(*)::int as n from pg_stat_activity where datname = current_database() and wait_event_type = 'Lock' and query like '%pg_advisory_xact_lock_shared%'",
      )
    ).rows[0].n;

  it("keeps one user to their share while the others are served", async () => {
    // Ana's reads wait for as long as the test holds this lock: slow without a guess of how slow.
    await holder.query("begin");
    await holder.query("select pg_advisory_xact_lock($1)", [LOCK]);
    const reads: Promise<unknown>[] = [];
    let settled = 0;
    await withBystander(server, async () => {
      for (let i = 0; i < SLOW_READS; i++) {
        const read = server.db.asCaller({ role: "authenticated", sub: ana.id }, (tx) => tx.query("select pg_advisory_xact_lock_shared($1::bigint)", [LOCK]));
        reads.push(read.finally(() => settled++));
      }
      while ((await anaWaiting()) < PER_USER) await new Promise((resolve) => setTimeout(resolve, 20));
      // Every connection ana could take is taken: another user's read is answered all the same.
      const read = await other.client.from("accounts").select("id");
      expect(read.error).toBeNull();
      expect(settled).toBe(0);
      expect(await anaWaiting()).toBe(PER_USER);
      await holder.query("commit");
      await Promise.all(reads);
    });
  });
});
