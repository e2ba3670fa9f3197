// Embedded PostgreSQL (PGlite, WASM) with its files in a folder, run in a thread of its own; for
// tests, in a scratch folder that is removed when the database closes.
import { existsSync, mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import type { FileEvent } from "./durable-fs.ts";
import { EngineThread, type EngineLink } from "./engine-thread.ts";
import { FairShare } from "./fair-share.ts";
import { CALLER_STATEMENT_BUDGET_MS, enterCallerRole } from "./session.ts";
import { statementChain } from "./statement-chain.ts";
import { isEngineTrouble, toSqlError, type Database, type Queryable, type RequestClaims, type SqlResult } from "./types.ts";

/** Statements on one run of the engine, each stopped at `budgetMs`; `troubled` hears of every error that is the engine's own. */
function queryable(link: EngineLink, budgetMs: number | null, troubled: () => void): Queryable {
  const failed = (err: unknown) => {
    const e = toSqlError(err);
    if (isEngineTrouble(e)) troubled();
    return e;
  };
  return {
    async query<R>(sql: string, params: unknown[] = []): Promise<SqlResult<R>> {
      try {
        return (await link.query(sql, params, budgetMs)) as SqlResult<R>;
      } catch (err) {
        throw failed(err);
      }
    },
    async exec(sql: string): Promise<void> {
      try {
        await link.exec(sql, budgetMs);
      } catch (err) {
        throw failed(err);
      }
    },
  };
}

export interface EmbeddedOptions {
  /** Hears every change the engine makes to its files: the crash-consistency test records them. */
  observe?: (event: FileEvent) => void;
  /** In a scratch folder only: the files to start from, as `image()` gave them, instead of a new database. */
  image?: Blob;
  /** How long a caller's statement may run; tests shorten it. */
  statementBudgetMs?: number;
}

export interface EmbeddedDatabase extends Database {
  /** A copy of the database's files, for a later start from the same state. */
  image(): Promise<Blob>;
}

/** A folder for a database that is not kept: in memory where the machine has /dev/shm. */
function scratchFolder(): string {
  return mkdtempSync(path.join(existsSync("/dev/shm") ? "/dev/shm" : os.tmpdir(), "olmarin-db-"));
}

export async function openEmbeddedDatabase(dataDir: string | undefined, options: EmbeddedOptions = {}): Promise<EmbeddedDatabase> {
  const scratch = dataDir ? null : scratchFolder();
  const budgetMs = options.statementBudgetMs ?? CALLER_STATEMENT_BUDGET_MS;
  let engine: EngineThread;
  try {
    engine = await EngineThread.open(
      {
        dataDir: dataDir ?? scratch!,
        durable: Boolean(dataDir),
        image: options.image && !dataDir ? new Uint8Array(await options.image.arrayBuffer()) : undefined,
        observe: Boolean(options.observe),
      },
      options.observe,
    );
  } catch (err) {
    if (scratch) rmSync(scratch, { recursive: true, force: true });
    throw err;
  }
  // The engine serves one transaction at a time; users waiting for it take turns.
  const share = new FairShare(1, 1);

  async function openTransaction(q: Queryable, claims: RequestClaims | null): Promise<void> {
    await q.query("begin");
    try {
      if (claims) await enterCallerRole(q, claims);
    } catch (err) {
      await q.query("rollback").catch(() => undefined);
      throw err;
    }
  }

  async function inTransaction<T>(claims: RequestClaims | null, fn: (tx: Queryable) => Promise<T>): Promise<T> {
    const { result, flushed } = await share.run(claims?.sub ?? null, async () => {
      let troubled = false;
      const hear = () => (troubled = true);
      let link = await engine.link();
      try {
        await openTransaction(queryable(link, null, hear), claims);
      } catch (err) {
        // A statement before may have broken the engine without a word; nothing of this caller's
        // ran yet, so on a fresh engine it starts over.
        if (!troubled) throw err;
        await link.renew();
        troubled = false;
        link = await engine.link();
        await openTransaction(queryable(link, null, hear), claims);
      }
      const asked = link.asked;
      // A caller's statements have the budget they have on PostgreSQL; the closing statement has
      // none, so that a commit is never reported failed after it may have taken effect.
      const tx = statementChain(queryable(link, claims ? budgetMs : null, hear), queryable(link, null, hear));
      try {
        const result = await fn(tx);
        await tx.end("commit");
        return { result, flushed: link.asked > asked ? link : null };
      } catch (err) {
        const rolledBack = await tx.end("rollback").then(
          () => true,
          () => false,
        );
        // The next caller waits for the new engine; this one is answered now.
        if (troubled || !rolledBack) void link.renew().catch(() => undefined);
        throw err;
      }
    });
    // Outside the turn: the next transactions run while this flush is made, and the commits that
    // arrive meanwhile share the next one.
    await flushed?.flushLog();
    return result;
  }

  return {
    kind: "embedded",
    asCaller: (claims, fn) => inTransaction(claims, fn),
    asOwner: (fn) => inTransaction(null, fn),
    image: () => share.run(null, async () => new Blob([await engine.image()])),
    close: () =>
      share.run(null, async () => {
        try {
          await engine.close();
        } finally {
          if (scratch) rmSync(scratch, { recursive: true, force: true });
        }
      }),
  };
}
