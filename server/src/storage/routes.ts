// File storage under /storage/v1, in the protocol of the official storage client: upload, update,
// download (authenticated and public), remove and list.
import { Readable } from "node:stream";
import { Hono, type Context } from "hono";
import type { AppDeps } from "../app.ts";
import type { RequestClaims } from "../db/types.ts";
import { callerClaims } from "../host/caller.ts";
import { readJsonText } from "../host/json-text.ts";
import { invalidKey, objectNotFound, StorageError, storageErrorResponse } from "./errors.ts";
import { checkObjectName, folderPrefix, isBucketId, objectNameFromSegments } from "./object-names.ts";
import { createObjectStore, storageQuota, type ObjectMeta, type ObjectRow, type ObjectStore, type WriteMode } from "./object-store.ts";
import { drainPendingRemovals } from "./removals.ts";

/**
 * Claims for public downloads, which look at no token; the store's find() then reads through
 * storage.public_object instead of the table.
 */
const ANON: RequestClaims = { role: "anon" };
/**
 * A longer list of names is refused whole, not cut short; the count is taken before malformed
 * names are dropped.
 */
const MAX_REMOVE = 1000;
const MAX_LIST = 10_000;
const DEFAULT_CACHE_CONTROL = "max-age=3600";
/**
 * Sort names a client may ask for. Anything else falls back to "name", and "last_accessed_at" is
 * swapped for "updated_at" before the query.
 */
const SORT_COLUMNS = new Set(["name", "created_at", "updated_at", "last_accessed_at"]);

/** Bucket and object name from the part of the raw path after `marker` ("/object/", …). */
function bucketAndName(c: Context, marker: string): { bucket: string; name: string } {
  // The pathname is still percent-encoded, so "a%2Fb" stays one segment here and is refused once
  // decoded. With the marker "/object/public/", a path ending in "/object/public/docs/x/a%20b.png"
  // gives bucket "docs" and name "x/a b.png".
  const rawPath = new URL(c.req.url).pathname;
  const at = rawPath.indexOf(marker);
  const [bucket, ...segments] = rawPath.slice(at + marker.length).split("/");
  const name = objectNameFromSegments(segments);
  // When the marker is absent, the slice above is meaningless, so nothing may use it before this
  // check. A path with a bucket but no name also ends here, because an empty segment list gives
  // null.
  if (at < 0 || !isBucketId(bucket) || name === null) throw invalidKey();
  return { bucket, name };
}

async function claimsOf(c: Context, deps: AppDeps): Promise<RequestClaims> {
  // A refused caller is thrown as a 401, so handlers can take the claims as valid and leave the
  // answer to onError.
  const caller = await callerClaims(c, deps);
  if (!caller.ok) throw new StorageError(401, "InvalidJWT", caller.error.message);
  return caller.claims;
}

/** The JSON body of a list or remove request; null when it is not JSON. */
async function jsonBody(c: Context): Promise<unknown> {
  const read = readJsonText(await c.req.text());
  // Only excessive nesting gets its own message; other unreadable bodies become null, which both
  // callers turn into an invalid-key answer.
  if (!read.ok && read.reason === "too-deep") throw new StorageError(400, "InvalidRequest", "The request body nests too deeply");
  return read.ok ? read.value : null;
}

/** "3600" (form field) or "max-age=3600" (header) become one stored header value. */
function cacheControlOf(value: string | null | undefined): string {
  // The whole value must match: "max-age=60, public" or "no-cache" gives the default. "0" is kept
  // as max-age=0, since the captured string is not empty.
  const seconds = value ? /^(?:max-age=)?(\d{1,9})$/.exec(value.trim())?.[1] : undefined;
  return seconds ? `max-age=${seconds}` : DEFAULT_CACHE_CONTROL;
}

/** The uploaded bytes: the file part of a multipart form, or the raw body. */
async function uploadedBytes(c: Context): Promise<{ bytes: Uint8Array; cacheControl: string }> {
  const type = c.req.header("content-type") ?? "";
  if (type.startsWith("multipart/form-data")) {
    const form = await c.req.formData();
    // The first part that is not plain text counts as the file, whatever its field is called.
    const file = [...form.values()].find((v): v is File => typeof v !== "string");
    if (!file) throw new StorageError(400, "InvalidRequest", "The form carries no file");
    const field = form.get("cacheControl");
    return { bytes: new Uint8Array(await file.arrayBuffer()), cacheControl: cacheControlOf(typeof field === "string" ? field : null) };
  }
  return { bytes: new Uint8Array(await c.req.arrayBuffer()), cacheControl: cacheControlOf(c.req.header("cache-control")) };
}

/**
 * The size comes from the row as text and is turned into a number for the client. The eTag is
 * built from updated_at, not from the bytes.
 */
function metadataOf(row: Pick<ObjectRow, "mime_type" | "size" | "cache_control" | "updated_at">) {
  const size = Number(row.size);
  return {
    eTag: `"${row.updated_at}"`,
    size,
    mimetype: row.mime_type,
    cacheControl: row.cache_control ?? DEFAULT_CACHE_CONTROL,
    lastModified: new Date(row.updated_at).toISOString(),
    contentLength: size,
    httpStatusCode: 200,
  };
}

async function sendObject(c: Context, store: ObjectStore, bucket: string, name: string, meta: ObjectMeta | null): Promise<Response> {
  // Bytes are opened only once a row was found. A row whose bytes are missing is answered as 404,
  // just like an absent row.
  const stream = meta ? await store.open(bucket, name) : null;
  if (!meta || !stream) throw objectNotFound();
  const headers = {
    "content-type": meta.mime_type,
    "content-length": String(meta.size),
    "cache-control": meta.cache_control ?? DEFAULT_CACHE_CONTROL,
    "last-modified": new Date(meta.updated_at).toUTCString(),
    "x-content-type-options": "nosniff",
  };
  if (c.req.method === "HEAD") {
    // The stream was opened only to learn that the bytes exist; destroying it releases the open
    // file or connection.
    stream.destroy();
    return new Response(null, { status: 200, headers });
  }
  return new Response(Readable.toWeb(stream) as ReadableStream, { status: 200, headers });
}

export function createStorageRoutes(deps: AppDeps): Hono {
  const store = createObjectStore(deps.db, deps.objects, storageQuota(deps.config));
  const routes = new Hono();
  routes.onError((err, c) => storageErrorResponse(c, err));

  routes.post("/object/list/:bucket", async (c) => {
    const claims = await claimsOf(c, deps);
    const bucket = c.req.param("bucket");
    const body = (await jsonBody(c)) as Record<string, unknown> | null;
    const prefix = folderPrefix(body?.prefix);
    // A missing body yields the prefix "", which is valid, so the body needs its own test here.
    if (!isBucketId(bucket) || !body || prefix === null) throw invalidKey();
    const sortBy = (body.sortBy ?? {}) as { column?: unknown; order?: unknown };
    const column = typeof sortBy.column === "string" && SORT_COLUMNS.has(sortBy.column) ? sortBy.column : "name";
    // Absent, non-numeric and 0 all become 100; -5 becomes 1, 2.7 becomes 2 and 50000 becomes
    // 10000.
    const limit = Math.min(Math.max(Math.trunc(Number(body.limit ?? 100)) || 100, 1), MAX_LIST);
    const offset = Math.max(Math.trunc(Number(body.offset ?? 0)) || 0, 0);
    const search = typeof body.search === "string" ? body.search : "";
    const rows = await deps.db.asCaller(claims, (tx) =>
      tx.query<ObjectRow>("select * from storage.list_folder($1, $2, $3, $4, $5, $6, $7)", [
        bucket,
        prefix,
        search,
        column === "last_accessed_at" ? "updated_at" : column,
        String(sortBy.order === "desc"),
        String(limit),
        String(offset),
      ]),
    );
    return c.json(
      rows.rows.map((r) => ({
        name: r.name,
        id: r.id,
        updated_at: r.updated_at,
        created_at: r.created_at,
        last_accessed_at: r.updated_at,
        metadata: r.id ? metadataOf(r) : null,
      })),
    );
  });

  const download = (publicRead: boolean, marker: string) => async (c: Context) => {
    // A public address works alike for everyone, whatever token (even an expired one) comes along.
    const claims = publicRead ? ANON : await claimsOf(c, deps);
    const { bucket, name } = bucketAndName(c, marker);
    return sendObject(c, store, bucket, name, await store.find(claims, bucket, name, publicRead));
  };
  routes.on(["GET", "HEAD"], "/object/public/*", download(true, "/object/public/"));
  routes.on(["GET", "HEAD"], "/object/authenticated/*", download(false, "/object/authenticated/"));
  routes.on(["GET", "HEAD"], "/object/*", download(false, "/object/"));

  const upload = (mode: (c: Context) => WriteMode) => async (c: Context) => {
    // The caller is checked before the body is read, so a refused token costs no upload in memory.
    const claims = await claimsOf(c, deps);
    const { bucket, name } = bucketAndName(c, "/object/");
    const { bytes, cacheControl } = await uploadedBytes(c);
    // No mimeType is passed, so the store derives it from the bytes; a type declared by the client
    // is not stored.
    const row = await store.put(claims, { bucket, name, bytes, cacheControl, mode: mode(c) });
    return c.json({ Id: row.id, Key: `${bucket}/${name}` });
  };
  routes.post("/object/*", upload((c) => (c.req.header("x-upsert") === "true" ? "upsert" : "create")));
  routes.put("/object/*", upload(() => "update"));

  routes.delete("/object/:bucket", async (c) => {
    const claims = await claimsOf(c, deps);
    const bucket = c.req.param("bucket");
    const body = (await jsonBody(c)) as { prefixes?: unknown } | null;
    const prefixes = Array.isArray(body?.prefixes) ? body.prefixes : null;
    if (!isBucketId(bucket) || !prefixes || prefixes.length > MAX_REMOVE) throw invalidKey();
    // Names that could never exist are simply not found, as absent ones are.
    const names = prefixes.map(checkObjectName).filter((n): n is string => n !== null);
    // Runs under the caller's claims and answers with the rows actually deleted; names that
    // matched nothing are left out without an error.
    const removed = await deps.db.asCaller(claims, (tx) =>
      tx.query<ObjectRow>(
        `delete from storage.objects
         where bucket_id = $1 and name in (select jsonb_array_elements_text($2::jsonb))
         returning id, bucket_id, name, owner, mime_type, size, cache_control, created_at, updated_at`,
        [bucket, JSON.stringify(names)],
      ),
    );
    // Runs after the deletion's own call has finished, because the bytes go only when no row holds
    // the name. It works through the whole shared queue, not just this request's names.
    await drainPendingRemovals(deps.db, deps.objects);
    return c.json(
      removed.rows.map((r) => ({
        id: r.id,
        bucket_id: r.bucket_id,
        name: r.name,
        owner: r.owner,
        created_at: r.created_at,
        updated_at: r.updated_at,
        last_accessed_at: r.updated_at,
        metadata: metadataOf(r),
      })),
    );
  });

  // Registered last, so it catches only what no route above answered, in the same error shape.
  routes.all("*", (c) => c.json({ statusCode: "404", error: "not_found", message: "Not Found" }, 404));
  return routes;
}
