// The messages between the server and the thread that runs the embedded engine.
import type { FileEvent } from "./durable-fs.ts";
import type { SqlResult } from "./types.ts";

export interface EngineStart {
  /** The engine's folder. */
  dataDir: string;
  /** Every commit flushed to disk before it is answered; off for a scratch folder of tests. */
  durable: boolean;
  /** The files to start from, as an image gave them, when the folder is still empty. */
  image?: Uint8Array;
  /** Every change to the engine's files is sent as an event. */
  observe: boolean;
  /** The engine's code, compiled once for every start of the thread. */
  code: EngineCode;
}

export interface EngineCode {
  pglite: WebAssembly.Module;
  initdb: WebAssembly.Module;
  /** The engine's own files (share/, lib/): the same for every database. */
  bundle: Uint8Array;
}

export type EngineRequest =
  | { id: number; op: "query"; sql: string; params: unknown[] }
  | { id: number; op: "exec"; sql: string }
  | { id: number; op: "flush" | "image" | "close" };

export interface EngineAnswer {
  id: number;
  /** Log flushes asked for so far: a commit that raised it waits for a flush. */
  asked: number;
  value?: SqlResult | ArrayBuffer | null;
  /** A PostgreSQL error keeps its SQLSTATE and details; anything else has a message only. */
  error?: { message: string; code?: string; detail?: string | null; hint?: string | null; constraint?: string | null };
}

export type WorkerMessage = EngineAnswer | { ready: true } | { event: FileEvent };
