// Row-level security of debts, loan scenarios, holdings and prices: who may read and write what.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { allowed, createAccessFixture, expandMatrix, isAllowed, type AccessCase, type AccessFixture, type Actor } from "./access-fixture.ts";
import { startTestServer, type TestServer } from "./harness.ts";

/**
 * Both are assigned in beforeAll, so they can be read inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let server: TestServer;
let f: AccessFixture;
/**
 * Row ids filled in by beforeAll and shared by every test here. Nothing refills them between
 * tests, so a case must not leave a seeded row changed or deleted for the next one.
 */
const ids = {
  debt: "",
  payment: "",
  linkedTx: "",
  freeTx: "",
  expense: "",
  scenario: "",
  holding: "",
  operation: "",
  outsiderAccount: "",
  outsiderTx: "",
};

// Seeds one row per table, parents before children: the debt before its payment and expense, the
// holding before its operation. Later inserts take ids produced by earlier ones, so the order
// cannot be shuffled.
beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "wealth");
  await f.seed(async (tx) => {
    // Runs an insert that ends in "returning id" and hands back the new id. A statement without
    // that clause yields no row, and reading rows[0].id then throws and stops the seeding.
    const one = async (sql: string, params: unknown[]) => (await tx.query<{ id: string }>(sql, params)).rows[0].id;
    // The debt is tied to the account that the writer and reader can also reach. The debt cases
    // still expect the owner alone to see it, which shows that sharing an account does not share
    // the debts attached to it.
    ids.debt = await one(
      `insert into debts (user_id, name, account_id, principal, initial_balance, annual_interest_rate, monthly_payment, start_date)
       values ($1, 'Car', $2, 12000, 10000, 4.5, 250, '2025-01-10') returning id`,
      [f.users.owner.id, f.accountId],
    );
    ids.payment = await one("insert into debt_payments (debt_id, date, amount) values ($1, '2025-02-10', 250) returning id", [
      ids.debt,
    ]);
    // This movement goes into the seeded expense below, while freeTx stays out of any expense so
    // that the insert cases have an unused movement of the same account to link.
    ids.linkedTx = await one("insert into transactions (account_id, date, amount) values ($1, '2025-02-10', -40) returning id", [
      f.accountId,
    ]);
    ids.freeTx = await one("insert into transactions (account_id, date, amount) values ($1, '2025-03-10', -35) returning id", [
      f.accountId,
    ]);
    ids.expense = await one("insert into debt_expenses (debt_id, transaction_id) values ($1, $2) returning id", [
      ids.debt,
      ids.linkedTx,
    ]);
    ids.scenario = await one(
      `insert into loan_scenarios (user_id, name, input) values ($1, 'Shorter', '{"balance": 10000}') returning id`,
      [f.users.owner.id],
    );
    ids.holding = await one(
      "insert into account_holdings (account_id, name, ticker, quantity, current_price) values ($1, 'World', 'VWCE', 10, 100) returning id",
      [f.accountId],
    );
    // An operation names its account as well as its holding. The matrix relies on that pair: an
    // insert whose account differs from the holding's is expected to be refused for every actor.
    ids.operation = await one(
      `insert into holding_operations (holding_id, account_id, kind, date, quantity, price)
       values ($1, $2, 'buy', '2025-01-05', 10, 90) returning id`,
      [ids.holding, f.accountId],
    );
    // Prices belong to no user or account and are looked up by ticker, so no id is kept. The price
    // cases find this row by the same ticker.
    await tx.query("insert into asset_price_history (ticker, date, price) values ('VWCE', '2025-01-05', 90)");
    // An account and a movement of the outsider, which not even the owner of the debt may reach.
    // They serve as targets for the cases where the owner too must be refused, such as moving a
    // holding there or counting that movement as an expense.
    ids.outsiderAccount = await one("insert into accounts (user_id, name) values ($1, 'Elsewhere') returning id", [
      f.users.outsider.id,
    ]);
    ids.outsiderTx = await one("insert into transactions (account_id, date, amount) values ($1, '2025-03-01', -9) returning id", [
      ids.outsiderAccount,
    ]);
  });
});
afterAll(() => server.close());

/**
 * The only parameter is the user the debt is booked to. Two cases share this text and differ just
 * in the id they bind, so a different outcome comes from whose debt it is and not from the other
 * columns.
 */
const NEW_DEBT = `insert into debts (user_id, name, principal, initial_balance, annual_interest_rate, monthly_payment, start_date)
  values ($1, 'New', 1000, 1000, 0, 100, '2025-05-01')`;

/**
 * Each case holds table, label, SQL, parameters and one letter per actor. The letters fit the
 * order owner, writer, reader, outsider and a fifth actor who is refused throughout: "YYNNN" on a
 * price refresh allows owner and writer only. N also covers a statement that runs without error
 * but touches no row. Parameters are functions because this array is built when the module loads,
 * before beforeAll has filled the ids. Deletes come before cases that still need the same row, so
 * an attempt must not persist its changes.
 */
const CASES: AccessCase[] = [
  ["debts", "select the owner's debt", "select id from debts where id = $1", () => [ids.debt], "YNNNN"],
  ["debts", "insert a debt of one's own", NEW_DEBT, (c) => [c.me], "YYYYN"],
  ["debts", "insert a debt for the owner", NEW_DEBT, (c) => [c.f.users.owner.id], "YNNNN"],
  ["debts", "update the owner's debt", "update debts set status = 'paid' where id = $1", () => [ids.debt], "YNNNN"],
  ["debts", "give the debt away", "update debts set user_id = $2 where id = $1", (c) => [ids.debt, c.f.users.writer.id], "NNNNN"],
  ["debts", "delete the owner's debt", "delete from debts where id = $1", () => [ids.debt], "YNNNN"],

  ["debt_payments", "select a payment of the owner's debt", "select id from debt_payments where id = $1", () => [ids.payment], "YNNNN"],
  ["debt_payments", "insert a payment into the owner's debt", "insert into debt_payments (debt_id, date, amount) values ($1, '2025-03-10', 250)", () => [ids.debt], "YNNNN"],
  ["debt_payments", "reset a payment's split", "update debt_payments set split_manual = false where id = $1", () => [ids.payment], "YNNNN"],
  ["debt_payments", "delete a payment", "delete from debt_payments where id = $1", () => [ids.payment], "YNNNN"],

  ["debt_expenses", "select an expense of the owner's debt", "select id from debt_expenses where id = $1", () => [ids.expense], "YNNNN"],
  ["debt_expenses", "count a readable movement as an expense", "insert into debt_expenses (debt_id, transaction_id) values ($1, $2)", () => [ids.debt, ids.freeTx], "YNNNN"],
  ["debt_expenses", "count an unreadable movement as an expense", "insert into debt_expenses (debt_id, transaction_id) values ($1, $2)", () => [ids.debt, ids.outsiderTx], "NNNNN"],
  ["debt_expenses", "relabel an expense", "update debt_expenses set label = 'Insurance' where id = $1", () => [ids.expense], "NNNNN"],
  ["debt_expenses", "delete an expense", "delete from debt_expenses where id = $1", () => [ids.expense], "YNNNN"],

  ["loan_scenarios", "select the owner's scenario", "select id from loan_scenarios where id = $1", () => [ids.scenario], "YNNNN"],
  ["loan_scenarios", "insert a scenario for the owner", `insert into loan_scenarios (user_id, name, input) values ($1, 'Other', '{}')`, (c) => [c.f.users.owner.id], "YNNNN"],
  ["loan_scenarios", "rename the owner's scenario", "update loan_scenarios set name = 'Renamed' where id = $1", () => [ids.scenario], "YNNNN"],
  ["loan_scenarios", "delete the owner's scenario", "delete from loan_scenarios where id = $1", () => [ids.scenario], "YNNNN"],

  ["account_holdings", "select a holding of the shared account", "select id from account_holdings where id = $1", () => [ids.holding], "YYYNN"],
  ["account_holdings", "insert a holding into the shared account", "insert into account_holdings (account_id, name) values ($1, 'Bonds')", (c) => [c.f.accountId], "YYNNN"],
  ["account_holdings", "refresh a holding's price", "update account_holdings set current_price = 101, price_updated_at = now() where id = $1", () => [ids.holding], "YYNNN"],
  ["account_holdings", "move a holding to another's account", "update account_holdings set account_id = $2 where id = $1", () => [ids.holding, ids.outsiderAccount], "NNNNN"],
  ["account_holdings", "delete a holding", "delete from account_holdings where id = $1", () => [ids.holding], "YYNNN"],

  ["holding_operations", "select an operation of the shared account", "select id from holding_operations where id = $1", () => [ids.operation], "YYYNN"],
  ["holding_operations", "insert an operation of a shared holding", "insert into holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'buy', '2025-02-01', 1, 95)", (c) => [ids.holding, c.f.accountId], "YYNNN"],
  ["holding_operations", "insert an operation under another account than its holding's", "insert into holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'buy', '2025-02-01', 1, 95)", () => [ids.holding, ids.outsiderAccount], "NNNNN"],
  ["holding_operations", "update an operation", "update holding_operations set fees = 1 where id = $1", () => [ids.operation], "YYNNN"],
  ["holding_operations", "delete an operation", "delete from holding_operations where id = $1", () => [ids.operation], "YYNNN"],

  ["asset_price_history", "select a price", "select ticker from asset_price_history where ticker = 'VWCE'", () => [], "YYYYN"],
  ["asset_price_history", "insert a price", "insert into asset_price_history (ticker, date, price) values ('VWCE', '2025-01-06', 91)", () => [], "NNNNN"],
  ["asset_price_history", "update a price", "update asset_price_history set price = 1 where ticker = 'VWCE'", () => [], "NNNNN"],
  ["asset_price_history", "delete a price", "delete from asset_price_history where ticker = 'VWCE'", () => [], "NNNNN"],
];

describe("debts, scenarios, holdings and prices access matrix", () => {
  // expandMatrix turns each case into one test per actor, so a failure names the exact table,
  // action and actor. It runs at collection time, hence params is passed on unresolved and
  // isAllowed gets it together with the actor.
  it.each(expandMatrix(CASES))("%s: %s as %s → allowed %s", async (_table, _label, actor: Actor, expected, sql, params) => {
    const { allowed: was, result } = await isAllowed(f, actor, sql, params);
    // The raw result is the assertion message, so a mismatch shows the database's answer and not
    // just true against false.
    expect(was, JSON.stringify(result)).toBe(expected);
  });
});

describe("holding writes the client relies on", () => {
  it("lets a price refresh over a read-only shared account match no row instead of failing", async () => {
    // Postgres leaves rows that an update policy hides out of the update instead of raising an
    // error. The reader can select this holding but not update it, so the statement succeeds with
    // zero rows. The matrix marks the same statement N for the reader; this test pins down which
    // kind of refusal it is.
    const r = await f.attempt("reader", "update account_holdings set current_price = 101, price_updated_at = now() where id = $1", [ids.holding]);
    expect(r).toMatchObject({ ok: true, affectedRows: 0 });
  });
});

describe("the matrix is not vacuous", () => {
  // One policy per table, each with an actor and a statement that the matrix allows. The "as
  // const" keeps table, policy and actor as literal types, so that the actor fits the Actor
  // parameter instead of widening to string.
  it.each([
    ["debts", "debts_select", "owner", "select id from debts where id = $1", () => [ids.debt]],
    ["debt_payments", "debt_payments_update", "owner", "update debt_payments set split_manual = false where id = $1", () => [ids.payment]],
    ["debt_expenses", "debt_expenses_insert", "owner", "insert into debt_expenses (debt_id, transaction_id) values ($1, $2)", () => [ids.debt, ids.freeTx]],
    ["loan_scenarios", "loan_scenarios_delete", "owner", "delete from loan_scenarios where id = $1", () => [ids.scenario]],
    ["account_holdings", "account_holdings_update", "writer", "update account_holdings set current_price = 1 where id = $1", () => [ids.holding]],
    ["holding_operations", "holding_operations_select", "reader", "select id from holding_operations where id = $1", () => [ids.operation]],
    ["asset_price_history", "asset_price_history_select", "outsider", "select ticker from asset_price_history where ticker = 'VWCE'", () => []],
  ] as const)("%s: dropping %s refuses what %s was allowed", async (table, policy, actor, sql, params) => {
    // The control run: the statement must pass with the policy in place, otherwise the refusal
    // below could come from a broken statement or a missing row.
    expect(allowed(await f.attempt(actor, sql, params()))).toBe(true);
    // With row-level security on and no policy left that permits the action, Postgres denies it.
    // If the statement still passed, something other than the named policy would be granting
    // access, and the matrix would prove little about it.
    expect(allowed(await f.attemptWithoutPolicy(table, policy, actor, sql, params()))).toBe(false);
  });

  // Runs after the policy-dropping tests and expects full counts, so attemptWithoutPolicy has to
  // put back what it drops: with debts_select still gone, debts would report 3 instead of 4.
  it("keeps row-level security on, with its policies, on every table here", async () => {
    const rows = await f.securitySummary(["debts", "debt_payments", "debt_expenses", "loan_scenarios", "account_holdings", "holding_operations", "asset_price_history"]);
    // The comparison is sensitive to order, and the rows are expected sorted by table name, not in
    // the order requested. The lower counts agree with the matrix: nobody may update an expense,
    // and prices can only be read. Adding or removing a policy on these tables means changing the
    // number here.
    expect(rows).toEqual([
      { table: "account_holdings", rls: true, policies: 4 },
      { table: "asset_price_history", rls: true, policies: 1 },
      { table: "debt_expenses", rls: true, policies: 3 },
      { table: "debt_payments", rls: true, policies: 4 },
      { table: "debts", rls: true, policies: 4 },
      { table: "holding_operations", rls: true, policies: 4 },
      { table: "loan_scenarios", rls: true, policies: 4 },
    ]);
  });
});
