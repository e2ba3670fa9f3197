// Applies the numbered SQL files of server/sql once each, in order, recording them in a table.
import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import type { Database } from "./types.ts";

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
export const MIGRATIONS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../../sql");

/**
 * The fixed four digits make the plain string sort follow the numbers; other file names are
 * skipped. `0002_add_notes.sql` gets the version `0002_add_notes`.
 */
export function listMigrations(dir = MIGRATIONS_DIR): { version: string; file: string }[] {
  return readdirSync(dir)
    .filter((f) => /^\d{4}_[a-z0-9_]+\.sql$/.test(f))
    .sort()
    .map((f) => ({ version: f.replace(/\.sql$/, ""), file: path.join(dir, f) }));
}

/**
 * Everything runs in one owner transaction, so a failing file undoes the earlier ones of this call
 * and their records too. A migration must therefore not commit by itself or use statements
 * PostgreSQL refuses inside a transaction.
 */
export async function migrate(db: Database, dir = MIGRATIONS_DIR): Promise<string[]> {
  const applied: string[] = [];
  await db.asOwner(async (tx) => {
    // Several server processes may start at once against one real server.
    if (db.kind === "postgres") await tx.query("select pg_advisory_xact_lock(727274)");
    await tx.exec(`
      create schema if not exists internal;
      create table if not exists internal.schema_migrations (
        version text primary key,
        applied_at timestamptz not null default now()
      );`);
    // Read after the lock is held, so a server that waited sees what the other one applied.
    const done = new Set(
      (await tx.query<{ version: string }>("select version from internal.schema_migrations")).rows.map((r) => r.version),
    );
    for (const m of listMigrations(dir)) {
      if (done.has(m.version)) continue;
      await tx.exec(readFileSync(m.file, "utf8"));
      await tx.query("insert into internal.schema_migrations (version) values ($1)", [m.version]);
      applied.push(m.version);
    }
  });
  return applied;
}
