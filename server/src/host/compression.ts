// Content encoding of answers: which encoding a client accepts, which bodies are worth
// compressing, and the compressors themselves (run on libuv's pool, off the event loop).
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

export type Encoding = "br" | "gzip";

/** Below this a compressed answer saves less than its headers and the work cost. */
export const MIN_COMPRESSED_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

// Images, fonts, archives (the workbook is a ZIP) and media are compressed already.
const COMPRESSIBLE = /^(text\/|application\/(json|javascript|manifest\+json|vnd\.pgrst\.[a-z.]+\+json|xml)|image\/svg\+xml)/i;

export function isCompressibleType(contentType: string | null | undefined): boolean {
  return !!contentType && COMPRESSIBLE.test(contentType);
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli when accepted as much as
 * gzip, else gzip, else none. "q=0" refuses an encoding; "*" stands for any not named.
 */
export function chooseEncoding(acceptEncoding: string | null | undefined): Encoding | null {
  if (!acceptEncoding) return null;
  const weights = new Map<string, number>();
  for (const part of acceptEncoding.split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  const weightOf = (enc: Encoding) => weights.get(enc) ?? weights.get("*") ?? 0;
  const br = weightOf("br");
  const gz = weightOf("gzip");
  if (br > 0 && br >= gz) return "br";
  return gz > 0 ? "gzip" : null;
}

/** Adds a field to the Vary header unless it is named there already. */
export function addVary(headers: Headers, field: string): void {
  const current = headers.get("vary");
  if (!current) {
    headers.set("vary", field);
    return;
  }
  const names = current.split(",").map((n) => n.trim().toLowerCase());
  if (names.includes("*") || names.includes(field.toLowerCase())) return;
  headers.set("vary", `${current}, ${field}`);
}

/**
 * Compresses a body. "stored" is for files compressed once and kept, "live" for answers made
 * per request. Brotli's top qualities would save another tenth at ten to fifty times the work,
 * which every fresh server would pay again on its first page.
 */
export async function compress(body: Uint8Array, encoding: Encoding, effort: "stored" | "live"): Promise<Uint8Array<ArrayBuffer>> {
  const packed = encoding === "gzip" ? await gzipAsync(body, { level: effort === "stored" ? 9 : 6 }) : await brotli(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: effort === "stored" ? 6 : 4,
      [constants.BROTLI_PARAM_SIZE_HINT]: body.byteLength,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
    },
  });
  return new Uint8Array(packed.buffer as ArrayBuffer, packed.byteOffset, packed.byteLength);
}

/**
 * An answer made per request, compressed when the client accepts it and the body is large
 * enough. Every text body says it varies with Accept-Encoding, since a larger one would not.
 */
export async function encodedAnswer(acceptEncoding: string | null | undefined, body: string | null, init: { status: number; headers: Record<string, string> }): Promise<Response> {
  const headers = new Headers(init.headers);
  if (body === null || !isCompressibleType(headers.get("content-type"))) return new Response(body, { status: init.status, headers });
  addVary(headers, "Accept-Encoding");
  const encoding = chooseEncoding(acceptEncoding);
  const bytes = Buffer.from(body, "utf8");
  if (!encoding || bytes.byteLength < MIN_COMPRESSED_BYTES) return new Response(body, { status: init.status, headers });
  const packed = await compress(bytes, encoding, "live");
  headers.set("content-encoding", encoding);
  headers.set("content-length", String(packed.byteLength));
  return new Response(packed, { status: init.status, headers });
}
