import path from "node:path";
import { openEmbeddedDatabase } from "./embedded.ts";
import { migrate } from "./migrate.ts";
import { openPostgresDatabase } from "./postgres.ts";
import type { Database } from "./types.ts";

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(options: { databaseUrl?: string; dataDir?: string; inMemory?: boolean }): Promise<Database> {
  const db = options.databaseUrl
    ? openPostgresDatabase(options.databaseUrl)
    : await openEmbeddedDatabase(options.inMemory ? undefined : path.join(options.dataDir ?? "data", "db"));
  await migrate(db);
  return db;
}
