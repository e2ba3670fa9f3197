/*
 * Runs the holding writes against a scripted backend and checks the requests they send, their
 * order and their refusals. A test gives answering a handler that decides the reply to each
 * request; the client records the calls, and requests reduces them to target, verb and payload for
 * comparison. The backend, the recorded calls and the pull mock are shared by the file, and
 * beforeEach renews them. A test that needs other replies must call answering before the write it
 * examines.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { HoldingRecord } from "@/core/finance/types.ts";
import {
  adjustHoldingQuantity,
  buyHolding,
  contributeToHolding,
  importPositions,
  INVALID_AMOUNT,
  INVALID_QUANTITY,
  NO_PRICE,
  sellHolding,
  type BrokerPosition,
} from "./holding-writes.ts";
import { scriptedBackend, stepArg, type Answer, type RecordedCall } from "./test-backend.ts";

/**
 * Holds the current scripted client; it is hoisted so that the mock factory below can refer to it.
 */
const backend = vi.hoisted(() => ({ current: null as unknown }));
// The proxy looks up backend.current at each property access. The writes import backendClient
// once, yet a test can still swap the client behind it at any time.
vi.mock("@/core/backend/client.ts", () => ({
  backendClient: new Proxy({}, { get: (_t, prop) => Reflect.get(backend.current as object, prop) }),
}));
const pull = vi.hoisted(() => vi.fn(async () => "merged"));
vi.mock("@/core/sync/pull.ts", () => ({ pullFromServer: pull }));

let calls: RecordedCall[] = [];
/**
 * Replaces the client and the call list together, so calls made under an earlier script no longer
 * count.
 */
function answering(handler: (call: RecordedCall) => Answer) {
  const scripted = scriptedBackend(handler);
  backend.current = scripted.client;
  calls = scripted.calls;
}
/** Each request as its target, its verb and what it sent. */
const requests = () =>
  calls.map((c) => {
    // The first of these steps names the request's verb, with args marking a procedure call. A
    // request without one is reported as a select, so a write that also selects its result still
    // counts as a write.
    const verb = c.steps.find(([name]) => ["insert", "update", "delete", "args"].includes(name));
    return [c.target, verb?.[0] ?? "select", verb?.[1][0]];
  });

/**
 * The default holds 10 units that cost 100, an average of 10 per unit, at a current price of 15;
 * the differing numbers show which price a write used.
 */
function holding(fields: Partial<HoldingRecord> = {}): HoldingRecord {
  return {
    id: "h1",
    account_id: "acc",
    name: "World ETF",
    ticker: "VWCE",
    isin: null,
    currency: "EUR",
    quantity: 10,
    current_price: 15,
    cost_basis: 100,
    tracking: "units",
    price_updated_at: null,
    created_at: "2024-03-01T12:00:00+00:00",
    ...fields,
  };
}

beforeEach(() => {
  localStorage.clear();
  pull.mockClear();
  // Reads of holding_operations report one operation, so the holding counts as having history and
  // no opening buy is added unless a test scripts it. Other requests succeed without data.
  answering((call) => (call.steps.some(([name]) => name === "head" || name === "select") && call.target === "holding_operations" ? { count: 1 } : {}));
});

describe("adjustHoldingQuantity", () => {
  // A reduction leaves at average cost: 100 / 10 is 10 per unit, so removing 6 units takes 60 and
  // leaves 40. An increase enters at the current price: 2 units at 15 add 30, giving 130.
  it.each([
    ["lowers 10 units of cost 100 to 4", 4, { quantity: 4, cost_basis: 40 }, { kind: "sell", quantity: 6, price: 10 }],
    ["raises them to 12 at the current price of 15", 12, { quantity: 12, cost_basis: 130 }, { kind: "buy", quantity: 2, price: 15 }],
  ])("%s", async (_label, target, update, operation) => {
    await adjustHoldingQuantity(holding(), target);
    // Reads are dropped because only the writes and their order matter here: first the holding,
    // then the operation that explains the change.
    const writes = requests().filter(([, verb]) => verb !== "select");
    expect(writes).toEqual([
      ["account_holdings", "update", update],
      ["holding_operations", "insert", expect.objectContaining({ ...operation, fees: 0, note: "adjust", holding_id: "h1", account_id: "acc" })],
    ]);
  });

  // An empty call list means that not even the history is read. The second case differs from 10 by
  // 0.000000004, less than the eighth decimal.
  it.each([
    ["the quantity already held", holding(), 10],
    ["a difference below 10^-8", holding(), 10.000000004],
    ["a value holding", holding({ tracking: "value" }), 3],
  ])("writes nothing for %s", async (_label, h, target) => {
    await adjustHoldingQuantity(h, target);
    expect(calls).toEqual([]);
  });

  it.each([-1, Number.NaN, Number.POSITIVE_INFINITY])("refuses a quantity of %s", async (target) => {
    await expect(adjustHoldingQuantity(holding(), target)).rejects.toThrow(INVALID_QUANTITY);
  });

  it("first backfills an opening buy for a holding without history", async () => {
    answering(() => ({ count: 0 }));
    // The opening buy restores what the holding had before the change: a cost of 500 over 5 units
    // gives a price of 100, dated by the day in created_at. It sits at index 1, after the read
    // that finds no history.
    await adjustHoldingQuantity(holding({ quantity: 5, cost_basis: 500 }), 6);
    expect(requests()[1]).toEqual([
      "holding_operations",
      "insert",
      { holding_id: "h1", account_id: "acc", kind: "buy", date: "2024-03-01", quantity: 5, price: 100, fees: 0, note: "opening" },
    ]);
  });
});

describe("buyHolding", () => {
  it("buys into an existing holding in one procedure call under the form's operation id", async () => {
    answering(() => ({ data: "h1" }));
    // Fees and note are left out on purpose, to show that they reach the procedure as 0 and null.
    await buyHolding({ holding: holding(), account_id: "acc", name: "World ETF", ticker: "VWCE", date: "2025-04-02", quantity: 3, price: 110, operationId: "op-1" });
    expect(requests()).toEqual([
      ["rpc:buy_holding", "args", { p_operation_id: "op-1", p_account_id: "acc", p_date: "2025-04-02", p_quantity: 3, p_price: 110, p_fees: 0, p_note: null, p_holding_id: "h1" }],
    ]);
  });

  it("describes a new position to the procedure", async () => {
    answering(() => ({ data: "h2" }));
    // No operation id is given here, so buyHolding must supply one of its own; the test can only
    // check that it is a string.
    await expect(buyHolding({ account_id: "acc", name: "Gold", ticker: null, isin: "ie00", date: "2025-04-02", quantity: 1, price: 2, fees: 1 })).resolves.toBe("h2");
    expect(stepArg(calls[0], "args")).toMatchObject({ p_name: "Gold", p_ticker: null, p_isin: "ie00", p_currency: null, p_fees: 1, p_operation_id: expect.any(String) });
  });
});

describe("contributeToHolding", () => {
  it("adds to a value holding's price and cost without an operation", async () => {
    // The price of a value holding is its whole value, so 1000 becomes 1100. The unknown cost
    // counts as 0 and becomes 100.
    await contributeToHolding({ holding: holding({ tracking: "value", current_price: 1000, cost_basis: null }), amount: 100 });
    expect(requests()).toEqual([["account_holdings", "update", { current_price: 1100, cost_basis: 100, price_updated_at: expect.any(String) }]]);
  });

  it("buys the units the amount pays for at the current price", async () => {
    // 100 / 3 is limited to eight decimals, giving 33.33333333 units. The purchase goes through
    // the same procedure as a buy, with its own note.
    await contributeToHolding({ holding: holding({ current_price: 3 }), amount: 100, date: "2025-05-01" });
    expect(stepArg(calls[0], "args")).toMatchObject({ p_holding_id: "h1", p_quantity: 33.33333333, p_price: 3, p_date: "2025-05-01", p_note: "contribution" });
  });

  // In the last case 0.001 / 1e12 is 1e-15 units, which is nothing at eight decimals, so the
  // amount is refused although it is above zero. All three are refused before a request is sent.
  it.each([
    ["an amount of 0", holding(), 0, INVALID_AMOUNT],
    ["a units holding without a price", holding({ current_price: 0 }), 100, NO_PRICE],
    ["an amount that buys no units", holding({ current_price: 1e12 }), 0.001, INVALID_AMOUNT],
  ])("refuses %s", async (_label, h, amount, code) => {
    await expect(contributeToHolding({ holding: h, amount })).rejects.toThrow(code);
    expect(calls).toEqual([]);
  });
});

describe("sellHolding", () => {
  // Has neither fees nor an existing movement, so the tests see the defaults: fees of 0 and no
  // movement argument.
  const sale = { holding: { id: "h1" }, operationId: "op-9", destinationId: "acc-2", date: "2025-06-02", quantity: 4, price: 120 };

  it("calls the procedure without an existing movement, then pulls", async () => {
    await sellHolding(sale);
    expect(stepArg(calls[0], "args")).toEqual({ p_operation_id: "op-9", p_holding_id: "h1", p_destination_id: "acc-2", p_date: "2025-06-02", p_quantity: 4, p_price: 120, p_fees: 0 });
    expect(pull).toHaveBeenCalledTimes(1);
  });

  it("rejects a refusal with the sale error text and pulls nothing", async () => {
    // The server's own message must not reach the user; the rejection carries the translated text
    // instead. Nothing is pulled, as a refused sale gives no new rows to fetch.
    answering(() => ({ error: { message: "sell_holding: the quantity must be above 0" } }));
    await expect(sellHolding(sale)).rejects.toThrow("Non se puido rexistrar o ingreso.");
    expect(pull).not.toHaveBeenCalled();
  });
});

describe("importPositions", () => {
  // A statement position whose figures agree: one buy of 2 units at 75 makes the cost of 150. Its
  // lastPrice of 0 stands for a price that is not known.
  const position: BrokerPosition = {
    key: "IE00B4L5Y983",
    isin: "IE00B4L5Y983",
    ticker: null,
    name: "World",
    currency: "EUR",
    quantity: 2,
    costBasis: 150,
    lastPrice: 0,
    firstDate: "2024-01-05",
    events: [{ key: "IE00B4L5Y983", isin: "IE00B4L5Y983", ticker: null, name: "World", date: "2024-01-05", kind: "buy", quantity: 2, price: 75, amount: 150, fees: 0, currency: "EUR" }],
  };

  it("refuses before writing when a matched holding has a settled sale", async () => {
    // The same row answers all the requests, so the lookup for settled sales finds one and the
    // import must stop.
    answering(() => ({ data: [{ id: "sold" }] }));
    await expect(importPositions("acc", [{ position, existing: holding() }], false)).rejects.toThrow("O extracto inclúe unha posición con vendas liquidadas.");
    // Checks that the refusal came before the first write, so an import is not left half done.
    expect(requests().every(([, verb]) => verb === "select")).toBe(true);
  });

  it("inserts a new holding with its statement operations, without a price of 0", async () => {
    // Only the holding request returns an id; the operations written next must carry this "new" as
    // their holding_id.
    answering((call) => (call.target === "account_holdings" ? { data: { id: "new" } } : { data: [] }));
    await importPositions("acc", [{ position, existing: null }], true);
    const writes = requests().filter(([, verb]) => verb !== "select");
    // The expected row has no current_price, so a 0 sent as a price would fail the comparison.
    // created_at is the statement's first date at noon UTC.
    expect(writes[0]).toEqual([
      "account_holdings",
      "insert",
      { name: "World", ticker: null, isin: "IE00B4L5Y983", currency: "EUR", quantity: 2, cost_basis: 150, tracking: "units", created_at: "2024-01-05T12:00:00Z", account_id: "acc" },
    ]);
    expect(writes.slice(1)).toEqual([
      ["holding_operations", "insert", [{ holding_id: "new", account_id: "acc", kind: "buy", date: "2024-01-05", quantity: 2, price: 75, fees: 0, note: "import" }]],
    ]);
  });

  it("removes the old history only after the statement's is written", async () => {
    // Takes the error that the insert of operations should return, so the same script serves both
    // the success and the failure.
    const script = (insertError: unknown) =>
      answering((call) => {
        if (call.target !== "holding_operations") return {};
        if (stepArg(call, "insert")) return { error: insertError };
        // A read with a not step comes back empty, which keeps the settled-sale refusal out of the
        // way; the other reads find the old operation.
        return { data: call.steps.some(([name]) => name === "not") ? [] : [{ id: "old" }] };
      });
    const operationWrites = () => requests().filter(([target, verb]) => target === "holding_operations" && verb !== "select").map(([, verb]) => verb);

    script(null);
    await importPositions("acc", [{ position, existing: holding() }], true);
    expect(operationWrites()).toEqual(["insert", "delete"]);
    // The deletion is limited by id. By then the new operations belong to the same holding, so
    // deleting by holding would remove them as well.
    expect(stepArg(calls.find((c) => c.steps.some(([name]) => name === "delete")) as RecordedCall, "in")).toBe("id");

    // With the insert failing, no delete may follow: the old history stays in place and the error
    // reaches the caller.
    script(new Error("down"));
    await expect(importPositions("acc", [{ position, existing: holding() }], true)).rejects.toThrow("down");
    expect(operationWrites()).toEqual(["insert"]);
  });
});
