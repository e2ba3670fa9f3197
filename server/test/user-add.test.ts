// The user:add command, run as the operator would, against a database of its own: made and migrated
// by the command itself at its first run, or, where a test is about the data folder's record, a copy
// of a migrated one.
import { execFile, spawn } from "node:child_process";
import { randomBytes } from "node:crypto";
import { existsSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { verifyPassword } from "../src/auth/passwords.ts";
import { digest } from "../src/auth/secrets.ts";
import { findUserByEmail } from "../src/auth/users.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/open.ts";
import { startServer } from "../src/server.ts";
import { newClient } from "./auth-fixtures.ts";
import { seedDataFolder } from "./db-template.ts";
import { createScratchDatabase } from "./harness.ts";
import { deadPid, scratchFolder } from "./processes.ts";

/**
 * The promise form rejects on a non-zero exit, with the exit code and both outputs on the error;
 * userAddWith depends on that.
 */
const run = promisify(execFile);
/**
 * Resolved from this folder, so the path holds whatever the working directory is.
 */
const SCRIPT = path.resolve(import.meta.dirname, "../src/cli/user-add.ts");

// On PostgreSQL every process signs with the key of JWT_SECRET, the command as well as the server.
const JWT_SECRET = randomBytes(32).toString("base64url");
let dataDir: string;
/**
 * Stays null without DATABASE_URL, and the helpers below take that as the sign to use the embedded
 * database in a data folder.
 */
let scratch: Awaited<ReturnType<typeof createScratchDatabase>> | null = null;

beforeAll(async () => {
  dataDir = scratchFolder("olmarin-user-add-");
  if (process.env.DATABASE_URL) scratch = await createScratchDatabase(process.env.DATABASE_URL);
});
afterAll(async () => {
  await scratch?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Runs the command in a child process and turns a failing exit into an ordinary result, so tests
 * can compare codes 1 and 2 without catching anything. extraEnv is spread last and therefore wins
 * over the defaults, which is how a test points the command at another folder or takes a variable
 * away.
 */
async function userAddWith(extraEnv: Record<string, string>, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  // The env option replaces the child's whole environment, so the current one is copied in first.
  const env = {
    ...process.env,
    DATA_DIR: dataDir,
    DATABASE_URL: scratch?.url ?? "",
    JWT_SECRET: scratch ? JWT_SECRET : "",
    SITE_URL: "https://money.example.test",
    ...extraEnv,
  };
  try {
    const { stdout, stderr } = await run(process.execPath, ["--import", "tsx", SCRIPT, ...args], { env });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

const userAdd = (...args: string[]) => userAddWith({}, ...args);

/**
 * Opens the database in the test process to look at what the command wrote. It is closed even when
 * fn throws, because a connection left open on the embedded database would make this process its
 * holder and get in the way of the next run. Without a scratch database, dir decides which
 * database is opened.
 */
async function inDatabase<T>(fn: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>, dir = dataDir): Promise<T> {
  const db = await openDatabase({ databaseUrl: scratch?.url, dataDir: dir });
  try {
    return await fn(db);
  } finally {
    await db.close();
  }
}

describe("npm run user:add", () => {
  it("creates the user with the printed one-time password, then refuses the same e-mail", async () => {
    const added = await userAdd("Ana@Example.test");
    expect(added.code).toBe(0);
    const password = /^password: (\S+)$/m.exec(added.stdout)?.[1];
    expect(password?.length).toBeGreaterThanOrEqual(10);
    const user = await inDatabase((db) => db.asOwner((tx) => findUserByEmail(tx, "ana@example.test")));
    // Only a hash is stored, so the printed password is verified against it instead of being
    // compared.
    expect(await verifyPassword(password!, user!.encrypted_password!)).toBe(true);

    const again = await userAdd("ANA@example.test");
    expect(again.code).toBe(1);
    expect(again.stderr).toContain("already exists");
  }, 120_000);

  it("prints a recovery link on the site address with --link", async () => {
    const added = await userAdd("--link", "bea@example.test");
    expect(added.code).toBe(0);
    expect(added.stdout).not.toContain("password:");
    const link = new URL(/^link: (\S+)$/m.exec(added.stdout)![1]);
    expect(`${link.origin}${link.pathname}`).toBe("https://money.example.test/auth/v1/verify");
    expect(link.searchParams.get("type")).toBe("recovery");
    expect(link.searchParams.get("redirect_to")).toBe("https://money.example.test/auth/callback?next=/reset-password");
    // The table holds a digest of the code, not the code itself, so the token from the link is
    // hashed to find its row.
    const stored = await inDatabase((db) =>
      db.asOwner((tx) => tx.query("select kind from auth.one_time_codes where code_hash = $1", [digest(link.searchParams.get("token")!)])),
    );
    expect(stored.rows).toEqual([{ kind: "recovery" }]);
  }, 120_000);

  // The rows are no address, two addresses and an unknown option. Each argument list is wrapped
  // once more because it.each spreads a row into parameters. Wrong usage exits with 2, while a
  // refused address exits with 1.
  it.each([[[]], [["a@example.test", "b@example.test"]], [["--nope"]]])("prints the usage for arguments %j", async (args) => {
    const result = await userAdd(...args);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain("usage: npm run user:add -- EMAIL");
  });

  it("finds a running server on any port through its record, and writes directly once it has stopped", async () => {
    const serverDir = scratchFolder("olmarin-user-add-server-");
    // Only the embedded database lives in the folder; on PostgreSQL the server uses the scratch
    // database instead.
    if (!scratch) await seedDataFolder(serverDir);
    // Port 0 lets the system pick a free port, so the command cannot succeed by trying a fixed
    // one.
    const config = loadConfig(
      { ...process.env, DATA_DIR: serverDir, DATABASE_URL: scratch?.url ?? "", JWT_SECRET: scratch ? JWT_SECRET : "" },
      { port: 0, host: "127.0.0.1", staticDir: path.join(serverDir, "no-app") },
    );
    const server = await startServer(config);
    // The command is told nothing about the port: PORT stays unset, as an operator would leave it.
    const inServerDir = { DATA_DIR: serverDir, PORT: "", HOST: "" };
    try {
      const added = await userAddWith(inServerDir, "cai@example.test");
      expect(added.code).toBe(0);
      const password = /^password: (\S+)$/m.exec(added.stdout)![1];
      // Signing in at the running server shows that the user landed in the database this server
      // reads and that the printed password works.
      const signIn = await newClient({ url: server.url, anonKey: server.tokens.anonKey }).auth.signInWithPassword({ email: "cai@example.test", password });
      expect(signIn.error).toBeNull();

      // The refusal now comes by way of the server, yet the exit code and message must match those
      // of a direct write.
      const again = await userAddWith(inServerDir, "cai@example.test");
      expect(again.code).toBe(1);
      expect(again.stderr).toContain("already exists");
    } finally {
      await server.close();
    }
    // Runs only after the server has closed, so the command has to open the database itself this
    // time.
    try {
      const afterStop = await userAddWith(inServerDir, "dora@example.test");
      expect(afterStop.code).toBe(0);
      // The folder is passed explicitly, since the default dataDir would open a different embedded
      // database.
      const user = await inDatabase((db) => db.asOwner((tx) => findUserByEmail(tx, "dora@example.test")), serverDir);
      expect(user).not.toBeNull();
    } finally {
      rmSync(serverDir, { recursive: true, force: true });
    }
  }, 120_000);

  it("refuses a malformed e-mail", async () => {
    const result = await userAdd("not-an-email");
    expect(result.code).toBe(1);
    expect(result.stderr).toContain("not a valid e-mail address");
  }, 120_000);
});

// Which process holds the embedded database decides where the command writes.
describe.skipIf(Boolean(process.env.DATABASE_URL))("npm run user:add beside the data folder's record", () => {
  let folder: string;
  // Each test gets a fresh folder, because a record left by one would change what the next one
  // meets.
  beforeEach(() => {
    folder = scratchFolder("olmarin-user-add-record-");
  });
  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // Writes lock.json as a server would leave it. Callers supply the pid and url that matter to
  // them, and their fields override the defaults.
  const leaveRecord = (fields: Record<string, unknown>) =>
    writeFileSync(path.join(folder, "lock.json"), JSON.stringify({ startTicks: null, startedAt: "2026-01-01T00:00:00.000Z", command: "server", ...fields }));
  const inFolder = (...args: string[]) => userAddWith({ DATA_DIR: folder }, ...args);

  it("takes over the record of a server that died and writes the user", async () => {
    await seedDataFolder(folder);
    leaveRecord({ pid: await deadPid(), url: "http://127.0.0.1:9" });
    const added = await inFolder("eva@example.test");
    expect(added.code).toBe(0);
    expect(await inDatabase((db) => db.asOwner((tx) => findUserByEmail(tx, "eva@example.test")), folder)).not.toBeNull();
    // No record may remain once the command and the lookup above have both closed the database.
    expect(existsSync(path.join(folder, "lock.json"))).toBe(false);
  }, 120_000);

  it("refuses, writing nothing, while a live process that does not answer holds the folder", async () => {
    // The interval keeps this process alive indefinitely while it serves nothing, so its pid is
    // real but its address never answers.
    const holder = spawn(process.execPath, ["-e", "setInterval(() => {}, 1000)"], { stdio: "ignore" });
    try {
      leaveRecord({ pid: holder.pid, url: "http://127.0.0.1:9" });
      const refused = await inFolder("fer@example.test");
      expect(refused.code).toBe(1);
      expect(refused.stderr).toContain(`in use by process ${holder.pid}`);
      expect(refused.stderr).toContain("nothing was written");
      // A stack trace has indented "at" lines; the operator should see only the message.
      expect(refused.stderr).not.toMatch(/\n\s+at /);
      // This folder was not seeded, so a db entry could only come from the command opening a
      // database.
      expect(existsSync(path.join(folder, "db"))).toBe(false);
    } finally {
      holder.kill();
    }
  }, 120_000);

  it("says the server stopped when it dies before answering, and a run after it works", async () => {
    await seedDataFolder(folder);
    // Answers the health check as the server would, then dies on the request itself.
    const dying = createServer((req, res) => {
      if (req.url === "/api/health") res.end(JSON.stringify({ ok: true, db: "embedded" }));
      else req.socket.destroy();
    });
    // The port is known only once listening has begun, and the record below needs it.
    await new Promise<void>((resolve) => dying.listen(0, "127.0.0.1", resolve));
    try {
      // The pid is that of the test process, which is certainly running, so the record cannot be
      // taken for a dead server's.
      leaveRecord({ pid: process.pid, url: `http://127.0.0.1:${(dying.address() as AddressInfo).port}` });
      const cut = await inFolder("gil@example.test");
      expect(cut.code).toBe(1);
      expect(cut.stderr).toContain("stopped before the user was created; run the command again");
      expect(cut.stderr).not.toMatch(/\n\s+at /);
    } finally {
      await new Promise((resolve) => dying.close(resolve));
    }
    // The record still names a live process and would block the rerun, so it is removed by hand.
    rmSync(path.join(folder, "lock.json"));
    // The same address is accepted now, which shows that the interrupted run created no user.
    const rerun = await inFolder("gil@example.test");
    expect(rerun.code).toBe(0);
  }, 120_000);
});

// A server on PostgreSQL in this folder: the shell may lack DATABASE_URL, as an operator's often does.
describe.runIf(Boolean(process.env.DATABASE_URL))("npm run user:add in the folder of a server on PostgreSQL, without DATABASE_URL", () => {
  it("goes through the running server with its key, and otherwise refuses without making an embedded database", async () => {
    const serverDir = scratchFolder("olmarin-user-add-pg-");
    const config = loadConfig(
      { ...process.env, DATA_DIR: serverDir, DATABASE_URL: scratch!.url, JWT_SECRET },
      { port: 0, host: "127.0.0.1", staticDir: path.join(serverDir, "no-app") },
    );
    const server = await startServer(config);
    // The operator's shell in this folder: no DATABASE_URL and no port, with the secret as the one
    // thing that varies.
    const shell = (secret: string) => ({ DATA_DIR: serverDir, DATABASE_URL: "", JWT_SECRET: secret, PORT: "", HOST: "" });
    const refusedHere = (result: { code: number; stderr: string }, why: string) => {
      expect(result.code).toBe(1);
      expect(result.stderr).toContain("keeps its users in PostgreSQL");
      expect(result.stderr).toContain(why);
      expect(result.stderr).toContain("nothing was written");
      expect(result.stderr).not.toMatch(/\n\s+at /);
      // Either entry would mean the command had begun an embedded database or made a key of its
      // own here.
      expect(readdirSync(serverDir).filter((name) => name === "db" || name === "jwt-secret")).toEqual([]);
    };
    try {
      const added = await userAddWith(shell(JWT_SECRET), "hugo@example.test");
      // The second argument puts the command's error output into the failure message.
      expect(added.code, added.stderr).toBe(0);
      const password = /^password: (\S+)$/m.exec(added.stdout)![1];
      const signIn = await newClient({ url: server.url, anonKey: server.tokens.anonKey }).auth.signInWithPassword({ email: "hugo@example.test", password });
      expect(signIn.error).toBeNull();

      // The server is still running at this point, but without the secret the command has no key
      // to sign its request with.
      refusedHere(await userAddWith(shell(""), "ines@example.test"), "JWT_SECRET is not set here");
    } finally {
      await server.close();
    }
    try {
      // Now the secret is right and the server is gone. The port differs from run to run, so the
      // expected text stops just before it.
      refusedHere(await userAddWith(shell(JWT_SECRET), "ines@example.test"), "no server on PostgreSQL answers at http://127.0.0.1:");
      // Looks in the scratch database after both refusals for this address, so it covers the two
      // of them.
      expect(await inDatabase((db) => db.asOwner((tx) => findUserByEmail(tx, "ines@example.test")))).toBeNull();
    } finally {
      rmSync(serverDir, { recursive: true, force: true });
    }
  }, 120_000);
});
