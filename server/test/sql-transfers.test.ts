// The transfer procedures: a transfers row with its two legs, kept together.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, type AccessFixture, type Actor } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

let server: TestServer;
let f: AccessFixture;
/**
 * Both ids are still empty while the test tables below are built and get their values in
 * beforeAll. A table that needs them must therefore hold a function that reads them when the test
 * runs.
 */
let ownerSavings = "";
let writerOwn = "";

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "transfers");
  // The destructuring relies on the ids coming back in the order of the VALUES list: the owner's
  // savings first, the writer's account second.
  [ownerSavings, writerOwn] = await f.seed(async (tx) => {
    const r = await tx.query<{ id: string }>(
      "insert into accounts (user_id, name) values ($1, 'Savings'), ($2, 'Writer own') returning id",
      [f.users.owner.id, f.users.writer.id],
    );
    return r.rows.map((x) => x.id);
  });
});
afterAll(() => server.close());

interface Leg {
  account_id: string;
  amount: number;
  date: string;
  description: string;
  import_ref: string;
  deleted: boolean;
}

/**
 * The legs are found by their import_ref, "transfer:<id>:out" and "transfer:<id>:in", not through
 * the transfers row, so they can still be read after that row is gone. Ordering by amount puts the
 * negative leg first, which the positional assertions below depend on. Soft-deleted legs are
 * included and flagged.
 */
async function legsOf(transferId: string): Promise<Leg[]> {
  return f.seed(async (tx) =>
    (
      await tx.query<Leg>(
        `select account_id, amount::float8 as amount, date::text as date, description, import_ref, deleted_at is not null as deleted
           from transactions where import_ref like 'transfer:' || $1 || ':%' order by amount`,
        [transferId],
      )
    ).rows,
  );
}

/**
 * An empty list means that the transfers row itself was removed, which is how a deletion is
 * checked.
 */
async function transferRows(transferId: string) {
  return f.seed(async (tx) => (await tx.query("select amount::float8 as amount, date::text as date from transfers where id = $1", [transferId])).rows);
}

/**
 * A refusal throws, so a failed set-up stops the test at once. Tests that expect a refusal use
 * f.call and look at its result instead. The new id comes in a column named after the procedure.
 */
async function create(actor: Actor, args: Record<string, unknown>): Promise<string> {
  const r = await f.call(actor, "create_transfer", args);
  if (!r.ok) throw new Error(r.message);
  return r.rows[0].create_transfer as string;
}

describe("create_transfer", () => {
  it("writes the transfer and both legs, visible to the caller", async () => {
    const id = await create("owner", {
      p_from_account_id: f.accountId,
      p_to_account_id: ownerSavings,
      p_date: "2026-02-10",
      p_amount: 120.5,
      p_description: " Savings ",
    });
    // One amount of 120.5 becomes -120.5 on the source and 120.5 on the destination, and " Savings
    // " is stored without its outer spaces in both legs.
    expect(await legsOf(id)).toEqual([
      { account_id: f.accountId, amount: -120.5, date: "2026-02-10", description: "Savings", import_ref: `transfer:${id}:out`, deleted: false },
      { account_id: ownerSavings, amount: 120.5, date: "2026-02-10", description: "Savings", import_ref: `transfer:${id}:in`, deleted: false },
    ]);
    // legsOf reads through f.seed; this query runs as the owner, so finding two rows shows that
    // the caller's own access reaches both legs.
    const seen = await f.as("owner", async (tx) => (await tx.query("select id from transactions where import_ref like $1", [`transfer:${id}:%`])).rows);
    expect(seen).toHaveLength(2);
  });

  it("lets a write member move money between the shared account and their own", async () => {
    const id = await create("writer", { p_from_account_id: writerOwn, p_to_account_id: f.accountId, p_date: "2026-02-11", p_amount: 5, p_description: "" });
    // The leg of -5 sorts before the leg of 5, so the source account is expected first.
    expect((await legsOf(id)).map((l) => l.account_id)).toEqual([writerOwn, f.accountId]);
  });

  // The last column does two jobs: it is the number of transfers expected after two identical
  // calls, and a 1 also means that both calls must return the same id.
  it.each([
    ["a resend with the same request id is the same transfer", "a8f0c3b2-1d4e-4f5a-9b6c-7d8e9f0a1b2c", 1],
    ["two equal transfers without a request id are both kept", null, 2],
  ])("%s", async (_label, requestId, rows) => {
    // The description differs between the two cases ("twice 1" and "twice 2"), so the count below
    // does not pick up transfers written by the other case.
    const description = `twice ${rows}`;
    const args = { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: "2026-02-12", p_amount: 33, p_description: description, p_request_id: requestId };
    const first = await create("owner", args);
    const second = await create("owner", args);
    expect(second === first).toBe(rows === 1);
    const count = await f.seed(async (tx) => (await tx.query("select count(*)::int as n from transfers where description = $1", [description])).rows[0].n);
    expect(count).toBe(rows);
  });

  // The accounts are given as functions because their ids do not exist yet when this table is
  // evaluated. The message is matched as well as the code, since P0001 is shared by several
  // refusals and the text tells the source account from the destination.
  it.each([
    ["the same account twice", "owner", () => f.accountId, () => f.accountId, 10, "22023", /two different accounts/],
    ["a zero amount", "owner", () => f.accountId, () => ownerSavings, 0, "22023", /above 0/],
    ["a negative amount", "owner", () => f.accountId, () => ownerSavings, -4, "22023", /above 0/],
    ["a read member's source account", "reader", () => f.accountId, () => ownerSavings, 10, "P0001", /source account: the account cannot be written/],
    ["an outsider", "outsider", () => ownerSavings, () => f.accountId, 10, "P0001", /cannot be written/],
    ["a destination the write member cannot write", "writer", () => f.accountId, () => ownerSavings, 10, "P0001", /destination account/],
  ] as const)("refuses %s, writing nothing", async (_label, actor, from, to, amount, code, message) => {
    // The whole table is counted, so a single leg left behind in either account would show. This
    // needs the tests to run one after another, as they do here.
    const before = await f.seed(async (tx) => (await tx.query("select count(*)::int as n from transactions")).rows[0].n);
    const r = await f.call(actor, "create_transfer", { p_from_account_id: from(), p_to_account_id: to(), p_date: "2026-02-13", p_amount: amount, p_description: "" });
    expect(r).toMatchObject({ ok: false, code });
    expect(r.message).toMatch(message);
    const after = await f.seed(async (tx) => (await tx.query("select count(*)::int as n from transactions")).rows[0].n);
    expect(after).toBe(before);
  });

  it("is not callable without signing in", async () => {
    const r = await f.call("anon", "create_transfer", { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: "2026-02-13", p_amount: 1, p_description: "" });
    expect(r.code).toBe("42501");
  });
});

describe("update_transfer", () => {
  it("changes the transfer and both legs, mending legs that drifted apart", async () => {
    const id = await create("owner", { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: "2026-03-01", p_amount: 10, p_description: "" });
    // The out leg is changed behind the procedures' back, to -99, while the transfer and the other
    // leg still say 10.
    await f.seed((tx) => tx.query("update transactions set amount = -99 where import_ref = $1", [`transfer:${id}:out`]));
    // The second round sends the same edit again: the owner's resend must succeed and end in the
    // same state, and the writer's attempt must be refused both times.
    for (let i = 0; i < 2; i++) {
      const r = await f.call("writer", "update_transfer", { p_transfer_id: id, p_date: "2026-03-02", p_amount: 15, p_description: "edited" });
      expect(r.ok).toBe(false); // the write member cannot write the savings account
      // The writer can reach one of the two accounts, yet the answer is the same as for an id that
      // does not exist.
      expect(r.message).toBe("TRANSFER_NOT_FOUND");
      const ok = await f.call("owner", "update_transfer", { p_transfer_id: id, p_date: "2026-03-02", p_amount: 15, p_description: "edited" });
      expect(ok.ok).toBe(true);
    }
    // Both legs are set from the new amount and not shifted by the difference. Adding the change
    // from 10 to 15 to the drifted leg would give -104; the expected value is -15.
    expect((await legsOf(id)).map((l) => [l.amount, l.date, l.description])).toEqual([
      [-15, "2026-03-02", "edited"],
      [15, "2026-03-02", "edited"],
    ]);
    expect(await transferRows(id)).toEqual([{ amount: 15, date: "2026-03-02" }]);
  });

  it.each([
    ["an unknown transfer", "owner", false],
    ["another user's transfer", "outsider", true],
  ] as const)("answers TRANSFER_NOT_FOUND for %s", async (_label, actor, exists) => {
    // The second case needs a transfer that really exists and belongs to someone else; otherwise
    // it would merely repeat the unknown id.
    const id = exists
      ? await create("owner", { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: "2026-03-03", p_amount: 1, p_description: "" })
      : "00000000-0000-4000-8000-000000000000";
    const r = await f.call(actor, "update_transfer", { p_transfer_id: id, p_date: "2026-03-04", p_amount: 2, p_description: "" });
    expect(r).toMatchObject({ ok: false, code: "P0001", message: "TRANSFER_NOT_FOUND" });
  });

  describe("based on the transfer as the edit dialog first showed it", () => {
    // These are the values the dialog was opened with. They serve as the base of the merge and as
    // the defaults of an edit, so a field that is not overridden counts as unchanged on this side.
    const shown = { date: "2026-03-10", amount: 30, description: "Holidays" };
    /** A transfer the dialog showed as `shown`, then changed elsewhere to its amount of 77. */
    async function changedElsewhere(): Promise<string> {
      // The base in the update that follows equals what is stored, so the change from 30 to 77
      // goes through. From then on `shown` is out of date in its amount alone.
      const id = await create("owner", { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: shown.date, p_amount: shown.amount, p_description: shown.description });
      const r = await f.call("owner", "update_transfer", { p_transfer_id: id, p_date: shown.date, p_amount: 77, p_description: shown.description, p_base: shown });
      if (!r.ok) throw new Error(r.message);
      return id;
    }
    // The dialog sends all three values, touched or not. An untouched amount goes out as 30 while
    // the server holds 77, and it is the base that tells the procedure not to write the 30.
    const edit = (id: string, values: Partial<typeof shown>, base: unknown) =>
      f.call("owner", "update_transfer", { p_transfer_id: id, p_date: values.date ?? shown.date, p_amount: values.amount ?? shown.amount, p_description: values.description ?? shown.description, p_base: base });

    // The expected values are in the order amount, date, description. In the first case the amount
    // sent, 30, equals the base, so the server's 77 stays; in the second both sides moved from 30
    // to 77, which is no clash. In the third " Holidays " equals the base once trimmed.
    it.each([
      ["keeps the amount changed elsewhere beside a description changed here", { description: "Holidays in June" }, [77, "2026-03-10", "Holidays in June"]],
      ["takes the same new value from both sides", { amount: 77, date: "2026-03-11" }, [77, "2026-03-11", "Holidays"]],
      ["matches the base in the columns' types", { description: " Holidays " }, [77, "2026-03-10", "Holidays"]],
    ] as const)("%s", async (_label, values, expected) => {
      const id = await changedElsewhere();
      // The base amount is sent as the text "30.00". It has to match the number 30; compared as
      // text it would look like a change made here and clash with 77.
      const r = await edit(id, values, { ...shown, amount: "30.00" });
      expect(r.ok).toBe(true);
      // The procedure answers with the merged values, which can differ from those sent, as with
      // the amount of 77.
      expect(r.rows[0].update_transfer).toEqual({ date: expected[1], amount: expected[0], description: expected[2] });
      expect((await legsOf(id)).map((l) => [l.amount, l.date, l.description])).toEqual([
        [-expected[0], expected[1], expected[2]],
        [expected[0], expected[1], expected[2]],
      ]);
    });

    it("refuses the same field changed on both sides as a conflict naming the server's value, writing nothing", async () => {
      const id = await changedElsewhere();
      // The amount went from 30 to 77 there and to 50 here, so it clashes. The description alone
      // could be merged, but one clashing field refuses the whole edit, and "Holidays" stays.
      const r = await edit(id, { amount: 50, description: "Holidays in June" }, shown);
      expect(r).toMatchObject({ ok: false, code: "P0001" });
      expect(r.message).toMatch(/^CONFLICT_FIELDS/);
      expect(JSON.parse(r.detail!)).toEqual({ kind: "fields", theirs: { amount: 77 } });
      expect((await legsOf(id)).map((l) => [l.amount, l.description])).toEqual([
        [-77, "Holidays"],
        [77, "Holidays"],
      ]);
      expect(await transferRows(id)).toEqual([{ amount: 77, date: shown.date }]);
    });

    // A base that leaves the amount out gives nothing to compare it with, so that field behaves as
    // it does without any base: 40 replaces 77.
    it.each([
      ["without a base, as callers from before bases were sent", undefined],
      ["with a base that leaves the field out", { date: shown.date, description: shown.description }],
    ])("writes every value as it comes %s", async (_label, base) => {
      const id = await changedElsewhere();
      // The first case leaves p_base out of the call altogether, to exercise the procedure's own
      // default for that argument.
      const r = base === undefined
        ? await f.call("owner", "update_transfer", { p_transfer_id: id, p_date: shown.date, p_amount: 40, p_description: shown.description })
        : await edit(id, { amount: 40 }, base);
      expect(r.ok).toBe(true);
      expect(await transferRows(id)).toEqual([{ amount: 40, date: shown.date }]);
    });

    it("refuses a base that is not an object", async () => {
      const id = await changedElsewhere();
      // An array is valid JSON but has no named fields, so it is refused as an invalid parameter
      // and not treated as an empty base.
      expect(await edit(id, {}, [shown])).toMatchObject({ ok: false, code: "22023" });
    });
  });

  it("refuses a non-positive amount before looking the transfer up", async () => {
    // The id is unknown too, so the code shows the order of the checks: 22023 for the amount comes
    // before the P0001 of TRANSFER_NOT_FOUND.
    const r = await f.call("owner", "update_transfer", { p_transfer_id: "00000000-0000-4000-8000-000000000000", p_date: "2026-03-04", p_amount: 0, p_description: "" });
    expect(r).toMatchObject({ ok: false, code: "22023" });
  });
});

describe("delete_transfer", () => {
  it("soft-deletes both legs, removes the transfer, and accepts a resend", async () => {
    const id = await create("owner", { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: "2026-04-01", p_amount: 8, p_description: "" });
    expect((await f.call("owner", "delete_transfer", { p_transfer_id: id })).ok).toBe(true);
    // The transfers row is gone by now, yet the resend succeeds, while an id that never existed is
    // refused further down. The procedure has to keep those two cases apart.
    expect((await f.call("owner", "delete_transfer", { p_transfer_id: id })).ok).toBe(true);
    expect((await legsOf(id)).map((l) => l.deleted)).toEqual([true, true]);
    expect(await transferRows(id)).toEqual([]);
    // Deleting again is accepted, but editing is not: a deleted transfer cannot be brought back by
    // an update.
    const again = await f.call("owner", "update_transfer", { p_transfer_id: id, p_date: "2026-04-02", p_amount: 9, p_description: "" });
    expect(again.message).toBe("TRANSFER_NOT_FOUND");
  });

  it("lets the undo create the transfer anew", async () => {
    const args = { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: "2026-04-05", p_amount: 4, p_description: "undo" };
    const id = await create("owner", args);
    await f.call("owner", "delete_transfer", { p_transfer_id: id });
    // The arguments carry no request id, so this is a new transfer with its own id and its own
    // pair of legs; the old legs are left deleted.
    const redone = await create("owner", args);
    expect(redone).not.toBe(id);
    expect((await legsOf(redone)).map((l) => l.deleted)).toEqual([false, false]);
  });

  it.each([
    ["an unknown transfer", "owner", false],
    ["a transfer of accounts the caller cannot write", "reader", true],
  ] as const)("answers TRANSFER_NOT_FOUND for %s", async (_label, actor, exists) => {
    const id = exists
      ? await create("owner", { p_from_account_id: f.accountId, p_to_account_id: ownerSavings, p_date: "2026-04-06", p_amount: 1, p_description: "" })
      : "00000000-0000-4000-8000-000000000001";
    const r = await f.call(actor, "delete_transfer", { p_transfer_id: id });
    expect(r).toMatchObject({ ok: false, code: "P0001", message: "TRANSFER_NOT_FOUND" });
    // The unknown id has no legs to look at. For the existing transfer, both must still be live
    // after the refusal.
    if (exists) expect((await legsOf(id)).map((l) => l.deleted)).toEqual([false, false]);
  });
});
