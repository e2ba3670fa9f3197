// transaction_write: a change to a movement merges field by field over what others wrote since
// its base, and a clash or a deletion elsewhere is refused with the server's side in the detail.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, type AccessFixture, type Actor } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * The server and its fixture are set up once and shared, so a test seeds its own row and finds it
 * again by id instead of counting rows.
 */
let server: TestServer;
let f: AccessFixture;

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "transaction-write");
});
afterAll(() => server.close());

interface Row {
  id: string;
  amount: number;
  description: string;
  updated_at: string;
  deleted_at: string | null;
}

/**
 * The defaults matter to the assertions below: a row starts at -30 and "Luz", and the bases sent
 * later repeat those values. The returned updated_at is the version a client would have cached; as
 * text it keeps the microseconds that a JavaScript Date would drop.
 */
async function newRow(fields: { amount?: number; description?: string; deleted_at?: string | null } = {}): Promise<Row> {
  return f.seed(async (tx) => {
    const r = await tx.query<Row>(
      `insert into transactions (account_id, date, amount, description, deleted_at) values ($1, '2026-03-01', $2, $3, $4)
       returning id, amount::float8 as amount, description, updated_at::text as updated_at, deleted_at::text as deleted_at`,
      [f.accountId, fields.amount ?? -30, fields.description ?? "Luz", fields.deleted_at ?? null],
    );
    return r.rows[0];
  });
}

/**
 * The query has no filter on deleted_at, so a soft-deleted row is still found and its deletion can
 * be checked.
 */
async function serverRow(id: string): Promise<Row> {
  return f.seed(async (tx) => {
    const r = await tx.query<Row>(
      "select id, amount::float8 as amount, description, updated_at::text as updated_at, deleted_at::text as deleted_at from transactions where id = $1",
      [id],
    );
    return r.rows[0];
  });
}

const write = (actor: Actor, id: string, changes: Record<string, unknown>, base: Record<string, unknown> | null) =>
  f.call(actor, "transaction_write", { p_id: id, p_changes: changes, p_base: base });

/** Another device's change, applied with the row's own version as its base. */
async function otherDevice(id: string, changes: Record<string, unknown>): Promise<void> {
  // The version is read fresh here, so this write cannot clash. It moves the row on, and the
  // updated_at that the test got from newRow becomes an old base.
  const row = await serverRow(id);
  const r = await write("owner", id, changes, { updated_at: row.updated_at });
  // A set-up write that failed unnoticed would leave the row unchanged, and the merge after it
  // would have nothing to merge with.
  expect(r.ok, r.message).toBe(true);
}

describe("transaction_write merges by field", () => {
  it("applies a change made on the row's current version", async () => {
    const row = await newRow();
    const r = await write("writer", row.id, { amount: -45 }, { updated_at: row.updated_at, amount: -30 });
    expect(r.ok, r.message).toBe(true);
    expect(await serverRow(row.id)).toMatchObject({ amount: -45, description: "Luz" });
  });

  it("applies a change to other fields on top of what another device wrote meanwhile", async () => {
    const row = await newRow();
    await otherDevice(row.id, { amount: -45 });
    // The base has the old version and the old value of the one field being changed. The amount is
    // not among the changes, so the other device's -45 has to survive.
    const r = await write("owner", row.id, { description: "Luz xaneiro" }, { updated_at: row.updated_at, description: "Luz" });
    expect(r.ok, r.message).toBe(true);
    expect(await serverRow(row.id)).toMatchObject({ amount: -45, description: "Luz xaneiro" });
  });

  // Both cases start from -30 and the other device writes -45. Sending -50 is a clash, since both
  // sides left the base for different values; sending -45 agrees with the server and passes.
  it.each([
    ["the same field changed to another value", { amount: -50 }, { amount: -45 }, false],
    ["the same field changed to the same value", { amount: -45 }, { amount: -45 }, true],
  ])("%s: applied %s", async (_name, mine, theirs, applied) => {
    const row = await newRow();
    await otherDevice(row.id, theirs);
    const r = await write("owner", row.id, mine, { updated_at: row.updated_at, amount: -30 });
    expect(r.ok).toBe(applied);
    if (!applied) {
      expect(r.message).toContain("CONFLICT_FIELDS");
      // The detail is JSON text. The exact comparison proves that it names just the clashing
      // field, with the server's value and not the one sent.
      expect(JSON.parse(r.detail!)).toEqual({ kind: "fields", theirs: { amount: -45 } });
      expect(await serverRow(row.id)).toMatchObject({ amount: -45 });
    }
  });

  it("applies a change queued without a base as it comes", async () => {
    const row = await newRow();
    await otherDevice(row.id, { amount: -45 });
    // With a null base there is nothing to compare, so -60 replaces the other device's -45 without
    // a conflict.
    expect((await write("owner", row.id, { amount: -60 }, null)).ok).toBe(true);
    expect(await serverRow(row.id)).toMatchObject({ amount: -60 });
  });

  it.each([["id"], ["user_id"], ["updated_at"], ["source"], ["created_at"]])("refuses a change of %s", async (field) => {
    const row = await newRow();
    // The base is null, so no conflict check can be the cause of the refusal; 22023 is
    // PostgreSQL's code for an invalid parameter value.
    const r = await write("owner", row.id, { [field]: null }, null);
    expect(r).toMatchObject({ ok: false, code: "22023" });
  });
});

describe("transaction_write and deletions", () => {
  it("refuses an edit of a row deleted elsewhere, and a restore re-based on that deletion brings it back with the edit", async () => {
    const row = await newRow();
    await otherDevice(row.id, { deleted_at: "2026-03-02T10:00:00.000Z" });
    const edit = await write("writer", row.id, { amount: -45 }, { updated_at: row.updated_at, amount: -30 });
    expect(edit.message).toContain("CONFLICT_DELETED");
    expect(JSON.parse(edit.detail!)).toMatchObject({ kind: "deleted" });
    expect(await serverRow(row.id)).toMatchObject({ amount: -30, deleted_at: expect.any(String) });
    // The deletion moved updated_at, so the row is read again: the restore must name both the new
    // version and the deletion time it undoes.
    const deleted = await serverRow(row.id);
    const restore = await write("writer", row.id, { amount: -45, deleted_at: null }, { updated_at: deleted.updated_at, amount: -30, deleted_at: deleted.deleted_at });
    expect(restore.ok, restore.message).toBe(true);
    expect(await serverRow(row.id)).toMatchObject({ amount: -45, deleted_at: null });
  });

  // The row was deleted at 10:00 and the base has its current version in both cases. The deletion
  // time in the base decides: 10:00 matches and restores, 11:11:11 does not and is refused.
  it.each([
    ["this device's own deletion", "2026-03-02T10:00:00.000Z", true],
    ["a deletion made elsewhere", "2026-03-02T11:11:11.000Z", false],
  ])("a restore based on %s: applied %s", async (_name, baseDeletion, applied) => {
    const row = await newRow({ deleted_at: "2026-03-02T10:00:00.000Z" });
    const r = await write("owner", row.id, { deleted_at: null }, { updated_at: row.updated_at, deleted_at: baseDeletion });
    expect(r.ok).toBe(applied);
    expect((await serverRow(row.id)).deleted_at === null).toBe(applied);
  });

  it("a deletion of a row already deleted keeps the first deletion", async () => {
    const row = await newRow({ deleted_at: "2026-03-02T10:00:00.000Z" });
    // The call succeeds although it changes nothing about the deletion: the later date of 5 March
    // is dropped and 2 March stays.
    expect((await write("owner", row.id, { deleted_at: "2026-03-05T10:00:00.000Z" }, null)).ok).toBe(true);
    // The database's text form of a timestamp differs from the ISO form, so the value goes through
    // a Date before it is compared.
    expect(new Date((await serverRow(row.id)).deleted_at!).toISOString()).toBe("2026-03-02T10:00:00.000Z");
  });
});

describe("transaction_write access", () => {
  it.each([
    ["reader", "42501"],
    ["outsider", "42501"],
    ["anon", "42501"],
  ] as const)("%s is refused with %s and nothing changes", async (actor, code) => {
    const row = await newRow();
    const r = await write(actor, row.id, { amount: -1 }, null);
    expect(r).toMatchObject({ ok: false, code });
    expect(await serverRow(row.id)).toMatchObject({ amount: -30 });
  });

  it("a row that is not there is its own error", async () => {
    // The owner has write access, so the answer is about the row itself: P0002, PostgreSQL's
    // no_data_found, and not the 42501 of a refused actor.
    const r = await write("owner", "00000000-0000-4000-8000-000000000000", { amount: -1 }, null);
    expect(r).toMatchObject({ ok: false, code: "P0002" });
  });
});
