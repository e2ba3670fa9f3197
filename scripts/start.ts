// `npm start`: builds the app when it is missing or older than its sources, then runs the server
// with the embedded database in data/. The build carries no server's address or key: the app
// calls the origin it was loaded from, and the server hands each page its anonymous key, so one
// build serves every port, every address and every data folder.
import { existsSync, readFileSync, rmSync } from "node:fs";
import path from "node:path";
import { runServer, settingsOrExit } from "../server/src/run.ts";
import { buildAppIfStale } from "./app-build.ts";

const ENV_FILE = ".env.local";
// Earlier versions wrote the server's key into the build's settings under this mark. Such a file
// is removed, and the build made from it with it (a missing worker means a build to make), so
// the app stops carrying the key of one data folder; a file the operator wrote is left alone.
const WRITTEN_MARK = "# Written by npm start for the local server; edit it and it is left alone.";

function removeWrittenClientSettings(outDir: string): void {
  if (!existsSync(ENV_FILE) || !readFileSync(ENV_FILE, "utf8").startsWith(WRITTEN_MARK)) return;
  rmSync(ENV_FILE);
  rmSync(path.join(outDir, "sw.js"), { force: true });
}

const config = settingsOrExit();
removeWrittenClientSettings("out");
buildAppIfStale("out");
await runServer(config);
