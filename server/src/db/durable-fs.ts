// The embedded engine's files on disk, with the flush it lacks: the engine's own file layer
// answers every fsync without calling one. Here an fsync of the write-ahead log is queued and
// made, for every commit that arrived meanwhile, by one flush before those commits are answered
// (group commit); every other fsync is made at once. Before any change to a file outside the log,
// the queued log flush is made first, so data never reaches the disk ahead of the log it needs.
import { closeSync, fsyncSync, openSync, rmSync } from "node:fs";
import { open } from "node:fs/promises";
import path from "node:path";
import { PGlite } from "@electric-sql/pglite";
import { NodeFS } from "@electric-sql/pglite/nodefs";

/** What the engine does to its files, as the crash test records it. Paths are relative to the folder. */
export type FileEvent =
  | { op: "write"; file: string; position: number; bytes: Uint8Array }
  | { op: "truncate"; file: string; size: number }
  | { op: "create"; file: string; dir: boolean }
  | { op: "rename"; file: string; to: string }
  | { op: "remove"; file: string }
  | { op: "flush"; file: string };

export interface DurableFiles {
  /** Resolves once every log flush asked for up to now is on disk. */
  flushLog(): Promise<void>;
  /** How many log flushes were asked for so far; a commit compares it before and after. */
  readonly logFlushesAsked: number;
}

// Start parameters of the engine, less "-F" (fsync off); fsync as the log's flush method, since
// the engine's fdatasync never reaches the file layer.
export const DURABLE_START_PARAMS = [
  ...PGlite.defaultStartParams.filter((p) => p !== "-F"),
  "-c",
  "wal_sync_method=fsync",
];

/**
 * Removes the engine's own lock file before it starts on `dataDir`. Whenever it is found it is a
 * leftover: the engine writes the same process id in every run, so it cannot tell a live owner
 * from a dead one anyway, and the server's folder lock is what keeps a second engine away. A power
 * cut between the file's creation and its flush leaves it empty, and the engine then refuses to
 * start at all until someone deletes it by hand.
 */
export function removeLeftoverLockFile(dataDir: string): void {
  rmSync(path.join(dataDir, "postmaster.pid"), { force: true });
}

interface EmscriptenNode {
  mode: number;
}
interface EmscriptenStream {
  node: EmscriptenNode;
  nfd?: number;
}
type Fn = (...args: never[]) => unknown;
interface NodeFsModule {
  realPath(node: EmscriptenNode): string;
  stream_ops: Record<string, Fn>;
  node_ops: Record<string, Fn>;
}

const isDirMode = (mode: number) => (mode & 0o170000) === 0o040000;

function fsyncPathSync(file: string): void {
  const fd = openSync(file, "r");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

async function fsyncPath(file: string): Promise<void> {
  // A log file renamed or removed meanwhile was flushed, at once, before that change.
  const handle = await open(file, "r").catch((err: NodeJS.ErrnoException) => {
    if (err.code === "ENOENT") return null;
    throw err;
  });
  if (!handle) return;
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

export class DurableNodeFS extends NodeFS implements DurableFiles {
  private readonly root: string;
  private readonly walDir: string;
  private readonly observe?: (event: FileEvent) => void;
  /** Log files whose flush was asked for and not yet started, and those being flushed now. */
  private readonly queued = new Set<string>();
  private readonly flushing = new Set<string>();
  private asked = 0;
  private flushed = 0;
  private running: Promise<void> | null = null;

  constructor(dataDir: string, options: { observe?: (event: FileEvent) => void } = {}) {
    super(dataDir);
    this.root = path.resolve(dataDir);
    this.walDir = path.join(this.root, "pg_wal") + path.sep;
    this.observe = options.observe;
  }

  get logFlushesAsked(): number {
    return this.asked;
  }

  async flushLog(): Promise<void> {
    const target = this.asked;
    while (this.flushed < target) {
      this.running ??= this.flushQueued().finally(() => (this.running = null));
      await this.running;
    }
  }

  private async flushQueued(): Promise<void> {
    const upTo = this.asked;
    const batch = [...this.queued];
    this.queued.clear();
    for (const file of batch) this.flushing.add(file);
    try {
      await Promise.all(batch.map((file) => fsyncPath(file)));
      for (const file of batch) this.observe?.({ op: "flush", file: this.relative(file) });
    } finally {
      for (const file of batch) this.flushing.delete(file);
    }
    this.flushed = Math.max(this.flushed, upTo);
  }

  /** The queued log flush, made now: before anything outside the log changes. */
  private flushQueuedNow(): void {
    if (this.queued.size === 0 && this.flushing.size === 0) return;
    const upTo = this.asked;
    for (const file of new Set([...this.queued, ...this.flushing])) {
      fsyncPathSync(file);
      this.observe?.({ op: "flush", file: this.relative(file) });
    }
    this.queued.clear();
    this.flushed = Math.max(this.flushed, upTo);
  }

  private relative(file: string): string {
    return path.relative(this.root, file);
  }

  private inLog(file: string): boolean {
    return file.startsWith(this.walDir);
  }

  async init(pg: PGlite, opts: Parameters<NodeFS["init"]>[1]) {
    const base = await super.init(pg, opts);
    const preRun = base.emscriptenOpts.preRun ?? [];
    return {
      emscriptenOpts: {
        ...base.emscriptenOpts,
        preRun: [...preRun, (mod: { NODEFS: NodeFsModule }) => this.wrap(mod.NODEFS)],
      },
    };
  }

  private wrap(nodefs: NodeFsModule): void {
    // eslint-disable-next-line @typescript-eslint/no-this-alias -- the wrappers run with the engine's `this`
    const fs = this;
    const streams = nodefs.stream_ops;
    const nodes = nodefs.node_ops;
    const real = (node: EmscriptenNode) => nodefs.realPath(node);
    const childPath = (parent: EmscriptenNode, name: string) => path.join(real(parent), name);
    const original = { ...streams, ...Object.fromEntries(Object.entries(nodes).map(([k, v]) => [`node_${k}`, v])) };
    const call = (name: string, self: unknown, args: unknown[]) => (original[name] as (...a: unknown[]) => unknown).apply(self, args);

    streams.write = function (this: unknown, ...args: never[]) {
      const [stream, buffer, offset, _length, position] = args as unknown as [EmscriptenStream, Uint8Array, number, number, number];
      const file = real(stream.node);
      if (!fs.inLog(file)) fs.flushQueuedNow();
      const written = call("write", this, args) as number;
      fs.observe?.({ op: "write", file: fs.relative(file), position, bytes: buffer.slice(offset, offset + written) });
      return written;
    } as Fn;
    streams.fsync = function (...args: never[]) {
      const [stream] = args as unknown as [EmscriptenStream];
      const file = real(stream.node);
      if (fs.inLog(file) && !isDirMode(stream.node.mode)) {
        fs.queued.add(file);
        fs.asked += 1;
        return 0;
      }
      fs.flushQueuedNow();
      fsyncPathSync(file);
      fs.observe?.({ op: "flush", file: fs.relative(file) });
      return 0;
    } as Fn;
    const truncating = (node: EmscriptenNode, attr: { size?: number }) => {
      if (attr.size === undefined) return;
      fs.flushQueuedNow();
      fs.observe?.({ op: "truncate", file: fs.relative(real(node)), size: attr.size });
    };
    streams.setattr = function (this: unknown, ...args: never[]) {
      const [stream, attr] = args as unknown as [EmscriptenStream, { size?: number }];
      truncating(stream.node, attr);
      return call("setattr", this, args);
    } as Fn;
    nodes.setattr = function (this: unknown, ...args: never[]) {
      const [node, attr] = args as unknown as [EmscriptenNode, { size?: number }];
      truncating(node, attr);
      return call("node_setattr", this, args);
    } as Fn;
    nodes.mknod = function (this: unknown, ...args: never[]) {
      const [parent, name, mode] = args as unknown as [EmscriptenNode, string, number];
      fs.flushQueuedNow();
      const made = call("node_mknod", this, args);
      fs.observe?.({ op: "create", file: fs.relative(childPath(parent, name)), dir: isDirMode(mode) });
      return made;
    } as Fn;
    nodes.rename = function (this: unknown, ...args: never[]) {
      const [node, newDir, newName] = args as unknown as [EmscriptenNode, EmscriptenNode, string];
      fs.flushQueuedNow();
      const from = real(node);
      call("node_rename", this, args);
      fs.observe?.({ op: "rename", file: fs.relative(from), to: fs.relative(childPath(newDir, newName)) });
    } as Fn;
    for (const name of ["unlink", "rmdir"]) {
      nodes[name] = function (this: unknown, ...args: never[]) {
        const [parent, child] = args as unknown as [EmscriptenNode, string];
        fs.flushQueuedNow();
        call(`node_${name}`, this, args);
        fs.observe?.({ op: "remove", file: fs.relative(childPath(parent, child)) });
      } as Fn;
    }
  }
}
