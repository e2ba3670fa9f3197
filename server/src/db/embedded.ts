// Embedded PostgreSQL (PGlite, WASM) with its files in a folder, or in memory for tests.
import { PGlite } from "@electric-sql/pglite";
import { Mutex } from "./mutex.ts";
import { enterCallerRole } from "./session.ts";
import { isEngineTrouble, toSqlError, type Database, type Queryable, type RequestClaims, type SqlResult } from "./types.ts";

/** Statements on the current engine; `troubled` hears of every error that is the engine's own. */
function queryable(engine: () => PGlite, troubled: () => void): Queryable {
  const failed = (err: unknown) => {
    const e = toSqlError(err);
    if (isEngineTrouble(e)) troubled();
    return e;
  };
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<SqlResult<R>> {
      try {
        const r = await engine().query<R>(sql, params);
        return { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 };
      } catch (err) {
        throw failed(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await engine().exec(sql);
      } catch (err) {
        throw failed(err);
      }
    },
  };
}

async function createEngine(dataDir: string | undefined, image?: Blob | File): Promise<PGlite> {
  // "memory://" keeps the database in memory only: used by tests.
  const pg = await PGlite.create(dataDir ?? "memory://", image ? { loadDataDir: image } : {});
  await pg.exec("set time zone 'UTC'");
  return pg;
}

/** How long a broken engine gets to close before it is abandoned. */
const CLOSE_BROKEN_MS = 5000;

export async function openEmbeddedDatabase(dataDir: string | undefined): Promise<Database> {
  let engine = await createEngine(dataDir);
  let troubled = false;
  const q = queryable(
    () => engine,
    () => (troubled = true),
  );
  const mutex = new Mutex();

  // A fresh engine over the same files (in memory: over a copy of them), so the next caller never
  // inherits a broken one. Committed work is in the files; recovery replays the log.
  async function renewEngine(): Promise<void> {
    const broken = engine;
    const image = dataDir ? undefined : await broken.dumpDataDir("none", false);
    await Promise.race([broken.close().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, CLOSE_BROKEN_MS).unref())]);
    engine = await createEngine(dataDir, image);
    console.warn("[database] the embedded engine failed and was restarted");
  }

  async function rollback(): Promise<boolean> {
    return q.query("rollback").then(
      () => true,
      () => false,
    );
  }

  async function openTransaction(claims: RequestClaims | null): Promise<void> {
    await q.query("begin");
    try {
      if (claims) await enterCallerRole(q, claims);
    } catch (err) {
      await rollback();
      throw err;
    }
  }

  async function inTransaction<T>(claims: RequestClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    return mutex.run(async () => {
      troubled = false;
      try {
        await openTransaction(claims);
      } catch (err) {
        // A statement before may have broken the engine without a word; nothing of this caller's
        // ran yet, so on a fresh engine it starts over.
        if (!troubled) throw err;
        await renewEngine();
        troubled = false;
        await openTransaction(claims);
      }
      try {
        const result = await fn(q);
        await q.query("commit");
        return result;
      } catch (err) {
        const rolledBack = await rollback();
        if (troubled || !rolledBack) await renewEngine();
        throw err;
      }
    });
  }

  return {
    kind: "embedded",
    asCaller: (claims, fn) => inTransaction(claims, fn),
    asOwner: (fn) => inTransaction(null, fn),
    close: () => mutex.run(() => engine.close()),
  };
}
