// Starts the backend on a port: database, migrations, tokens and the HTTP application.
import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { serve } from "@hono/node-server";
import { createApp } from "./app.ts";
import { createLiveSessions } from "./auth/live-sessions.ts";
import { createTokenService, type TokenService } from "./auth/tokens.ts";
import type { ServerConfig } from "./config.ts";
import { removeDatabaseRecord, writeDatabaseRecord } from "./data-dir/database-record.ts";
import { acquireFolderLock, type FolderLock } from "./data-dir/folder-lock.ts";
import { makeOwnerOnly } from "./data-dir/owner-only.ts";
import { openDatabase } from "./db/open.ts";
import { settleForeignSyncMarks } from "./db/sync-marks.ts";
import { writeRowQuota } from "./host/row-quota.ts";
import type { Database } from "./db/types.ts";
import { startRemovalSweeper } from "./storage/removals.ts";
import { objectBytesFor, type ObjectBytes } from "./storage/object-bytes.ts";
import { stoppable } from "./stop-serving.ts";

/** How long a clean stop waits for requests in flight before it cuts their connections. */
const STOP_GRACE_MS = 5000;

export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  tokens: TokenService;
  objects: ObjectBytes;
  close(): Promise<void>;
}

/** The address an operator command on this machine reaches the server at. */
function localAddress(host: string, port: number): string {
  if (host === "0.0.0.0") return `http://127.0.0.1:${port}`;
  if (host === "::") return `http://[::1]:${port}`;
  return `http://${host.includes(":") ? `[${host}]` : host}:${port}`;
}

export interface StartOptions {
  inMemory?: boolean;
  /** In memory only: the database starts from this image of its files (tests start from a migrated one). */
  image?: Blob;
}

export async function startServer(config: ServerConfig, options: StartOptions = {}): Promise<RunningServer> {
  makeOwnerOnly(config.dataDir);
  // The embedded database on disk admits one process; a real PostgreSQL serves any number.
  const folderLock: FolderLock | null = config.databaseUrl || options.inMemory ? null : acquireFolderLock(config.dataDir, "server");
  let db: Database;
  try {
    db = await openDatabase({
      databaseUrl: config.databaseUrl,
      pool: { size: config.databasePoolSize, perUser: config.databaseConnectionsPerUser },
      dataDir: config.dataDir,
      inMemory: options.inMemory,
      image: options.image,
      folderLock: folderLock ?? undefined,
    });
    await settleForeignSyncMarks(db).then(() => writeRowQuota(db, config.rowQuota)).catch(async (err: unknown) => {
      await db.close();
      throw err;
    });
  } catch (err) {
    folderLock?.release();
    throw err;
  }
  const tokens = await createTokenService(config.jwtSecret, config.accessTokenSeconds);
  const objects = objectBytesFor(config);
  const app = createApp({ config, db, tokens, sessions: createLiveSessions(db), objects });
  const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host }) as Server;
  const connections = stoppable(server);
  try {
    await new Promise<void>((resolve, reject) => {
      server.once("listening", () => resolve());
      server.once("error", reject);
    });
  } catch (err) {
    await db.close();
    folderLock?.release();
    throw err;
  }
  const sweeper = startRemovalSweeper(db, objects);
  const port = (server.address() as AddressInfo).port;
  if (config.databaseUrl) writeDatabaseRecord(config.dataDir, localAddress(config.host, port));
  else if (folderLock) {
    removeDatabaseRecord(config.dataDir);
    folderLock.announce(localAddress(config.host, port));
  }
  const host = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    tokens,
    objects,
    async close() {
      try {
        await connections.stop(STOP_GRACE_MS);
        // The sweeper works on the database: it stops before the database closes.
        await sweeper.stop();
        await db.close();
      } finally {
        folderLock?.release();
      }
    },
  };
}
