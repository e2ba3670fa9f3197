// Runs the server until the process is told to stop, printing where it listens.
import type { ServerConfig } from "./config.ts";
import { startServer } from "./server.ts";

export async function runServer(config: ServerConfig): Promise<void> {
  const running = await startServer(config);
  console.log(`\nOlmarin is running at ${running.url} (database: ${running.db.kind})`);
  console.log("Add a user with: npm run user:add -- you@example.com\n");
  const shutdown = async () => {
    await running.close();
    process.exit(0);
  };
  process.once("SIGINT", shutdown);
  process.once("SIGTERM", shutdown);
}
