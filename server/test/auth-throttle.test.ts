// Each group has its own server: the limits count per client address, and every test calls from one.
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { SIGN_IN_FAILURES_PER_ADDRESS, SIGN_IN_FAILURES_PER_EMAIL, RECOVERY_MAILS_PER_EMAIL } from "../src/auth/throttle.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { mailsTo, newClient, seedUser } from "./auth-fixtures.ts";

let server: TestServer;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function signIn(email: string, password: string) {
  return (await newClient(server).auth.signInWithPassword({ email, password })).error;
}

async function failTimes(email: string, times: number) {
  for (let i = 0; i < times; i++) expect(await signIn(email, "wrong password!")).toMatchObject({ code: "invalid_credentials" });
}

describe("sign-in throttling", () => {
  it("refuses an e-mail with over_request_rate_limit after its failures, even with the right password", async () => {
    const user = await seedUser(server);
    const other = await seedUser(server);
    await failTimes(user.email, SIGN_IN_FAILURES_PER_EMAIL.max);

    expect(await signIn(user.email, user.password)).toMatchObject({ status: 429, code: "over_request_rate_limit" });
    expect(await signIn(other.email, other.password)).toBeNull();
  });

  it("lets the failures slide out of the window", async () => {
    const user = await seedUser(server);
    await failTimes(user.email, SIGN_IN_FAILURES_PER_EMAIL.max);
    await server.db.asOwner((tx) =>
      tx.query("update auth.sign_in_attempts set attempted_at = attempted_at - make_interval(secs => $1)", [SIGN_IN_FAILURES_PER_EMAIL.windowSeconds]),
    );
    expect(await signIn(user.email, user.password)).toBeNull();
  });

  it("forgets an e-mail's failures once its password is given", async () => {
    const user = await seedUser(server);
    await failTimes(user.email, SIGN_IN_FAILURES_PER_EMAIL.max - 1);
    expect(await signIn(user.email, user.password)).toBeNull();
    await failTimes(user.email, SIGN_IN_FAILURES_PER_EMAIL.max - 1);
  });

  it("refuses a client address that fails across many e-mails", async () => {
    const user = await seedUser(server);
    for (let i = 0; i < SIGN_IN_FAILURES_PER_ADDRESS.max; i++) {
      expect(await signIn(`guess${i}@example.test`, "wrong password!")).toMatchObject({ code: "invalid_credentials" });
    }
    expect(await signIn(user.email, user.password)).toMatchObject({ status: 429, code: "over_request_rate_limit" });
  });
});

describe("recovery mail throttling", () => {
  it.each([
    ["a user's e-mail", true],
    ["an unknown e-mail, alike", false],
  ])("limits the mails asked for %s", async (_, known) => {
    const email = known ? (await seedUser(server)).email : "stranger@example.test";
    const client = newClient(server);
    for (let i = 0; i < RECOVERY_MAILS_PER_EMAIL.max; i++) {
      expect((await client.auth.resetPasswordForEmail(email)).error).toBeNull();
    }
    expect((await client.auth.resetPasswordForEmail(email)).error).toMatchObject({ status: 429, code: "over_email_send_rate_limit" });
    expect(mailsTo(server, email)).toHaveLength(known ? RECOVERY_MAILS_PER_EMAIL.max : 0);
  });
});
