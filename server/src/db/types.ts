// The one interface both database adapters (embedded PGlite, real PostgreSQL) offer the server.

/** The database roles a request may run as; anything else is refused before SQL sees it. */
export type RequestRole = "anon" | "authenticated";

/** Claims of the caller's token, exposed to SQL as request.jwt.claims (auth.uid(), auth.jwt()). */
export interface RequestClaims {
  role: RequestRole;
  sub?: string;
  email?: string;
  [claim: string]: unknown;
}

export interface SqlField {
  name: string;
  dataTypeID: number;
}

export interface SqlResult<R = Record<string, unknown>> {
  rows: R[];
  fields: SqlField[];
  /** Rows touched by an INSERT, UPDATE or DELETE. */
  affectedRows: number;
}

export interface Queryable {
  /** One statement with bound parameters ($1, $2, …). Values are passed as text or null. */
  query<R = Record<string, unknown>>(sql: string, params?: unknown[]): Promise<SqlResult<R>>;
  /** A script of several statements without parameters (migrations). */
  exec(sql: string): Promise<void>;
}

export type DatabaseKind = "embedded" | "postgres";

export interface Database {
  readonly kind: DatabaseKind;
  /** Runs fn in one transaction as the caller's role with its claims set; rolls back when fn throws. */
  asCaller<T>(claims: RequestClaims, fn: (tx: Queryable) => Promise<T>): Promise<T>;
  /** Runs fn in one transaction as the database owner: auth, storage bookkeeping, functions. */
  asOwner<T>(fn: (tx: Queryable) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** A PostgreSQL error in the same shape whichever adapter raised it. */
export class SqlError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly detail: string | null = null,
    readonly hint: string | null = null,
    /** The constraint or index a violation names, when the server says. */
    readonly constraint: string | null = null,
  ) {
    super(message);
    this.name = "SqlError";
  }
}

export function toSqlError(err: unknown): unknown {
  if (err instanceof SqlError) return err;
  const e = err as { code?: unknown; message?: unknown; detail?: unknown; hint?: unknown; constraint?: unknown };
  if (e && typeof e.code === "string" && /^[0-9A-Z]{5}$/.test(e.code)) {
    return new SqlError(
      String(e.message ?? ""),
      e.code,
      typeof e.detail === "string" ? e.detail : null,
      typeof e.hint === "string" ? e.hint : null,
      typeof e.constraint === "string" ? e.constraint : null,
    );
  }
  return err;
}

/**
 * Errors that say the engine or its connection, not the statement, is in trouble: anything without
 * a SQLSTATE or a message, and the classes of cursor state (24), connection (08), operator
 * intervention (57), system (58) and internal (XX) errors.
 */
export function isEngineTrouble(err: unknown): boolean {
  if (!(err instanceof SqlError)) return true;
  return err.message === "" || /^(24|08|57|58|XX)/.test(err.code);
}
