// Builds the exported app and its service worker into a folder; `buildAppIfStale` does it only
// when the folder is missing or older than its sources. Run directly (`npm run build`), it
// builds into the folder given as argument, else NEXT_DIST_DIR, else out/.
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, statSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { getManifest } from "@serwist/build";
import { build } from "esbuild";

const BUILD_INPUTS = ["src", "public", "next.config.ts", "package.json", "postcss.config.mjs", ".env.local"];
// Written last, so its presence also tells that the build before it finished.
const BUILD_OUTPUTS = ["index.html", "sw.js"];
const WORKER_SOURCE = path.join("src", "frame", "pwa", "service-worker.ts");
const THIS_SCRIPT = import.meta.filename;

function newestMtime(p: string): number {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  return readdirSync(p).reduce((max, name) => Math.max(max, newestMtime(path.join(p, name))), st.mtimeMs);
}

function isUpToDate(outDir: string): boolean {
  const builtAt = Math.min(...BUILD_OUTPUTS.map((file) => newestMtime(path.join(outDir, file))));
  return builtAt > 0 && BUILD_INPUTS.every((p) => newestMtime(p) <= builtAt);
}

/** Builds into outDir (relative to the project root) unless it is up to date. */
export function buildAppIfStale(outDir: string, env: Record<string, string> = {}): void {
  if (isUpToDate(outDir)) return;
  console.log(`Building the application into ${outDir}…`);
  // The worker step is asynchronous; a child process keeps this function synchronous for its callers.
  execFileSync(process.execPath, ["--import", "tsx", THIS_SCRIPT, outDir], {
    stdio: "inherit",
    env: { ...process.env, ...env },
  });
}

async function buildApp(outDir: string): Promise<void> {
  const distEnv = outDir === "out" ? {} : { NEXT_DIST_DIR: outDir };
  await (await import("./build-notice-script.ts")).buildNoticeScript();
  execFileSync(process.execPath, [path.join("node_modules", "next", "dist", "bin", "next"), "build"], {
    stdio: "inherit",
    env: { ...process.env, ...distEnv },
  });
  await buildServiceWorker(outDir);
}

/**
 * Writes sw.js into the export folder, with every exported page and asset to precache. Pages are
 * listed under their file names (x.html): the worker asks the server for a page first and
 * falls back to these copies only when it cannot be reached.
 */
async function buildServiceWorker(outDir: string): Promise<void> {
  const { manifestEntries, count, size, warnings } = await getManifest({
    globDirectory: outDir,
    globPatterns: ["**/*.{html,js,css,png,svg,ico,woff2,webmanifest}"],
    // Unknown routes offline get the offline page, so the not-found pages are not kept.
    globIgnores: ["sw.js", "404.html", "_not-found.html", "_not-found/**"],
    // Those names already change with their content.
    dontCacheBustURLsMatching: /^_next\/static\//,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  await build({
    entryPoints: [WORKER_SOURCE],
    outfile: path.join(outDir, "sw.js"),
    bundle: true,
    minify: true,
    format: "iife",
    target: "es2022",
    logLevel: "warning",
    define: {
      "self.__SW_MANIFEST": JSON.stringify(manifestEntries ?? []),
      "process.env.NODE_ENV": JSON.stringify("production"),
    },
  });
  console.log(`service worker: ${count} files precached (${Math.round(size / 1024)} KiB)`);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildApp(process.argv[2] || process.env.NEXT_DIST_DIR || "out");
}
