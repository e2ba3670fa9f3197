// The data folder admits one process: a live holder is refused by name, a stale record is taken
// over, and when several processes race for a stale record exactly one of them wins.
import { spawn } from "node:child_process";
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import path from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { acquireFolderLock, FolderBusyError, readFolderHolder } from "../src/data-dir/folder-lock.ts";
import { deadPid, REPO, scratchFolder } from "./processes.ts";

/**
 * Shared by the helpers below. beforeEach replaces it with a fresh folder, so the helpers must be
 * called from inside a running test.
 */
let dir: string;
beforeEach(() => {
  dir = scratchFolder("olmarin-lock-");
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const lockFile = () => path.join(dir, "lock.json");
/**
 * Writes a record straight to disk, without taking the lock, so it looks like one another process
 * left. The defaults come first so that `fields` can override them; `pid` has no default and must
 * be passed.
 */
const record = (fields: Record<string, unknown>) =>
  writeFileSync(lockFile(), JSON.stringify({ startTicks: null, startedAt: "2026-01-01T00:00:00.000Z", command: "server", url: null, ...fields }));
/**
 * The second field of /proc/self/stat is the command name in parentheses and may itself hold
 * spaces, so splitting starts after the last ")". What remains begins at field 3, which makes
 * index 19 field 22, the start time in clock ticks. This needs Linux.
 */
const ownStartTicks = () => {
  const stat = readFileSync("/proc/self/stat", "utf8");
  return stat.slice(stat.lastIndexOf(")") + 2).split(" ")[19];
};

describe("the data folder lock", () => {
  it("names the live holder to a second opener, records the address, and frees the folder on release", () => {
    const lock = acquireFolderLock(dir, "server");
    // `mode` also carries the file type bits; the mask leaves the permissions alone for the
    // comparison.
    expect(statSync(lockFile()).mode & 0o777).toBe(0o600);
    lock.announce("http://127.0.0.1:3101");
    expect(readFolderHolder(dir)).toMatchObject({ pid: process.pid, command: "server", url: "http://127.0.0.1:3101" });

    // Returns the error so that its class and its message can both be checked. Had the second
    // opener succeeded, `second` would be undefined and the next assertion would fail.
    const second = (() => {
      try {
        acquireFolderLock(dir, "user:add");
      } catch (err) {
        return err;
      }
    })();
    expect(second).toBeInstanceOf(FolderBusyError);
    expect((second as Error).message).toContain(`process ${process.pid} (server`);

    lock.release();
    expect(existsSync(lockFile())).toBe(false);
    expect(readFolderHolder(dir)).toBeNull();
    acquireFolderLock(dir, "user:add").release();
  });

  // The rows hold functions because `dir` does not exist yet when the table is built; each record
  // is written once the test runs.
  it.each([
    ["a process that has exited", async () => record({ pid: await deadPid(), url: "http://127.0.0.1:9" })],
    ["a reused process id (another start time)", async () => record({ pid: process.pid, startTicks: String(Number(ownStartTicks()) + 1) })],
    ["an unreadable record", async () => writeFileSync(lockFile(), "{not json")],
  ])("treats a record left by %s as stale and takes it over", async (_case, leave) => {
    await leave();
    // Reading comes before acquiring, which shows that a stale record already counts as no holder
    // before it is replaced.
    expect(readFolderHolder(dir)).toBeNull();
    const lock = acquireFolderLock(dir, "user:add");
    expect(JSON.parse(readFileSync(lockFile(), "utf8"))).toMatchObject({ pid: process.pid, command: "user:add" });
    lock.release();
  });

  it("lets exactly one of several processes take over the same stale record", async () => {
    record({ pid: await deadPid() });
    // With `-e` there is no script path in argv, so the folder passed last arrives as
    // `process.argv[1]`.
    const contender = `
      import { acquireFolderLock } from ${JSON.stringify(path.join(REPO, "server/src/data-dir/folder-lock.ts"))};
      let lock = null;
      console.log("ready");
      // All start at once, so their takeovers overlap; the winner keeps the folder until the end.
      process.stdin.once("data", () => {
        try { lock = acquireFolderLock(process.argv[1], "contender"); console.log("won"); }
        catch (err) { console.log(err.name === "FolderBusyError" ? "refused" : "error " + err.message); }
        process.stdin.on("end", () => lock?.release());
      });
    `;
    const children = Array.from({ length: 6 }, () =>
      spawn(process.execPath, ["--import", "tsx", "--input-type=module", "-e", contender, dir], { cwd: REPO, stdio: ["pipe", "pipe", "inherit"] }),
    );
    // Turns each child's output into a function that resolves with its next line. A line goes to
    // the oldest waiting reader, or into the queue if nobody waits, so one chunk holding two lines
    // loses neither.
    const lines = children.map((child) => {
      const queue: string[] = [];
      const waiting: ((line: string) => void)[] = [];
      child.stdout.setEncoding("utf8").on("data", (text: string) => {
        for (const line of text.split("\n").filter(Boolean)) (waiting.shift() ?? ((l: string) => queue.push(l)))(line);
      });
      return () => new Promise<string>((resolve) => (queue.length ? resolve(queue.shift()!) : waiting.push(resolve)));
    });
    expect(await Promise.all(lines.map((next) => next()))).toEqual(Array(6).fill("ready"));
    for (const child of children) child.stdin.write("go\n");
    const answers = await Promise.all(lines.map((next) => next()));
    // Closing stdin makes the winner release, so it must wait until the six answers are in.
    // Earlier, a slow contender could find the folder free and report a second "won".
    for (const child of children) child.stdin.end();
    await Promise.all(children.map((child) => new Promise((resolve) => child.once("exit", resolve))));
    // Which child wins is open, so the answers are sorted; an "error ..." line from a child would
    // also break the equality.
    expect(answers.sort()).toEqual(["refused", "refused", "refused", "refused", "refused", "won"]);
    expect(existsSync(lockFile())).toBe(false);
  }, 60_000);
});
