// The server as an operator runs it: `npm start` and the server process, started, stopped by a
// signal, started again, and a second one on the same data folder. A test that is not about a new
// data folder starts on a copy of a migrated one, as a server restarted after an update would.
import { spawn, type ChildProcess } from "node:child_process";
import { chmodSync, existsSync, lstatSync, mkdirSync, readdirSync, rmSync, symlinkSync, utimesSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { isHolderAlive } from "../src/data-dir/folder-lock.ts";
import { seedDataFolder } from "./db-template.ts";
import { exited, output, readRecord, REPO, scratchFolder, waitFor, waitForServerRecord } from "./processes.ts";

let dir: string;
const children: ChildProcess[] = [];
beforeEach(() => {
  dir = scratchFolder("olmarin-process-");
});
afterEach(() => {
  for (const child of children.splice(0)) if (child.exitCode === null && child.signalCode === null) child.kill("SIGKILL");
  rmSync(dir, { recursive: true, force: true });
});

const serverEnv = (dataDir: string) => ({ ...process.env, DATA_DIR: dataDir, DATABASE_URL: "", PORT: "0", HOST: "127.0.0.1", STATIC_DIR: path.join(dataDir, "no-app") });

function track(child: ChildProcess): ChildProcess {
  children.push(child);
  return child;
}

async function refusesConnections(url: string): Promise<boolean> {
  try {
    await fetch(`${url}/api/health`, { signal: AbortSignal.timeout(5000) });
    return false;
  } catch {
    return true;
  }
}

/** Every file and folder under root whose mode is not owner-only. */
function openToOthers(root: string): string[] {
  const found: string[] = [];
  const walk = (p: string) => {
    const st = lstatSync(p);
    const want = st.isDirectory() ? 0o700 : 0o600;
    if ((st.mode & 0o777) !== want) found.push(`${path.relative(root, p) || "."} ${(st.mode & 0o777).toString(8)}`);
    if (st.isDirectory()) for (const name of readdirSync(p)) walk(path.join(p, name));
  };
  walk(root);
  return found;
}

describe("npm start", () => {
  // A project folder of its own, so the settings file npm start writes stays out of the repository;
  // an app build newer than its sources, so nothing is built.
  function projectCopy(): string {
    const project = path.join(dir, "project");
    mkdirSync(project);
    for (const name of ["package.json", "scripts", "server", "src", "public", "node_modules", "tsconfig.json", "next.config.ts", "postcss.config.mjs"]) {
      symlinkSync(path.join(REPO, name), path.join(project, name));
    }
    const out = path.join(project, "out");
    mkdirSync(out);
    const later = new Date(Date.now() + 24 * 3600 * 1000);
    for (const file of ["index.html", "sw.js"]) {
      writeFileSync(path.join(out, file), "");
      utimesSync(path.join(out, file), later, later);
    }
    return project;
  }

  it.each(["SIGTERM", "SIGINT"] as const)("stops the server it started when it gets %s, and exits when it has", async (signal) => {
    const project = projectCopy();
    const dataDir = path.join(dir, "data");
    await seedDataFolder(dataDir);
    const npm = track(spawn("npm", ["start"], { cwd: project, env: { ...serverEnv(dataDir), STATIC_DIR: "" }, stdio: ["ignore", "pipe", "pipe"] }));
    const log = output(npm);
    const record = await waitForServerRecord(dataDir, npm);
    npm.kill(signal);
    const end = await exited(npm);
    expect(end, log()).toEqual({ code: 0, signal: null });
    expect(isHolderAlive(record), log()).toBe(false);
    expect(await refusesConnections(record.url), log()).toBe(true);
    expect(readdirSync(dataDir), log()).not.toContain("lock.json");
  }, 120_000);
});

describe("the server process", () => {
  const startServerProcess = (dataDir: string, umask = "022") =>
    track(
      spawn("sh", ["-c", `umask ${umask}; exec "${process.execPath}" --import tsx server/src/main.ts`], {
        cwd: REPO,
        env: serverEnv(dataDir),
        stdio: ["ignore", "pipe", "pipe"],
      }),
    );

  it("keeps the data folder owner-only whatever the umask, refuses a second server on it, and fixes loosened modes on the next start", async () => {
    // A new folder: the engine lays down its first files, and the migrations run from nothing.
    const dataDir = path.join(dir, "data");
    const first = startServerProcess(dataDir, "000");
    const firstLog = output(first);
    const record = await waitForServerRecord(dataDir, first);
    expect(openToOthers(dataDir), firstLog()).toEqual([]);

    const second = startServerProcess(dataDir);
    const secondLog = output(second);
    expect((await exited(second)).code).toBe(1);
    expect(secondLog()).toContain(`is in use by process ${record.pid} (server`);
    expect(secondLog()).not.toMatch(/\n\s+at /);

    first.kill("SIGTERM");
    expect((await exited(first)).code, firstLog()).toBe(0);
    expect(readdirSync(dataDir)).not.toContain("lock.json");

    chmodSync(path.join(dataDir, "jwt-secret"), 0o644);
    chmodSync(path.join(dataDir, "db"), 0o755);
    const again = startServerProcess(dataDir);
    await waitForServerRecord(dataDir, again, again.pid);
    expect(openToOthers(dataDir)).toEqual([]);
    again.kill("SIGTERM");
    expect((await exited(again)).code).toBe(0);
  }, 180_000);

  it("says after a hard kill that it recovered and how long it took, taking over the record the killed one left", async () => {
    const dataDir = path.join(dir, "data");
    await seedDataFolder(dataDir);
    const killed = startServerProcess(dataDir);
    const killedRecord = await waitForServerRecord(dataDir, killed);
    killed.kill("SIGKILL");
    await exited(killed);
    expect(readRecord(dataDir)?.pid).toBe(killedRecord.pid);

    const next = startServerProcess(dataDir);
    const log = output(next);
    await waitForServerRecord(dataDir, next, next.pid);
    expect(log()).toMatch(/not closed cleanly last time; it recovered in \d+ ms/);
    next.kill("SIGTERM");
    expect((await exited(next)).code).toBe(0);

    // A clean stop leaves nothing to recover.
    const clean = startServerProcess(dataDir);
    const cleanLog = output(clean);
    await waitForServerRecord(dataDir, clean, clean.pid);
    expect(cleanLog()).not.toContain("recovered");
    clean.kill("SIGTERM");
    expect((await exited(clean)).code).toBe(0);
  }, 180_000);

  it("refuses to start on PostgreSQL without JWT_SECRET, saying so plainly and generating no key of its own", async () => {
    const dataDir = path.join(dir, "data");
    // Nothing listens there: the refusal comes before any connection is tried.
    const server = track(
      spawn(process.execPath, ["--import", "tsx", "server/src/main.ts"], {
        cwd: REPO,
        env: { ...serverEnv(dataDir), DATABASE_URL: "postgres://olmarin@127.0.0.1:9/olmarin", JWT_SECRET: "" },
        stdio: ["ignore", "pipe", "pipe"],
      }),
    );
    const log = output(server);
    expect((await exited(server)).code, log()).toBe(1);
    expect(log()).toContain("error: JWT_SECRET is required with DATABASE_URL");
    expect(log()).not.toMatch(/\n\s+at /);
    expect(existsSync(path.join(dataDir, "jwt-secret"))).toBe(false);
  }, 60_000);

  it("stops on SIGTERM under steady keep-alive traffic, answering every request it took", async () => {
    const dataDir = path.join(dir, "data");
    await seedDataFolder(dataDir);
    const server = startServerProcess(dataDir);
    const log = output(server);
    const { url } = await waitForServerRecord(dataDir, server);
    let gone = false;
    server.once("exit", () => (gone = true));
    const statuses = new Map<number, number>();
    let answered = 0;
    // Clients that keep their connections and send again at once, until the server is gone. A
    // server that waits for such connections to go idle never exits: the test's time limit ends it.
    const traffic = Array.from({ length: 4 }, async () => {
      while (!gone) {
        try {
          const res = await fetch(`${url}/api/health`);
          await res.arrayBuffer();
          statuses.set(res.status, (statuses.get(res.status) ?? 0) + 1);
          answered++;
        } catch {
          // Refused or cut once the server has stopped listening: what a client sees of a stop.
        }
      }
    });
    await waitFor(() => {
      if (gone) throw new Error(`the server exited before the traffic was steady\n${log()}`);
      return answered >= 40;
    });
    server.kill("SIGTERM");
    const end = await exited(server);
    await Promise.all(traffic);
    expect(end.code, log()).toBe(0);
    expect([...statuses.keys()]).toEqual([200]);
  }, 180_000);
});

