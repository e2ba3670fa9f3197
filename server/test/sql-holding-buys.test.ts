// buy_holding as the portfolio screens call it: a buy into a new or an existing holding in one
// step, its opening operation, replays under the client's operation id, and its refusals.
import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createAccessFixture, procedureCall, type AccessFixture, type Actor } from "./access-fixture.ts";
import { sessionToken, startTestServer, type TestServer } from "./harness.ts";

type Row = Record<string, unknown>;
type Args = Record<string, unknown>;

/**
 * One server and one fixture serve the whole file, and rows pile up between tests, so a test makes
 * its own holding or compares counts taken before and after.
 */
let server: TestServer;
let f: AccessFixture;
/**
 * Filled in beforeAll, after the test tables below are built; a row that needs it reads it inside
 * a function, or it would still hold the initial value.
 */
let foreignAccount = "";

beforeAll(async () => {
  server = await startTestServer();
  f = await createAccessFixture(server, "holding-buys");
  foreignAccount = await f.seed(async (tx) => {
    const r = await tx.query<{ id: string }>("insert into accounts (user_id, name) values ($1, 'Theirs') returning id", [f.users.outsider.id]);
    return r.rows[0].id;
  });
});
afterAll(() => server.close());

/**
 * Throws a refusal with its SQL code attached, so a test expecting success fails with the
 * database's own message. Tests about refusals use f.attempt, which hands the refusal back as a
 * result.
 */
async function buy(actor: Actor, args: Args): Promise<string> {
  const r = await f.call(actor, "buy_holding", args);
  if (!r.ok) throw Object.assign(new Error(r.message), { code: r.code });
  return r.rows[0].buy_holding as string;
}

/**
 * Goes through f.seed instead of an actor, so a test can look at rows whoever made the buy.
 */
async function query(sql: string, params: unknown[] = []): Promise<Row[]> {
  return f.seed(async (tx) => (await tx.query<Row>(sql, params)).rows);
}

/**
 * Each call draws a new operation id, so two calls are two separate buys; a replay has to pass the
 * same object twice. The defaults add 3 * 110 + 2.5 = 332.5 to the cost basis. The overrides are
 * spread last, so they win.
 */
function buyArgs(extra: Args = {}): Args {
  return {
    p_operation_id: randomUUID(),
    p_account_id: f.accountId,
    p_date: "2025-04-02",
    p_quantity: 3,
    p_price: 110,
    p_fees: 2.5,
    ...extra,
  };
}

/**
 * Inserts the holding row directly, which leaves it without operations. A null cost means unknown
 * and must reach the row as null, so the default of 500 applies only when the field is left out;
 * ?? would replace the null too. The fixed created_at is the date an opening buy is expected to
 * carry.
 */
async function newHolding(fields: { quantity?: number; cost?: number | null; price?: number; tracking?: string } = {}): Promise<string> {
  const [{ id }] = (await query(
    `insert into account_holdings (account_id, name, ticker, quantity, current_price, cost_basis, tracking, created_at)
     values ($1, 'World ETF', 'VWCE', $2, $3, $4, $5, '2024-03-01T12:00:00Z') returning id`,
    [f.accountId, fields.quantity ?? 5, fields.price ?? 90, fields.cost === undefined ? 500 : fields.cost, fields.tracking ?? "units"],
  )) as { id: string }[];
  return id;
}

/**
 * The float8 casts make the figures arrive as JavaScript numbers. created_at is compared inside
 * SQL with noon UTC on buyArgs' default date, so that flag matters only for a position the buy
 * itself opened.
 */
async function holding(id: string): Promise<Row> {
  const [row] = await query(
    `select name, ticker, isin, currency, quantity::float8 as quantity, current_price::float8 as current_price,
            cost_basis::float8 as cost_basis, created_at = '2025-04-02T12:00:00Z'::timestamptz as created_at_noon
       from account_holdings where id = $1`,
    [id],
  );
  return row;
}

/**
 * Oldest first, with created_at settling operations on the same day. The date is read as text so
 * no time zone can shift it.
 */
async function operations(holdingId: string): Promise<Row[]> {
  return query(
    `select kind, date::text as date, quantity::float8 as quantity, price::float8 as price, fees::float8 as fees, note
       from holding_operations where holding_id = $1 order by date, created_at`,
    [holdingId],
  );
}

describe("buy_holding", () => {
  it("opens a new position with its first operation", async () => {
    // Padded on purpose: the name is trimmed, the blank ticker is stored as null, and the ISIN is
    // trimmed and put in upper case.
    const id = await buy("owner", buyArgs({ p_name: "  Gold  ", p_ticker: " ", p_isin: " ie00b4l5y983 ", p_note: "contribution" }));
    expect(await holding(id)).toEqual({
      name: "Gold",
      ticker: null,
      isin: "IE00B4L5Y983",
      currency: "EUR",
      quantity: 3,
      current_price: 110,
      cost_basis: 332.5,
      created_at_noon: true,
    });
    expect(await operations(id)).toEqual([{ kind: "buy", date: "2025-04-02", quantity: 3, price: 110, fees: 2.5, note: "contribution" }]);
  });

  it.each([
    ["a known cost", 500, 100],
    ["an unknown cost", null, 90],
  ])("buys into a holding without history after an opening buy at %s", async (_label, cost, openingPrice) => {
    // The holding has 5 units. A known cost of 500 gives an opening price of 500 / 5 = 100; with
    // no cost, the holding's current price of 90 is used.
    const id = await newHolding({ cost });
    await buy("writer", buyArgs({ p_holding_id: id }));
    expect(await operations(id)).toEqual([
      { kind: "buy", date: "2024-03-01", quantity: 5, price: openingPrice, fees: 0, note: "opening" },
      { kind: "buy", date: "2025-04-02", quantity: 3, price: 110, fees: 2.5, note: null },
    ]);
    // An unknown cost counts as zero here, so the basis becomes 332.5, against 832.5 for the known
    // one. Buying at 110 leaves the current price at 90.
    expect(await holding(id)).toMatchObject({ quantity: 8, current_price: 90, cost_basis: (cost ?? 0) + 332.5 });
  });

  it("adds no opening buy to a holding that has operations", async () => {
    const id = await newHolding();
    await buy("owner", buyArgs({ p_holding_id: id, p_date: "2025-01-01" }));
    await buy("owner", buyArgs({ p_holding_id: id }));
    expect((await operations(id)).map((op) => op.note)).toEqual(["opening", null, null]);
    // 5 + 3 + 3 units, and 500 + 332.5 + 332.5 = 1165.
    expect(await holding(id)).toMatchObject({ quantity: 11, cost_basis: 1165 });
  });

  it.each([
    ["a new position", () => ({ p_name: "Bonds" })],
    ["an existing holding", async () => ({ p_holding_id: await newHolding() })],
  ])("replays a buy of %s without doubling it", async (_label, extra) => {
    const args = buyArgs(await extra());
    const first = await buy("owner", args);
    const again = await buy("owner", args);
    expect(again).toBe(first);
    expect(await query("select count(*)::int as n from holding_operations where id = $1", [args.p_operation_id])).toEqual([{ n: 1 }]);
    expect(await query("select count(*)::int as n from account_holdings where id = $1", [first])).toEqual([{ n: 1 }]);
    // Units are added once: 5 + 3 = 8 for the existing holding, 3 for the new one. A replay that
    // added them again would show 11 or 6, even with a single operation row.
    expect((await holding(first)).quantity).toBe(args.p_holding_id ? 8 : 3);
  });

  it("answers a buy and its resend sent at the same moment with one operation", async () => {
    const args = buyArgs({ p_name: "Twin" });
    // Both calls are sent before either has answered, so the client cannot hold back the second.
    // No other test uses the name Twin, which lets the count cover the whole table.
    const [a, b] = await Promise.all([buy("owner", args), buy("owner", args)]);
    expect(a).toBe(b);
    expect(await query("select count(*)::int as n from account_holdings where name = 'Twin'")).toEqual([{ n: 1 }]);
  });

  it.each([
    ["no units", "owner", () => ({ p_name: "X", p_quantity: 0 }), "P0001"],
    ["a negative price", "owner", () => ({ p_name: "X", p_price: -1 }), "P0001"],
    ["negative fees", "owner", () => ({ p_name: "X", p_fees: -1 }), "P0001"],
    ["a new holding without a name", "owner", () => ({ p_name: "  " }), "22023"],
    ["a read member", "reader", async () => ({ p_holding_id: await newHolding() }), "P0001"],
    ["a read member opening a position", "reader", () => ({ p_name: "X" }), "P0001"],
    ["an outsider", "outsider", async () => ({ p_holding_id: await newHolding() }), "42501"],
    ["an account of someone else", "owner", () => ({ p_account_id: foreignAccount, p_name: "X" }), "P0001"],
    ["a holding of another account", "owner", async () => ({ p_account_id: foreignAccount, p_holding_id: await newHolding() }), "22023"],
    ["an operation id a sale used", "owner", async () => {
      // The sale is on the same holding and account as the buy, so the reused id is what gets
      // refused: an id replays only a buy, and a sale's id ends in a unique violation.
      const id = await newHolding();
      const [{ id: op }] = (await query("insert into holding_operations (holding_id, account_id, kind, date, quantity, price) values ($1, $2, 'sell', '2025-01-01', 1, 1) returning id", [id, f.accountId])) as { id: string }[];
      return { p_holding_id: id, p_operation_id: op };
    }, "23505"],
    ["an anonymous caller", "anon", () => ({ p_name: "X" }), "42501"],
  ] as const)("refuses %s and writes nothing", async (_label, actor, extra, code) => {
    const args = buyArgs(await extra());
    // Counted after extra() has run, because the sale case inserts an operation of its own while
    // preparing its arguments.
    const before = await query("select count(*)::int as n from holding_operations");
    const { sql, params } = procedureCall("buy_holding", args);
    expect(await f.attempt(actor, sql, params)).toMatchObject({ ok: false, code });
    expect(await query("select count(*)::int as n from holding_operations")).toEqual(before);
  });

  it("leaves a holding as it was when its buy is refused", async () => {
    const id = await newHolding();
    const { sql, params } = procedureCall("buy_holding", buyArgs({ p_holding_id: id, p_price: -5 }));
    await f.attempt("owner", sql, params);
    expect(await holding(id)).toMatchObject({ quantity: 5, cost_basis: 500 });
    // This holding had no history, so an accepted buy would have written an opening operation too.
    // The refusal must leave neither.
    expect(await operations(id)).toEqual([]);
  });

  it("is reached through the gateway with the client's argument names", async () => {
    const token = await sessionToken(server, f.users.owner.id, f.users.owner.email);
    const res = await fetch(`${server.url}/rest/v1/rpc/buy_holding`, {
      method: "POST",
      headers: { apikey: server.anonKey, authorization: `Bearer ${token}`, "content-type": "application/json" },
      body: JSON.stringify(buyArgs({ p_holding_id: await newHolding(), p_note: null })),
    });
    // A response body can be read only once, and the failure message is built even when the check
    // passes, so it reads a clone and leaves the original for json().
    expect(res.status, await res.clone().text()).toBeLessThan(300);
    // Over HTTP the holding id comes back as a bare JSON string, not as a row with a buy_holding
    // column.
    expect(typeof (await res.json())).toBe("string");
  });
});
