// The backend process: serves the exported app and every backend route on one port.
import { loadConfig } from "./config.ts";
import { runServer } from "./run.ts";

await runServer(loadConfig());
