// Serves the exported application: "/x" is x.html, an unknown route the exported 404 page.
import { createReadStream, existsSync, statSync } from "node:fs";
import path from "node:path";
import { Readable } from "node:stream";
import type { Context } from "hono";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".xlsx": "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
};

function isFile(p: string): boolean {
  return existsSync(p) && statSync(p).isFile();
}

/** The file a request path maps to inside root, or null; never a path outside root. */
export function resolveStaticFile(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0")) return null;
  const full = path.resolve(root, "." + path.posix.normalize("/" + decoded));
  if (full !== root && !full.startsWith(root + path.sep)) return null;
  for (const candidate of [full, full + ".html", path.join(full, "index.html")]) {
    if (isFile(candidate)) return candidate;
  }
  return null;
}

function cacheControl(root: string, file: string): string {
  const rel = path.relative(root, file).split(path.sep).join("/");
  if (rel.startsWith("_next/static/")) return "public, max-age=31536000, immutable";
  if (rel.endsWith(".html") || rel === "sw.js" || rel.endsWith(".json")) return "no-cache";
  return "public, max-age=3600";
}

function sendFile(c: Context, root: string, file: string, status: 200 | 404): Response {
  const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const body = c.req.method === "HEAD" ? null : (Readable.toWeb(createReadStream(file)) as ReadableStream);
  return new Response(body, {
    status,
    headers: {
      "content-type": type,
      "content-length": String(statSync(file).size),
      "cache-control": status === 404 ? "no-cache" : cacheControl(root, file),
      "x-content-type-options": "nosniff",
    },
  });
}

export function serveStatic(rootDir: string) {
  const root = path.resolve(rootDir);
  return (c: Context): Response => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return c.text("Method Not Allowed", 405);
    const file = resolveStaticFile(root, c.req.path);
    if (file) return sendFile(c, root, file, 200);
    const notFound = path.join(root, "404.html");
    if (isFile(notFound)) return sendFile(c, root, notFound, 404);
    return c.text("Not Found", 404);
  };
}
