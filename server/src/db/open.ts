import path from "node:path";
import { acquireFolderLock, type FolderLock } from "../data-dir/folder-lock.ts";
import { makeOwnerOnly } from "../data-dir/owner-only.ts";
import { openEmbeddedDatabase } from "./embedded.ts";
import { migrate } from "./migrate.ts";
import { openPostgresDatabase, type PoolSettings } from "./postgres.ts";
import type { Database } from "./types.ts";

export interface OpenOptions {
  databaseUrl?: string;
  /** With databaseUrl: the size of the connection pool and each user's share of it. */
  pool?: PoolSettings;
  dataDir?: string;
  inMemory?: boolean;
  /** In memory only: start from this image of an embedded database's files. */
  image?: Blob;
  /**
   * The caller's hold on the data folder. Without one, opening the embedded database on disk takes
   * the folder for as long as the database stays open, under the name `command`.
   */
  folderLock?: FolderLock;
  command?: string;
}

/** Opens the configured database and brings its schema up to date. */
export async function openDatabase(options: OpenOptions): Promise<Database> {
  if (options.databaseUrl) return migrated(openPostgresDatabase(options.databaseUrl, options.pool));
  if (options.inMemory) return migrated(await openEmbeddedDatabase(undefined, { image: options.image }));
  const dataDir = path.resolve(options.dataDir ?? "data");
  makeOwnerOnly(dataDir);
  const ownLock = options.folderLock ? null : acquireFolderLock(dataDir, options.command ?? "a tool");
  try {
    const db = await migrated(await openEmbeddedDatabase(path.join(dataDir, "db")));
    // The engine lays down its first files with modes of its own; the files it adds later
    // follow the umask.
    makeOwnerOnly(dataDir);
    if (!ownLock) return db;
    return {
      ...db,
      async close() {
        try {
          await db.close();
        } finally {
          ownLock.release();
        }
      },
    };
  } catch (err) {
    ownLock?.release();
    throw err;
  }
}

async function migrated(db: Database): Promise<Database> {
  try {
    await migrate(db);
    return db;
  } catch (err) {
    await db.close().catch(() => undefined);
    throw err;
  }
}
