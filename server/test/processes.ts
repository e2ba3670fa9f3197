// Helpers of the tests that run the server and the commands as separate processes.
import { spawn, type ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { readDatabaseRecord } from "../src/data-dir/database-record.ts";
import type { FolderHolder } from "../src/data-dir/folder-lock.ts";

export const REPO = path.resolve(import.meta.dirname, "../..");

/**
 * A new folder for a data folder of a test. In memory where the machine has it: every commit of the
 * embedded database is flushed to disk, and on a disk busy with other work those flushes would
 * set the pace of the tests, not the code under test.
 */
export function scratchFolder(prefix: string): string {
  return mkdtempSync(path.join(existsSync("/dev/shm") ? "/dev/shm" : os.tmpdir(), prefix));
}

/** The id of a process that has already exited. */
export async function deadPid(): Promise<number> {
  const child = spawn(process.execPath, ["-e", ""], { stdio: "ignore" });
  await new Promise((resolve) => child.once("exit", resolve));
  return child.pid!;
}

/**
 * Polls until `check` answers a value: the state asserted, not a guessed delay. `check` throws when
 * the state can no longer come (a process it waits on has exited); otherwise the test's own time
 * limit is the only one, so a busy machine slows the wait down but does not fail it.
 */
export async function waitFor<T>(check: () => T | null | undefined | false): Promise<T> {
  for (;;) {
    const value = check();
    if (value) return value;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

export function readRecord(dataDir: string): FolderHolder | null {
  const file = path.join(dataDir, "lock.json");
  if (!existsSync(file)) return null;
  try {
    return JSON.parse(readFileSync(file, "utf8")) as FolderHolder;
  } catch {
    return null;
  }
}

/** Waits until the server holding dataDir (process `pid`, when given) has recorded where it answers. */
export function waitForServerRecord(dataDir: string, child?: ChildProcess, pid?: number): Promise<FolderHolder & { url: string }> {
  return waitFor(() => {
    if (child && hasExited(child)) throw new Error(`the server exited with ${child.exitCode ?? child.signalCode}`);
    const record = readRecord(dataDir);
    return record?.url && (pid === undefined || record.pid === pid) ? (record as FolderHolder & { url: string }) : null;
  });
}

const hasExited = (child: ChildProcess) => child.exitCode !== null || child.signalCode !== null;

export function exited(child: ChildProcess): Promise<{ code: number | null; signal: NodeJS.Signals | null }> {
  if (hasExited(child)) return Promise.resolve({ code: child.exitCode, signal: child.signalCode });
  return new Promise((resolve) => child.once("exit", (code, signal) => resolve({ code, signal })));
}

/** Collects a child's output, for the assertions and for the failure message. */
export function output(child: ChildProcess): () => string {
  let text = "";
  child.stdout?.on("data", (d: Buffer) => (text += d.toString()));
  child.stderr?.on("data", (d: Buffer) => (text += d.toString()));
  return () => text;
}

export interface ServerProcesses {
  /** Where each process answers, in start order. */
  urls: string[];
  children: ChildProcess[];
  /** Everything the processes printed, for failure messages. */
  log(): string;
  /** SIGTERM to each, resolved once all have exited. */
  stop(): Promise<void>;
}

/**
 * `count` server processes on PostgreSQL with the settings of `env`, each with a data folder of its
 * own under `work`; resolves once each has recorded where it answers.
 */
export async function startServerProcesses(count: number, env: NodeJS.ProcessEnv, work: string): Promise<ServerProcesses> {
  const dataDirs = Array.from({ length: count }, (_, i) => path.join(work, `server-${i + 1}`));
  const children = dataDirs.map((dataDir) =>
    spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], { cwd: REPO, env: { ...env, DATA_DIR: dataDir, PORT: "0" }, stdio: ["ignore", "pipe", "pipe"] }),
  );
  const logs = children.map(output);
  const log = () => logs.map((l) => l()).join("\n");
  const stop = async () => {
    for (const child of children) if (!hasExited(child)) child.kill("SIGTERM");
    await Promise.all(children.map(exited));
  };
  try {
    const urls = await Promise.all(
      dataDirs.map((dataDir, i) =>
        waitFor(() => {
          if (hasExited(children[i])) throw new Error(`a server exited\n${log()}`);
          return readDatabaseRecord(dataDir)?.url || null;
        }),
      ),
    );
    return { urls, children, log, stop };
  } catch (err) {
    await stop();
    throw err;
  }
}
