// Limits under parallel requests: a limit of N lets exactly N through however many arrive at
// once, and on PostgreSQL also when they arrive through two server processes on one database.
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { RECOVERY_MAILS_PER_EMAIL, SIGN_IN_FAILURES_PER_PAIR } from "../src/auth/throttle.ts";
import { parseTrustProxy } from "../src/host/client-address.ts";
import { startServer, type RunningServer } from "../src/server.ts";
import { mailsTo, seedUser } from "./auth-fixtures.ts";
import { withBystander } from "./bystander.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { createTestUser } from "./storage-helpers.ts";

/**
 * Fires a burst of requests at once and counts the answers, so that a limit checked and raised in
 * separate steps would show up as one success too many. The setup starts one server and, when a
 * PostgreSQL address is configured, a second on the same database; the burst then alternates
 * between the two. Each test makes a fresh user, so the limits it spends are not shared with the
 * others. The limits come from the server's own constants or from the setting below, and the
 * expected refusals are the rest of the burst.
 */
const PRICE_CALLS = 3;
/**
 * Has to exceed each limit under test, or nothing would be refused. With 3 price calls allowed, 21
 * of the 24 must be.
 */
const PARALLEL = 24;

let server: TestServer;
/** A second process on the same PostgreSQL; on the embedded database the one server again. */
let second: Pick<RunningServer, "url">;
let secondDir: string | null = null;
let closeSecond: () => Promise<void> = async () => {};

beforeAll(async () => {
  server = await startTestServer({ priceCallsPerHour: PRICE_CALLS, trustProxy: parseTrustProxy("127.0.0.1") });
  if (server.config.databaseUrl) {
    secondDir = mkdtempSync(path.join(os.tmpdir(), "olmarin-second-"));
    // Copying the first server's settings puts both on one database; port 0 lets the system pick a
    // free port, and the data folder must be its own.
    const running = await startServer({ ...server.config, port: 0, dataDir: secondDir });
    second = running;
    closeSecond = () => running.close();
  } else {
    second = server;
  }
});
afterAll(async () => {
  // On the embedded database this is still the empty default, so the one server is not closed
  // twice. Otherwise the second process must end before its folder is removed.
  await closeSecond();
  if (secondDir) rmSync(secondDir, { recursive: true, force: true });
  await server?.close();
});

/** The i-th of the parallel requests goes through the first or the second process by turns. */
const via = (i: number) => (i % 2 === 0 ? server.url : second.url);

function post(base: string, route: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(`${base}${route}`, {
    method: "POST",
    headers: { apikey: server.anonKey, "content-type": "application/json", ...headers },
    body: JSON.stringify(body),
  }).then(async (res) => ({ status: res.status, body: (await res.json()) as { code?: string; error?: string } }));
}

/**
 * The default sort compares as text, which is also numeric order for three-digit statuses.
 */
const statuses = (answers: { status: number }[]) => answers.map((a) => a.status).sort();

describe("limits under parallel requests", () => {
  it("lets exactly the free wrong guesses of one address at one e-mail through", async () => {
    const user = await seedUser(server);
    const answers = await withBystander(server, () =>
      Promise.all(
        Array.from({ length: PARALLEL }, (_, i) =>
          post(via(i), "/auth/v1/token?grant_type=password", { email: user.email, password: "wrong password!" }, { "x-forwarded-for": "203.0.113.5" }),
        ),
      ),
    );
    expect(answers.filter((a) => a.body.code === "invalid_credentials")).toHaveLength(SIGN_IN_FAILURES_PER_PAIR.free);
    expect(answers.filter((a) => a.body.code === "over_request_rate_limit")).toHaveLength(PARALLEL - SIGN_IN_FAILURES_PER_PAIR.free);
  });

  it("mails an e-mail exactly its day's recovery mails, asked from many addresses at once", async () => {
    const user = await seedUser(server);
    const answers = await withBystander(server, () =>
      Promise.all(
        Array.from({ length: PARALLEL }, (_, i) =>
          post(via(i), "/auth/v1/recover", { email: user.email }, { "x-forwarded-for": `198.51.100.${i + 1}` }),
        ),
      ),
    );
    expect(statuses(answers)).toEqual([
      ...Array<number>(RECOVERY_MAILS_PER_EMAIL.max).fill(200),
      ...Array<number>(PARALLEL - RECOVERY_MAILS_PER_EMAIL.max).fill(429),
    ]);
    // Mails are looked up by data folder, and either process may have sent one, so both folders
    // are added up. The cast passes just the field that names the second folder.
    expect(mailsTo(server, user.email).length + (secondDir ? mailsTo({ config: { dataDir: secondDir } } as TestServer, user.email).length : 0)).toBe(
      RECOVERY_MAILS_PER_EMAIL.max,
    );
  });

  it("lets exactly the hour's price calls of one user through", async () => {
    const user = await createTestUser(server, "parallel-prices");
    const answers = await withBystander(server, () =>
      Promise.all(
        Array.from({ length: PARALLEL }, (_, i) =>
          post(via(i), "/functions/v1/update-prices", { quotes: [] }, { authorization: `Bearer ${user.token}` }),
        ),
      ),
    );
    expect(statuses(answers)).toEqual([...Array<number>(PRICE_CALLS).fill(200), ...Array<number>(PARALLEL - PRICE_CALLS).fill(429)]);
  });
});
