// A managed PostgreSQL: the application's owner role may neither create roles nor grant them, and
// an administrator has prepared what the README asks for. The migrations must run there, and the
// server must then work as usual; where the preparation is missing, the refusal names the fix.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import pg from "pg";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/open.ts";
import { startServer } from "../src/server.ts";
import { seedUser, signedIn } from "./auth-fixtures.ts";

/**
 * Unset, the whole suite is skipped, which is why `baseUrl!` is sound inside it.
 */
const baseUrl = process.env.DATABASE_URL;

/**
 * Opens a connection per call and ends it even when the statement fails, so none is left to keep
 * the test run alive.
 */
async function asAdministrator(sql: string): Promise<void> {
  const admin = new pg.Client({ connectionString: baseUrl });
  await admin.connect();
  try {
    await admin.query(sql);
  } finally {
    await admin.end();
  }
}

describe.runIf(Boolean(baseUrl))("migrating as a managed database's owner without CREATEROLE", () => {
  // Roles belong to the whole database server, not to one database, so a random suffix keeps
  // parallel or aborted runs from colliding.
  const suffix = randomBytes(4).toString("hex");
  const owner = `olmarin_owner_${suffix}`;
  const prepared = `olmarin_prepared_${suffix}`;
  const unprepared = `olmarin_unprepared_${suffix}`;
  const urlOf = (database: string) => {
    // Takes over host, port and options from the administrator's URL and replaces just the user
    // and the database.
    const url = new URL(baseUrl!);
    url.username = owner;
    url.pathname = `/${database}`;
    return url.toString();
  };

  beforeAll(async () => {
    // The roles may exist already on this server (other databases migrated by a superuser).
    await asAdministrator(`
      do $$ begin
        if not exists (select 1 from pg_roles where rolname = 'anon') then create role anon nologin noinherit; end if;
        if not exists (select 1 from pg_roles where rolname = 'authenticated') then create role authenticated nologin noinherit; end if;
      end $$;
      create role ${owner} login nocreaterole nosuperuser`);
    // A call of its own for each database: PostgreSQL refuses `create database` inside a
    // transaction, and several statements sent as one string run as one.
    await asAdministrator(`create database ${prepared} owner ${owner}`);
    await asAdministrator(`create database ${unprepared} owner ${owner}`);
  });
  // Databases go first, since a role that still owns one cannot be dropped. anon and authenticated
  // stay, as other databases may depend on them.
  afterAll(async () => {
    for (const database of [prepared, unprepared]) await asAdministrator(`drop database if exists ${database} with (force)`);
    await asAdministrator(`drop role if exists ${owner}`);
  });

  it("refuses with the administrator's statement while the owner may not switch to the roles", async () => {
    // If opening succeeds against expectation, the database is closed and null is returned, so the
    // assertions fail without leaving a connection behind.
    const failure = await openDatabase({ databaseUrl: urlOf(unprepared) }).then(
      async (db) => {
        await db.close();
        return null;
      },
      (err: Error & { hint?: string }) => err,
    );
    expect(failure?.message).toBe(`${owner} may not switch to the role anon and may not grant it to itself`);
    expect(failure?.hint).toBe(`As an administrator: grant anon to ${owner};`);
  });

  it("migrates once the roles are granted, and the server then signs in and writes under row security", async () => {
    // Membership counts for the whole server, so from here on the unprepared database would no
    // longer be refused. The refusal test therefore has to run before this one.
    await asAdministrator(`grant anon, authenticated to ${owner}`);
    const dataDir = mkdtempSync(path.join(os.tmpdir(), "olmarin-managed-"));
    const config = loadConfig(
      { ...process.env, DATABASE_URL: urlOf(prepared) },
      { port: 0, host: "127.0.0.1", dataDir, jwtSecret: randomBytes(32).toString("base64url"), staticDir: path.join(dataDir, "no-app") },
    );
    const running = await startServer(config);
    try {
      const server = { ...running, config, anonKey: running.tokens.anonKey };
      const user = await seedUser(server);
      const { client } = await signedIn(server, user.email, user.password);
      // The insert names no user, yet the row must come back with the signed-in user's id.
      const inserted = await client.from("accounts").insert({ name: "Conta" }).select("name, user_id").single();
      expect(inserted.error).toBeNull();
      expect(inserted.data).toEqual({ name: "Conta", user_id: user.id });
    } finally {
      // The server stops before its data folder is removed.
      await running.close();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
