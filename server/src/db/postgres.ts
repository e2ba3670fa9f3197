// A real PostgreSQL server (15 or newer) through a connection pool.
import pg from "pg";
import { FairShare } from "./fair-share.ts";
import { enterCallerRole } from "./session.ts";
import { statementChain } from "./statement-chain.ts";
import { isEngineTrouble, toSqlError, type Database, type Queryable, type RequestClaims, type SqlResult } from "./types.ts";

/** Statements on one pooled client; `troubled` hears of every error that is the connection's own. */
function queryable(client: pg.PoolClient, troubled: () => void): Queryable {
  const failed = (err: unknown) => {
    const e = toSqlError(err);
    if (isEngineTrouble(e)) troubled();
    return e;
  };
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<SqlResult<R>> {
      try {
        const r = await client.query(sql, params);
        return {
          rows: r.rows as R[],
          fields: r.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
          affectedRows: r.rowCount ?? 0,
        };
      } catch (err) {
        throw failed(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await client.query(sql);
      } catch (err) {
        throw failed(err);
      }
    },
  };
}

export interface PoolSettings {
  /** Connections the pool opens at most. */
  size: number;
  /** Connections one user's requests hold at most at once; the others wait their turn. */
  perUser: number;
}

export const DEFAULT_POOL: PoolSettings = { size: 10, perUser: 3 };

export function openPostgresDatabase(connectionString: string, settings: PoolSettings = DEFAULT_POOL): Database {
  // No start-up options and no state kept on a connection between transactions: a pooler in
  // transaction mode hands each transaction whichever server connection is free.
  const pool = new pg.Pool({ connectionString, max: settings.size });
  const share = new FairShare(settings.size, Math.min(settings.perUser, settings.size));
  // A client that loses its connection, idle or checked out, must not take the whole server down;
  // a checked-out one reports the loss through its failing statement.
  pool.on("error", () => undefined);
  pool.on("connect", (client) => client.on("error", () => undefined));

  async function inTransaction<T>(claims: RequestClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return share.run(claims?.sub ?? null, () => onConnection(claims, fn));
  }

  async function onConnection<T>(claims: RequestClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    // A connection that failed in a way of its own is closed, never handed to the next caller.
    let broken = false;
    const tx = statementChain(queryable(client, () => (broken = true)));
    try {
      await tx.exec("begin; set local time zone 'UTC'");
      try {
        if (claims) await enterCallerRole(tx, claims);
        const result = await fn(tx);
        await tx.end("commit");
        return result;
      } catch (err) {
        // After every statement still under way: the connection goes back idle or not at all.
        await tx.end("rollback").catch(() => (broken = true));
        throw err;
      }
    } finally {
      client.release(broken);
    }
  }

  return {
    kind: "postgres",
    asCaller: (claims, fn) => inTransaction(claims, fn),
    asOwner: (fn) => inTransaction(null, fn),
    close: () => pool.end(),
  };
}
