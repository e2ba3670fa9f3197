// The embedded engine in a thread of its own, so that a statement that computes for seconds never
// holds up the server's event loop. It answers the requests of engine-thread.ts one message each.
import { readFileSync } from "node:fs";
import path from "node:path";
import { parentPort, workerData } from "node:worker_threads";
import { PGlite } from "@electric-sql/pglite";
import { NodeFS } from "@electric-sql/pglite/nodefs";
import { DURABLE_START_PARAMS, DurableNodeFS, removeLeftoverLockFile } from "./durable-fs.ts";
import { toSqlError, SqlError } from "./types.ts";
import type { EngineRequest, EngineStart, EngineAnswer, WorkerMessage } from "./engine-protocol.ts";

const start = workerData as EngineStart;
const port = parentPort!;
const post = (message: WorkerMessage, transfer: ArrayBuffer[] = []) => port.postMessage(message, transfer);

// The cluster state kept in the control file; anything but a clean shutdown means recovery runs.
const STATE_OFFSET = 16;
const CLEAN_STATES = new Set([1, 2]); // shut down; shut down in recovery

/**
 * A state of 1 or 2 gives false, any other number true, and a failed read false. The answer only
 * decides whether the recovery message is logged; the engine recovers by itself either way.
 */
function stoppedUncleanly(dataDir: string): boolean {
  try {
    const control = readFileSync(path.join(dataDir, "global", "pg_control"));
    return !CLEAN_STATES.has(control.readUInt32LE(STATE_OFFSET));
  } catch {
    return false; // a new database
  }
}

async function openEngine(): Promise<{ pg: PGlite; files: DurableNodeFS | null }> {
  // Read before the engine opens, because PostgreSQL rewrites the control file as it starts and
  // the state left by the last run would be lost.
  const recovering = stoppedUncleanly(start.dataDir);
  removeLeftoverLockFile(start.dataDir);
  const started = performance.now();
  const loadDataDir = start.image ? new Blob([start.image as Uint8Array<ArrayBuffer>]) : undefined;
  // Null when the folder is not durable: `asked()` then stays at 0 and a flush request is answered
  // with nothing done.
  const files = start.durable ? new DurableNodeFS(start.dataDir, { observe: start.observe ? (event) => post({ event }) : undefined }) : null;
  const code = { pgliteWasmModule: start.code.pglite, initdbWasmModule: start.code.initdb, fsBundle: new Blob([start.code.bundle as Uint8Array<ArrayBuffer>]) };
  const pg = files
    ? await PGlite.create({ ...code, fs: files, startParams: DURABLE_START_PARAMS, loadDataDir })
    : await PGlite.create({ ...code, fs: new NodeFS(start.dataDir), loadDataDir });
  await pg.exec("set time zone 'UTC'");
  if (recovering && start.durable) {
    const ms = Math.round(performance.now() - started);
    console.log(`[database] the database was not closed cleanly last time; it recovered in ${ms} ms`);
  }
  return { pg, files };
}

/**
 * Only plain fields cross the thread, since structured cloning would drop the SqlError class.
 * `errorOf` in engine-thread.ts rebuilds an SqlError when `code` is set, otherwise a plain Error.
 */
function failure(err: unknown): EngineAnswer["error"] {
  const e = toSqlError(err);
  if (e instanceof SqlError) return { message: e.message, code: e.code, detail: e.detail, hint: e.hint, constraint: e.constraint };
  return { message: err instanceof Error ? err.message : String(err) };
}

/**
 * A failure here ends the module before `ready` is posted, so `spawn` rejects instead of
 * restarting.
 */
const { pg, files } = await openEngine();
/**
 * Goes out with every answer so the server can tell whether a commit needs a flush: 4 after the
 * opening statements and 5 after the commit means it waits for `flushLog`, while an unchanged
 * count returns at once.
 */
const asked = () => files?.logFlushesAsked ?? 0;

async function answer(request: EngineRequest): Promise<void> {
  try {
    switch (request.op) {
      case "query": {
        const r = await pg.query<Record<string, unknown>>(request.sql, request.params);
        post({ id: request.id, asked: asked(), value: { rows: r.rows, fields: r.fields, affectedRows: r.affectedRows ?? 0 } });
        return;
      }
      case "exec":
        await pg.exec(request.sql);
        post({ id: request.id, asked: asked(), value: null });
        return;
      case "flush":
        await files?.flushLog();
        post({ id: request.id, asked: asked(), value: null });
        return;
      case "image": {
        // After a checkpoint, so a start from the image has no log to replay.
        const bytes = await (await pg.dumpDataDir("none")).arrayBuffer();
        // Transferred rather than copied, so `bytes` is detached here afterwards.
        post({ id: request.id, asked: asked(), value: bytes }, [bytes]);
        return;
      }
      case "close":
        await pg.close();
        // Posted before the port closes, as `EngineThread.close` waits for this answer before it
        // terminates the thread.
        post({ id: request.id, asked: asked(), value: null });
        port.close();
        return;
    }
  } catch (err) {
    post({ id: request.id, asked: asked(), error: failure(err) });
  }
}

port.on("message", (request: EngineRequest) => void answer(request));
post({ ready: true });
