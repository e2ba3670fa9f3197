// @vitest-environment node
// The server's database moved with pg_dump and pg_restore into a fresh PostgreSQL cluster, whose
// transaction ids start far below the device's watermark: rows written there after the move must
// still reach the device, as must the edits, and nothing it held may go missing.
import "fake-indexeddb/auto";
import { execFile } from "node:child_process";
import { randomBytes } from "node:crypto";
import { chmodSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createUser } from "../../../server/src/auth/users.ts";
import { loadConfig } from "../../../server/src/config.ts";
import type { Database } from "../../../server/src/db/types.ts";
import { startServer, type RunningServer } from "../../../server/src/server.ts";
import { LocalDatabase } from "../db/local-db.ts";
import { pullFromServer } from "./pull.ts";
import { readPullState } from "./pull-state.ts";
import { createSyncContext, type SyncContext } from "./sync-context.ts";
import { CACHE_USER_KEY } from "./sync-storage-keys.ts";
import { cheapPasswordHash, memoryStorage, nodeBackendClient } from "./test-kit.ts";

const run = promisify(execFile);
const REPO = path.resolve(import.meta.dirname, "../../..");
const person = { email: "moved.pull@example.test", password: "moved pull password", id: "" };

async function sql(url: string, ...statements: string[]): Promise<void> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    for (const statement of statements) await client.query(statement);
  } finally {
    await client.end();
  }
}

async function serverRows(db: Database): Promise<Array<{ id: string; amount: number; description: string }>> {
  const { rows } = await db.asOwner((tx) => tx.query<{ id: string; amount: string; description: string }>("select id::text, amount::text, description from transactions where deleted_at is null order by id"));
  return rows.map((r) => ({ id: r.id, amount: Number(r.amount), description: r.description }));
}

describe.runIf(Boolean(process.env.DATABASE_URL))("a pull after the database moved to a fresh cluster", () => {
  let source: RunningServer;
  let sourceUrl = "";
  const jwtSecret = randomBytes(32).toString("hex");
  let moved: RunningServer | null = null;
  const work = mkdtempSync(path.join(os.tmpdir(), "olmarin-move-"));
  // Each cluster belongs to the postgres user when the tests run as root: its folder must be reachable.
  const scratchCluster = () => {
    const folder = mkdtempSync(path.join(os.tmpdir(), "olmarin-move-cluster-"));
    chmodSync(folder, 0o755);
    return folder;
  };
  // The source has a cluster of its own: on a shared one, other tests' open transactions hold the
  // oldest running id, and with it the device's watermark, below what the fresh cluster reaches.
  const sourceCluster = scratchCluster();
  const cluster = scratchCluster();
  const startedClusters: string[] = [];
  const startCluster = async (folder: string) => {
    const { stdout } = await run("bash", [path.join(REPO, "scripts/pg-scratch-cluster.sh"), folder]);
    startedClusters.push(folder);
    return /DATABASE_URL=(\S+)/.exec(stdout)![1];
  };
  const serverOn = (databaseUrl: string, dataDir: string, jwtSecret: string) =>
    startServer(loadConfig({ ...process.env, DATABASE_URL: databaseUrl }, { port: 0, host: "127.0.0.1", dataDir, jwtSecret, staticDir: path.join(dataDir, "no-app") }));
  const session = new Map<string, string>();
  const local = new LocalDatabase("olmarin-pull-database-move");
  let account = "";

  const device = (server: { url: string; tokens: { anonKey: string } }): SyncContext =>
    createSyncContext({
      backend: nodeBackendClient({ url: server.url, anonKey: server.tokens.anonKey, authStorage: session }),
      db: local,
      storage: memoryStorage({ [CACHE_USER_KEY]: person.id }),
      isOnline: () => true,
      tabLocks: null,
    });
  const insert = (db: Database, description: string, amount: number) =>
    db.asOwner((tx) => tx.query("insert into transactions (account_id, date, amount, description) values ($1, '2026-04-01', $2, $3)", [account, amount, description]));
  const deviceRows = async () =>
    (await local.transactions.toArray())
      .filter((t) => !t.deleted_at)
      .map((t) => ({ id: t.id, amount: Number(t.amount), description: t.description }))
      .sort((a, b) => (a.id < b.id ? -1 : 1));

  beforeAll(async () => {
    sourceUrl = await startCluster(sourceCluster);
    // The old cluster's transaction ids run well past anything the fresh one reaches by the time
    // it has restored the dump and migrated.
    await sql(
      sourceUrl,
      "create table burn (i int)",
      "do $$ begin for i in 1..5000 loop begin insert into burn values (i); exception when others then null; end; end loop; end $$",
      "drop table burn",
    );
    source = await serverOn(sourceUrl, path.join(work, "source-data"), jwtSecret);
    person.id = (await createUser(source.db, person)).user.id;
    await source.db.asOwner(async (tx) => {
      await tx.query("update auth.users set encrypted_password = $2 where id = $1", [person.id, cheapPasswordHash(person.password)]);
      account = (await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Conta') returning id", [person.id])).rows[0].id;
    });
    const { error } = await nodeBackendClient({ url: source.url, anonKey: source.tokens.anonKey, authStorage: session }).auth.signInWithPassword(person);
    if (error) throw error;
  }, 120_000);

  afterAll(async () => {
    await moved?.close();
    await source?.close();
    await local.delete();
    for (const folder of startedClusters) await run("bash", [path.join(REPO, "scripts/pg-scratch-cluster.sh"), folder, "stop"]);
    for (const folder of [work, sourceCluster, cluster]) rmSync(folder, { recursive: true, force: true });
  }, 120_000);

  it("pulls in full once, then keeps every row written after the move", async () => {
    for (const [description, amount] of [["before one", 10], ["before two", -20], ["edited after", 30]] as const) await insert(source.db, description, amount);
    await pullFromServer(device(source));
    const before = await readPullState(local);
    expect(await deviceRows()).toEqual(await serverRows(source.db));

    const dump = path.join(work, "olmarin.dump");
    await run("pg_dump", ["--format=custom", "--file", dump, sourceUrl]);
    const clusterUrl = await startCluster(cluster);
    // Roles belong to the cluster, not to the dump: the administrator makes them first.
    await sql(clusterUrl, "create role anon nologin noinherit", "create role authenticated nologin noinherit", "create database olmarin");
    const restoredUrl = new URL(clusterUrl);
    restoredUrl.pathname = "/olmarin";
    await run("pg_restore", ["--exit-on-error", "--dbname", restoredUrl.toString(), dump]);

    const updatedAt = (db: Database) => db.asOwner(async (tx) => (await tx.query<{ at: string }>("select updated_at::text as at from transactions where description = 'before one'")).rows[0].at);
    const updatedBefore = await updatedAt(source.db);
    moved = await serverOn(restoredUrl.toString(), path.join(work, "moved-data"), jwtSecret);
    // The restored rows' marks, ahead of the new cluster's ids, no longer make every pull send them
    // again; what a user sees of them stays as it was.
    const ahead = await moved.db.asOwner((tx) => tx.query<{ n: number }>("select count(*)::int as n from transactions where sync_xid >= pg_snapshot_xmax(pg_current_snapshot())::text::bigint"));
    expect(ahead.rows[0].n).toBe(0);
    expect(await updatedAt(moved.db)).toBe(updatedBefore);
    for (const [description, amount] of [["after one", 40], ["after two", -50]] as const) await insert(moved.db, description, amount);
    await moved.db.asOwner((tx) => tx.query("update transactions set amount = 31, description = 'edited on the new cluster' where description = 'edited after'"));
    const newWatermark = await moved.db.asOwner(async (tx) => Number((await tx.query<{ w: string }>("select pg_snapshot_xmin(pg_current_snapshot())::text as w")).rows[0].w));
    // What made devices miss rows: the new cluster is behind the watermark the device holds.
    expect(newWatermark).toBeLessThan(before!.watermark);

    await pullFromServer(device(moved));
    expect(await deviceRows()).toEqual(await serverRows(moved.db));
    const after = await readPullState(local);
    expect(after!.source).not.toBe(before!.source);
    expect(after!.fullAt).not.toBe(before!.fullAt);

    // Incremental from here on, in the new history: a row written now still arrives.
    await insert(moved.db, "after three", 60);
    await pullFromServer(device(moved));
    expect((await readPullState(local))!.fullAt).toBe(after!.fullAt);
    expect(await deviceRows()).toEqual(await serverRows(moved.db));
  }, 180_000);
});
