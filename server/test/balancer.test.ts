// Two server processes on one PostgreSQL database and one S3-compatible store behind Debian's
// haproxy with the repository's balancer configuration, as the README's "Several servers" sets
// them up: a file uploaded through one process downloads through the other, the sign-in limits
// count each client behind the balancer on its own, and both show the operator's notice.
import { spawn, spawnSync, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createTokenService, type TokenService } from "../src/auth/tokens.ts";
import { createUser } from "../src/auth/users.ts";
import { openDatabase } from "../src/db/open.ts";
import type { Database } from "../src/db/types.ts";
import { postgresTemplate } from "./db-template.ts";
import { createScratchDatabase, freePort } from "./harness.ts";
import { s3Store } from "./object-stores.ts";
import { exited, output, REPO, startServerProcesses, type ServerProcesses } from "./processes.ts";

/**
 * Without a database address the whole suite is skipped, under CI too: the condition on the suite
 * needs it as well as haproxy or CI.
 */
const baseUrl = process.env.DATABASE_URL;
/**
 * spawnSync does not throw when the program is missing. It returns a null status, so this comes
 * out false.
 */
const haproxyFound = spawnSync("haproxy", ["-v"]).status === 0;
/**
 * Both the upload and the download paths name this bucket, so they must agree on it.
 */
const BUCKET = "qh-media";

/** A request from a client address of its own on the loopback network, as another machine would send it. */
function request(url: string, options: { method?: string; from?: string; headers?: Record<string, string>; body?: string | Uint8Array }) {
  // Resolves for any HTTP status, so tests can check 400 and 429 as plain values. It rejects only
  // when the connection itself fails.
  return new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    const req = http.request(url, { method: options.method ?? "GET", headers: options.headers, localAddress: options.from }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (chunk: Buffer) => chunks.push(chunk));
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks) }));
    });
    req.on("error", reject);
    req.end(options.body);
  });
}

// On a machine without haproxy the suite is skipped. With CI set it runs regardless, so a missing
// haproxy shows up as a failure there and not as a silent skip.
describe.runIf(Boolean(baseUrl) && (haproxyFound || process.env.CI))("two server processes behind haproxy", () => {
  const s3 = s3Store();
  const work = mkdtempSync(path.join(os.tmpdir(), "olmarin-balanced-"));
  const notices = path.join(work, "notices");
  mkdirSync(notices);
  // Both processes and the test's own token service get this one secret, so a token signed here is
  // accepted by either process.
  const secret = randomBytes(32).toString("base64url");
  let servers: ServerProcesses | null = null;
  let haproxy: ChildProcess;
  let haproxyLog = () => "";
  const log = () => `${servers?.log() ?? ""}\n${haproxyLog()}`;
  let scratch: Awaited<ReturnType<typeof createScratchDatabase>>;
  let db: Database;
  let balancer = "";
  let processes: string[] = [];
  let tokens: TokenService;


  beforeAll(async () => {
    scratch = await createScratchDatabase(baseUrl!, await postgresTemplate(baseUrl!));
    const { objectStore } = await s3.settings();
    // The port is chosen before the servers start, because they need the balancer's address as
    // SITE_URL, while haproxy binds it only afterwards.
    const balancerPort = await freePort();
    balancer = `http://127.0.0.1:${balancerPort}`;
    // Both processes get the same database, secret, bucket and notices folder; that is what lets
    // one serve what the other stored. TRUST_PROXY is one hop, haproxy itself. The inherited
    // environment comes first so that the values after it win.
    const shared = {
      ...process.env,
      DATABASE_URL: scratch.url,
      JWT_SECRET: secret,
      S3_BUCKET: objectStore!.bucket,
      S3_ENDPOINT: objectStore!.endpoint,
      S3_REGION: objectStore!.region,
      S3_ACCESS_KEY_ID: objectStore!.accessKeyId,
      S3_SECRET_ACCESS_KEY: objectStore!.secretAccessKey,
      NOTICES_DIR: notices,
      TRUST_PROXY: "1",
      SITE_URL: balancer,
      HOST: "127.0.0.1",
      STATIC_DIR: path.join(work, "no-app"),
    };
    servers = await startServerProcesses(2, shared, work);
    processes = servers.urls;
    const app = (url: string) => new URL(url).host;
    // -db keeps haproxy in the foreground, so this child is the balancer itself: its exit code
    // tells whether it runs, and the signal in the teardown reaches it.
    haproxy = spawn("haproxy", ["-db", "-f", path.join(REPO, "deploy/haproxy.cfg")], {
      env: { ...process.env, OLMARIN_BIND: `127.0.0.1:${balancerPort}`, OLMARIN_APP1: app(processes[0]), OLMARIN_APP2: app(processes[1]) },
      stdio: ["ignore", "pipe", "pipe"],
    });
    haproxyLog = output(haproxy);
    // Both processes answer already; haproxy takes them as up from its start.
    for (;;) {
      // Without this check a balancer that refused its configuration would be polled until the
      // hook's 120 seconds ran out, and its log would not be shown.
      if (haproxy.exitCode !== null) throw new Error(`haproxy exited\n${log()}`);
      // A refused connection becomes null and is treated like any answer other than 200: wait 50
      // ms and ask again.
      if ((await request(`${balancer}/api/health`, {}).catch(() => null))?.status === 200) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // The test's own connection to the scratch database, used to create users and sessions without
    // going through either server.
    db = await openDatabase({ databaseUrl: scratch.url });
    tokens = await createTokenService(secret, 3600);
  }, 120_000);

  afterAll(async () => {
    // The setup may have stopped halfway, so each handle may still be unset. The balancer goes
    // first, then the servers, then the test's connection, and only then the database, since
    // PostgreSQL refuses a plain drop while anyone is connected.
    haproxy?.kill("SIGTERM");
    if (haproxy) await exited(haproxy);
    await servers?.stop();
    await db?.close();
    await scratch?.drop();
    await s3.close();
    rmSync(work, { recursive: true, force: true });
  }, 60_000);

  it("downloads through one process, and through the balancer from both, a file uploaded through the other", async () => {
    const { user } = await createUser(db, { email: "balanced.files@example.test", password: "a balanced password" });
    // The session row is written directly and its id goes into the token, so this test sends no
    // sign-in request that could add to the counts of the next one.
    const sessionId = (await db.asOwner((tx) => tx.query<{ id: string }>("insert into auth.sessions (user_id) values ($1) returning id", [user.id]))).rows[0].id;
    const { token } = await tokens.signAccessToken({ userId: user.id, email: user.email, sessionId });
    const headers = { apikey: tokens.anonKey, authorization: `Bearer ${token}` };
    const name = `${user.id}/avatars/balanced.png`;
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
    // Sent straight to the first process, not through haproxy, so it is certain which one took the
    // upload.
    const up = await request(`${processes[0]}/storage/v1/object/${BUCKET}/${name}`, { method: "POST", headers: { ...headers, "content-type": "image/png" }, body: bytes });
    expect(up.status, up.body.toString()).toBe(200);
    // The second process alone must already find the file. The two requests through the balancer
    // then reach one process each, by round robin.
    for (const at of [processes[1], balancer, balancer]) {
      const down = await request(`${at}/storage/v1/object/authenticated/${BUCKET}/${name}`, { headers });
      expect(down.status).toBe(200);
      expect(new Uint8Array(down.body)).toEqual(bytes);
    }
  });

  it("counts the sign-in failures of each client behind the balancer on their own, on both processes", async () => {
    const person = { email: "balanced.sign-in@example.test", password: "the right password" };
    await createUser(db, person);
    // The e-mail is the same in every call; only the client address, the password and the extra
    // headers vary.
    const signIn = (from: string, password: string, headers: Record<string, string> = {}) =>
      request(`${balancer}/auth/v1/token?grant_type=password`, {
        method: "POST",
        from,
        headers: { apikey: tokens.anonKey, "content-type": "application/json", ...headers },
        body: JSON.stringify({ email: person.email, password }),
      });
    // Round robin: the guesses alternate between the two processes, which count them in one place.
    const guesses: number[] = [];
    for (let i = 0; i < 6; i++) guesses.push((await signIn("127.0.0.2", `wrong ${i}`)).status);
    // Each process sees three of the six guesses. Separate counts would stand at three and refuse
    // nothing; the 429 on the sixth shows that all five failures before it were added up together.
    expect(guesses).toEqual([400, 400, 400, 400, 400, 429]);
    // A client cannot pass for another one by writing the header itself.
    expect((await signIn("127.0.0.2", person.password, { "x-forwarded-for": "127.0.0.9" })).status).toBe(429);
    expect((await signIn("127.0.0.3", person.password)).status).toBe(200);
  });

  it("shows the operator's notice from both processes and through the balancer, and its removal at once", async () => {
    const notice = { show: true, text: "Mantemento esta noite ás 22:00" };
    // Four reads at once: one from each process directly and two through the balancer.
    const seen = async () => Promise.all([...processes, balancer, balancer].map(async (at) => JSON.parse((await request(`${at}/aviso.json`, {})).body.toString())));
    writeFileSync(path.join(notices, "aviso.json"), JSON.stringify(notice));
    // There is no wait between writing the file and reading it, so a process that kept an earlier
    // answer for a while would fail here.
    expect(await seen()).toEqual([notice, notice, notice, notice]);
    rmSync(path.join(notices, "aviso.json"));
    // A missing file is a normal state, answered with JSON that hides the notice and not with an
    // error.
    expect(await seen()).toEqual(Array(4).fill({ show: false }));
  });
});
