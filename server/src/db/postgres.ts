// A real PostgreSQL server (15 or newer) through a connection pool.
import pg from "pg";
import { enterCallerRole } from "./session.ts";
import { toSqlError, type Database, type Queryable, type RequestClaims, type SqlResult } from "./types.ts";

function queryable(client: pg.PoolClient): Queryable {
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
        throw toSqlError(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await client.query(sql);
      } catch (err) {
        throw toSqlError(err);
      }
    },
  };
}

export function openPostgresDatabase(connectionString: string, maxConnections = 10): Database {
  const pool = new pg.Pool({ connectionString, max: maxConnections, options: "-c TimeZone=UTC" });
  // An idle client that loses its connection must not take the whole server down.
  pool.on("error", () => undefined);

  async function inTransaction<T>(claims: RequestClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    const q = queryable(client);
    try {
      await q.query("begin");
      try {
        if (claims) await enterCallerRole(q, claims);
        const result = await fn(q);
        await q.query("commit");
        return result;
      } catch (err) {
        await client.query("rollback").catch(() => undefined);
        throw err;
      }
    } finally {
      client.release();
    }
  }

  return {
    kind: "postgres",
    asCaller: (claims, fn) => inTransaction(claims, fn),
    asOwner: (fn) => inTransaction(null, fn),
    close: () => pool.end(),
  };
}
