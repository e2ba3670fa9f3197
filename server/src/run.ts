// Runs the server until the process is told to stop, printing where it listens.
import { loadConfig, SettingError, type ServerConfig } from "./config.ts";
import { FolderBusyError } from "./data-dir/folder-lock.ts";
import { restrictNewFiles } from "./data-dir/owner-only.ts";
import { startServer, type RunningServer } from "./server.ts";

/** The settings of this process's environment; a setting to mend is printed, and the process stops. */
export function settingsOrExit(): ServerConfig {
  try {
    return loadConfig();
  } catch (err) {
    if (!(err instanceof SettingError)) throw err;
    console.error(`error: ${err.message}`);
    process.exit(1);
  }
}

export async function runServer(config: ServerConfig): Promise<void> {
  restrictNewFiles();
  let starting: Promise<RunningServer | null> = Promise.resolve(null);
  // Listening for the signals before the server starts: its record in the data folder tells an
  // operator it is up, and a signal sent at once must stop it cleanly, not kill it.
  // A second signal while stopping falls to the default action and ends the process at once.
  const shutdown = async (signal: NodeJS.Signals) => {
    console.log(`[server] ${signal}: finishing the requests in flight, then stopping`);
    try {
      const running = await starting;
      await running?.close();
      process.exit(0);
    } catch (err) {
      console.error(`[server] stopping failed: ${err instanceof Error ? err.message : String(err)}`);
      process.exit(1);
    }
  };
  process.once("SIGINT", shutdown);
  process.once("SIGTERM", shutdown);

  starting = startServer(config).catch((err: unknown) => {
    if (!(err instanceof FolderBusyError)) throw err;
    console.error(`error: ${err.message}. Stop that process first, or give this one another DATA_DIR.`);
    process.exit(1);
  });
  const running = await starting;
  if (!running) return;
  console.log(`\nOlmarin is running at ${running.url} (database: ${running.db.kind})`);
  console.log("Add a user with: npm run user:add -- you@example.com\n");
}
