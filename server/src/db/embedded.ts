// Embedded PostgreSQL (PGlite, WASM) with its files in a folder, or in memory for tests.
import { readFileSync } from "node:fs";
import path from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { DURABLE_START_PARAMS, DurableNodeFS, type FileEvent } from "./durable-fs.ts";
import { Mutex } from "./mutex.ts";
import { enterCallerRole } from "./session.ts";
import { statementChain } from "./statement-chain.ts";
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

interface Engine {
  pg: PGlite;
  /** On disk: the file layer that makes commits durable. */
  files: DurableNodeFS | null;
}

export interface EmbeddedOptions {
  /** Hears every change the engine makes to its files: the crash-consistency test records them. */
  observe?: (event: FileEvent) => void;
  /** In memory only: the files to start from, as `image()` gave them, instead of a new database. */
  image?: Blob;
}

export interface EmbeddedDatabase extends Database {
  /** A copy of the database's files, for a later in-memory start from the same state. */
  image(): Promise<Blob>;
}

async function createEngine(dataDir: string | undefined, options: EmbeddedOptions, image?: Blob): Promise<Engine> {
  // "memory://" keeps the database in memory only: used by tests.
  const files = dataDir ? new DurableNodeFS(dataDir, options) : null;
  const pg = files
    ? await PGlite.create({ fs: files, startParams: DURABLE_START_PARAMS })
    : await PGlite.create("memory://", image ? { loadDataDir: image } : {});
  await pg.exec("set time zone 'UTC'");
  return { pg, files };
}

// The cluster state kept in the control file; anything but a clean shutdown means recovery runs.
const STATE_OFFSET = 16;
const CLEAN_STATES = new Set([1, 2]); // shut down; shut down in recovery

function stoppedUncleanly(dataDir: string): boolean {
  try {
    const control = readFileSync(path.join(dataDir, "global", "pg_control"));
    return !CLEAN_STATES.has(control.readUInt32LE(STATE_OFFSET));
  } catch {
    return false; // a new database
  }
}

async function startEngine(dataDir: string | undefined, options: EmbeddedOptions): Promise<Engine> {
  const recovering = dataDir !== undefined && stoppedUncleanly(dataDir);
  const started = performance.now();
  const engine = await createEngine(dataDir, options, options.image);
  if (recovering) {
    const ms = Math.round(performance.now() - started);
    console.log(`[database] the database was not closed cleanly last time; it recovered in ${ms} ms`);
  }
  return engine;
}

/** How long a broken engine gets to close before it is abandoned. */
const CLOSE_BROKEN_MS = 5000;

export async function openEmbeddedDatabase(dataDir: string | undefined, options: EmbeddedOptions = {}): Promise<EmbeddedDatabase> {
  let engine = await startEngine(dataDir, options);
  let troubled = false;
  const q = queryable(
    () => engine.pg,
    () => (troubled = true),
  );
  const mutex = new Mutex();

  // A fresh engine over the same files (in memory: over a copy of them), so the next caller never
  // inherits a broken one. Committed work is in the files; recovery replays the log.
  async function renewEngine(): Promise<void> {
    const broken = engine.pg;
    const image = dataDir ? undefined : await broken.dumpDataDir("none", false);
    await Promise.race([broken.close().catch(() => undefined), new Promise((resolve) => setTimeout(resolve, CLOSE_BROKEN_MS).unref())]);
    engine = await createEngine(dataDir, options, image);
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
    const { result, files } = await mutex.run(async () => {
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
      const asked = engine.files?.logFlushesAsked ?? 0;
      const tx = statementChain(q);
      try {
        const result = await fn(tx);
        await tx.end("commit");
        const wrote = engine.files && engine.files.logFlushesAsked > asked;
        return { result, files: wrote ? engine.files : null };
      } catch (err) {
        const rolledBack = await tx.end("rollback").then(
          () => true,
          () => false,
        );
        if (troubled || !rolledBack) await renewEngine();
        throw err;
      }
    });
    // Outside the lock: the next transactions run while this flush is made, and the commits that
    // arrive meanwhile share the next one.
    await files?.flushLog();
    return result;
  }

  return {
    kind: "embedded",
    asCaller: (claims, fn) => inTransaction(claims, fn),
    asOwner: (fn) => inTransaction(null, fn),
    // After a checkpoint, so a start from the image has no log to replay.
    image: () => mutex.run(() => engine.pg.dumpDataDir("none")),
    close: () => mutex.run(() => engine.pg.close()),
  };
}
