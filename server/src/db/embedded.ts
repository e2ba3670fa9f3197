// Embedded PostgreSQL (PGlite, WASM) with its files in a folder, or in memory for tests.
import { PGlite } from "@electric-sql/pglite";
import { Mutex } from "./mutex.ts";
import { enterCallerRole } from "./session.ts";
import { toSqlError, type Database, type Queryable, type RequestClaims, type SqlResult } from "./types.ts";

function queryable(pg: PGlite): Queryable {
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<SqlResult<R>> {
      try {
        const r = await pg.query<R>(sql, params);
        return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
      } catch (err) {
        throw toSqlError(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await pg.exec(sql);
      } catch (err) {
        throw toSqlError(err);
      }
    },
  };
}

export async function openEmbeddedDatabase(dataDir: string | undefined): Promise<Database> {
  // "memory://" keeps the database in memory only: used by tests.
  const pg = await PGlite.create(dataDir ?? "memory://");
  await pg.exec("set time zone 'UTC'");
  const q = queryable(pg);
  const mutex = new Mutex();

  async function inTransaction<T>(claims: RequestClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return mutex.run(async () => {
      await q.query("begin");
      try {
        if (claims) await enterCallerRole(q, claims);
        const result = await fn(q);
        await q.query("commit");
        return result;
      } catch (err) {
        await q.query("rollback");
        throw err;
      }
    });
  }

  return {
    kind: "embedded",
    asCaller: (claims, fn) => inTransaction(claims, fn),
    asOwner: (fn) => inTransaction(null, fn),
    close: () => mutex.run(() => pg.close()),
  };
}
