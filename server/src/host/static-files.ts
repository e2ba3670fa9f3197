// Serves the exported application: "/x" is x.html, an unknown route the exported 404 page.
// Pages carry this server's anonymous key, the worker a mark of it. Text files go out compressed when the client accepts
// it, each compressed once and kept.
import { createReadStream, existsSync, statSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { Readable } from "node:stream";
import type { Context } from "hono";
import { PAGE_HEADERS, pagePolicy } from "./page-policy.ts";
import { withBackendKey, withKeyMark } from "./page-settings.ts";
import { addVary, chooseEncoding, compress, isCompressibleType, MIN_COMPRESSED_BYTES, type Encoding } from "./compression.ts";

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

// Larger files are streamed as they are rather than held in memory.
const MAX_COMPRESSED_FILE_BYTES = 8 * 1024 * 1024;

/** Compressed copies of what is served, made on first request and kept while the file is unchanged. */
function createCompressedCache() {
  const entries = new Map<string, { stamp: string; copies: Map<Encoding, Promise<Uint8Array<ArrayBuffer>>> }>();
  return (file: string, stamp: string, encoding: Encoding, read: () => Promise<Uint8Array>): Promise<Uint8Array<ArrayBuffer>> => {
    let entry = entries.get(file);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, copies: new Map() };
      entries.set(file, entry);
    }
    let copy = entry.copies.get(encoding);
    if (!copy) {
      const copies = entry.copies;
      copy = read().then((bytes) => compress(bytes, encoding, "stored"));
      // A failed attempt is not kept: the next request tries again.
      copy.catch(() => copies.delete(encoding));
      copies.set(encoding, copy);
    }
    return copy;
  };
}

type CompressedCopy = ReturnType<typeof createCompressedCache>;

interface ServedText {
  bytes: Buffer;
  /** A page's Content-Security-Policy; null for the worker. */
  policy: string | null;
}

/**
 * The pages with this server's key, each with its policy made from that text, and the worker with
 * the key's mark: made on first request and kept while the file is unchanged. Other files are
 * served as they are (null).
 */
function createServedTextCache(root: string, connectOrigins: string[], backendKey: string) {
  const entries = new Map<string, { stamp: string; text: Promise<ServedText> }>();
  const transform = (file: string): ((text: string) => ServedText) | null => {
    if (path.extname(file).toLowerCase() === ".html") {
      return (html) => {
        const served = withBackendKey(html, backendKey);
        return { bytes: Buffer.from(served, "utf8"), policy: pagePolicy(served, connectOrigins) };
      };
    }
    if (file === path.join(root, "sw.js")) return (worker) => ({ bytes: Buffer.from(withKeyMark(worker, backendKey), "utf8"), policy: null });
    return null;
  };
  return async (file: string, stamp: string): Promise<ServedText | null> => {
    const make = transform(file);
    if (!make) return null;
    let entry = entries.get(file);
    if (!entry || entry.stamp !== stamp) {
      const text = readFile(file, "utf8").then(make);
      entry = { stamp, text };
      entries.set(file, entry);
      text.catch(() => entries.delete(file));
    }
    return entry.text;
  };
}

type ServedTextOf = ReturnType<typeof createServedTextCache>;

async function sendFile(c: Context, root: string, file: string, status: 200 | 404, compressed: CompressedCopy, textOf: ServedTextOf): Promise<Response> {
  const type = TYPES[path.extname(file).toLowerCase()] ?? "application/octet-stream";
  const stat = statSync(file);
  const stamp = `${stat.mtimeMs}:${stat.size}`;
  const headers = new Headers({
    "content-type": type,
    "cache-control": status === 404 ? "no-cache" : cacheControl(root, file),
    "x-content-type-options": "nosniff",
    ...PAGE_HEADERS,
  });
  const page = await textOf(file, stamp);
  if (page?.policy) headers.set("content-security-policy", page.policy);
  const size = page ? page.bytes.byteLength : stat.size;
  if (isCompressibleType(type) && size <= MAX_COMPRESSED_FILE_BYTES) {
    addVary(headers, "Accept-Encoding");
    const encoding = size >= MIN_COMPRESSED_BYTES ? chooseEncoding(c.req.header("accept-encoding")) : null;
    if (encoding) {
      const packed = await compressed(file, stamp, encoding, async () => page?.bytes ?? (await readFile(file)));
      headers.set("content-encoding", encoding);
      headers.set("content-length", String(packed.byteLength));
      return new Response(c.req.method === "HEAD" ? null : packed, { status, headers });
    }
  }
  headers.set("content-length", String(size));
  if (c.req.method === "HEAD") return new Response(null, { status, headers });
  const body = page ? new Uint8Array(page.bytes) : (Readable.toWeb(createReadStream(file)) as ReadableStream);
  return new Response(body, { status, headers });
}

/**
 * connectOrigins: the origins besides this one the pages' scripts may call (their backend);
 * backendKey: the anonymous key every page is handed.
 */
export function serveStatic(rootDir: string, connectOrigins: string[], backendKey: string) {
  const root = path.resolve(rootDir);
  const compressed = createCompressedCache();
  const textOf = createServedTextCache(root, connectOrigins, backendKey);
  return async (c: Context): Promise<Response> => {
    if (c.req.method !== "GET" && c.req.method !== "HEAD") return c.text("Method Not Allowed", 405);
    const file = resolveStaticFile(root, c.req.path);
    if (file) return sendFile(c, root, file, 200, compressed, textOf);
    const notFound = path.join(root, "404.html");
    if (isFile(notFound)) return sendFile(c, root, notFound, 404, compressed, textOf);
    return c.text("Not Found", 404);
  };
}
