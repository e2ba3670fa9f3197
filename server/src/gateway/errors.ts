// Gateway errors in PostgREST's shape ({code, message, details, hint}) and its HTTP statuses.
import { SqlError } from "../db/types.ts";
import { MAX_JSON_DEPTH } from "../host/json-text.ts";

export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details: string | null = null,
    readonly hint: string | null = null,
    /** True when a fresh read of the catalogue might make the request valid. */
    readonly catalogueMiss = false,
  ) {
    super(message);
    this.name = "ApiError";
  }

  body(): { code: string; message: string; details: string | null; hint: string | null } {
    return { code: this.code, message: this.message, details: this.details, hint: this.hint };
  }
}

export function parseError(what: string, details: string | null = null): ApiError {
  return new ApiError(400, "PGRST100", `"failed to parse ${what}" (line 1, column 1)`, details);
}

export const invalidJson = (message = "Empty or invalid json"): ApiError => new ApiError(400, "PGRST102", message);

export const tooDeepJson = (): ApiError =>
  new ApiError(400, "PGRST102", "JSON value nested too deeply", `Arrays and objects may nest at most ${MAX_JSON_DEPTH} levels`);

export const tooDeepQuery = (key: string): ApiError =>
  new ApiError(400, "PGRST100", `"failed to parse ${key} parameter" (nested too deeply)`, `Brackets may nest at most ${MAX_JSON_DEPTH} levels in a query value`);

/** A write or call over the per-request caps that keep one caller from holding the database. */
export const writeTooLarge = (details: string): ApiError => new ApiError(413, "PGRST413", "Payload Too Large", details);

export function unknownTable(name: string): ApiError {
  return new ApiError(404, "PGRST205", `Could not find the table 'public.${name}' in the schema cache`, null, null, true);
}

/** An unknown column in select, filters or order: PostgreSQL's own undefined-column error. */
export function unknownColumn(table: string, column: string): ApiError {
  return new ApiError(400, "42703", `column ${table}.${column} does not exist`, null, null, true);
}

/** An unknown key in a written body or in the columns parameter. */
export function unknownBodyColumn(table: string, column: string): ApiError {
  return new ApiError(400, "PGRST204", `Could not find the '${column}' column of '${table}' in the schema cache`, null, null, true);
}

export function noRelationship(table: string, embedded: string): ApiError {
  return new ApiError(
    400,
    "PGRST200",
    `Could not find a relationship between '${table}' and '${embedded}' in the schema cache`,
    `Searched for a foreign key relationship between '${table}' and '${embedded}' in the schema 'public', but no matches were found.`,
  );
}

export function singularityError(rows: number): ApiError {
  return new ApiError(406, "PGRST116", "JSON object requested, multiple (or no) rows returned", `The result contains ${rows} rows`);
}

/** PostgREST's table from SQLSTATE to HTTP status. */
export function statusForSqlState(code: string, authenticated: boolean): number {
  if (code === "42501") return authenticated ? 403 : 401;
  if (/^PT\d{3}$/.test(code)) return Number(code.slice(2));
  const exact: Record<string, number> = {
    "23503": 409,
    "23505": 409,
    "25006": 405,
    "53400": 500,
    "42883": 404,
    "42P01": 404,
    "42P17": 500,
    P0001: 400,
  };
  if (code in exact) return exact[code];
  const byClass: Record<string, number> = {
    "08": 503,
    "09": 500,
    "0L": 403,
    "0P": 403,
    "25": 500,
    "28": 403,
    "2D": 500,
    "38": 500,
    "39": 500,
    "3B": 500,
    "40": 500,
    "53": 503,
    "54": 500,
    "55": 500,
    "57": 500,
    "58": 500,
    F0: 500,
    HV: 500,
    P0: 500,
    XX: 500,
  };
  return byClass[code.slice(0, 2)] ?? 400;
}

export function fromSqlError(err: SqlError, authenticated: boolean): ApiError {
  // A duplicate key's detail spells out the stored key, which may be another user's: it is told
  // only where the gateway has checked that the caller can read that row (see duplicateKeyError).
  const detail = err.code === "23505" ? null : err.detail;
  return new ApiError(statusForSqlState(err.code, authenticated), err.code, err.message, detail, err.hint);
}

/** A duplicate of a row the caller can read keeps PostgreSQL's answer; any other answers as the
 *  refused write it is for the caller, so that nobody learns which keys other users hold. */
export function duplicateKeyError(err: SqlError, table: string, visible: boolean, authenticated: boolean): ApiError {
  if (visible) return new ApiError(409, err.code, err.message, err.detail, err.hint);
  return new ApiError(statusForSqlState("42501", authenticated), "42501", `new row violates row-level security policy for table "${table}"`);
}

/** Anything thrown while serving a request, as the error to answer with; unknown faults stay faults. */
export function toApiError(err: unknown, authenticated: boolean): ApiError | null {
  if (err instanceof ApiError) return err;
  if (err instanceof SqlError) return fromSqlError(err, authenticated);
  return null;
}
