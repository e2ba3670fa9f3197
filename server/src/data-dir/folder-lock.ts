// One process per data folder. The holder leaves `data/lock.json` (owner-only): its process id, that
// process's start time and, for a listening server, its address. A record whose process is gone, or
// whose id now belongs to a newer process, is stale and may be taken over.
import { linkSync, readFileSync, renameSync, unlinkSync, writeFileSync } from "node:fs";
import path from "node:path";

export interface FolderHolder {
  pid: number;
  /** The process's start time in clock ticks since boot (Linux), to tell a reused process id apart. */
  startTicks: string | null;
  startedAt: string;
  /** What holds the folder: "server", "user:add", … */
  command: string;
  /** Where the holding server answers, once it listens. */
  url: string | null;
}

export class FolderBusyError extends Error {
  constructor(
    readonly dataDir: string,
    readonly holder: FolderHolder,
  ) {
    super(`the data folder ${dataDir} is in use by process ${holder.pid} (${describeHolder(holder)})`);
    this.name = "FolderBusyError";
  }
}

export interface FolderLock {
  readonly holder: FolderHolder;
  /** Records where the holding server answers, for the operator commands. */
  announce(url: string): void;
  /** Removes the record if it is still this process's; safe to call twice. */
  release(): void;
}

export function describeHolder(holder: FolderHolder): string {
  return `${holder.command}, started ${holder.startedAt}${holder.url ? `, at ${holder.url}` : ""}`;
}

const LOCK_FILE = "lock.json";

function processStartTicks(pid: number | "self"): string | null {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, "utf8");
    // The command name may hold spaces and parentheses: the fields start after its last ")".
    return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19] ?? null;
  } catch {
    return null;
  }
}

/** Whether the recorded process is still the one running under that id. */
export function isHolderAlive(holder: FolderHolder): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "EPERM") return false;
  }
  if (holder.startTicks === null) return true;
  const ticks = processStartTicks(holder.pid);
  return ticks === null || ticks === holder.startTicks;
}

function parseHolder(text: string): FolderHolder | null {
  try {
    const h = JSON.parse(text) as Partial<FolderHolder>;
    if (!Number.isInteger(h.pid) || (h.pid as number) <= 0) return null;
    return {
      pid: h.pid as number,
      startTicks: typeof h.startTicks === "string" ? h.startTicks : null,
      startedAt: typeof h.startedAt === "string" ? h.startedAt : "?",
      command: typeof h.command === "string" ? h.command : "?",
      url: typeof h.url === "string" ? h.url : null,
    };
  } catch {
    return null;
  }
}

function readRecord(file: string): { text: string; holder: FolderHolder | null } | null {
  try {
    const text = readFileSync(file, "utf8");
    return { text, holder: parseHolder(text) };
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "ENOENT") return null;
    throw err;
  }
}

/** The live process holding the folder, or null when it is free (no record, or a stale one). */
export function readFolderHolder(dataDir: string): FolderHolder | null {
  const record = readRecord(path.join(dataDir, LOCK_FILE));
  return record?.holder && isHolderAlive(record.holder) ? record.holder : null;
}

function writePrivate(file: string, text: string): void {
  writeFileSync(file, text, { mode: 0o600 });
}

/** Publishes `text` at `target` only if nothing is there: a hard link never replaces a file. */
function createExclusive(target: string, text: string): boolean {
  const tmp = `${target}.${process.pid}.tmp`;
  writePrivate(tmp, text);
  try {
    linkSync(tmp, target);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === "EEXIST") return false;
    throw err;
  } finally {
    unlinkSync(tmp);
  }
}

function unlinkIfPresent(file: string): void {
  try {
    unlinkSync(file);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
  }
}

function pause(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * Removes the stale record `staleText` under a short-lived guard, so two processes that both found
 * it stale cannot both remove it and then each believe it holds the folder.
 */
function removeStale(file: string, staleText: string, mine: string): void {
  const guard = `${file}.takeover`;
  if (!createExclusive(guard, mine)) {
    const other = readRecord(guard);
    // A live guard finishes its takeover within moments; one left by a process that died
    // mid-takeover is removed.
    if (other?.holder && isHolderAlive(other.holder)) pause(5);
    else unlinkIfPresent(guard);
    return;
  }
  try {
    if (readRecord(file)?.text === staleText) unlinkIfPresent(file);
  } finally {
    unlinkIfPresent(guard);
  }
}

/** Takes the folder for this process, or throws FolderBusyError naming the live holder. */
export function acquireFolderLock(dataDir: string, command: string): FolderLock {
  const file = path.join(dataDir, LOCK_FILE);
  let holder: FolderHolder = {
    pid: process.pid,
    startTicks: processStartTicks("self"),
    startedAt: new Date(Date.now() - performance.now()).toISOString(),
    command,
    url: null,
  };
  const mine = JSON.stringify(holder);
  const giveUpAt = Date.now() + 10_000;
  while (!createExclusive(file, mine)) {
    if (Date.now() > giveUpAt) throw new Error(`could not take over the stale lock ${file}`);
    const record = readRecord(file);
    if (record?.holder && isHolderAlive(record.holder)) throw new FolderBusyError(dataDir, record.holder);
    if (record) removeStale(file, record.text, mine);
  }
  let released = false;
  const ownsRecord = () => readRecord(file)?.holder?.pid === process.pid;
  return {
    get holder() {
      return holder;
    },
    announce(url) {
      holder = { ...holder, url };
      const tmp = `${file}.${process.pid}.tmp`;
      writePrivate(tmp, JSON.stringify(holder));
      renameSync(tmp, file);
    },
    release() {
      if (released) return;
      released = true;
      if (ownsRecord()) unlinkIfPresent(file);
    },
  };
}
