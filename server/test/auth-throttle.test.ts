// Each group has its own server: the limits count per client address. Requests leave from chosen
// loopback addresses (127.0.0.x), so that one test can play the owner and strangers alike.
import http from "node:http";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  backoffWait, RECOVERY_MAILS_PER_EMAIL, RECOVERY_MAILS_PER_PAIR, SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_FAILURES_PER_EMAIL, SIGN_IN_FAILURES_PER_PAIR,
} from "../src/auth/throttle.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { mailsTo, seedUser } from "./auth-fixtures.ts";
import { withBystander } from "./bystander.ts";

/**
 * Replaced before each test that uses it. The helpers below read it when called, so they reach the
 * current server.
 */
let server: TestServer;

/** A fresh server for every test of the calling group. */
function freshServers() {
  // The hooks attach to whichever describe block calls freshServers, so the call belongs directly
  // in that block's body. The backoff group tests a plain function and does without a server.
  beforeEach(async () => {
    server = await startTestServer();
  });
  afterEach(() => server.close());
}

/** POSTs JSON to an auth route from the given local address; answers status and body. */
function postFrom(from: string, route: string, body: unknown): Promise<{ status: number; body: { code?: string } }> {
  const url = new URL(`${server.url}/auth/v1${route}`);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    // Node's http client is used because it can bind the outgoing socket to a chosen local
    // address, which fetch has no option for. The machine has to accept the other 127.x addresses
    // as loopback sources. The content length is counted in bytes, since a character may take more
    // than one.
    const req = http.request(
      url,
      { method: "POST", localAddress: from, headers: { apikey: server.anonKey, "content-type": "application/json", "content-length": Buffer.byteLength(text) } },
      (res) => {
        let data = "";
        res.setEncoding("utf8");
        res.on("data", (chunk: string) => (data += chunk));
        // An empty body becomes an empty object, because JSON.parse would throw on an empty
        // string.
        res.on("end", () => resolve({ status: res.statusCode ?? 0, body: data ? (JSON.parse(data) as { code?: string }) : {} }));
      },
    );
    req.on("error", reject);
    req.end(text);
  });
}

/**
 * Reduces an answer to its error code, or "ok" when the body has none, so that tests can compare a
 * single word.
 */
const signIn = async (from: string, email: string, password: string) =>
  (await postFrom(from, "/token?grant_type=password", { email, password })).body.code ?? "ok";

/**
 * Every attempt must be judged as a wrong password and not throttled, so the count has to stay
 * within what the limits still allow. The attempts run one after another, each seeing those before
 * it.
 */
async function failTimes(from: string, email: string, times: number) {
  for (let i = 0; i < times; i++) expect(await signIn(from, email, "wrong password!")).toBe("invalid_credentials");
}

/** Moves every recorded attempt back by the given seconds, as if that time had passed. */
const age = (seconds: number) =>
  server.db.asOwner((tx) => tx.query("update auth.sign_in_attempts set attempted_at = attempted_at - make_interval(secs => $1)", [seconds]));

const OWNER = "127.0.0.1";
const STRANGER = "127.0.0.2";

describe("the backoff rule", () => {
  // The delay starts at 30 seconds on the fifth failure and doubles with each one after, less the
  // time already passed. Seven failures give 30 × 2 × 2 = 120, and 20 seconds later 100 remain.
  // Forty failures hit the cap of 900 seconds, leaving 840 after 60. Six failures give 60, so at
  // 60.5 seconds the wait is 0 and not negative.
  it.each([
    ["under the free attempts", { count: 4, sinceLast: 0 }, 0],
    ["at the free attempts, the first delay", { count: 5, sinceLast: 0 }, 30],
    ["each further attempt doubles it", { count: 7, sinceLast: 20 }, 100],
    ["up to the longest delay", { count: 40, sinceLast: 60 }, 15 * 60 - 60],
    ["none once the delay has passed", { count: 6, sinceLast: 60.5 }, 0],
  ])("%s", (_label, state, wait) => {
    expect(backoffWait(state, SIGN_IN_FAILURES_PER_PAIR)).toBe(wait);
  });
});

describe("sign-in throttling", () => {
  freshServers();

  it("slows the addresses that guess an e-mail, while the owner elsewhere signs in with the right password", async () => {
    const user = await seedUser(server);
    // As many failures as the e-mail's own limit, from two stranger addresses.
    const strangers = ["127.0.0.2", "127.0.0.3"];
    for (const from of strangers) await failTimes(from, user.email, SIGN_IN_FAILURES_PER_PAIR.free);
    // The right password is refused too: the throttle answers before a correct guess could be told
    // from a wrong one.
    for (const from of strangers) expect(await signIn(from, user.email, user.password)).toBe("over_request_rate_limit");
    expect(await signIn(OWNER, user.email, user.password)).toBe("ok");
  });

  it("grows the wait of an address and e-mail pair, and lets it in once the wait is over", async () => {
    const user = await seedUser(server);
    const { firstDelaySeconds: first } = SIGN_IN_FAILURES_PER_PAIR;
    await failTimes(STRANGER, user.email, SIGN_IN_FAILURES_PER_PAIR.free);
    expect(await signIn(STRANGER, user.email, user.password)).toBe("over_request_rate_limit");
    // With the first delay at 30 seconds, this clears the wait left by the free failures. The next
    // wrong guess is judged again and raises the wait to 60. Another 30 seconds is only half of
    // it, so the right password is refused; 30 more completes it. The refused try in between must
    // not count as a new failure, or the last sign-in would still be blocked.
    await age(first);
    expect(await signIn(STRANGER, user.email, "wrong password!")).toBe("invalid_credentials");
    await age(first);
    expect(await signIn(STRANGER, user.email, user.password)).toBe("over_request_rate_limit");
    await age(first);
    expect(await signIn(STRANGER, user.email, user.password)).toBe("ok");
  });

  it("slows an address that failed for an e-mail many others are guessing", async () => {
    const user = await seedUser(server);
    // One failure is far below the pair limit, so the later refusal can only come from the
    // e-mail's total. The others each fail once from an address of their own, and the owner, with
    // no failure from their address, still gets in.
    await failTimes(STRANGER, user.email, 1);
    for (let i = 0; i < SIGN_IN_FAILURES_PER_EMAIL.free; i++) await failTimes(`127.0.1.${i + 1}`, user.email, 1);
    expect(await signIn(STRANGER, user.email, user.password)).toBe("over_request_rate_limit");
    expect(await signIn(OWNER, user.email, user.password)).toBe("ok");
  });

  it("forgets the e-mail's failures once its password is given", async () => {
    const user = await seedUser(server);
    await failTimes(OWNER, user.email, SIGN_IN_FAILURES_PER_PAIR.free - 1);
    expect(await signIn(OWNER, user.email, user.password)).toBe("ok");
    // Without the reset, the first failure here would be the fifth in all and the second would be
    // throttled. failTimes would then see the rate-limit code instead of invalid_credentials.
    await failTimes(OWNER, user.email, SIGN_IN_FAILURES_PER_PAIR.free - 1);
  });

  // Each guess hashes a password, dozens of them: sent together, the hashes share the worker
  // threads, and a busy machine may still take longer than the suite's usual limit.
  it("slows a client address that fails across many e-mails, for every e-mail", async () => {
    const user = await seedUser(server);
    // Every guess names a different e-mail, so neither the pair limit nor the e-mail limit is
    // reached and only the address total grows.
    const guesses = Array.from({ length: SIGN_IN_FAILURES_PER_ADDRESS.free }, (_, i) => signIn(STRANGER, `guess${i}@example.test`, "wrong password!"));
    expect(new Set(await Promise.all(guesses))).toEqual(new Set(["invalid_credentials"]));
    // This e-mail has no failures yet, so the refusal comes from the address alone.
    expect(await signIn(STRANGER, user.email, user.password)).toBe("over_request_rate_limit");
    expect(await signIn(OWNER, user.email, user.password)).toBe("ok");
  }, 120_000);
});

describe("recovery mail throttling", () => {
  freshServers();

  const recover = (from: string, email: string, challenge?: string) =>
    postFrom(from, "/recover", challenge ? { email, code_challenge: challenge, code_challenge_method: "s256" } : { email });

  it("sends a mail asked again from the same address within minutes only once, but a new challenge gets its own", async () => {
    const user = await seedUser(server);
    // Repeats are answered with 200 like the first request, so the caller cannot see that no
    // further mail was sent. The mail folder is what shows it.
    for (let i = 0; i < 3; i++) expect((await recover(OWNER, user.email, "challenge-one")).status).toBe(200);
    expect(mailsTo(server, user.email)).toHaveLength(1);
    expect((await recover(OWNER, user.email, "challenge-two")).status).toBe(200);
    expect(mailsTo(server, user.email)).toHaveLength(2);
  });

  it.each([
    ["a user's e-mail", true],
    ["an unknown e-mail, alike", false],
  ])("limits the mails of %s to a handful an hour, from however many addresses", async (_, known) => {
    const email = known ? (await seedUser(server)).email : "stranger@example.test";
    // Each request leaves from a new address, which keeps the per-pair limit out of play. The
    // request after the loop also uses a fresh address, so its 429 is due to the e-mail's total.
    for (let i = 0; i < RECOVERY_MAILS_PER_EMAIL.max; i++) expect((await recover(`127.0.2.${i + 1}`, email)).status).toBe(200);
    expect(await recover("127.0.3.1", email)).toMatchObject({ status: 429, body: { code: "over_email_send_rate_limit" } });
    // An unknown e-mail gets the same statuses but no mail, so the answers do not reveal whether
    // an account exists.
    expect(mailsTo(server, email)).toHaveLength(known ? RECOVERY_MAILS_PER_EMAIL.max : 0);
  });

  it("sends one address varying the code challenge only a couple of mails an hour", async () => {
    const user = await seedUser(server);
    const answers = await withBystander(server, async () => {
      const statuses: number[] = [];
      // A new challenge each time avoids the merging of repeated requests, leaving the pair limit
      // as the one that stops them. With a limit of 2, the answers would be two 200s followed by
      // six 429s.
      for (let i = 0; i < 8; i++) statuses.push((await recover(STRANGER, user.email, `challenge-${i}`)).status);
      return statuses;
    });
    expect(answers).toEqual([...Array<number>(RECOVERY_MAILS_PER_PAIR.max).fill(200), ...Array<number>(8 - RECOVERY_MAILS_PER_PAIR.max).fill(429)]);
    expect(mailsTo(server, user.email)).toHaveLength(RECOVERY_MAILS_PER_PAIR.max);
  });

  it("lets strangers hold the owner's mail back by an hour at most", async () => {
    const user = await seedUser(server);
    await withBystander(server, async () => {
      for (let i = 0; i < 10; i++) await recover(`127.0.2.${i + 1}`, user.email, `stranger-${i}`);
    });
    expect((await recover(OWNER, user.email, "owner")).status).toBe(429);
    // The mails are now 50 minutes old and still count. Ten more minutes bring them to the full
    // hour, and the owner's request goes through. The final count is the strangers' full allowance
    // plus that one mail.
    await age(50 * 60);
    expect((await recover(OWNER, user.email, "owner")).status).toBe(429);
    await age(10 * 60);
    expect((await recover(OWNER, user.email, "owner")).status).toBe(200);
    expect(mailsTo(server, user.email)).toHaveLength(RECOVERY_MAILS_PER_EMAIL.max + 1);
  });

  it("counts the day's mails afresh once the owner signs in", async () => {
    const user = await seedUser(server);
    for (let i = 0; i < RECOVERY_MAILS_PER_EMAIL.max; i++) await recover(`127.0.2.${i + 1}`, user.email);
    expect((await recover(OWNER, user.email)).status).toBe(429);
    // No time is moved forward here, so the sign-in alone must have cleared the count that caused
    // the 429 just before.
    expect(await signIn(OWNER, user.email, user.password)).toBe("ok");
    expect((await recover(OWNER, user.email)).status).toBe(200);
    expect(mailsTo(server, user.email)).toHaveLength(RECOVERY_MAILS_PER_EMAIL.max + 1);
  });
});
