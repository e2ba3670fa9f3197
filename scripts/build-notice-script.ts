// Builds the stand-alone service notice script into public/, with its addresses fixed from the
// environment: NOTICE_MIRROR_URL (a host outside the blocked addresses), NOTICE_HEALTH_URL
// (default: the backend's /api/health) and NOTICE_INTERNET_CHECK_URL (an endpoint answering 204).
import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { build } from "esbuild";

export const NOTICE_SCRIPT_FILE = "varno-aviso.js";
const SOURCE = path.join("src", "public-pages", "notice", "notice.ts");

function defaultHealthUrl(): string {
  const origin = (process.env.NEXT_PUBLIC_BACKEND_URL || process.env.NEXT_PUBLIC_APP_ORIGIN || "").replace(/\/+$/, "");
  return origin ? `${origin}/api/health` : "";
}

/** Writes the script only when its text changed, so an unchanged file never makes builds look stale. */
export async function buildNoticeScript(outDir = "public"): Promise<void> {
  const outfile = path.join(outDir, NOTICE_SCRIPT_FILE);
  const result = await build({
    entryPoints: [SOURCE],
    outfile,
    write: false,
    bundle: true,
    minify: true,
    format: "iife",
    target: "es2020",
    logLevel: "warning",
    define: {
      __NOTICE_MIRROR__: JSON.stringify(process.env.NOTICE_MIRROR_URL ?? ""),
      __NOTICE_SERVER_HEALTH__: JSON.stringify(process.env.NOTICE_HEALTH_URL ?? defaultHealthUrl()),
      __NOTICE_INTERNET_CHECK__: JSON.stringify(process.env.NOTICE_INTERNET_CHECK_URL ?? "https://www.gstatic.com/generate_204"),
    },
  });
  const text = result.outputFiles[0].text;
  if (existsSync(outfile) && readFileSync(outfile, "utf8") === text) return;
  mkdirSync(outDir, { recursive: true });
  writeFileSync(outfile, text);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await buildNoticeScript(process.argv[2]);
}
