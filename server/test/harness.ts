// Starts the real server for a test file: a database of its own (in memory, or a new one on the
// PostgreSQL server named by DATABASE_URL) copied from the migrated template, a free port, and no
// exported app needed.
import { randomBytes, randomUUID } from "node:crypto";
import { createServer } from "node:net";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { loadConfig, type ServerConfig } from "../src/config.ts";
import { startServer, type RunningServer } from "../src/server.ts";
import { embeddedTemplate, postgresTemplate } from "./db-template.ts";

export interface TestServer extends RunningServer {
  config: ServerConfig;
  anonKey: string;
}

/**
 * A new database on the server of DATABASE_URL, dropped by the returned function: empty, or a copy
 * of the template database named. Its URL leads through the pooler of TEST_POOLER_URL when that is
 * set; the database itself is made and dropped directly.
 */
export async function createScratchDatabase(baseUrl: string, template?: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `olmarin_test_${randomBytes(6).toString("hex")}`;
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  await admin.query(`create database ${name}${template ? ` template ${template}` : ""}`);
  await admin.end();
  const url = new URL(process.env.TEST_POOLER_URL || baseUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const c = new pg.Client({ connectionString: baseUrl });
      await c.connect();
      await c.query(`drop database if exists ${name} with (force)`);
      await c.end();
    },
  };
}

/** An access token of a new live session of the user, who is created first when missing. */
export async function sessionToken(server: Pick<RunningServer, "db" | "tokens">, userId: string, email: string): Promise<string> {
  const sessionId = randomUUID();
  await server.db.asOwner(async (tx) => {
    await tx.query("insert into auth.users (id, email) values ($1, $2) on conflict (id) do nothing", [userId, email]);
    await tx.query("insert into auth.sessions (id, user_id) values ($1, $2)", [sessionId, userId]);
  });
  return (await server.tokens.signAccessToken({ userId, email, sessionId })).token;
}

// Ports the kernel hands out for listen(0) and for outgoing connections come from the ephemeral
// range (32768 and up), so one probed free there can be taken by another process before the
// server binds it, after its database is copied. Test servers take ports below that range
// instead, each test module from its own random start, so that runs side by side rarely meet.
// The range starts above 10080, the highest of the ports fetch and browsers refuse to connect to:
// every request to a test server given that port failed with "fetch failed" (bad port).
export const FIRST_PORT = 11_000;
export const PORTS = 21_000;
let nextPort = Math.floor(Math.random() * PORTS);

function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => (error.code === "EADDRINUSE" ? resolve(false) : reject(error)));
    probe.listen(port, "127.0.0.1", () => probe.close(() => resolve(true)));
  });
}

/** A port nobody listens on right now, so links the server writes can name it before it starts. */
export async function freePort(): Promise<number> {
  for (;;) {
    const port = FIRST_PORT + (nextPort++ % PORTS);
    if (await portIsFree(port)) return port;
  }
}

/**
 * With onDisk, the embedded database keeps its files in the server's data folder, as in production,
 * and is made and migrated there.
 */
export async function startTestServer(overrides: Partial<ServerConfig> = {}, options: { onDisk?: boolean } = {}): Promise<TestServer> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "olmarin-test-"));
  const baseUrl = process.env.DATABASE_URL;
  const scratch = baseUrl ? await createScratchDatabase(baseUrl, await postgresTemplate(baseUrl)) : null;
  const port = overrides.port ?? (await freePort());
  const config = loadConfig(
    { ...process.env, DATABASE_URL: scratch?.url ?? "" },
    {
      port,
      host: "127.0.0.1",
      siteUrl: `http://127.0.0.1:${port}`,
      dataDir,
      jwtSecret: randomBytes(32).toString("base64url"),
      staticDir: path.join(dataDir, "no-app"),
      ...overrides,
    },
  );
  const inMemory = !options.onDisk;
  const running = await startServer(config, { inMemory, image: inMemory && !scratch ? await embeddedTemplate() : undefined });
  return {
    ...running,
    config,
    anonKey: running.tokens.anonKey,
    async close() {
      await running.close();
      await scratch?.drop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
