// The user:add command, run as the operator would, against a database of its own.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { promisify } from "node:util";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { verifyPassword } from "../src/auth/passwords.ts";
import { digest } from "../src/auth/secrets.ts";
import { findUserByEmail } from "../src/auth/users.ts";
import { loadConfig } from "../src/config.ts";
import { openDatabase } from "../src/db/open.ts";
import { startServer } from "../src/server.ts";
import { newClient } from "./auth-fixtures.ts";
import { createScratchDatabase } from "./harness.ts";

const run = promisify(execFile);
const SCRIPT = path.resolve(import.meta.dirname, "../src/cli/user-add.ts");

let dataDir: string;
let scratch: Awaited<ReturnType<typeof createScratchDatabase>> | null = null;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(os.tmpdir(), "olmarin-user-add-"));
  if (process.env.DATABASE_URL) scratch = await createScratchDatabase(process.env.DATABASE_URL);
});
afterAll(async () => {
  await scratch?.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

async function userAddWith(extraEnv: Record<string, string>, ...args: string[]): Promise<{ code: number; stdout: string; stderr: string }> {
  const env = { ...process.env, DATA_DIR: dataDir, DATABASE_URL: scratch?.url ?? "", SITE_URL: "https://money.example.test", ...extraEnv };
  try {
    const { stdout, stderr } = await run(process.execPath, ["--import", "tsx", SCRIPT, ...args], { env });
    return { code: 0, stdout, stderr };
  } catch (err) {
    const e = err as { code: number; stdout: string; stderr: string };
    return { code: e.code, stdout: e.stdout, stderr: e.stderr };
  }
}

const userAdd = (...args: string[]) => userAddWith({}, ...args);

async function inDatabase<T>(fn: (db: Awaited<ReturnType<typeof openDatabase>>) => Promise<T>): Promise<T> {
  const db = await openDatabase({ databaseUrl: scratch?.url, dataDir });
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
    expect(await verifyPassword(password!, user!.encrypted_password!)).toBe(true);

    const again = await userAdd("ANA@example.test");
    expect(again.code).toBe(1);
    expect(again.stderr).toContain("already exists");
  }, 60_000);

  it("prints a recovery link on the site address with --link", async () => {
    const added = await userAdd("--link", "bea@example.test");
    expect(added.code).toBe(0);
    expect(added.stdout).not.toContain("password:");
    const link = new URL(/^link: (\S+)$/m.exec(added.stdout)![1]);
    expect(`${link.origin}${link.pathname}`).toBe("https://money.example.test/auth/v1/verify");
    expect(link.searchParams.get("type")).toBe("recovery");
    expect(link.searchParams.get("redirect_to")).toBe("https://money.example.test/auth/callback?next=/reset-password");
    const stored = await inDatabase((db) =>
      db.asOwner((tx) => tx.query("select kind from auth.one_time_codes where code_hash = $1", [digest(link.searchParams.get("token")!)])),
    );
    expect(stored.rows).toEqual([{ kind: "recovery" }]);
  }, 60_000);

  it.each([[[]], [["a@example.test", "b@example.test"]], [["--nope"]]])("prints the usage for arguments %j", async (args) => {
    const result = await userAdd(...args);
    expect(result.code).toBe(2);
    expect(result.stderr).toContain("usage: npm run user:add -- EMAIL");
  });

  it("goes through a running server, which must not share its embedded database with another process", async () => {
    const serverDir = mkdtempSync(path.join(os.tmpdir(), "olmarin-user-add-server-"));
    const config = loadConfig(
      { ...process.env, DATA_DIR: serverDir, DATABASE_URL: scratch?.url ?? "" },
      { port: 0, host: "127.0.0.1", staticDir: path.join(serverDir, "no-app") },
    );
    const server = await startServer(config);
    try {
      const added = await userAddWith({ DATA_DIR: serverDir, PORT: String(server.port), HOST: "127.0.0.1" }, "cai@example.test");
      expect(added.code).toBe(0);
      const password = /^password: (\S+)$/m.exec(added.stdout)![1];
      const signIn = await newClient({ url: server.url, anonKey: server.tokens.anonKey }).auth.signInWithPassword({ email: "cai@example.test", password });
      expect(signIn.error).toBeNull();

      const again = await userAddWith({ DATA_DIR: serverDir, PORT: String(server.port), HOST: "127.0.0.1" }, "cai@example.test");
      expect(again.code).toBe(1);
      expect(again.stderr).toContain("already exists");
    } finally {
      await server.close();
      rmSync(serverDir, { recursive: true, force: true });
    }
  }, 60_000);

  it("refuses a malformed e-mail", async () => {
    const result = await userAdd("not-an-email");
    expect(result.code).toBe(1);
    expect(result.stderr).toContain("not a valid e-mail address");
  }, 60_000);
});
