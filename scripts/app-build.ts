// Builds the exported app into a folder when it is missing or older than its sources.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";

const BUILD_INPUTS = ["src", "public", "next.config.ts", "package.json", "postcss.config.mjs", ".env.local"];

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(p).reduce((max, name) => Math.max(max, newestMtime(path.join(p, name))), st.mtimeMs);
}

/** Builds into outDir (relative to the project root) unless it is up to date. */
export function buildAppIfStale(outDir: string, env: Record<string, string> = {}): void {
  const builtAt = newestMtime(path.join(outDir, "index.html"));
  if (builtAt > 0 && BUILD_INPUTS.every((p) => newestMtime(p) <= builtAt)) return;
  console.log(`Building the application into ${outDir}…`);
  const distEnv = outDir === "out" ? {} : { NEXT_DIST_DIR: outDir };
  execFileSync(process.execPath, [path.join("node_modules", "next", "dist", "bin", "next"), "build"], {
    stdio: "inherit",
    env: { ...process.env, ...distEnv, ...env },
  });
}
