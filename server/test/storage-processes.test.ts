// Two server processes on one PostgreSQL database and one S3-compatible bucket: a file uploaded
// through one is served by the other, and the removal queue both of them sweep removes each
// object's bytes exactly once, leaving none behind.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import type { ObjectBytes } from "../src/storage/object-bytes.ts";
import { drainPendingRemovals } from "../src/storage/removals.ts";
import { startServer, type RunningServer } from "../src/server.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { s3Store } from "./object-stores.ts";
import { clientFor, createTestUser, SAMPLE_BYTES } from "./storage-helpers.ts";

const BUCKET = "qh-media";

describe.runIf(Boolean(process.env.DATABASE_URL))("stored files with two server processes", () => {
  const s3 = s3Store();
  let first: TestServer;
  let second: TestServer;
  let secondRunning: RunningServer;
  const secondDir = mkdtempSync(path.join(os.tmpdir(), "olmarin-second-"));

  beforeAll(async () => {
    first = await startTestServer(await s3.settings());
    // The same database, bucket and key; a data folder of its own.
    const config = loadConfig(
      { ...process.env, DATABASE_URL: first.config.databaseUrl },
      { ...first.config, port: 0, dataDir: secondDir, noticesDir: secondDir },
    );
    secondRunning = await startServer(config);
    second = { ...secondRunning, config, anonKey: secondRunning.tokens.anonKey };
  });
  afterAll(async () => {
    await secondRunning?.close();
    await first?.close();
    await s3.close();
    rmSync(secondDir, { recursive: true, force: true });
  });

  it("serves through one process what was uploaded through the other", async () => {
    const user = await createTestUser(first, "two-processes");
    const name = `${user.id}/avatars/shared.png`;
    expect((await user.client.storage.from(BUCKET).upload(name, SAMPLE_BYTES.png)).error).toBeNull();
    const down = await clientFor(second, user.token).storage.from(BUCKET).download(name);
    expect(down.error).toBeNull();
    expect(new Uint8Array(await down.data!.arrayBuffer())).toEqual(SAMPLE_BYTES.png);
  });

  it("removes every queued object once when both processes sweep at the same time", async () => {
    const user = await createTestUser(first, "two-sweepers");
    const names = Array.from({ length: 40 }, (_, i) => `${user.id}/many/${i}-${randomBytes(3).toString("hex")}.png`);
    for (const name of names) expect((await user.client.storage.from(BUCKET).upload(name, SAMPLE_BYTES.png)).error).toBeNull();
    // Deleted as a procedure would, so the rows leave the queue only to the sweepers.
    await first.db.asOwner((tx) => tx.query("delete from storage.objects where name like $1", [`${user.id}/many/%`]));
    const removed: string[] = [];
    const counted = (objects: ObjectBytes): ObjectBytes => ({
      ...objects,
      remove: (bucket, name) => (removed.push(name), objects.remove(bucket, name)),
    });
    await Promise.all([drainPendingRemovals(first.db, counted(first.objects)), drainPendingRemovals(second.db, counted(second.objects))]);
    // Each at most once (a server's own timed sweep may have taken some), and together all of them.
    expect(new Set(removed).size).toBe(removed.length);
    expect((await s3.keys(first.config)).filter((key) => key.startsWith(`${BUCKET}/${user.id}/many/`))).toEqual([]);
    const { rows } = await first.db.asOwner((tx) => tx.query("select count(*)::int as n from storage.pending_removals"));
    expect(rows[0]).toEqual({ n: 0 });
  });
});
