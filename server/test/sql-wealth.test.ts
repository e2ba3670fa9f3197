// The debt, payment and sale procedures as the outbox and the portfolio screens call them:
// main paths, refusals, replays and version conflicts; and the cascades of their tables.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, procedureCall, type AccessFixture, type Actor, type Attempt } from "./access-fixture.ts";
import { sessionToken, startTestServer, type TestServer } from "./harness.ts";

/**
 * movement() puts this id in category_id. The payment procedure refuses a category the caller
 * cannot see, so this one has to be present and visible to the owner.
 */
const LOANS_CATEGORY = "338935f3-cb33-41a7-96a8-b326a64716a2";

type Row = Record<string, unknown>;
type Args = Record<string, unknown>;

let server: TestServer;
let f: AccessFixture;
/** An account of the outsider's that the owner may only read, and one nobody else reaches. */
const accounts = { readOnly: "", foreign: "" };
/**
 * Belongs to the outsider alone; a movement that names it is expected to fail with 23503, a
 * foreign key violation.
 */
let foreignCategory = "";

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "wealth-sql");
  await f.seed(async (tx) => {
    const one = async (sql: string, params: unknown[]) => (await tx.query<{ id: string }>(sql, params)).rows[0].id;
    accounts.readOnly = await one("insert into accounts (user_id, name) values ($1, 'Theirs, shared') returning id", [f.users.outsider.id]);
    // This membership is what sets the two accounts apart: the owner can see the shared one but
    // not write to it, and has no access at all to the other.
    await tx.query("insert into account_members (account_id, user_id, permission) values ($1, $2, 'read')", [accounts.readOnly, f.users.owner.id]);
    accounts.foreign = await one("insert into accounts (user_id, name) values ($1, 'Theirs') returning id", [f.users.outsider.id]);
    foreignCategory = await one("insert into categories (user_id, type, name_gl) values ($1, 'expense', 'Private') returning id", [f.users.outsider.id]);
  });
});
afterAll(() => server.close());

/** A committed call; a refusal is thrown with its SQLSTATE. */
async function rpc(actor: Actor, name: string, args: Args): Promise<Row | null> {
  const r = await f.call(actor, name, args);
  // The code is copied onto the error so that a test can match it with `rejects.toMatchObject({
  // code })`.
  if (!r.ok) throw Object.assign(new Error(r.message), { code: r.code });
  // The answer is in a column named after the procedure. Procedures that return nothing, and
  // deletions, come out as null.
  return (r.rows[0][name] ?? null) as Row | null;
}

/** The call made and rolled back: what it answered, or the error it raised. */
function attemptRpc(actor: Actor, name: string, args: Args): Promise<Attempt> {
  // Use this for expected refusals. A test that must prove that nothing was left behind needs rpc
  // instead, because the rollback here would remove any leftovers by itself.
  const { sql, params } = procedureCall(name, args);
  return f.attempt(actor, sql, params);
}

/**
 * Goes through f.seed, not through one of the actors, and serves both to read results and to
 * insert rows that the procedures then work on.
 */
async function query(sql: string, params: unknown[] = []): Promise<Row[]> {
  return f.seed(async (tx) => (await tx.query<Row>(sql, params)).rows);
}

/**
 * A complete row as a client holds it, with its own timestamps. `extra` is spread last, so a test
 * can override any field, user_id included. The id is a parameter because it must equal the p_id
 * of the call.
 */
function debtValues(id: string, extra: Row = {}): Row {
  return {
    id,
    user_id: f.users.owner.id,
    name: "Car loan",
    lender: "Bank",
    kind: "vehicular",
    account_id: f.accountId,
    principal: 12000,
    initial_balance: 10000,
    annual_interest_rate: 4.25,
    monthly_payment: 250,
    start_date: "2025-01-10",
    balance_date: null,
    term_months: 48,
    payment_day: 10,
    rate_type: "fixed",
    status: "active",
    notes: null,
    loan_terms: [],
    balance_checks: [],
    created_at: "2025-01-10T08:00:00.000Z",
    updated_at: "2025-01-10T08:00:00.000Z",
    ...extra,
  };
}

/** The arguments of a domain write; the base is left out when there is none, as the outbox does. */
function domainWrite(table: string, id: string, values: Row | null, mode: string, base?: unknown): Args {
  const args: Args = { p_table: table, p_id: id, p_values: values, p_mode: mode };
  // The test is for undefined, so a base of null would still be passed as an argument; leaving it
  // out is what exercises the procedure's default.
  if (base !== undefined) args.p_base_updated_at = base;
  return args;
}

/**
 * The debt is written by the procedure under test and its answer is returned, so `updated_at` is
 * the server's version in the form a client would send back as its base.
 */
async function newDebt(extra: Row = {}): Promise<Row> {
  const id = randomUUID();
  const row = await rpc("owner", "finance_domain_write", domainWrite("debts", id, debtValues(id, extra), "insert"));
  if (!row) throw new Error("no debt");
  return row;
}

describe("finance_domain_write", () => {
  it("inserts a debt as the client sends it: the server owns the version and the owner", async () => {
    const id = randomUUID();
    const row = await rpc("owner", "finance_domain_write", domainWrite("debts", id, debtValues(id), "insert"));
    expect(row).toMatchObject({ id, user_id: f.users.owner.id, name: "Car loan", principal: 12000, loan_terms: [], include_in_summary: true });
    // The client's creation time is kept, but the JSON answer writes UTC as "+00:00" where the
    // client sent "Z". The next check uses the same form, because a string ending in "Z" would
    // differ from the answer in any case and prove nothing.
    expect(row?.created_at).toBe("2025-01-10T08:00:00+00:00");
    expect(row?.updated_at).not.toBe("2025-01-10T08:00:00+00:00");
  });

  // The values are functions because the account id is not known until beforeAll has run.
  it.each([
    ["loan_scenarios", (id: string) => ({ id, name: "Shorter term", input: { balance: 10000, annualRate: 4, monthlyPayment: 300, startDate: "2025-01-01", upfront: 0, extraMonthly: 0, reducePayment: false } })],
    ["account_balance_checks", (id: string) => ({ id, account_id: f.accountId, date: "2025-03-31", balance: -120.5 })],
  ])("inserts a %s row without user_id in the values, for the caller", async (table, values) => {
    const id = randomUUID();
    // The writer calls, not the owner, so a user_id taken from the account's owner would show. The
    // balance check is for the owner's shared account and still belongs to the writer.
    const row = await rpc("writer", "finance_domain_write", domainWrite(table, id, values(id), "insert"));
    expect(row).toMatchObject({ id, user_id: f.users.writer.id });
  });

  it("applies an update as a partial patch and moves the version forward", async () => {
    const debt = await newDebt();
    // Only the status is sent; the name and the monthly payment must keep their stored values and
    // not fall back to null or a default.
    const row = await rpc("owner", "finance_domain_write", domainWrite("debts", debt.id as string, { status: "paid" }, "update", debt.updated_at));
    expect(row).toMatchObject({ status: "paid", name: "Car loan", monthly_payment: 250 });
    // The version has to grow with each change, or another client's old base would go on passing
    // the version test.
    expect(Date.parse(row?.updated_at as string)).toBeGreaterThan(Date.parse(debt.updated_at as string));
  });

  it("accepts a base that lost its microseconds on the way through the client", async () => {
    // The row is inserted directly because the test needs an exact updated_at with microseconds,
    // and the procedure sets that column itself.
    const [{ id }] = (await query(
      `insert into debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date, updated_at)
       values ($1, 'Loan', 1, 1, 0, 1, '2025-01-01', '2025-03-01T10:00:00.123456Z') returning id`,
      [f.users.owner.id],
    )) as { id: string }[];
    // A JavaScript Date keeps milliseconds, so .123456 becomes .123 here. An exact comparison with
    // the stored value would refuse this base although nobody else changed the row.
    const base = new Date("2025-03-01T10:00:00.123456Z").toISOString();
    const row = await rpc("owner", "finance_domain_write", domainWrite("debts", id, { notes: "fixed rate" }, "update", base));
    expect(row).toMatchObject({ notes: "fixed rate" });
  });

  it("updates without a version test when no base is sent", async () => {
    const debt = await newDebt();
    // Without the last argument no p_base_updated_at is sent, and the patch is applied to whatever
    // version is stored.
    const row = await rpc("owner", "finance_domain_write", domainWrite("debts", debt.id as string, { include_in_summary: false }, "update"));
    expect(row).toMatchObject({ include_in_summary: false });
  });

  // Each case sends one and the same write twice. After the first update the stored version has
  // moved on, so the second send carries an old base; it passes because the row already holds the
  // values. After the first delete the second send finds no row and must answer the same.
  it.each([
    ["an insert", "insert", (d: Row) => debtValues(d.id as string), (d: Row) => d.updated_at],
    ["an update whose answer was lost", "update", () => ({ status: "paid" }), (d: Row) => d.updated_at],
    ["a delete", "delete", (d: Row) => ({ id: d.id }), (d: Row) => d.updated_at],
  ])("replays %s to the same result with one row", async (_label, mode, values, base) => {
    const debt = await newDebt();
    const write = domainWrite("debts", debt.id as string, values(debt), mode, base(debt));
    const first = await rpc("owner", "finance_domain_write", write);
    const second = await rpc("owner", "finance_domain_write", write);
    expect(second).toEqual(first);
    const left = await query("select count(*)::int as n from debts where id = $1", [debt.id]);
    // A replayed insert or update leaves exactly one row and a replayed delete leaves none.
    expect(left).toEqual([{ n: mode === "delete" ? 0 : 1 }]);
  });

  it("answers an insert and its resend sent at the same moment with one row", async () => {
    const id = randomUUID();
    const write = domainWrite("debts", id, debtValues(id), "insert");
    // rpc throws on a refusal, so a duplicate key error raised by either call would fail the test.
    // Whichever comes second has to answer with the row the first one wrote.
    const [first, second] = await Promise.all([rpc("owner", "finance_domain_write", write), rpc("owner", "finance_domain_write", write)]);
    expect(second).toEqual(first);
    expect(await query("select count(*)::int as n from debts where id = $1", [id])).toEqual([{ n: 1 }]);
  });

  it("deletes a debt with its payments and expenses", async () => {
    const debt = await newDebt();
    // These child rows are inserted directly. An expense points to a movement, so one has to be
    // created first.
    await f.seed(async (tx) => {
      await tx.query("insert into debt_payments (debt_id, date, amount) values ($1, '2025-02-10', 250)", [debt.id]);
      const t = await tx.query<{ id: string }>("insert into transactions (account_id, date, amount) values ($1, '2025-02-11', -30) returning id", [f.accountId]);
      await tx.query("insert into debt_expenses (debt_id, transaction_id) values ($1, $2)", [debt.id, t.rows[0].id]);
    });
    const result = await rpc("owner", "finance_domain_write", domainWrite("debts", debt.id as string, { id: debt.id }, "delete", debt.updated_at));
    // A delete has no row to answer with, and null is also what its replay returns.
    expect(result).toBeNull();
    const left = await query(
      "select (select count(*) from debt_payments where debt_id = $1)::int as payments, (select count(*) from debt_expenses where debt_id = $1)::int as expenses",
      [debt.id],
    );
    expect(left).toEqual([{ payments: 0, expenses: 0 }]);
  });

  // Earlier than any version the server sets on the debts made here, so as a base it is out of
  // date.
  const STALE = "2025-01-01T00:00:00.000Z";
  // The last case sends the correct version of the debt, so the version test cannot be the cause:
  // the row is simply not there for the writer, and the answer is the same as for an id that does
  // not exist.
  it.each([
    ["a stale base on update", "owner", (d: Row) => domainWrite("debts", d.id as string, { status: "paid" }, "update", STALE), "CONFLICT_STALE_BASE"],
    ["a stale base on delete", "owner", (d: Row) => domainWrite("debts", d.id as string, { id: d.id }, "delete", STALE), "CONFLICT_STALE_BASE"],
    ["an update of a row not on the server", "owner", () => domainWrite("debts", randomUUID(), { status: "paid" }, "update", STALE), "CONFLICT_NOT_FOUND"],
    ["an update of another user's debt", "writer", (d: Row) => domainWrite("debts", d.id as string, { status: "paid" }, "update", d.updated_at), "CONFLICT_NOT_FOUND"],
  ] as const)("refuses %s with a CONFLICT_ message", async (_label, actor, write, text) => {
    const debt = await newDebt();
    const r = await attemptRpc(actor, "finance_domain_write", write(debt));
    expect(r).toMatchObject({ ok: false, code: "P0001" });
    expect(r.message).toContain(text);
  });

  // These refusals are about the input or the caller's access, and the codes tell who objects:
  // 22023 an invalid parameter, 22P02 text that does not parse, 22008 an impossible date, 23514 a
  // check constraint, 42501 a lack of privilege, P0001 an error raised by database code. The
  // updates carry no base, so a version conflict cannot get in first. Inserts create their id in a
  // block because it goes into both p_id and the values.
  it.each([
    ["a table outside the allow-list", "owner", () => domainWrite("transactions", randomUUID(), {}, "insert"), "22023"],
    ["a table name carrying SQL", "owner", () => domainWrite('debts" cascade; --', randomUUID(), {}, "insert"), "22023"],
    ["an unknown mode", "owner", (d: Row) => domainWrite("debts", d.id as string, {}, "upsert"), "22023"],
    ["an unknown field", "owner", (d: Row) => domainWrite("debts", d.id as string, { "name = 'x'; --": 1 }, "update"), "22023"],
    ["values that are not an object", "owner", (d: Row) => ({ p_table: "debts", p_id: d.id, p_values: "[1]", p_mode: "update" }), "22023"],
    ["an id in the values other than p_id", "owner", (d: Row) => domainWrite("debts", d.id as string, { id: randomUUID() }, "update"), "22023"],
    ["a user_id other than the caller's", "owner", () => { const id = randomUUID(); return domainWrite("debts", id, debtValues(id, { user_id: f.users.writer.id }), "insert"); }, "42501"],
    ["text where a number goes", "owner", (d: Row) => domainWrite("debts", d.id as string, { principal: "twelve" }, "update"), "22P02"],
    ["a day the calendar lacks", "owner", (d: Row) => domainWrite("debts", d.id as string, { start_date: "2025-02-30" }, "update"), "22008"],
    ["a negative principal", "owner", (d: Row) => domainWrite("debts", d.id as string, { principal: -1 }, "update"), "23514"],
    ["a term beyond 600 months", "owner", (d: Row) => domainWrite("debts", d.id as string, { term_months: 601 }, "update"), "23514"],
    ["loan terms that are not a list", "owner", (d: Row) => domainWrite("debts", d.id as string, { loan_terms: { date: "2025-01-01" } }, "update"), "23514"],
    ["a debt moved to an account the caller only reads", "owner", (d: Row) => domainWrite("debts", d.id as string, { account_id: accounts.readOnly }, "update"), "P0001"],
    ["a new debt on someone else's account", "owner", () => { const id = randomUUID(); return domainWrite("debts", id, debtValues(id, { account_id: accounts.foreign }), "insert"); }, "P0001"],
    ["a balance check of a read-only account", "reader", () => { const id = randomUUID(); return domainWrite("account_balance_checks", id, { id, account_id: f.accountId, date: "2025-03-31", balance: 10 }, "insert"); }, "P0001"],
    ["a scenario name over 200 characters", "owner", () => { const id = randomUUID(); return domainWrite("loan_scenarios", id, { id, name: "x".repeat(201), input: {} }, "insert"); }, "23514"],
    ["an anonymous caller", "anon", (d: Row) => domainWrite("debts", d.id as string, { status: "paid" }, "update"), "42501"],
  ] as const)("refuses %s as %s", async (_label, actor, write, code) => {
    const debt = await newDebt();
    const r = await attemptRpc(actor, "finance_domain_write", write(debt));
    expect(r).toMatchObject({ ok: false, code });
    // The CONFLICT_ prefix is kept for clashes with the server's state. A refusal of bad input
    // must not carry it, or the two could not be told apart by the message.
    expect(r.message).not.toContain("CONFLICT_");
  });

  it("keeps the server's version and owner whatever the values say", async () => {
    const debt = await newDebt();
    // The two timestamps are accepted in the values but ignored, unlike an unknown field, which is
    // refused. The note in the same patch still makes it a real change.
    const row = await rpc("owner", "finance_domain_write", domainWrite("debts", debt.id as string, { updated_at: STALE, created_at: STALE, notes: "x" }, "update"));
    expect(row?.updated_at).not.toBe("2025-01-01T00:00:00+00:00");
    expect(row?.created_at).toBe(debt.created_at);
  });
});

/**
 * The split adds up: 214.58 of principal and 35.42 of interest make 250. By default the payment
 * has no movement, so linked_transaction_id is null even though link_kind says "created"; tests
 * that want one set the id themselves.
 */
function paymentRow(id: string, debtId: string, extra: Row = {}): Row {
  return {
    id,
    debt_id: debtId,
    date: "2025-02-10",
    amount: 250,
    type: "quota",
    principal_amount: 214.58,
    interest_amount: 35.42,
    split_manual: false,
    linked_transaction_id: null,
    link_kind: "created",
    notes: null,
    created_at: "2025-02-10T09:00:00.000Z",
    ...extra,
  };
}

/**
 * The amount is the payment's 250 with its sign reversed, as money leaving the account. The id
 * passed here has to be the payment's linked_transaction_id, or the procedure refuses the pair.
 */
function movement(id: string, extra: Row = {}): Row {
  return { id, account_id: f.accountId, category_id: LOANS_CATEGORY, amount: -250, date: "2025-02-10", description: "Car loan", ...extra };
}

/**
 * Unlike domainWrite, which sends a timestamp, the base here is the whole earlier row. The
 * transaction is a movement to create along with the payment, and it stays null for an edit, a
 * delete or a match with an existing movement.
 */
function paymentWrite(row: Row, mode: string, base: Row | null = null, transaction: Row | null = null): Args {
  return { p_row: row, p_base: base, p_transaction: transaction, p_mode: mode };
}

/**
 * Undefined means that no such row was ever kept, whereas a soft-deleted movement is still
 * returned with `deleted` set to true. The tests rely on that difference.
 */
async function movementOf(id: string): Promise<Row | undefined> {
  const rows = await query(
    "select account_id, date::text as date, amount::float8 as amount, import_ref, source, description, deleted_at is not null as deleted from transactions where id = $1",
    [id],
  );
  return rows[0];
}

/** A payment recorded with its own movement, as the payment form records it. */
async function paymentWithMovement(): Promise<{ debt: Row; payment: Row; movementId: string }> {
  // The client picks both ids before the call, so the payment can name its movement and one call
  // can write the two together. It also makes a resend recognisable.
  const debt = await newDebt();
  const movementId = randomUUID();
  const row = paymentRow(randomUUID(), debt.id as string, { linked_transaction_id: movementId });
  const payment = await rpc("owner", "finance_payment_write", paymentWrite(row, "insert", null, movement(movementId)));
  if (!payment) throw new Error("no payment");
  return { debt, payment, movementId };
}

/** A payment matched to a movement that was already in the account. */
async function linkedPayment(): Promise<{ payment: Row; movementId: string }> {
  const debt = await newDebt();
  // The movement is dated 9 February, a day before the payment, and has a bank reference of its
  // own. If the procedure wrongly aligned it with the payment, the date would show it.
  const [{ id: movementId }] = (await query(
    "insert into transactions (account_id, date, amount, source, import_ref) values ($1, '2025-02-09', -250, 'import', $2) returning id",
    [f.accountId, `bank:${randomUUID()}`],
  )) as { id: string }[];
  // No transaction is passed: the payment points at a row that exists, and "linked" marks that row
  // as not created by the payment, which later protects it from edits and deletion.
  const row = paymentRow(randomUUID(), debt.id as string, { linked_transaction_id: movementId, link_kind: "linked" });
  const payment = await rpc("owner", "finance_payment_write", paymentWrite(row, "insert"));
  if (!payment) throw new Error("no payment");
  return { payment, movementId };
}

describe("finance_domain_merge", () => {
  // Sends the version the debt had when it was created, together with the old values of the
  // changed fields. finance_domain_write would refuse such a version with CONFLICT_STALE_BASE once
  // the row has moved on; the old values are what makes a merge possible.
  const merge = (debt: Row, values: Row, base: Row) =>
    f.call("owner", "finance_domain_merge", { ...domainWrite("debts", debt.id as string, values, "update", debt.updated_at), p_base_values: base });

  it("applies a change made on an older version when its fields did not move on the server", async () => {
    const debt = await newDebt();
    await rpc("owner", "finance_domain_write", domainWrite("debts", debt.id as string, { notes: "other device" }, "update", debt.updated_at));
    // The server still has the base value of 250 for this field, so 300 can be written, and the
    // note from the other device is left alone.
    const r = await merge(debt, { monthly_payment: 300 }, { monthly_payment: 250 });
    expect(r.ok, r.message).toBe(true);
    expect((await query("select notes, monthly_payment::float8 as monthly_payment from debts where id = $1", [debt.id]))[0]).toEqual({ notes: "other device", monthly_payment: 300 });
  });

  // Here the field itself moved. The base is 250 and this side wants 300: a server value of 280 is
  // a clash, while 300 is what was wanted anyway.
  it.each([
    ["another value", 280, false],
    ["the same value", 300, true],
  ])("a field changed on the server to %s: applied %s", async (_name, theirs, applied) => {
    const debt = await newDebt();
    await rpc("owner", "finance_domain_write", domainWrite("debts", debt.id as string, { monthly_payment: theirs }, "update", debt.updated_at));
    const r = await merge(debt, { monthly_payment: 300 }, { monthly_payment: 250 });
    expect(r.ok).toBe(applied);
    if (!applied) {
      expect(r.message).toContain("CONFLICT_FIELDS");
      // The exact comparison shows that the detail lists the clashing field alone, with the
      // server's 280.
      expect(JSON.parse(r.detail!)).toEqual({ kind: "fields", theirs: { monthly_payment: 280 } });
    }
  });

  it("another user's row stays out of reach", async () => {
    const debt = await newDebt();
    const r = await attemptRpc("outsider", "finance_domain_merge", { ...domainWrite("debts", debt.id as string, { notes: "x" }, "update", "2020-01-01T00:00:00Z"), p_base_values: { notes: null } });
    expect(r).toMatchObject({ ok: false });
    expect((await query("select notes from debts where id = $1", [debt.id]))[0]).toEqual({ notes: null });
  });
});

describe("finance_payment_merge", () => {
  // The ids are sent beside the changed values to say which payment is meant. The base combines
  // the version this client last saw with the old values of the fields it changed.
  const change = (payment: Row, values: Row, base: Row, mode = "update") =>
    f.call("owner", "finance_payment_merge", { p_row: { id: payment.id, debt_id: payment.debt_id, ...values }, p_base: { updated_at: payment.updated_at, ...base }, p_mode: mode });
  // The date is read as text, so no time zone conversion can shift the day.
  const stored = async (id: unknown) =>
    (await query("select amount::float8 as amount, date::text as date, notes from debt_payments where id = $1", [id]))[0];
  /** The same payment changed first by another device. */
  async function changedElsewhere(values: Row): Promise<{ payment: Row; movementId: string }> {
    const { payment, movementId } = await paymentWithMovement();
    // The other device writes first, but the payment returned is the one from before that write,
    // so its updated_at is an old version from here on.
    await rpc("owner", "finance_payment_write", paymentWrite({ ...payment, ...values }, "update", payment));
    return { payment, movementId };
  }

  it("applies a change made on an older version over the other fields the server changed, moving its movement", async () => {
    const { payment, movementId } = await changedElsewhere({ notes: "other device" });
    const r = await change(payment, { amount: 300 }, { amount: 250 });
    expect(r.ok, r.message).toBe(true);
    expect(await stored(payment.id)).toEqual({ amount: 300, date: "2025-02-10", notes: "other device" });
    // The edit reaches the movement as well: a payment of 300 makes it -300.
    expect(await movementOf(movementId)).toMatchObject({ amount: -300, deleted: false });
  });

  it("writes no field that a whole-row change holds at its old value", async () => {
    const { payment } = await changedElsewhere({ notes: "other device" });
    // The whole row is sent, with its note still null, and the base says null too. Equal values
    // mean no change, so the null must not overwrite "other device".
    const r = await change(payment, { ...payment, amount: 300 }, payment);
    expect(r.ok, r.message).toBe(true);
    expect(await stored(payment.id)).toEqual({ amount: 300, date: "2025-02-10", notes: "other device" });
  });

  it.each([
    ["another value", 280, false],
    ["the same value", 300, true],
  ])("the same field changed on the server to %s: applied %s", async (_name, theirs, applied) => {
    const { payment } = await changedElsewhere({ amount: theirs });
    // A second field without any clash is sent along, to see what becomes of it when the amount is
    // refused.
    const r = await change(payment, { amount: 300, notes: "mine" }, { amount: 250, notes: null });
    expect(r.ok).toBe(applied);
    if (!applied) {
      expect(r.message).toContain("CONFLICT_FIELDS");
      expect(JSON.parse(r.detail!)).toEqual({ kind: "fields", theirs: { amount: 280 } });
    }
    // On a clash the note is not written either; the merge takes all fields or none. The amount
    // equals `theirs` in both cases: 280 was kept, and 300 was the same on both sides.
    expect(await stored(payment.id)).toEqual({ amount: theirs, date: "2025-02-10", notes: applied ? "mine" : null });
  });

  it("an edit of a payment deleted on another device is a conflict; restoring it brings back the payment and its movement", async () => {
    const { payment, movementId } = await paymentWithMovement();
    await rpc("owner", "finance_payment_write", paymentWrite(payment, "delete", payment));
    const r = await change(payment, { amount: 300 }, { amount: 250 });
    expect(r).toMatchObject({ ok: false, message: expect.stringContaining("CONFLICT_DELETED") });
    // The payment is gone, so there are no values of the server's to report, and `theirs` is
    // empty.
    expect(JSON.parse(r.detail!)).toEqual({ kind: "deleted", theirs: {} });
    // The restore is sent twice. The second send finds the payment already back and has to succeed
    // as well, as after a lost answer.
    for (let send = 0; send < 2; send++) {
      // A restore carries the full row and an empty base: there is no stored version to compare
      // with, and the row has to be rebuilt from what is sent.
      const restored = await f.call("owner", "finance_payment_merge", { p_row: { ...payment, amount: 300 }, p_base: {}, p_mode: "restore" });
      expect(restored.ok, restored.message).toBe(true);
    }
    expect(await stored(payment.id)).toEqual({ amount: 300, date: "2025-02-10", notes: null });
    // The movement had been soft-deleted with the payment. It comes back under the same id and
    // takes the restored amount of 300, not the 250 it had.
    expect(await movementOf(movementId)).toMatchObject({ amount: -300, deleted: false });
  });

  it.each([
    ["another user's payment", "outsider", { notes: "x" }],
    ["a field the table lacks", "owner", { secret: 1 }],
  ] as const)("refuses %s and changes nothing", async (_name, actor, values) => {
    const { payment } = await paymentWithMovement();
    const r = await attemptRpc(actor, "finance_payment_merge", { p_row: { id: payment.id, ...values }, p_base: { updated_at: "2020-01-01T00:00:00Z" }, p_mode: "update" });
    expect(r).toMatchObject({ ok: false });
    expect(await stored(payment.id)).toEqual({ amount: 250, date: "2025-02-10", notes: null });
  });
});

describe("finance_payment_write", () => {
  it("records a payment with its movement in the paying account", async () => {
    const { payment, movementId } = await paymentWithMovement();
    expect(payment).toMatchObject({ amount: 250, link_kind: "created", linked_transaction_id: movementId, created_at: "2025-02-10T09:00:00+00:00" });
    // The import_ref is made from the payment's id and ties the movement to it; the replay test
    // counts movements by it. The sent movement does not contain it or the source, so the
    // procedure sets both.
    expect(await movementOf(movementId)).toEqual({
      account_id: f.accountId,
      date: "2025-02-10",
      amount: -250,
      import_ref: `debt-payment:${payment.id as string}`,
      source: "manual",
      description: "Car loan",
      deleted: false,
    });
  });

  it("replays a recorded payment to the same row, with one payment and one movement", async () => {
    const { debt, payment, movementId } = await paymentWithMovement();
    // The request is built again as the client first sent it, without the updated_at that the
    // server added since.
    const row = paymentRow(payment.id as string, debt.id as string, { linked_transaction_id: movementId });
    const again = await rpc("owner", "finance_payment_write", paymentWrite(row, "insert", null, movement(movementId)));
    // The whole answer is equal, version included, so a replay does not count as a new change.
    expect(again).toEqual(payment);
    const counts = await query(
      "select (select count(*) from debt_payments where debt_id = $1)::int as payments, (select count(*) from transactions where import_ref = $2)::int as movements",
      [debt.id, `debt-payment:${payment.id as string}`],
    );
    expect(counts).toEqual([{ payments: 1, movements: 1 }]);
  });

  // The same edit, to 12 February and 260, is made on both kinds of payment. A created movement
  // follows it to -260 on that day; a matched one belongs to the account's own history and keeps 9
  // February and -250.
  it.each([
    ["moves and resizes the movement the payment created", paymentWithMovement, { date: "2025-02-12", amount: -260 }],
    ["leaves a matched movement alone", linkedPayment, { date: "2025-02-09", amount: -250 }],
  ])("on an edit of date and amount, %s", async (_label, make, expected) => {
    const { payment, movementId } = await make();
    const edited = { ...payment, date: "2025-02-12", amount: 260, split_manual: true };
    const row = await rpc("owner", "finance_payment_write", paymentWrite(edited, "update", payment));
    expect(row).toMatchObject({ date: "2025-02-12", amount: 260, split_manual: true });
    // The next edit uses this version as its base, so an edit that left it unchanged would hide
    // itself from other clients.
    expect(Date.parse(row?.updated_at as string)).toBeGreaterThan(Date.parse(payment.updated_at as string));
    expect(await movementOf(movementId)).toMatchObject(expected);
  });

  it.each([
    ["soft-deletes the movement the payment created", paymentWithMovement, true],
    ["keeps a matched movement", linkedPayment, false],
  ])("on delete, %s, and replays to null", async (_label, make, deleted) => {
    const { payment, movementId } = await make();
    // The same delete is sent twice with one base. The second finds no payment and answers null
    // again, not CONFLICT_NOT_FOUND.
    const write = paymentWrite({ ...payment }, "delete", payment);
    expect(await rpc("owner", "finance_payment_write", write)).toBeNull();
    expect(await rpc("owner", "finance_payment_write", write)).toBeNull();
    expect(await query("select id from debt_payments where id = $1", [payment.id])).toEqual([]);
    expect(await movementOf(movementId)).toMatchObject({ deleted });
  });

  it("takes its link from the stored row, not from a stale cached one", async () => {
    const { payment, movementId } = await paymentWithMovement();
    const other = randomUUID();
    // The row claims a different movement and a different kind of link, while its version is
    // correct. The stored link wins without an error, and the new amount still reaches the
    // movement that the payment created, as -300.
    const row = await rpc("owner", "finance_payment_write", paymentWrite({ ...payment, linked_transaction_id: other, link_kind: "linked", amount: 300 }, "update", payment));
    expect(row).toMatchObject({ linked_transaction_id: movementId, link_kind: "created" });
    expect(await movementOf(movementId)).toMatchObject({ amount: -300 });
  });

  // A base without a version is compared by its fields. There 250.004 still counts as the stored
  // 250, the same amount once rounded to cents, while 99 does not. Setting updated_at to undefined
  // drops the key when the base becomes JSON. The third way to pass is to send no base at all.
  it.each([
    ["the base's version matches", true, (p: Row) => p],
    ["a base without a version holds the stored fields", true, (p: Row) => ({ ...p, updated_at: undefined, amount: 250.004 })],
    ["no base is sent", true, () => null],
    ["the base's version is stale", false, (p: Row) => ({ ...p, updated_at: "2025-01-01T00:00:00Z" })],
    ["a base without a version holds other fields", false, (p: Row) => ({ ...p, updated_at: undefined, amount: 99 })],
  ])("the version test of an update where %s passes: %s", async (_label, passes, base) => {
    const { payment } = await paymentWithMovement();
    const r = await attemptRpc("owner", "finance_payment_write", paymentWrite({ ...payment, notes: "late" }, "update", base(payment)));
    if (passes) expect(r).toMatchObject({ ok: true, rows: [{ finance_payment_write: expect.objectContaining({ notes: "late" }) }] });
    else expect(r.message).toContain("CONFLICT_STALE_BASE");
  });

  it("replays an update whose answer was lost to the written row", async () => {
    const { payment } = await paymentWithMovement();
    // The base has the version from before the first send. The second send is therefore out of
    // date, and passes because the stored row already holds 275.5 and the rest of the values.
    const write = paymentWrite({ ...payment, amount: 275.5 }, "update", payment);
    const first = await rpc("owner", "finance_payment_write", write);
    expect(await rpc("owner", "finance_payment_write", write)).toEqual(first);
  });

  it("refuses a stale delete and an update of a payment not on the server with CONFLICT_", async () => {
    const { payment } = await paymentWithMovement();
    const stale = await attemptRpc("owner", "finance_payment_write", paymentWrite(payment, "delete", { ...payment, updated_at: "2025-01-01T00:00:00Z" }));
    expect(stale.message).toContain("CONFLICT_STALE_BASE");
    // The base is a real one but the id is new, so there is no row to update. The answer is a
    // conflict and not a silent insert.
    const missing = await attemptRpc("owner", "finance_payment_write", paymentWrite({ ...payment, id: randomUUID() }, "update", payment));
    expect(missing.message).toContain("CONFLICT_NOT_FOUND");
  });

  // A case may need rows of its own before the call, so the function may be asynchronous and is
  // given a new debt of the owner's. The rest of each payment is valid, so that the named fault is
  // what gets refused.
  it.each([
    ["a payment into another user's debt", "writer", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string), "insert"), "42501"],
    ["a payment id that another user's payment holds", "writer", async (d: Row) => {
      // The writer gets a debt of their own, so the check on the debt passes. What is left is the
      // id, which a payment of the owner's already holds; 23505 shows that the other payment is
      // not overwritten or returned as a replay.
      const [{ id: own }] = (await query("insert into debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, 'Mine', 1, 1, 0, 1, '2025-01-01') returning id", [f.users.writer.id])) as { id: string }[];
      const [{ id: taken }] = (await query("insert into debt_payments (debt_id, date, amount) values ($1, '2025-02-01', 1) returning id", [d.id])) as { id: string }[];
      return paymentWrite(paymentRow(taken, own), "insert");
    }, "23505"],
    ["a movement in an account the caller only reads", "owner", (d: Row) => { const m = randomUUID(); return paymentWrite(paymentRow(randomUUID(), d.id as string, { linked_transaction_id: m }), "insert", null, movement(m, { account_id: accounts.readOnly })); }, "P0001"],
    ["a movement the payment does not link", "owner", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string), "insert", null, movement(randomUUID())), "22023"],
    ["a movement under an id already taken", "owner", async (d: Row) => { const [{ id }] = (await query("insert into transactions (account_id, date, amount) values ($1, '2025-02-01', -1) returning id", [f.accountId])) as { id: string }[]; return paymentWrite(paymentRow(randomUUID(), d.id as string, { linked_transaction_id: id }), "insert", null, movement(id)); }, "23505"],
    ["a match with a movement the caller cannot read", "owner", async (d: Row) => { const [{ id }] = (await query("insert into transactions (account_id, date, amount) values ($1, '2025-02-01', -250) returning id", [accounts.foreign])) as { id: string }[]; return paymentWrite(paymentRow(randomUUID(), d.id as string, { linked_transaction_id: id, link_kind: "linked" }), "insert"); }, "42501"],
    ["a category the caller cannot see", "owner", (d: Row) => { const m = randomUUID(); return paymentWrite(paymentRow(randomUUID(), d.id as string, { linked_transaction_id: m }), "insert", null, movement(m, { category_id: foreignCategory })); }, "23503"],
    ["an amount of 0", "owner", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string, { amount: 0 }), "insert"), "23514"],
    ["a day the calendar lacks", "owner", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string, { date: "2025-02-29" }), "insert"), "22008"],
    ["an unknown payment type", "owner", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string, { type: "bonus" }), "insert"), "23514"],
    ["an unknown field", "owner", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string, { fee: 1 }), "insert"), "22023"],
    ["a row without an id", "owner", (d: Row) => paymentWrite(paymentRow("", d.id as string, { id: null }), "insert"), "22023"],
    ["an unknown mode", "owner", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string), "merge"), "22023"],
    ["an anonymous caller", "anon", (d: Row) => paymentWrite(paymentRow(randomUUID(), d.id as string), "insert"), "42501"],
  ] as const)("refuses %s, writing nothing", async (_label, actor, write, code) => {
    const debt = await newDebt();
    // The rows that the case needs are inserted here, before the attempt begins, so its rollback
    // does not concern them.
    const args = await write(debt);
    const r = await attemptRpc(actor, "finance_payment_write", args);
    expect(r).toMatchObject({ ok: false, code });
    expect(r.message).not.toContain("CONFLICT_");
  });

  it("leaves no movement behind when the payment itself is refused", async () => {
    const debt = await newDebt();
    const m = randomUUID();
    const row = paymentRow(randomUUID(), debt.id as string, { linked_transaction_id: m, amount: -5 });
    // The payment fails on its amount of -5, although the movement sent with it is valid. rpc is
    // used on purpose: it commits, so a movement written before the refusal would still be there
    // for the next check to find.
    await expect(rpc("owner", "finance_payment_write", paymentWrite(row, "insert", null, movement(m)))).rejects.toMatchObject({ code: "23514" });
    expect(await movementOf(m)).toBeUndefined();
  });

  it("refuses to create a movement on an edit", async () => {
    const { payment } = await paymentWithMovement();
    // The payment and its base are valid and the version matches; the extra movement is the reason
    // for the refusal, since a movement can be created on insert alone.
    const r = await attemptRpc("owner", "finance_payment_write", paymentWrite(payment, "update", payment, movement(randomUUID())));
    expect(r).toMatchObject({ ok: false, code: "22023" });
  });
});

/**
 * Ten units that cost 1000, so 100 each, which keeps the expected remainders easy to work out. A
 * null cost stands for a holding whose cost is unknown.
 */
async function newHolding(quantity = 10, costBasis: number | null = 1000, accountId = f.accountId): Promise<string> {
  const [{ id }] = (await query(
    "insert into account_holdings (account_id, name, ticker, quantity, current_price, cost_basis) values ($1, 'World ETF', 'VWCE', $2, 100, $3) returning id",
    [accountId, quantity, costBasis],
  )) as { id: string }[];
  return id;
}

/**
 * By default 4 units at 120 less 5 in fees give net proceeds of 475, the amount the tests below
 * look for. Each call makes a new operation id, so a replay must reuse the same arguments object
 * and not call this again. The existing movement is left out unless a test adds it.
 */
function sale(holdingId: string, extra: Args = {}): Args {
  return {
    p_operation_id: randomUUID(),
    p_holding_id: holdingId,
    p_destination_id: f.accountId,
    p_date: "2025-06-02",
    p_quantity: 4,
    p_price: 120,
    p_fees: 5,
    ...extra,
  };
}

async function holdingState(id: string): Promise<Row> {
  const [row] = await query("select quantity::float8 as quantity, cost_basis::float8 as cost_basis from account_holdings where id = $1", [id]);
  return row;
}

/**
 * The left join keeps an operation without a settlement in the result, with null in the movement's
 * columns. Undefined therefore means that the operation itself does not exist.
 */
async function settlementOf(operationId: string): Promise<Row | undefined> {
  const [row] = await query(
    `select o.settlement_transaction_id as id, t.account_id, t.amount::float8 as amount, t.date::text as date, t.import_ref, t.deleted_at is not null as deleted
       from holding_operations o left join transactions t on t.id = o.settlement_transaction_id where o.id = $1`,
    [operationId],
  );
  return row;
}

/**
 * A positive movement that could serve as the proceeds of a sale. The CASE has no ELSE, so a live
 * movement gets null in deleted_at.
 */
async function income(amount: number, accountId = f.accountId, extra: { importRef?: string; deleted?: boolean } = {}): Promise<string> {
  const [{ id }] = (await query(
    "insert into transactions (account_id, date, amount, import_ref, deleted_at) values ($1, '2025-06-03', $2, $3, case when $4 then now() end) returning id",
    [accountId, amount, extra.importRef ?? null, extra.deleted ?? false],
  )) as { id: string }[];
  return id;
}

/**
 * The sale is inserted directly, so no proceeds are booked and the holding keeps its 10 units. Its
 * proceeds are 2 × 110 less no fees, 220, which is the amount a settlement has to match.
 */
async function unsettledSale(): Promise<{ holdingId: string; operationId: string }> {
  const holdingId = await newHolding();
  const [{ id }] = (await query(
    "insert into holding_operations (holding_id, account_id, kind, date, quantity, price, fees) values ($1, $2, 'sell', '2025-05-20', 2, 110, 0) returning id",
    [holdingId, f.accountId],
  )) as { id: string }[];
  return { holdingId, operationId: id };
}

describe("sell_holding", () => {
  it.each(["owner", "writer"] as const)("as %s records the sale, lowers the holding and books the net proceeds", async (actor) => {
    const holdingId = await newHolding();
    const args = sale(holdingId);
    await rpc(actor, "sell_holding", args);
    const [op] = await query("select kind, quantity::float8 as quantity, price::float8 as price, fees::float8 as fees, note from holding_operations where id = $1", [args.p_operation_id]);
    expect(op).toEqual({ kind: "sell", quantity: 4, price: 120, fees: 5, note: null });
    // Selling 4 of 10 units leaves 6, and the cost goes down in proportion: 1000 × 6 / 10 = 600.
    // The sale price plays no part in it.
    expect(await holdingState(holdingId)).toEqual({ quantity: 6, cost_basis: 600 });
    expect(await settlementOf(args.p_operation_id as string)).toMatchObject({
      account_id: f.accountId,
      amount: 475,
      date: "2025-06-02",
      import_ref: `investment-sale:${args.p_operation_id as string}`,
      deleted: false,
    });
  });

  it("replays a sale to success with one operation and one movement", async () => {
    const holdingId = await newHolding();
    const args = sale(holdingId);
    await rpc("owner", "sell_holding", args);
    // The operation id is the same, so the second call must not sell again; otherwise 2 units
    // would be left where 6 are expected.
    await rpc("owner", "sell_holding", args);
    const [counts] = await query(
      "select (select count(*) from holding_operations where holding_id = $1)::int as operations, (select count(*) from transactions where import_ref = $2)::int as movements",
      [holdingId, `investment-sale:${args.p_operation_id as string}`],
    );
    expect(counts).toEqual({ operations: 1, movements: 1 });
    expect(await holdingState(holdingId)).toEqual({ quantity: 6, cost_basis: 600 });
  });

  it("settles with an existing movement of exactly the net proceeds", async () => {
    const holdingId = await newHolding();
    const existing = await income(475);
    const args = sale(holdingId, { p_existing_transaction_id: existing });
    await rpc("owner", "sell_holding", args);
    expect(await settlementOf(args.p_operation_id as string)).toMatchObject({ id: existing, amount: 475 });
    // No movement with the sale's own reference exists, so the proceeds are not booked a second
    // time beside the existing one.
    expect(await query("select id from transactions where import_ref = $1", [`investment-sale:${args.p_operation_id as string}`])).toEqual([]);
  });

  // Selling all 10 units has to end at exactly 0 cost, with no remainder. An unknown cost stays
  // null after a partial sale, because 0 would claim that the units cost nothing.
  it.each([
    ["selling everything", 10, 1000, { quantity: 0, cost_basis: 0 }],
    ["a holding of unknown cost", 4, null, { quantity: 6, cost_basis: null }],
  ])("keeps the cost basis sound when %s", async (_label, quantity, cost, expected) => {
    const holdingId = await newHolding(10, cost);
    await rpc("owner", "sell_holding", sale(holdingId, { p_quantity: quantity, p_fees: 0 }));
    expect(await holdingState(holdingId)).toEqual(expected);
  });

  // The default sale nets 475, and each case breaks one condition. Fees of 480 equal 4 × 120 and
  // leave nothing to book. The transfer leg and the deleted movement have the right amount of 475
  // and are refused for what they are; the movement of 470 is refused for its amount.
  it.each([
    ["more units than held", "owner", () => ({ p_quantity: 10.5 }), "P0001"],
    ["no units", "owner", () => ({ p_quantity: 0 }), "P0001"],
    ["a day the calendar lacks", "owner", () => ({ p_date: "2025-02-30" }), "22008"],
    ["a negative price", "owner", () => ({ p_price: -1 }), "P0001"],
    ["fees that eat the proceeds", "owner", () => ({ p_fees: 480 }), "P0001"],
    ["a read member", "reader", () => ({}), "P0001"],
    ["an outsider", "outsider", () => ({ p_destination_id: accounts.foreign }), "42501"],
    ["a destination the seller only reads", "owner", () => ({ p_destination_id: accounts.readOnly }), "P0001"],
    ["a destination of someone else", "owner", () => ({ p_destination_id: accounts.foreign }), "P0001"],
    ["an operation id another holding used", "owner", async () => { const { operationId } = await unsettledSale(); return { p_operation_id: operationId }; }, "23505"],
    ["an existing movement in another account", "owner", async () => ({ p_existing_transaction_id: await income(475, accounts.readOnly) }), "P0001"],
    ["an existing movement that is deleted", "owner", async () => ({ p_existing_transaction_id: await income(475, f.accountId, { deleted: true }) }), "P0001"],
    ["an existing movement of another amount", "owner", async () => ({ p_existing_transaction_id: await income(470) }), "P0001"],
    ["a transfer leg", "owner", async () => ({ p_existing_transaction_id: await income(475, f.accountId, { importRef: `transfer:${randomUUID()}:in` }) }), "P0001"],
    ["a movement that settles another sale", "owner", async () => {
      // The movement of 220 is first used up by another sale. The new sale of 2 units at 110
      // without fees also nets 220, so the amount fits and the earlier use is the reason left for
      // refusing it.
      const taken = await income(220);
      const { operationId } = await unsettledSale();
      await rpc("owner", "settle_holding_sale", { p_operation_id: operationId, p_destination_id: f.accountId, p_existing_transaction_id: taken });
      return { p_quantity: 2, p_price: 110, p_fees: 0, p_existing_transaction_id: taken };
    }, "P0001"],
    ["an unknown existing movement", "owner", () => ({ p_existing_transaction_id: randomUUID() }), "P0001"],
    ["an anonymous caller", "anon", () => ({}), "42501"],
  ] as const)("refuses %s and leaves the holding as it was", async (_label, actor, extra, code) => {
    const holdingId = await newHolding();
    // `extra` may insert rows or settle another sale, so it is awaited before the attempt starts.
    const args = sale(holdingId, await extra());
    const r = await attemptRpc(actor, "sell_holding", args);
    expect(r).toMatchObject({ ok: false, code });
    expect(await holdingState(holdingId)).toEqual({ quantity: 10, cost_basis: 1000 });
  });

  it("writes no sale when its settlement is refused", async () => {
    const holdingId = await newHolding();
    // A movement of 1 cannot settle proceeds of 475. The sale itself is valid, so the refusal
    // comes from the settlement step.
    const args = sale(holdingId, { p_existing_transaction_id: await income(1) });
    // The call goes through rpc, which commits what succeeds. The two checks after it therefore
    // prove that the procedure undoes the operation and the lowered holding by itself.
    await expect(rpc("owner", "sell_holding", args)).rejects.toMatchObject({ code: "P0001" });
    expect(await query("select id from holding_operations where id = $1", [args.p_operation_id])).toEqual([]);
    expect(await holdingState(holdingId)).toEqual({ quantity: 10, cost_basis: 1000 });
  });
});

describe("settle_holding_sale", () => {
  it("books the proceeds of an unsettled sale, and a replay books nothing more", async () => {
    const { operationId } = await unsettledSale();
    const args = { p_operation_id: operationId, p_destination_id: f.accountId };
    await rpc("writer", "settle_holding_sale", args);
    await rpc("writer", "settle_holding_sale", args);
    // The proceeds are 2 × 110 = 220, booked on the day of the sale, 20 May, and not on the day of
    // the settlement.
    expect(await settlementOf(operationId)).toMatchObject({ amount: 220, date: "2025-05-20", deleted: false });
    expect(await query("select id from transactions where import_ref = $1", [`investment-sale:${operationId}`])).toHaveLength(1);
  });

  it("brings back the same movement when the proceeds were deleted and the sale is settled again", async () => {
    const { operationId } = await unsettledSale();
    const args = { p_operation_id: operationId, p_destination_id: f.accountId };
    await rpc("owner", "settle_holding_sale", args);
    const first = await settlementOf(operationId);
    // The operation still points at its movement, which is now soft-deleted, so the sale counts as
    // unsettled again.
    await query("update transactions set deleted_at = now() where id = $1", [first?.id]);
    await rpc("owner", "settle_holding_sale", args);
    // Everything but the deletion flag equals the first settlement, the id included: the old
    // movement is revived, and no second one is made under the same reference.
    expect(await settlementOf(operationId)).toEqual({ ...first, deleted: false });
  });

  it("links an existing movement, and a replay naming it succeeds", async () => {
    const { operationId } = await unsettledSale();
    const existing = await income(220);
    const args = { p_operation_id: operationId, p_destination_id: f.accountId, p_existing_transaction_id: existing };
    await rpc("owner", "settle_holding_sale", args);
    // Naming the movement that already settles the sale is a replay and succeeds. Naming a
    // different one is refused, as the table below shows.
    await rpc("owner", "settle_holding_sale", args);
    expect(await settlementOf(operationId)).toMatchObject({ id: existing });
  });

  // The sale already settled is sent with a second movement of the right amount, 220, so the
  // existing settlement is what stands in the way. An unknown operation and one the caller cannot
  // see get the same 42501. The arguments are functions because each case first creates its own
  // operation.
  it.each([
    ["a buy", "owner", async () => { const holdingId = await newHolding(); const [{ id }] = (await query("insert into holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'buy', '2025-01-01', 1, 100) returning id", [holdingId, f.accountId])) as { id: string }[]; return { p_operation_id: id, p_destination_id: f.accountId }; }, "P0001"],
    ["a sale already settled by a live movement", "owner", async () => { const { operationId } = await unsettledSale(); await rpc("owner", "settle_holding_sale", { p_operation_id: operationId, p_destination_id: f.accountId }); return { p_operation_id: operationId, p_destination_id: f.accountId, p_existing_transaction_id: await income(220) }; }, "P0001"],
    ["an unknown operation", "owner", () => ({ p_operation_id: randomUUID(), p_destination_id: f.accountId }), "42501"],
    ["an operation the caller cannot see", "outsider", async () => ({ p_operation_id: (await unsettledSale()).operationId, p_destination_id: accounts.foreign }), "42501"],
    ["a read member", "reader", async () => ({ p_operation_id: (await unsettledSale()).operationId, p_destination_id: f.accountId }), "P0001"],
    ["a destination the caller only reads", "owner", async () => ({ p_operation_id: (await unsettledSale()).operationId, p_destination_id: accounts.readOnly }), "P0001"],
    ["an existing movement of another amount", "owner", async () => ({ p_operation_id: (await unsettledSale()).operationId, p_destination_id: f.accountId, p_existing_transaction_id: await income(221) }), "P0001"],
    ["an anonymous caller", "anon", async () => ({ p_operation_id: (await unsettledSale()).operationId, p_destination_id: f.accountId }), "42501"],
  ] as const)("refuses %s", async (_label, actor, args, code) => {
    const r = await attemptRpc(actor, "settle_holding_sale", await args());
    expect(r).toMatchObject({ ok: false, code });
  });
});

describe("through the gateway, with the client's argument names", () => {
  // Goes over HTTP with the owner's session token, so the argument names in the JSON body have to
  // match those of the procedure. The calls above go to the database through the fixture and do
  // not cover that step.
  async function post(name: string, args: Args): Promise<{ status: number; body: unknown }> {
    const token = await sessionToken(server, f.users.owner.id, f.users.owner.email);
    const res = await fetch(`${server.url}/rest/v1/rpc/${name}`, {
      method: "POST",
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(args),
    });
    // A procedure that returns nothing can answer with an empty body, on which res.json() would
    // throw; so the text is read first and parsed only when there is some.
    const text = await res.text();
    return { status: res.status, body: text ? (JSON.parse(text) as unknown) : null };
  }

  // Optional arguments are left out in these calls, as a client does, so the gateway has to find
  // the procedure without them.
  it.each([
    ["a domain insert without a base", async () => { const id = randomUUID(); return ["finance_domain_write", domainWrite("debts", id, debtValues(id), "insert")] as const; }],
    ["a payment with its movement", async () => { const debt = await newDebt(); const m = randomUUID(); return ["finance_payment_write", paymentWrite(paymentRow(randomUUID(), debt.id as string, { linked_transaction_id: m }), "insert", null, movement(m))] as const; }],
    ["a sale without an existing movement", async () => ["sell_holding", sale(await newHolding())] as const],
    ["a later settlement without an existing movement", async () => ["settle_holding_sale", { p_operation_id: (await unsettledSale()).operationId, p_destination_id: f.accountId }] as const],
  ])("%s succeeds", async (_label, make) => {
    const [name, args] = await make();
    const r = await post(name, args);
    // The body is given as the failure message, because the status alone would not say why a call
    // was refused. Anything below 300 counts, with or without content.
    expect(r.status, JSON.stringify(r.body)).toBeLessThan(300);
  });

  it("answers a stale base with 400 and a CONFLICT_ message", async () => {
    const debt = await newDebt();
    const r = await post("finance_domain_write", domainWrite("debts", debt.id as string, { status: "paid" }, "update", "2025-01-01T00:00:00Z"));
    // An exception raised in the database arrives as a 400 with its SQLSTATE and message in the
    // body, so a client can still recognise the conflict by its text.
    expect(r.status).toBe(400);
    expect(r.body).toMatchObject({ code: "P0001", message: expect.stringContaining("CONFLICT_STALE_BASE") });
  });
});

describe("cascades", () => {
  it("removes a holding's operations with the holding", async () => {
    const { holdingId, operationId } = await unsettledSale();
    // The holding is deleted as the writer with a plain DELETE, so the write member's own access
    // has to be enough for the operations to go as well.
    await f.as("writer", (tx) => tx.query("delete from account_holdings where id = $1", [holdingId]));
    expect(await query("select id from holding_operations where id = $1", [operationId])).toEqual([]);
  });

  it("removes what is tied to a deleted account and keeps its debts without it", async () => {
    // The account is made for this test, since deleting the shared one would break the tests that
    // use it.
    const [{ id: accountId }] = (await query("insert into accounts (user_id, name) values ($1, 'Closing') returning id", [f.users.owner.id])) as { id: string }[];
    const holdingId = await newHolding(10, 1000, accountId);
    const debt = await newDebt({ account_id: accountId });
    await f.as("owner", (tx) => tx.query("delete from accounts where id = $1", [accountId]));
    const [left] = await query(
      `select (select count(*) from account_holdings where id = $1)::int as holdings,
              (select count(*) from holding_operations where holding_id = $1)::int as operations,
              (select account_id from debts where id = $2) as debt_account,
              (select count(*) from debts where id = $2)::int as debts`,
      [holdingId, debt.id],
    );
    // The debt outlives its account: the row is still counted once and its account_id is null,
    // where the holding is removed outright.
    expect(left).toEqual({ holdings: 0, operations: 0, debt_account: null, debts: 1 });
  });

  it("removes a user's debts, payments and scenarios with the user", async () => {
    // A separate user is needed because the others own the accounts used elsewhere. The random
    // part keeps the address unique.
    const userId = await f.createUser(`leaving.${randomUUID()}@example.test`);
    await f.seed(async (tx) => {
      const d = await tx.query<{ id: string }>(
        "insert into debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date) values ($1, 'Loan', 1, 1, 0, 1, '2025-01-01') returning id",
        [userId],
      );
      await tx.query("insert into debt_payments (debt_id, date, amount) values ($1, '2025-02-01', 1)", [d.rows[0].id]);
      await tx.query("insert into loan_scenarios (user_id, name, input) values ($1, 'Plan', '{}')", [userId]);
      await tx.query("delete from auth.users where id = $1", [userId]);
    });
    // The payments cannot be looked up by user, since the debt that linked them is gone. The query
    // counts payments without any debt instead, which must be 0 across the whole table.
    const [left] = await query(
      "select (select count(*) from debts where user_id = $1)::int as debts, (select count(*) from loan_scenarios where user_id = $1)::int as scenarios, (select count(*) from debt_payments p where not exists (select 1 from debts d where d.id = p.debt_id))::int as orphans",
      [userId],
    );
    expect(left).toEqual({ debts: 0, scenarios: 0, orphans: 0 });
  });
});
