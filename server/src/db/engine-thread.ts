// The embedded engine's thread, seen from the server: requests out, answers back, and the thread
// ended and started again over the same folder when a statement overruns its budget or the engine
// breaks. A WASM statement cannot be interrupted; ending its thread is a crash of the engine, which
// the durable commits make safe: the new engine recovers from the log like after a power cut.
import { closeSync, fsyncSync, openSync, readdirSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createRequire } from "node:module";
import path from "node:path";
import { Worker } from "node:worker_threads";
import type { FileEvent } from "./durable-fs.ts";
import type { EngineAnswer, EngineCode, EngineRequest, EngineStart, WorkerMessage } from "./engine-protocol.ts";
import { SqlError, type SqlResult } from "./types.ts";

let compiled: Promise<EngineCode> | undefined;

/** The engine's code, compiled once per process: a restart then costs the start of the engine alone. */
function engineCode(): Promise<EngineCode> {
  const dist = path.dirname(createRequire(import.meta.url).resolve("@electric-sql/pglite"));
  const compile = async (file: string) => WebAssembly.compile(await readFile(path.join(dist, file)));
  compiled ??= Promise.all([compile("pglite.wasm"), compile("initdb.wasm"), readFile(path.join(dist, "pglite.data"))]).then(([pglite, initdb, bundle]) => ({
    pglite,
    initdb,
    bundle: new Uint8Array(bundle),
  }));
  return compiled;
}

/** A statement stopped at its budget, answered as PostgreSQL's statement_timeout answers. */
export function statementTimeout(): SqlError {
  return new SqlError("canceling statement due to statement timeout", "57014");
}

/** The engine a transaction began on was ended; without a SQLSTATE, it counts as engine trouble. */
export class EngineRestartedError extends Error {
  constructor() {
    super("the database engine was restarted");
    this.name = "EngineRestartedError";
  }
}

type Request = EngineRequest extends infer R ? (R extends unknown ? Omit<R, "id"> : never) : never;

interface Pending {
  resolve(answer: EngineAnswer): void;
  reject(err: Error): void;
  flush: boolean;
  timer?: NodeJS.Timeout;
}

/** One run of the engine: what a transaction sends its statements to. */
export interface EngineLink {
  query(sql: string, params: unknown[], budgetMs: number | null): Promise<SqlResult>;
  exec(sql: string, budgetMs: number | null): Promise<void>;
  /** Log flushes asked for by this run, as of its latest answer. */
  readonly asked: number;
  /** Resolves once every log flush asked for up to now is on disk. */
  flushLog(): Promise<void>;
  /** Ends this run unless that happened already, and waits for the next. */
  renew(): Promise<void>;
}

function errorOf(answer: EngineAnswer): Error {
  const e = answer.error!;
  return e.code ? new SqlError(e.message, e.code, e.detail ?? null, e.hint ?? null, e.constraint ?? null) : new Error(e.message);
}

/** Every log file flushed from here: the commits a ended thread had not yet flushed are made durable. */
function flushLogFolder(dataDir: string, observe?: (event: FileEvent) => void): void {
  const wal = path.join(dataDir, "pg_wal");
  for (const entry of readdirSync(wal, { withFileTypes: true })) {
    if (!entry.isFile()) continue;
    const fd = openSync(path.join(wal, entry.name), "r");
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    observe?.({ op: "flush", file: path.join("pg_wal", entry.name) });
  }
}

export class EngineThread {
  private worker!: Worker;
  /** Which start of the thread is current; answers and links of an earlier one are void. */
  private run = 1;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private ready: Promise<void>;
  private closing = false;

  private constructor(
    private readonly start: EngineStart,
    private readonly observe?: (event: FileEvent) => void,
  ) {
    this.ready = this.spawn(this.run, start.image);
  }

  static async open(settings: Omit<EngineStart, "code">, observe?: (event: FileEvent) => void): Promise<EngineThread> {
    const thread = new EngineThread({ ...settings, code: await engineCode() }, observe);
    await thread.ready;
    return thread;
  }

  /** Starts the thread of `run`; the files to start from are given only to the first. */
  private spawn(run: number, image: Uint8Array | undefined): Promise<void> {
    const worker = new Worker(new URL("./engine-worker-start.mjs", import.meta.url), { workerData: { ...this.start, image } satisfies EngineStart });
    this.worker = worker;
    return new Promise<void>((resolve, reject) => {
      let started = false;
      worker.on("message", (message: WorkerMessage) => {
        if ("ready" in message) {
          started = true;
          resolve();
        } else if ("event" in message) this.observe?.(message.event);
        else if (run === this.run) this.settle(message);
      });
      // An engine that fails on its own once running (out of memory, an abort inside the engine)
      // is replaced; one that cannot start fails the caller waiting for it.
      const ended = (err: Error) => {
        if (started) void this.restart(run, null);
        else reject(err);
      };
      worker.once("error", ended);
      worker.once("exit", () => ended(new Error("the database engine stopped while starting")));
    });
  }

  private settle(answer: EngineAnswer): void {
    const pending = this.pending.get(answer.id);
    if (!pending) return;
    this.pending.delete(answer.id);
    clearTimeout(pending.timer);
    if (answer.error) pending.reject(errorOf(answer));
    else pending.resolve(answer);
  }

  /**
   * Ends the thread of `run`, unless that happened already, and starts a new one over the same
   * folder. The statement `timedOut` is answered 57014, every other statement under way fails as
   * engine trouble, and the log flushes under way are made from here before they are answered.
   */
  private restart(run: number, timedOut: number | null): Promise<void> {
    if (run !== this.run || this.closing) return this.ready;
    // From here on, answers and links of the ended run are void.
    this.run += 1;
    const old = this.worker;
    const flushes = this.endPending(timedOut);
    this.ready = (async () => {
      await old.terminate();
      flushes(true);
      console.warn(`[database] ${timedOut === null ? "the embedded engine failed" : "a statement overran its time budget"}; the engine was restarted`);
      await this.spawn(this.run, undefined);
    })();
    return this.ready;
  }

  /**
   * Answers every request still under way on a thread being ended: the statement `timedOut` with
   * 57014, the other statements as engine trouble. The log flushes are answered by the function
   * returned, to be called once the thread has ended: it flushes every log file from here first.
   * After a restart it always does: a commit answered just before may not have asked for its
   * flush yet, and then waits for the new thread instead.
   */
  private endPending(timedOut: number | null): (always: boolean) => void {
    const pending = [...this.pending];
    this.pending.clear();
    for (const [id, p] of pending) {
      clearTimeout(p.timer);
      if (!p.flush) p.reject(id === timedOut ? statementTimeout() : new EngineRestartedError());
    }
    const flushes = pending.filter(([, p]) => p.flush);
    return (always) => {
      if (flushes.length === 0 && !always) return;
      if (this.start.durable) flushLogFolder(this.start.dataDir, this.observe);
      for (const [id, p] of flushes) p.resolve({ id, asked: 0, value: null });
    };
  }

  private call(run: number, request: Request, budgetMs: number | null = null): Promise<EngineAnswer> {
    if (run !== this.run || this.closing) return Promise.reject(new EngineRestartedError());
    const id = this.nextId++;
    return new Promise<EngineAnswer>((resolve, reject) => {
      const pending: Pending = { resolve, reject, flush: request.op === "flush" };
      if (budgetMs !== null) pending.timer = setTimeout(() => void this.restart(run, id), budgetMs);
      this.pending.set(id, pending);
      this.worker.postMessage({ ...request, id });
    });
  }

  /** The current run, once it is ready; a start that failed is tried again first. */
  async link(): Promise<EngineLink> {
    for (let current = this.ready; ; current = this.ready) {
      await current.catch(() => {
        // Once, however many callers found the start failed.
        if (this.ready === current) this.ready = this.spawn(this.run, undefined);
        return this.ready;
      });
      // A restart may have begun meanwhile.
      if (this.ready === current) break;
    }
    const run = this.run;
    let asked = 0;
    const seen = (answer: EngineAnswer) => {
      asked = Math.max(asked, answer.asked);
      return answer;
    };
    return {
      query: async (sql, params, budgetMs) => seen(await this.call(run, { op: "query", sql, params }, budgetMs)).value as SqlResult,
      exec: async (sql, budgetMs) => void seen(await this.call(run, { op: "exec", sql }, budgetMs)),
      get asked() {
        return asked;
      },
      flushLog: async () => {
        // A run that ended meanwhile had every log file flushed before the next one started.
        if (run !== this.run) return this.ready.catch(() => undefined);
        await this.call(run, { op: "flush" });
      },
      renew: () => this.restart(run, null),
    };
  }

  async image(): Promise<ArrayBuffer> {
    await this.link();
    return (await this.call(this.run, { op: "image" })).value as ArrayBuffer;
  }

  async close(): Promise<void> {
    const running = await this.ready.then(
      () => true,
      () => false,
    );
    const worker = this.worker;
    const closed = running ? this.call(this.run, { op: "close" }) : Promise.resolve();
    this.closing = true;
    try {
      await closed;
    } finally {
      const flushes = this.endPending(null);
      await worker.terminate();
      flushes(false);
    }
  }
}
