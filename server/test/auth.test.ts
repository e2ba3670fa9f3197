/*
 * Exercises the sign-in service end to end over HTTP: password sign-in, token refresh, profile
 * updates, sign-out, recovery by mail and the refusals. One server and its database are started
 * before the tests and shared by them, so tests that need an account seed one themselves and check
 * through that account. The usual flows go through a client's `auth` methods, while raw requests
 * are used where the exact status, redirect or body counts. States that would take minutes to
 * arise, such as an old sign-in or an expired code, are written straight into the auth tables as
 * owner. Spent or ended tokens are then presented again to see what they still open.
 */
import { createHash, randomUUID } from "node:crypto";
import { decodeJwt, SignJWT } from "jose";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createLiveSessions } from "../src/auth/live-sessions.ts";
import { createRecoveryLink } from "../src/auth/recovery.ts";
import { startTestServer, type TestServer } from "./harness.ts";
import { authPost, latestLink, mailsTo, newClient, seedUser, signedIn } from "./auth-fixtures.ts";

/**
 * Set in `beforeAll`, so it is still undefined while the `describe` bodies and `it.each` tables
 * are being built. Anything in them that reads it has to be a function called from within a test,
 * as `callback` and the token rows below are.
 */
let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
});
// Returns the promise of `close`, so the runner waits for the shutdown to finish.
afterAll(() => server.close());

/** Ages every rotated refresh token past the reuse window. */
async function ageRotations() {
  // Touches the rotated tokens of all users, not just the calling test's. A token still in use has
  // a null `revoked_at` and is left alone, so call this after the rotation that should look old: a
  // token rotated just now then reads as rotated one minute ago.
  await server.db.asOwner((tx) =>
    tx.query("update auth.refresh_tokens set revoked_at = now() - interval '1 minute' where revoked_at is not null"),
  );
}

describe("password sign-in", () => {
  it("answers a session the client keeps, with the user and the token claims", async () => {
    const user = await seedUser(server);
    const { client, session } = await signedIn(server, user.email, user.password);

    expect(session).toMatchObject({ token_type: "bearer", user: { id: user.id, email: user.email, aud: "authenticated", role: "authenticated" } });
    expect(session.expires_in).toBeGreaterThan(0);
    expect(session.refresh_token.length).toBeGreaterThanOrEqual(43);
    // `decodeJwt` reads the claims without checking the signature; that the server accepts the
    // token is shown by the `getUser` call further down.
    const claims = decodeJwt(session.access_token);
    // `exp` and `expires_at` must name the same moment, or the client would refresh at a time that
    // does not fit the token it holds.
    expect(claims).toMatchObject({ sub: user.id, role: "authenticated", email: user.email, aud: "authenticated", exp: session.expires_at });
    expect(typeof claims.session_id).toBe("string");

    // Called without a token, so it succeeds only if the client kept the session from the sign-in.
    const { data, error } = await client.auth.getUser();
    expect(error).toBeNull();
    expect(data.user).toMatchObject({ id: user.id, email: user.email, user_metadata: {} });
  });

  it("ignores the letter case and blanks of the e-mail", async () => {
    const user = await seedUser(server);
    const { data, error } = await newClient(server).auth.signInWithPassword({ email: ` ${user.email.toUpperCase()} `, password: user.password });
    expect(error).toBeNull();
    expect(data.user?.id).toBe(user.id);
  });

  // Both rows expect one status and code, so the answer does not reveal whether an account exists.
  // The rows hold functions because the seeded address is known only once the test runs; the
  // second row ignores it.
  it.each([
    ["a wrong password", (email: string) => ({ email, password: "wrong password!" })],
    ["an unknown e-mail", () => ({ email: "nobody@example.test", password: "correct horse battery" })],
  ])("refuses %s with invalid_credentials", async (_, credentials) => {
    const user = await seedUser(server);
    const { data, error } = await newClient(server).auth.signInWithPassword(credentials(user.email));
    expect(data.session).toBeNull();
    expect(error).toMatchObject({ status: 400, code: "invalid_credentials" });
  });

  it("keeps accepting a short password set before the 10-character minimum", async () => {
    // Seeding takes a six-character password that `updateUser` would refuse. The minimum applies
    // when a password is chosen, and applying it at sign-in too would lock such users out.
    const user = await seedUser(server, "sixsix");
    await expect(signedIn(server, user.email, "sixsix")).resolves.toBeDefined();
  });
});

// A refresh replaces the presented token with a new pair. For a short window the replaced token
// still leads to the current pair, which covers parallel tabs and lost answers; after the window,
// presenting it ends the session.
describe("refresh with rotation", () => {
  it("gives two concurrent refreshes of one token the same new pair", async () => {
    const user = await seedUser(server);
    const { session } = await signedIn(server, user.email, user.password);
    // Two separate clients are used so that neither can share the other's pending refresh, and
    // both requests really reach the server.
    const [a, b] = await Promise.all([
      newClient(server).auth.refreshSession({ refresh_token: session.refresh_token }),
      newClient(server).auth.refreshSession({ refresh_token: session.refresh_token }),
    ]);
    expect(a.error).toBeNull();
    expect(b.error).toBeNull();
    // Without this check the equality below would also hold if the server just handed the old
    // token back twice.
    expect(a.data.session?.refresh_token).not.toBe(session.refresh_token);
    expect(b.data.session?.refresh_token).toBe(a.data.session?.refresh_token);
    // The access token is the same as well, so the second caller receives the pair already made
    // rather than a newly signed one.
    expect(b.data.session?.access_token).toBe(a.data.session?.access_token);
  });

  it("leads a tab several rotations behind to the current pair within the window", async () => {
    const user = await seedUser(server);
    const { session } = await signedIn(server, user.email, user.password);
    const second = await newClient(server).auth.refreshSession({ refresh_token: session.refresh_token });
    const third = await newClient(server).auth.refreshSession({ refresh_token: second.data.session!.refresh_token });
    // The first token was replaced by `second`, and that one by `third`. Presenting the first
    // again must skip the middle step and return the token of `third`, since the token of `second`
    // is itself already replaced.
    const late = await newClient(server).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(late.error).toBeNull();
    expect(late.data.session?.refresh_token).toBe(third.data.session?.refresh_token);
  });

  it("ends the session when a rotated token comes back after the window", async () => {
    const user = await seedUser(server);
    const { session } = await signedIn(server, user.email, user.password);
    const next = await newClient(server).auth.refreshSession({ refresh_token: session.refresh_token });
    // Must follow the refresh: before it, the first token has no `revoked_at` and would not be
    // aged.
    await ageRotations();

    const reuse = await newClient(server).auth.refreshSession({ refresh_token: session.refresh_token });
    expect(reuse.error).toMatchObject({ status: 400, code: "refresh_token_already_used" });
    // This token was never used, yet it is gone too, because the reuse just above ended the whole
    // session. The order matters: tried before the reuse, it would have refreshed normally.
    const successor = await newClient(server).auth.refreshSession({ refresh_token: next.data.session!.refresh_token });
    expect(successor.error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
  });

  it("refuses an unknown refresh token", async () => {
    // An unknown token gets the same code as one whose session has ended, unlike a replaced token,
    // which gets `refresh_token_already_used`.
    const { error } = await newClient(server).auth.refreshSession({ refresh_token: "not-a-token" });
    expect(error).toMatchObject({ status: 400, code: "refresh_token_not_found" });
  });

  it("stores refresh tokens only as hashes", async () => {
    const user = await seedUser(server);
    const { session } = await signedIn(server, user.email, user.password);
    const next = await newClient(server).auth.refreshSession({ refresh_token: session.refresh_token });
    const { rows } = await server.db.asOwner((tx) => tx.query("select * from auth.refresh_tokens where user_id = $1", [user.id]));
    // One row from the sign-in and one from the refresh: the replaced token's row is kept, which
    // is what lets the server recognise its return.
    expect(rows).toHaveLength(2);
    // `select *` brings each column into the search, including columns added later.
    const stored = JSON.stringify(rows);
    expect(stored).not.toContain(session.refresh_token);
    expect(stored).not.toContain(next.data.session!.refresh_token);
    expect(stored).not.toContain(next.data.session!.access_token);
  });
});

describe("updating the user", () => {
  it("saves display_name in the metadata and a new password", async () => {
    const user = await seedUser(server);
    // The sign-in has only just happened, which is why the password change below needs no further
    // proof of identity.
    const { client } = await signedIn(server, user.email, user.password);

    const named = await client.auth.updateUser({ data: { display_name: "Uxía" } });
    expect(named.error).toBeNull();
    expect(named.data.user?.user_metadata).toEqual({ display_name: "Uxía" });
    // A second request shows that the name was saved and not merely echoed in the answer to the
    // update.
    expect((await client.auth.getUser()).data.user?.user_metadata.display_name).toBe("Uxía");

    const changed = await client.auth.updateUser({ password: "a brand new secret" });
    expect(changed.error).toBeNull();
    await expect(signedIn(server, user.email, "a brand new secret")).resolves.toBeDefined();
    // The new password has to replace the old one, not be accepted beside it.
    const old = await newClient(server).auth.signInWithPassword({ email: user.email, password: user.password });
    expect(old.error?.code).toBe("invalid_credentials");
  });

  it("ends every other session of the user with the old password, and keeps this one", async () => {
    const user = await seedUser(server);
    const here = await signedIn(server, user.email, user.password);
    const there = await signedIn(server, user.email, user.password);
    expect((await here.client.auth.updateUser({ password: "a brand new secret" })).error).toBeNull();

    expect((await newClient(server).auth.refreshSession({ refresh_token: there.session.refresh_token })).error?.code).toBe("refresh_token_not_found");
    // The other device's access token has not reached its expiry, so the 401 shows that the
    // gateway also looks at whether the session still exists.
    expect((await rowsOf(there.session.access_token)).status).toBe(401);
    expect((await rowsOf(here.session.access_token)).status).toBe(200);
    // The session that made the change must stay whole: its access token still reads rows and its
    // refresh token still rotates.
    expect((await newClient(server).auth.refreshSession({ refresh_token: here.session.refresh_token })).error).toBeNull();
  });

  it.each([
    ["a password sign-in longer ago than the window", "password", "16 minutes"],
    ["a recovery link followed longer ago than the window", "recovery", "16 minutes"],
    ["a session that records no proof", null, "0 minutes"],
  ])("refuses a new password on a session opened by %s", async (_label, proof, age) => {
    // The first two rows carry a known proof that is 16 minutes old, so age is the cause of the
    // refusal. The third is 0 minutes old but has no proof, so there the missing proof is the
    // cause.
    const user = await seedUser(server);
    const { client, session } = await signedIn(server, user.email, user.password);
    // The `session_id` claim is the key of the row in `auth.sessions`, so the update below changes
    // this one session and no other.
    const { session_id: sessionId } = decodeJwt(session.access_token) as { session_id: string };
    await server.db.asOwner((tx) =>
      tx.query("update auth.sessions set proof = $2, proved_at = now() - $3::interval where id = $1", [sessionId, proof, age]),
    );
    const { error } = await client.auth.updateUser({ password: "a brand new secret" });
    expect(error).toMatchObject({ status: 403, code: "reauthentication_needed" });
    // The refused change must leave the stored password as it was.
    await expect(signedIn(server, user.email, user.password)).resolves.toBeDefined();
    // The rest of the profile needs no such proof.
    expect((await client.auth.updateUser({ data: { display_name: "Ana" } })).error).toBeNull();
  });

  it("refuses a new password under 10 characters with weak_password", async () => {
    const user = await seedUser(server);
    const { client } = await signedIn(server, user.email, user.password);
    // Nine characters, one below the minimum. The session is fresh, so the length is what fails
    // here and the answer is 422 rather than the 403 for an old sign-in.
    const { error } = await client.auth.updateUser({ password: "123456789" });
    expect(error).toMatchObject({ status: 422, code: "weak_password" });
    await expect(signedIn(server, user.email, user.password)).resolves.toBeDefined();
  });
});

/** A read of the caller's own profile through the gateway, as a token alone. */
function rowsOf(accessToken: string): Promise<Response> {
  // A plain `fetch` does not refresh or retry on its own, so the status is the gateway's answer to
  // exactly this token. Callers compare it: 200 while the session lives, 401 once it has ended.
  return fetch(`${server.url}/rest/v1/profiles?select=id`, { headers: { apikey: server.anonKey, authorization: `Bearer ${accessToken}` } });
}

describe("sign-out", () => {
  it.each(["local", "global"] as const)("%s scope ends the access token at once for rows, files and functions", async (scope) => {
    const user = await seedUser(server);
    const { client, session } = await signedIn(server, user.email, user.password);
    const headers = { apikey: server.anonKey, authorization: `Bearer ${session.access_token}` };
    // A function, so that the same four requests can be sent before and after the sign-out.
    // `Promise.all` keeps their order: reading rows, changing a row, uploading a file, calling a
    // function.
    const calls = () =>
      Promise.all([
        rowsOf(session.access_token),
        fetch(`${server.url}/rest/v1/profiles?id=eq.${user.id}`, { method: "PATCH", headers: { ...headers, "content-type": "application/json" }, body: JSON.stringify({ display_name: "Ana" }) }),
        fetch(`${server.url}/storage/v1/object/qh-media/${user.id}/a.png`, { method: "POST", headers: { ...headers, "content-type": "image/png", "x-upsert": "true" }, body: new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) }),
        fetch(`${server.url}/functions/v1/update-prices`, { method: "POST", headers: { ...headers, "content-type": "application/json" }, body: JSON.stringify({ quotes: [] }) }),
      ]);
    // This first round shows that the requests are valid in themselves, so the 401s below can come
    // only from the sign-out. The 204 belongs to the PATCH.
    expect((await calls()).map((r) => r.status)).toEqual([200, 204, 200, 200]);
    expect((await client.auth.signOut({ scope })).error).toBeNull();
    const after = await calls();
    expect(after.map((r) => r.status)).toEqual([401, 401, 401, 401]);
    expect(await after[0].json()).toMatchObject({ code: "PGRST301" });
  });


  it("local scope ends only this device's session", async () => {
    const user = await seedUser(server);
    const here = await signedIn(server, user.email, user.password);
    const there = await signedIn(server, user.email, user.password);

    expect((await here.client.auth.signOut({ scope: "local" })).error).toBeNull();
    const refused = await newClient(server).auth.refreshSession({ refresh_token: here.session.refresh_token });
    expect(refused.error?.code).toBe("refresh_token_not_found");
    // Both sessions belong to one user, so this fails if a local sign-out removes sessions by user
    // instead of by session.
    const kept = await newClient(server).auth.refreshSession({ refresh_token: there.session.refresh_token });
    expect(kept.error).toBeNull();
  });

  it("global scope ends every session, and their access tokens no longer read the user", async () => {
    const user = await seedUser(server);
    const here = await signedIn(server, user.email, user.password);
    const there = await signedIn(server, user.email, user.password);

    // No scope is given; the client then uses the global one.
    expect((await here.client.auth.signOut()).error).toBeNull();
    for (const { session } of [here, there]) {
      const refused = await newClient(server).auth.refreshSession({ refresh_token: session.refresh_token });
      expect(refused.error?.code).toBe("refresh_token_not_found");
    }
    // The token is passed in because this new client holds no session. The result is checked by
    // the name of the client's error class, not by a server code.
    const read = await newClient(server).auth.getUser(there.session.access_token);
    expect(read.error?.name).toBe("AuthSessionMissingError");
  });

  it("others scope keeps only this device's session", async () => {
    const user = await seedUser(server);
    const here = await signedIn(server, user.email, user.password);
    const there = await signedIn(server, user.email, user.password);

    expect((await here.client.auth.signOut({ scope: "others" })).error).toBeNull();
    expect((await newClient(server).auth.refreshSession({ refresh_token: there.session.refresh_token })).error?.code).toBe(
      "refresh_token_not_found",
    );
    // The calling session survives its own sign-out call, the reverse of the local scope.
    expect((await newClient(server).auth.refreshSession({ refresh_token: here.session.refresh_token })).error).toBeNull();
  });
});

describe("session liveness kept briefly", () => {
  it("trusts a live answer for a few seconds, asks again after, and forgets a signed-out user at once", async () => {
    const user = await seedUser(server);
    const { session } = await signedIn(server, user.email, user.password);
    const { session_id: sessionId } = decodeJwt(session.access_token) as { session_id: string };
    // The clock is handed to `createLiveSessions`, so the test moves time by changing `now` and
    // never has to wait.
    const clock = { now: 1_000_000 };
    const live = createLiveSessions(server.db, () => clock.now);
    // Deletes the row directly in the database, so `live` hears nothing of it, just as when
    // another process ends the session.
    const end = () => server.db.asOwner((tx) => tx.query("delete from auth.sessions where id = $1", [sessionId]));

    expect(await live.isLive(user.id, sessionId)).toBe(true);
    // An answer belongs to the pair of user and session. The line after this one checks that the
    // refusal for a stranger did not replace the answer kept for the real owner.
    expect(await live.isLive(randomUUID(), sessionId)).toBe(false);
    expect(await live.isLive(user.id, sessionId)).toBe(true);
    await end();
    // Another process ended it: this one notices once its answer is too old to trust.
    clock.now += 4_000;
    // The clock stands at 1,004,000, four seconds after the first answer. The row is already gone,
    // but the kept answer still counts.
    expect(await live.isLive(user.id, sessionId)).toBe(true);
    clock.now += 2_000;
    // Now at 1,006,000, six seconds after the first answer, the database is asked again. The call
    // at four seconds must not have renewed the answer's age, or it would be just two seconds old
    // here and still be believed.
    expect(await live.isLive(user.id, sessionId)).toBe(false);

    const again = await signedIn(server, user.email, user.password);
    const { session_id: againId } = decodeJwt(again.session.access_token) as { session_id: string };
    expect(await live.isLive(user.id, againId)).toBe(true);
    await server.db.asOwner((tx) => tx.query("delete from auth.sessions where id = $1", [againId]));
    // The clock is not moved in this half, so the kept answer is still young; the refusal that
    // follows is due to this call alone.
    live.forgetUser(user.id);
    expect(await live.isLive(user.id, againId)).toBe(false);
  });
});

// Recovery has two paths. A request with a code challenge ends in a `code` in the redirect's
// query, exchanged with the matching verifier. A link made without a challenge ends in a
// `link_code` in the fragment, which needs no verifier but works for a single exchange.
describe("password recovery", () => {
  const callback = () => `${server.config.siteUrl}/auth/callback?next=/reset-password`;

  async function followLink(email: string): Promise<URL> {
    // `manual` stops `fetch` from following the redirect to the site, so the `location` header can
    // be read. Opening the link uses it up, as the recovery test below shows by opening one twice.
    const res = await fetch(latestLink(server, email), { redirect: "manual" });
    expect(res.status).toBe(303);
    return new URL(res.headers.get("location")!);
  }

  it("mails a link whose redirect carries a code the asking client exchanges for a session", async () => {
    const user = await seedUser(server);
    // The same client has to ask and to exchange, because it keeps the verifier that belongs to
    // the challenge it sent.
    const client = newClient(server);
    // Asked for in capitals, while the mail is looked up under the address as seeded, so the
    // letter case must not matter here either.
    const asked = await client.auth.resetPasswordForEmail(user.email.toUpperCase(), { redirectTo: callback() });
    expect(asked).toEqual({ data: {}, error: null });

    const mails = mailsTo(server, user.email);
    expect(mails).toHaveLength(1);
    expect(mails[0]).toContain("same browser");
    const landing = await followLink(user.email);
    expect(`${landing.origin}${landing.pathname}`).toBe(`${server.config.siteUrl}/auth/callback`);
    expect(landing.searchParams.get("next")).toBe("/reset-password");
    const code = landing.searchParams.get("code")!;

    const exchanged = await client.auth.exchangeCodeForSession(code);
    expect(exchanged.error).toBeNull();
    expect(exchanged.data).toMatchObject({ user: { id: user.id }, redirectType: "recovery" });
    // A session opened by a recent recovery counts as proof, so the new password is accepted
    // without the old one.
    expect((await client.auth.updateUser({ password: "recovered at last" })).error).toBeNull();
    await expect(signedIn(server, user.email, "recovered at last")).resolves.toBeDefined();

    // The verifier is wrong too, but the code is already spent, so the answer is 404 for a missing
    // code and not the 403 a wrong verifier gets on a live one.
    const again = await authPost(server, "/token?grant_type=pkce", { auth_code: code, code_verifier: "x".repeat(43) });
    expect(again.status).toBe(404);
    // Opening the mailed link again still redirects to the site, but with an error in place of a
    // code. The error travels in the fragment; `slice(1)` drops its leading `#`.
    const reopened = await followLink(user.email);
    expect(reopened.searchParams.get("code")).toBeNull();
    expect(new URLSearchParams(reopened.hash.slice(1)).get("error_code")).toBe("otp_expired");
  });

  it.each([
    ["plain", (verifier: string) => verifier],
    ["s256", (verifier: string) => createHash("sha256").update(verifier).digest("base64url")],
  ])("exchanges a code with the %s method only for the right verifier", async (method, challengeOf) => {
    const user = await seedUser(server);
    // Padded to 50 characters: `verifier-plain-` has 15, so 35 times `v` follow.
    const verifier = `verifier-${method}-`.padEnd(50, "v");
    // Sent by hand because the test must choose the verifier and the method itself; the client
    // would make its own.
    const asked = await authPost(server, `/recover?redirect_to=${encodeURIComponent(callback())}`, {
      email: user.email,
      code_challenge: challengeOf(verifier),
      code_challenge_method: method,
    });
    expect(asked.status).toBe(200);
    const code = (await followLink(user.email)).searchParams.get("code")!;

    const wrong = await authPost(server, "/token?grant_type=pkce", { auth_code: code, code_verifier: `${verifier}x` });
    expect(wrong.status).toBe(403);
    expect(await wrong.json()).toMatchObject({ code: "bad_code_verifier" });

    // The client makes a new verifier for every request.
    const second = `${verifier}2`;
    await authPost(server, `/recover?redirect_to=${encodeURIComponent(callback())}`, {
      email: user.email,
      code_challenge: challengeOf(second),
      code_challenge_method: method,
    });
    // `latestLink` has to pick the second mail here, as the first link has been opened already and
    // its code belongs to the other verifier.
    const fresh = (await followLink(user.email)).searchParams.get("code")!;
    const right = await authPost(server, "/token?grant_type=pkce", { auth_code: fresh, code_verifier: second });
    expect(right.status).toBe(200);
    expect(await right.json()).toMatchObject({ user: { id: user.id }, token_type: "bearer" });
  });

  it.each([
    ["another origin", "https://evil.example/auth/callback"],
    ["a non-web scheme", "javascript:alert(1)"],
  ])("sends the code to the site address instead of %s", async (_, redirectTo) => {
    const user = await seedUser(server);
    await newClient(server).auth.resetPasswordForEmail(user.email, { redirectTo });
    const landing = await followLink(user.email);
    // A `javascript:` address has the origin `null`, so comparing origins catches both rows. The
    // link still yields a code; just the place it is sent to changes.
    expect(landing.origin).toBe(new URL(server.config.siteUrl).origin);
    expect(landing.searchParams.get("code")).toBeTruthy();
  });

  it("leads an operator's link, which has no code challenge, to a one-time code named by its e-mail, never to tokens", async () => {
    const user = await seedUser(server);
    // The link is made by calling the function directly inside an owner transaction. The null
    // challenge says that no client asked for it, so there is no verifier to check later.
    const link = await server.db.asOwner((tx) =>
      createRecoveryLink(tx, { db: server.db, tokens: server.tokens, config: server.config }, { userId: user.id, challenge: null, redirectTo: callback() }),
    );
    // Puts the test server's own host into the link, so that the request reaches the server this
    // test started.
    const res = await fetch(link.replace(new URL(link).host, new URL(server.url).host), { redirect: "manual" });
    const landing = new URL(res.headers.get("location")!);
    expect(landing.searchParams.get("code")).toBeNull();
    const fragment = new URLSearchParams(landing.hash.slice(1));
    // The full list of keys is compared, so an access or refresh token slipping into the fragment
    // would fail the test.
    expect([...fragment.keys()].sort()).toEqual(["link_code", "type"]);
    const linkCode = fragment.get("link_code")!;

    // Naming the account spends nothing; the exchange works once.
    for (let i = 0; i < 2; i++) {
      const named = await authPost(server, "/link", { link_code: linkCode });
      expect(await named.json()).toEqual({ email: user.email });
    }
    const exchanged = await authPost(server, "/token?grant_type=link_code", { link_code: linkCode });
    expect(exchanged.status).toBe(200);
    const session = (await exchanged.json()) as { access_token: string; refresh_token: string; user: { id: string } };
    expect(session.user.id).toBe(user.id);
    const again = await authPost(server, "/token?grant_type=link_code", { link_code: linkCode });
    expect([again.status, ((await again.json()) as { code: string }).code]).toEqual([404, "flow_state_not_found"]);
    // Once exchanged, the code no longer names the account either.
    expect((await authPost(server, "/link", { link_code: linkCode })).status).toBe(404);
    // The link's session may set a password without the old one.
    const newcomer = newClient(server);
    // Loads the exchanged pair into a client that never signed in, so the update below runs on the
    // link's session alone.
    expect((await newcomer.auth.setSession(session)).error).toBeNull();
    const { error } = await newcomer.auth.updateUser({ password: "chosen by the newcomer" });
    expect(error).toBeNull();
  });

  it("refuses an expired or unknown link code", async () => {
    const user = await seedUser(server);
    const link = await server.db.asOwner((tx) =>
      createRecoveryLink(tx, { db: server.db, tokens: server.tokens, config: server.config }, { userId: user.id, challenge: null, redirectTo: callback() }),
    );
    const res = await fetch(link.replace(new URL(link).host, new URL(server.url).host), { redirect: "manual" });
    const linkCode = new URLSearchParams(new URL(res.headers.get("location")!).hash.slice(1)).get("link_code")!;
    // Expires the link codes of all users, which does no harm as the tests in this file run one
    // after another.
    await server.db.asOwner((tx) => tx.query("update auth.one_time_codes set expires_at = now() - interval '1 second' where kind = 'link'"));
    // The expired and the unknown code get the same 404 on both routes, so naming the account is
    // no way around the expiry check.
    for (const code of [linkCode, "not-a-code"]) {
      expect((await authPost(server, "/link", { link_code: code })).status).toBe(404);
      expect((await authPost(server, "/token?grant_type=link_code", { link_code: code })).status).toBe(404);
    }
  });

  it("answers an unknown e-mail the same way and mails nothing", async () => {
    const email = "stranger@example.test";
    const asked = await newClient(server).auth.resetPasswordForEmail(email, { redirectTo: callback() });
    // The same result a known address gets in the recovery test above; the empty mailbox is the
    // one difference, and the caller cannot see it.
    expect(asked).toEqual({ data: {}, error: null });
    expect(mailsTo(server, email)).toEqual([]);
  });
});

describe("what the service refuses", () => {
  it("has no public sign-up", async () => {
    const { data, error } = await newClient(server).auth.signUp({ email: "new@example.test", password: "a long password" });
    expect(data.user).toBeNull();
    expect(error).toMatchObject({ status: 422, code: "signup_disabled" });
  });

  it.each([
    ["no token", () => Promise.resolve(null)],
    ["the client key", () => Promise.resolve(server.anonKey)],
    [
      "a user's access token",
      async () => {
        const user = await seedUser(server);
        return (await signedIn(server, user.email, user.password)).session.access_token;
      },
    ],
  ])("creates no user for a caller with %s", async (_, token) => {
    // Null stands for no token, and the spread below then leaves the `authorization` header out
    // entirely rather than sending an empty one.
    const bearer = await token();
    const res = await fetch(`${server.url}/auth/v1/admin/users`, {
      method: "POST",
      headers: { apikey: server.anonKey, "content-type": "application/json", ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: JSON.stringify({ email: "intruder@example.test" }),
    });
    expect(res.status).toBe(403);
    expect(await res.json()).toMatchObject({ code: "not_admin" });
    // Looks in the table as well, since a 403 alone would not show that nothing had been written
    // before the refusal.
    const { rows } = await server.db.asOwner((tx) => tx.query("select 1 from auth.users where email = 'intruder@example.test'"));
    expect(rows).toEqual([]);
  });

  it("takes each operator token once, and refuses one that carries no id", async () => {
    const addUser = (token: string, email: string) =>
      fetch(`${server.url}/auth/v1/admin/users`, {
        method: "POST",
        headers: { apikey: server.anonKey, "content-type": "application/json", authorization: `Bearer ${token}` },
        body: JSON.stringify({ email }),
      });
    const token = await server.tokens.signAdminToken();
    expect((await addUser(token, "first-use@example.test")).status).toBe(200);
    // The replay asks for a different address, so the query at the end can tell whether it created
    // a user of its own.
    const replay = await addUser(token, "replayed@example.test");
    expect(replay.status).toBe(403);
    expect(await replay.json()).toMatchObject({ code: "not_admin" });

    // Signed with the right key, but without the id that lets the server spend it.
    const withoutId = await new SignJWT({ role: "service_role" })
      .setProtectedHeader({ alg: "HS256", typ: "JWT" })
      .setIssuer("olmarin")
      .setAudience("olmarin-admin")
      .setIssuedAt()
      .setExpirationTime("60s")
      .sign(new TextEncoder().encode(server.config.jwtSecret));
    expect((await addUser(withoutId, "no-id@example.test")).status).toBe(403);
    const { rows } = await server.db.asOwner((tx) =>
      tx.query("select email from auth.users where email in ('replayed@example.test', 'no-id@example.test')"),
    );
    expect(rows).toEqual([]);
  });

  it("answers unknown routes with a JSON 404", async () => {
    const res = await fetch(`${server.url}/auth/v1/nowhere`, { headers: { apikey: server.anonKey } });
    expect(res.status).toBe(404);
    expect(await res.json()).toMatchObject({ code: "not_found" });
  });

  it.each([
    ["malformed JSON", "/token?grant_type=password", "{", 400, "bad_json"],
    ["an unknown grant", "/token?grant_type=magic", "{}", 400, "unsupported_grant_type"],
    ["a recovery without e-mail", "/recover", "{}", 400, "validation_failed"],
  ])("answers %s with its code", async (_, route, body, status, code) => {
    // The body goes out as the raw string from the table. Serialising it first would turn the lone
    // `{` into valid JSON and miss the `bad_json` case.
    const res = await fetch(`${server.url}/auth/v1${route}`, {
      method: "POST",
      headers: { apikey: server.anonKey, "content-type": "application/json" },
      body,
    });
    expect(res.status).toBe(status);
    expect(await res.json()).toMatchObject({ code });
  });
});
