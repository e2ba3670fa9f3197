// `npm start`: writes the client's settings on first run, builds the app when it is missing or
// older than its sources, then runs the server with the embedded database in data/.
import { existsSync, readFileSync, writeFileSync } from "node:fs";
import { createTokenService } from "../server/src/auth/tokens.ts";
import { runServer, settingsOrExit } from "../server/src/run.ts";
import { buildAppIfStale } from "./app-build.ts";

const ENV_FILE = ".env.local";
const WRITTEN_MARK = "# Written by npm start for the local server; edit it and it is left alone.";

// The backend address is left empty: the app then calls the origin it was loaded from, so one
// build serves every port and every address the server is reached by (localhost, the LAN).
// The file is rewritten only when its values change, since a new file means a new build.
function writeClientSettings(key: string): void {
  const current = existsSync(ENV_FILE) ? readFileSync(ENV_FILE, "utf8") : null;
  if (current !== null && !current.startsWith(WRITTEN_MARK)) return;
  const next = [WRITTEN_MARK, "NEXT_PUBLIC_BACKEND_URL=", `NEXT_PUBLIC_BACKEND_KEY=${key}`, ""].join("\n");
  if (current !== next) writeFileSync(ENV_FILE, next);
}

const config = settingsOrExit();
const tokens = await createTokenService(config.jwtSecret, config.accessTokenSeconds);
writeClientSettings(tokens.anonKey);
buildAppIfStale("out");
await runServer(config);
