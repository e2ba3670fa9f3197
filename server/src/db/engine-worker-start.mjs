// A worker thread does not inherit the TypeScript loader of the thread that starts it: this plain
// module registers it, then loads the engine's thread.
import { register } from "tsx/esm/api";

register();
await import("./engine-worker.ts");
