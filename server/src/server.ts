// Starts the backend on a port: database, migrations, tokens and the HTTP application.
import { serve } from "@hono/node-server";
import type { AddressInfo } from "node:net";
import { createApp } from "./app.ts";
import { createLiveSessions } from "./auth/live-sessions.ts";
import { createTokenService, type TokenService } from "./auth/tokens.ts";
import type { ServerConfig } from "./config.ts";
import { openDatabase } from "./db/open.ts";
import type { Database } from "./db/types.ts";

export interface RunningServer {
  url: string;
  port: number;
  db: Database;
  tokens: TokenService;
  close(): Promise<void>;
}

export async function startServer(config: ServerConfig, options: { inMemory?: boolean } = {}): Promise<RunningServer> {
  const db = await openDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir, inMemory: options.inMemory });
  const tokens = await createTokenService(config.jwtSecret, config.accessTokenSeconds);
  const app = createApp({ config, db, tokens, sessions: createLiveSessions(db) });
  const server = serve({ fetch: app.fetch, port: config.port, hostname: config.host });
  await new Promise<void>((resolve, reject) => {
    server.once("listening", () => resolve());
    server.once("error", reject);
  });
  const port = (server.address() as AddressInfo).port;
  const host = config.host === "0.0.0.0" || config.host === "::" ? "localhost" : config.host;
  return {
    url: `http://${host}:${port}`,
    port,
    db,
    tokens,
    async close() {
      await new Promise<void>((resolve) => server.close(() => resolve()));
      await db.close();
    },
  };
}
