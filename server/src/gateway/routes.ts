// REST gateway under /rest/v1: PostgREST's conventions for the public schema's tables and functions.
import { Hono, type Context } from "hono";
import type { AppDeps } from "../app.ts";
import type { TokenError } from "../auth/tokens.ts";
import { SqlError, type Queryable, type RequestClaims } from "../db/types.ts";
import { callerClaims } from "../host/caller.ts";
import { encodedAnswer } from "../host/compression.ts";
import { cappedRange, contentRange, readStatus } from "./answer-range.ts";
import { CatalogueCache, type Catalogue, type Relation } from "./catalogue.ts";
import { ApiError, duplicateKeyError, parseError, singularityError, toApiError, unknownTable, writeTooLarge } from "./errors.ts";
import { parseQuery, type ParsedQuery } from "./query-syntax.ts";
import { insertBody, objectBody, type InsertBody } from "./request-body.ts";
import {
  appliedPreferences, checkProfile, chooseMedia, combineRanges, parsePrefer, parseRangeHeader,
  type MediaChoice, type Preferences, type RowRange,
} from "./request-headers.ts";
import { parameterNames, resolveFunction, rpcStatement } from "./rpc-statements.ts";
import {
  deleteStatement, insertStatement, readStatement, uniqueKeyStatement, updateStatement, visibleDuplicateStatement,
  type Statement, type WriteReturn,
} from "./table-statements.ts";

interface Answer {
  status: number;
  /**
   * Null sends no body, as for HEAD and for writes that return nothing.
   */
  body: string | null;
  headers: Record<string, string>;
}

interface Outcome {
  rows: number;
  body: string | null;
  /**
   * Null when the statement reported no total.
   */
  total: number | null;
  /** Rows an upsert inserted rather than updated; null for other writes. */
  inserted?: number | null;
}

const JSON_TYPE = "application/json; charset=utf-8";
const OBJECT_TYPE = "application/vnd.pgrst.object+json; charset=utf-8";
/**
 * Other methods on a table path, such as PUT, fall through to the 405 route.
 */
const TABLE_METHODS = ["GET", "HEAD", "POST", "PATCH", "DELETE"];

/**
 * Call this inside catalogue.use: the error for an unknown table is flagged as a catalogue miss,
 * and only there does it lead to a reload.
 */
function relationOf(catalogue: Catalogue, name: string): Relation {
  const rel = catalogue.relations.get(name);
  if (!rel) throw unknownTable(name);
  return rel;
}

/**
 * Runs a built statement and brings both kinds to one Outcome: statements that answer rows give
 * one row of aggregates, the others only an affected-row count.
 */
async function execute(tx: Queryable, stmt: Statement, media: MediaChoice): Promise<Outcome> {
  const result = await tx.query<{ page: number; body: string; total?: number | string; inserted?: number }>(stmt.sql, stmt.params);
  const row = result.rows[0];
  // Counts may arrive as strings, hence Number. An undefined total or inserted becomes null,
  // meaning "not reported", so it is not mistaken for zero.
  const outcome: Outcome = stmt.answersRows
    ? { rows: Number(row.page), body: row.body, total: row.total === undefined ? null : Number(row.total), inserted: row.inserted === undefined ? null : Number(row.inserted) }
    : { rows: result.affectedRows, body: null, total: null };
  // Thrown inside the transaction, so a write that would answer the wrong cardinality is undone.
  if (media.shape === "object" && outcome.rows !== 1) throw singularityError(outcome.rows);
  return outcome;
}

/** json_agg's text of exactly one row, unwrapped for a single-object answer. */
function shaped(body: string | null, media: MediaChoice): string | null {
  // Cutting the outer brackets turns [{"id":1}] into {"id":1}. This is valid only because execute
  // has already refused any row count but one for the object shape.
  return body !== null && media.shape === "object" ? body.slice(1, -1) : body;
}

function baseHeaders(media: MediaChoice, prefs: Preferences): Record<string, string> {
  const headers: Record<string, string> = { "content-type": media.shape === "object" ? OBJECT_TYPE : JSON_TYPE };
  const applied = appliedPreferences(prefs);
  if (applied) headers["preference-applied"] = applied;
  return headers;
}

/** `cap` is the row cap when it, rather than the request, set the range's limit. */
function readAnswer(method: string, range: RowRange, outcome: Outcome, media: MediaChoice, prefs: Preferences, cap: number | null): Answer {
  // HEAD takes the same path as GET, status and content-range included, and differs only in
  // dropping the body.
  const status = readStatus(range.offset, outcome.rows, outcome.total, cap);
  const headers = { ...baseHeaders(media, prefs), "content-range": contentRange(range.offset, outcome.rows, outcome.total) };
  return { status, body: method === "HEAD" ? null : shaped(outcome.body, media), headers };
}

/**
 * The wwwAuthenticate text is used for status 401 only; other errors ignore it.
 */
function errorResponse(error: ApiError, wwwAuthenticate = "Bearer"): Response {
  const headers: Record<string, string> = { "content-type": JSON_TYPE };
  if (error.status === 401) headers["www-authenticate"] = wwwAuthenticate;
  return new Response(JSON.stringify(error.body()), { status: error.status, headers });
}

function tokenRefusal(err: TokenError): Response {
  const message = err.expired ? "JWT expired" : err.message;
  return errorResponse(new ApiError(401, "PGRST301", message), `Bearer error="invalid_token", error_description="${message}"`);
}

/** Carries an answer out of a transaction that Prefer: tx=rollback asked to undo. */
class RolledBack {
  /**
   * Not an Error: inTransaction recognises it by class and turns it back into a return value, so
   * it must not be caught on the way there.
   */
  constructor(readonly result: unknown) {}
}

export function createGatewayRoutes(deps: AppDeps): Hono {
  const routes = new Hono();
  // One cache for all requests served by these routes, so a reload or invalidation caused by one
  // request affects the others.
  const catalogue = new CatalogueCache();

  /**
   * Runs work in one transaction as the caller. A procedure called with GET runs read-only, as
   * PostgREST's GET does, so a volatile function cannot write through it; a table read is a plain
   * select built here and needs no such guard (and spares the extra round trip).
   */
  async function inTransaction<T>(claims: RequestClaims, readOnly: boolean, work: (tx: Queryable) => Promise<T>, rollback = false): Promise<T> {
    try {
      return await deps.db.asCaller(claims, async (tx) => {
        // Sent before work starts, so that none of its statements runs in a writable transaction.
        if (readOnly) await tx.query("set transaction read only");
        const result = await work(tx);
        // Thrown so that the adapter rolls back; the answer travels with it.
        if (rollback) throw new RolledBack(result);
        return result;
      });
    } catch (err) {
      // The transaction has ended by now, so the carried result becomes an ordinary return value.
      // Other errors pass through.
      if (err instanceof RolledBack) return err.result as T;
      throw err;
    }
  }

  // Common frame of table and procedure requests: settle the caller, run the handler, encode the
  // answer, and map errors to responses.
  async function serve(c: Context, handle: (claims: RequestClaims) => Promise<Answer>): Promise<Response> {
    const caller = await callerClaims(c, deps);
    // A refused token ends the request here, before the handler runs.
    if (!caller.ok) return tokenRefusal(caller.error);
    try {
      const answer = await handle(caller.claims);
      return await encodedAnswer(c.req.header("accept-encoding"), answer.body, answer);
    } catch (err) {
      // The role decides how a permission error (42501) answers: 403 for an authenticated caller,
      // 401 otherwise.
      const error = toApiError(err, caller.claims.role === "authenticated");
      // Faults that are neither ApiError nor SqlError are rethrown instead of being dressed up as
      // a gateway answer.
      if (!error) throw err;
      // The database knows of a relation, column or function gone since the catalogue was read.
      if (err instanceof SqlError && ["42P01", "42703", "42883"].includes(err.code)) catalogue.invalidate();
      // Invalidating does not retry this request: it still answers with the database's error, and
      // the next one reads a fresh catalogue.
      return errorResponse(error);
    }
  }

  /** The request's body text, refused when over the write cap. */
  async function boundedText(c: Context): Promise<string> {
    const text = await c.req.text();
    // Measured in UTF-8 bytes, not string length, so a character such as é counts as two.
    if (Buffer.byteLength(text) > deps.config.writeMaxBytes) throw writeTooLarge(`At most ${deps.config.writeMaxBytes} bytes per request`);
    return text;
  }

  /** The cap when it cut the asked range. */
  const capOf = (asked: RowRange, range: RowRange): number | null => (range.limit !== asked.limit ? range.limit : null);

  function checkRows(count: number): void {
    // A request of exactly writeMaxRows rows passes; one more is refused with 413.
    if (count > deps.config.writeMaxRows) throw writeTooLarge(`At most ${deps.config.writeMaxRows} rows per request`);
  }

  async function tableRequest(c: Context, claims: RequestClaims): Promise<Answer> {
    const method = c.req.method;
    const name = c.req.param("table") as string;
    const reading = method === "GET" || method === "HEAD";
    // Reads name their schema in Accept-Profile, writes in Content-Profile; the header that does
    // not apply is ignored.
    checkProfile(reading ? c.req.header("accept-profile") : c.req.header("content-profile"));
    const media = chooseMedia(c.req.header("accept"));
    const prefs = parsePrefer(c.req.header("prefer"));
    // Parsed before a transaction opens, so a malformed query string is refused without touching
    // the database.
    const query = parseQuery(new URL(c.req.url).searchParams, name);

    if (reading) {
      // Range and limit/offset are intersected: Range 0-49 with offset=10 gives offset 10 and
      // limit 40.
      const asked = combineRanges(parseRangeHeader(c.req.header("range"), c.req.header("range-unit")), query.offset, query.limit);
      // asked is kept beside the capped range so that capOf can tell whether the server's cap or
      // the request set the limit.
      const range = cappedRange(asked, deps.config.readMaxRows);
      const spec = { select: query.select, filters: query.filters, order: query.order, range, count: prefs.count, stripNulls: media.stripNulls };
      // The statement is built inside catalogue.use, so an unknown table or column gets its one
      // reload within the same transaction.
      const outcome = await inTransaction(claims, false, async (tx) =>
        execute(tx, await catalogue.use(tx, (cat) => readStatement(relationOf(cat, name), spec)), media),
      );
      return readAnswer(method, range, outcome, media, prefs, capOf(asked, range));
    }
    return writeTable(c, claims, name, query, media, prefs);
  }

  // Checks the input first, then builds and runs the statement in one transaction, and last
  // derives status and headers from the outcome. Input errors are thrown before a transaction
  // opens.
  async function writeTable(c: Context, claims: RequestClaims, name: string, query: ParsedQuery, media: MediaChoice, prefs: Preferences): Promise<Answer> {
    const method = c.req.method;
    if (method !== "POST" && (query.limit !== null || query.offset !== null)) {
      throw parseError("limit parameter", "limit and offset are not supported on updates and deletes");
    }
    // A DELETE body is not read; its rows are chosen by the filters alone.
    const text = method === "DELETE" ? "" : await boundedText(c);
    // At most one of insert and patch is set; when both are null the method is DELETE, which the
    // statement choice below relies on.
    const insert = method === "POST" ? insertBody(text, query.columns) : null;
    if (insert) checkRows(insert.count);
    // Passing false makes an empty PATCH body an error instead of an update with no values.
    const patch = method === "PATCH" ? objectBody(text, false) : null;

    // Filled in inside the transaction callback, since the key values are known only once the row
    // is written.
    let location: string | null = null;
    const outcome = await inTransaction(claims, false, async (tx) => {
      const { stmt, keysOnly } = await catalogue.use(tx, (cat) => {
        const rel = relationOf(cat, name);
        const returning = writeReturn(method, rel, query, media, prefs);
        // True only for a POST into a table with a primary key, since writeReturn gives a count
        // otherwise. The rows then carry just the key, for the Location header.
        const keys = prefs.returning === "headers-only" && returning.kind === "rows";
        if (insert) {
          // Without a resolution preference conflict is null, and a duplicate key surfaces as
          // error 23505. With one but no on_conflict parameter, the target is an empty list.
          const conflict = prefs.resolution ? { target: query.onConflict ?? [], action: prefs.resolution === "merge-duplicates" ? ("merge" as const) : ("ignore" as const) } : null;
          return { stmt: insertStatement(rel, { rows: insert.rows, columns: insert.columns, missingDefault: prefs.missingDefault, conflict, returning }), keysOnly: keys };
        }
        // The columns parameter, when given, takes precedence over the keys of the body.
        if (patch) return { stmt: updateStatement(rel, { values: patch.text, columns: query.columns ?? patch.keys, filters: query.filters, returning }), keysOnly: false };
        return { stmt: deleteStatement(rel, { filters: query.filters, returning }), keysOnly: false };
      });
      const result = await execute(tx, stmt, media);
      // A Location is given for exactly one inserted row; a batch of two or more gets none.
      if (keysOnly && result.rows === 1 && result.body) location = locationOf(name, result.body);
      return result;
    }, prefs.rollback).catch(async (err: unknown) => {
      // Only a duplicate key on an insert gets the extra visibility check. The same error from a
      // PATCH goes on to toApiError, which leaves out the detail.
      if (!insert || !(err instanceof SqlError) || err.code !== "23505") throw err;
      throw await duplicateAnswer(claims, name, insert, err);
    });

    const headers = baseHeaders(media, prefs);
    if (method === "POST") headers["content-range"] = `*/${prefs.count ? outcome.rows : "*"}`;
    else headers["content-range"] = contentRange(0, outcome.rows, prefs.count ? outcome.rows : null);
    if (location) headers.location = location;
    // An upsert that inserted nothing only updated: PostgREST answers it 200.
    const created = method === "POST" && outcome.inserted !== 0;
    if (prefs.returning === "representation") return { status: created ? 201 : 200, body: shaped(outcome.body, media), headers };
    // The answers below have no body, so no content type is announced.
    delete headers["content-type"];
    // Without a representation, POST gives 201 or 200, and PATCH and DELETE give 204.
    return { status: created ? 201 : method === "POST" ? 200 : 204, body: null, headers };
  }

  /** The answer to an insert that hit a duplicate key, told apart by whether the caller can read
   *  the row it collided with; asked in a transaction of its own, the write's having failed. */
  async function duplicateAnswer(claims: RequestClaims, name: string, insert: InsertBody, err: SqlError): Promise<ApiError> {
    // Runs read-only as the same caller, so the probe sees with that caller's rights. A failure
    // anywhere in it counts as "not visible", which leads to the answer that reveals less.
    const visible = await inTransaction(claims, true, async (tx) => {
      const rel = await catalogue.use(tx, (cat) => relationOf(cat, name));
      // Without a constraint name the key columns cannot be looked up, so the row counts as not
      // visible.
      if (!err.constraint) return false;
      const keyStmt = uniqueKeyStatement(rel, err.constraint);
      const { rows: keyRows } = await tx.query<{ body: string; page: number | string }>(keyStmt.sql, keyStmt.params);
      if (Number(keyRows[0].page) > 0) return false;
      // The first query's body is a JSON list of names, used here to look for the colliding row
      // among the inserted values.
      const stmt = visibleDuplicateStatement(rel, insert.rows, insert.columns, JSON.parse(keyRows[0].body) as string[]);
      if (!stmt) return false;
      const { rows } = await tx.query<{ visible: boolean }>(stmt.sql, stmt.params);
      // A missing row or a null is not true, so only a definite yes counts as visible.
      return rows[0]?.visible === true;
    }).catch(() => false);
    return duplicateKeyError(err, name, visible, claims.role === "authenticated");
  }

  async function rpcRequest(c: Context, claims: RequestClaims): Promise<Answer> {
    const method = c.req.method;
    const name = c.req.param("fn") as string;
    // Only GET, HEAD and POST are routed here, so anything but POST is a read and runs in a
    // read-only transaction.
    const reading = method !== "POST";
    checkProfile(reading ? c.req.header("accept-profile") : c.req.header("content-profile"));
    const media = chooseMedia(c.req.header("accept"));
    const prefs = parsePrefer(c.req.header("prefer"));
    const search = new URL(c.req.url).searchParams;
    // Passing true lets a POST without a body call a procedure with no arguments.
    const posted = reading ? null : objectBody(await boundedText(c), true);
    // A procedure given a list of rows writes as many as an insert of that list would.
    if (posted) checkRows(posted.longestList);
    // The Range header applies to GET and HEAD; a POST call pages through limit and offset alone.
    const header = reading ? parseRangeHeader(c.req.header("range"), c.req.header("range-unit")) : null;

    // Set inside the catalogue callback, because the query cannot be parsed before the parameter
    // names are known. If the callback runs again after a reload, both ranges are simply
    // overwritten.
    let asked: RowRange = { offset: 0, limit: null };
    let range = asked;
    const { outcome, result } = await inTransaction(claims, reading, async (tx) => {
      const stmt = await catalogue.use(tx, (cat) => {
        const names = parameterNames(cat, name);
        // On GET, keys matching a parameter name become arguments and the rest filters. On POST
        // the arguments come from the body, so every unreserved key is a filter.
        const query = parseQuery(search, name, reading ? (key) => names.has(key) : undefined);
        // For a repeated argument the last value wins and its key is listed once: a=1&a=2 gives
        // {"a":"2"} and the keys ["a"].
        const args = posted ?? { text: JSON.stringify(Object.fromEntries(query.args)), keys: [...new Set(query.args.map(([k]) => k))] };
        asked = combineRanges(header, query.offset, query.limit);
        range = cappedRange(asked, deps.config.readMaxRows);
        // Overloads are told apart by argument names, so this has to follow the split into
        // arguments and filters.
        const fn = resolveFunction(cat, name, args.keys);
        return rpcStatement(fn, {
          args: args.text, argNames: args.keys, select: query.select, filters: query.filters, order: query.order,
          range, count: prefs.count, stripNulls: media.stripNulls,
        });
      });
      // Void and single results skip execute and its one-row check. A missing row or an SQL null
      // becomes the JSON text null, so the body is still valid JSON.
      if (stmt.result !== "set") {
        const { rows } = await tx.query<{ body: string | null }>(stmt.sql, stmt.params);
        return { outcome: { rows: 1, body: rows[0]?.body ?? "null", total: null }, result: stmt.result };
      }
      return { outcome: await execute(tx, stmt, media), result: stmt.result };
    }, prefs.rollback);

    // Builds its headers by hand, because baseHeaders would add a content type to an answer
    // without a body.
    if (result === "void") {
      const applied = appliedPreferences(prefs);
      return { status: 204, body: null, headers: applied ? { "preference-applied": applied } : {} };
    }
    if (result === "single") {
      const headers = baseHeaders(media, prefs);
      // A single result is one row by definition, so the range is fixed rather than taken from the
      // request.
      if (prefs.count) headers["content-range"] = contentRange(0, 1, 1);
      return { status: 200, body: method === "HEAD" ? null : outcome.body, headers };
    }
    return readAnswer(method, range, outcome, media, prefs, capOf(asked, range));
  }

  // Hono tries routes in the order they are registered, so the handlers for allowed methods must
  // precede the catch-all that answers 405 for the same path.
  routes.on(["GET", "HEAD", "POST"], "/rpc/:fn", (c) => serve(c, (claims) => rpcRequest(c, claims)));
  routes.all("/rpc/:fn", (c) =>
    errorResponse(new ApiError(405, "PGRST101", `Cannot use the ${c.req.method} method on RPC`)),
  );
  routes.on(TABLE_METHODS, "/:table", (c) => serve(c, (claims) => tableRequest(c, claims)));
  routes.all("/:table", (c) => errorResponse(new ApiError(405, "PGRST117", `Unsupported HTTP method: ${c.req.method}`)));
  // Registered last, this catches paths that fit neither pattern above, such as ones with extra
  // segments.
  routes.all("*", () => errorResponse(new ApiError(404, "PGRST125", "Invalid path specified in request URL")));
  return routes;
}

/** Rows come back for return=representation, and the key of a row inserted with return=headers-only. */
function writeReturn(method: string, rel: Relation, query: ParsedQuery, media: MediaChoice, prefs: Preferences): WriteReturn {
  // A requested representation wins for every write method and honours the select list.
  if (prefs.returning === "representation") return { kind: "rows", select: query.select, stripNulls: media.stripNulls };
  // Without a primary key there is nothing to build a Location from, so such an insert falls back
  // to a plain count.
  if (prefs.returning === "headers-only" && method === "POST" && rel.primaryKey.length > 0) {
    return { kind: "rows", select: rel.primaryKey.map((name) => ({ kind: "column", name, alias: null })), stripNulls: false };
  }
  return { kind: "count" };
}

/** The address of one inserted row by its primary key, as PostgREST's Location header gives it. */
function locationOf(table: string, body: string): string {
  // The body is a JSON array of one row holding only key columns. For table orders and the row
  // {"id":7} the result is /orders?id=eq.7; a composite key adds one filter per column.
  const [row] = JSON.parse(body) as Record<string, unknown>[];
  const filters = Object.entries(row).map(([k, v]) => `${encodeURIComponent(k)}=eq.${encodeURIComponent(String(v))}`);
  return `/${encodeURIComponent(table)}?${filters.join("&")}`;
}
