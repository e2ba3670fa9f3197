// The backend process: serves the exported app and every backend route on one port.
import { runServer, settingsOrExit } from "./run.ts";

await runServer(settingsOrExit());
