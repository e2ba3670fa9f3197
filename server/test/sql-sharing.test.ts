// Reading and accepting invitation links to an account.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, type AccessFixture } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * One server and one set of users serve the whole file. Memberships gained in one test last into
 * the later ones, so each test checks users whose state it knows.
 */
let server: TestServer;
let f: AccessFixture;

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "sharing");
});
afterAll(() => server.close());

/** An invitation to the shared account, created by its owner, then put in the given state. */
async function invitation(permission: "read" | "write", state: "valid" | "revoked" | "used" | "expired" = "valid"): Promise<string> {
  // Created with the owner's own rights, and with a new random token on each call, so using up one
  // link does not affect another test.
  const token = await f.as("owner", async (tx) =>
    (
      await tx.query<{ token: string }>(
        "insert into account_share_tokens (account_id, permission, token) values ($1, $2, gen_random_uuid()) returning token",
        [f.accountId, permission],
      )
    ).rows[0].token,
  );
  // Maps each state to the assignment that produces it. A valid link needs none and is left as
  // created; an expired one gets an expiry one second in the past.
  const change = { valid: null, revoked: "revoked_at = now()", used: "used_at = now()", expired: "expires_at = now() - interval '1 second'" }[state];
  if (change) await f.seed((tx) => tx.query(`update account_share_tokens set ${change} where token = $1`, [token]));
  return token;
}

/**
 * Reads through seed rather than as the user, so an empty list means there is no membership, not
 * one the user cannot see.
 */
async function membership(userId: string) {
  return f.seed(async (tx) =>
    (await tx.query("select permission from account_members where account_id = $1 and user_id = $2", [f.accountId, userId])).rows,
  );
}

describe("get_share_invite", () => {
  it("shows the account's name and the permission, and leaves the link unused", async () => {
    const token = await invitation("write");
    const r = await f.call("outsider", "get_share_invite", { p_token: token });
    expect(r.rows).toEqual([{ account_name: "Shared account", permission: "write" }]);
    // The second reading gives the row again, so looking at an invitation does not consume it.
    expect((await f.call("outsider", "get_share_invite", { p_token: token })).rows).toHaveLength(1);
  });

  it.each(["revoked", "used", "expired"] as const)("answers no row for a %s link", async (state) => {
    const r = await f.call("outsider", "get_share_invite", { p_token: await invitation("read", state) });
    // A link that is no longer usable is an empty answer and not an error, the same as for an
    // unknown one.
    expect(r).toMatchObject({ ok: true, rows: [] });
  });

  it("answers no row for an unknown link and is not callable signed out", async () => {
    expect((await f.call("outsider", "get_share_invite", { p_token: "00000000-0000-4000-8000-000000000000" })).rows).toEqual([]);
    // The link is valid, so the refusal is about the caller. 42501 is PostgreSQL's code for
    // insufficient privilege.
    expect((await f.call("anon", "get_share_invite", { p_token: await invitation("read") })).code).toBe("42501");
  });
});

describe("accept_account_share", () => {
  it("makes the caller a member once; the link is then used up for everyone", async () => {
    // The time in the address keeps it different from run to run. A new user is needed because
    // this test starts from someone who is not yet a member.
    const newcomer = await f.createUser(`newcomer.${Date.now()}@example.test`);
    const token = await invitation("read");
    // The new user is not one of the fixture's named actors, so the calls go to the database with
    // these claims directly.
    const claims = { role: "authenticated" as const, sub: newcomer };
    const accept = () => server.db.asCaller(claims, async (tx) => (await tx.query("select * from public.accept_account_share(p_token => $1)", [token])).rows);
    expect(await accept()).toEqual([{ account_name: "Shared account", permission: "read" }]);
    // Even the person who accepted the link gets no row the second time, and the membership made
    // by the first call stays.
    expect(await accept()).toEqual([]);
    expect((await f.call("outsider", "accept_account_share", { p_token: token })).rows).toEqual([]);
    expect(await membership(newcomer)).toEqual([{ permission: "read" }]);
    expect(await membership(f.users.outsider.id)).toEqual([]);
    // Membership has to give real access: the account must now be visible to the new member's own
    // query.
    const seen = await server.db.asCaller(claims, async (tx) => (await tx.query("select id from accounts where id = $1", [f.accountId])).rows);
    expect(seen).toHaveLength(1);
  });

  it("gives an existing member the link's permission", async () => {
    const r = await f.call("reader", "accept_account_share", { p_token: await invitation("write") });
    expect(r.rows).toEqual([{ account_name: "Shared account", permission: "write" }]);
    // Exactly one row comes back, so the existing membership was changed and no second one added.
    // The reader can write from here on in this file.
    expect(await membership(f.users.reader.id)).toEqual([{ permission: "write" }]);
  });

  it("does not let the owner join their own account or use the link up", async () => {
    const token = await invitation("read");
    expect((await f.call("owner", "accept_account_share", { p_token: token })).rows).toEqual([]);
    // Checked by reading the invitation, which does not use it up. One row shows that the owner's
    // attempt left the link valid for others.
    expect((await f.call("outsider", "get_share_invite", { p_token: token })).rows).toHaveLength(1);
  });

  it.each(["revoked", "used", "expired"] as const)("refuses a %s link with no row and no membership", async (state) => {
    const r = await f.call("outsider", "accept_account_share", { p_token: await invitation("write", state) });
    expect(r).toMatchObject({ ok: true, rows: [] });
    // No earlier test lets the outsider in, so any membership found here would come from the
    // refused link.
    expect(await membership(f.users.outsider.id)).toEqual([]);
  });

  it("is not callable signed out", async () => {
    expect((await f.call("anon", "accept_account_share", { p_token: await invitation("read") })).code).toBe("42501");
  });
});

describe("account_member_contacts", () => {
  it("names each member of an owned account by e-mail and profile name, to the owner only", async () => {
    await f.seed((tx) => tx.query("update public.profiles set display_name = 'Rita' where id = $1", [f.users.reader.id]));
    // Turns the rows into a map from user id to e-mail and profile name, so the order of the
    // members does not matter.
    const byUser = (rows: Record<string, unknown>[]) => Object.fromEntries(rows.map((r) => [r.user_id, [r.email, r.display_name]]));
    const owner = await f.call("owner", "account_member_contacts", { p_account_id: f.accountId });
    // Members an earlier case let in are listed too.
    expect(byUser(owner.rows)).toMatchObject({ [f.users.writer.id]: [f.users.writer.email, null], [f.users.reader.id]: [f.users.reader.email, "Rita"] });
    expect(Object.keys(byUser(owner.rows))).not.toContain(f.users.outsider.id);
    for (const actor of ["writer", "reader", "outsider"] as const) {
      // Even members of the account get an empty list when they do not own it. Only the signed-out
      // caller gets an error.
      expect((await f.call(actor, "account_member_contacts", { p_account_id: f.accountId })).rows).toEqual([]);
    }
    expect((await f.call("anon", "account_member_contacts", { p_account_id: f.accountId })).code).toBe("42501");
  });
});
