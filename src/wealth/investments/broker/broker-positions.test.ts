/*
 * Checks how broker events are added up into positions and how those positions are paired with
 * existing holdings. Three small builders supply complete records, so each test names only the
 * fields it depends on. The aggregation tests cover cost, closed positions and order; the matching
 * tests cover the identifying fields first and then the competition for one holding.
 */
import { describe, expect, it } from "vitest";
import type { HoldingRecord } from "@/core/finance/types.ts";
import type { BrokerEvent, BrokerPosition } from "../holding-writes.ts";
import { aggregateBrokerEvents, matchExistingHolding, matchPositionsToHoldings } from "./broker-positions.ts";

/**
 * Events share one key by default and so fall into the same position; tests that need several
 * positions override it.
 */
const event = (over: Partial<BrokerEvent>): BrokerEvent => ({
  key: "IE00BK5BQT80", isin: "IE00BK5BQT80", ticker: null, name: "World", date: "2024-01-01", kind: "buy", quantity: 1, price: 1, amount: 1, fees: 0, currency: "EUR", ...over,
});

const holding = (over: Partial<HoldingRecord>): HoldingRecord => ({
  id: "h1", account_id: "a1", name: "Holding", ticker: null, isin: null, currency: "EUR", quantity: 1, current_price: 1, cost_basis: null, tracking: "units", price_updated_at: null, created_at: "2024-01-01T00:00:00Z", ...over,
} as HoldingRecord);

const position = (over: Partial<BrokerPosition>): BrokerPosition => ({
  key: "K", isin: null, ticker: null, name: "", currency: "EUR", quantity: 1, costBasis: 1, lastPrice: null, firstDate: "2024-01-01", events: [], ...over,
});

describe("aggregateBrokerEvents", () => {
  // The sale is listed first on purpose. In date order the purchases cost 1001 and 1101 with fees,
  // so 20 units cost 2102, or 105.1 each; selling 5 takes away 525.5 and leaves 15 units at
  // 1576.5.
  it("keeps the average cost through a partial sale, in date order", () => {
    const result = aggregateBrokerEvents(
      [
        event({ date: "2024-03-10", kind: "sell", quantity: 5, price: 120, amount: 600 }),
        event({ date: "2024-01-10", quantity: 10, price: 100, amount: 1000, fees: 1 }),
        event({ date: "2024-02-10", quantity: 10, price: 110, amount: 1100, fees: 1 }),
      ],
      "Test",
      3,
    );
    expect(result.positions).toHaveLength(1);
    // The last price is that of the sale, the latest event by date, although it comes first in the
    // input.
    expect(result.positions[0]).toMatchObject({ quantity: 15, costBasis: 1576.5, firstDate: "2024-01-10", lastPrice: 120 });
    expect(result.positions[0].events).toHaveLength(3);
  });

  // A buys 3 and sells 4, so it drops out of the list and counts once as closed, while B stays.
  it("counts a fully sold position as closed and never goes negative on an oversized sale", () => {
    const result = aggregateBrokerEvents(
      [event({ key: "A", quantity: 3 }), event({ key: "A", kind: "sell", quantity: 4, date: "2024-02-01" }), event({ key: "B", quantity: 2, amount: 5 })],
      "Test",
      3,
    );
    expect(result.positions.map((p) => p.key)).toEqual(["B"]);
    expect(result.skipped.closed).toBe(1);
  });

  it("sorts positions by cost, largest first", () => {
    const result = aggregateBrokerEvents([event({ key: "S", amount: 10 }), event({ key: "L", amount: 90 })], "Test", 2);
    expect(result.positions.map((p) => p.key)).toEqual(["L", "S"]);
  });
});

describe("matchExistingHolding", () => {
  // ISIN and ticker are compared without regard to case. Names match in one direction only: the
  // position's may contain the holding's, but "Gold" must not claim "Gold Miners ETF".
  it.each([
    ["an ISIN in another case", position({ isin: "ie00bk5bqt80" }), holding({ isin: "IE00BK5BQT80" }), true],
    ["a ticker", position({ ticker: "VWCE" }), holding({ ticker: "vwce" }), true],
    ["a longer name containing the holding's", position({ name: "Vanguard FTSE All-World UCITS ETF" }), holding({ name: "FTSE All-World" }), true],
    ["a short name inside a longer one", position({ name: "Gold" }), holding({ name: "Gold Miners ETF" }), false],
    ["nothing shared", position({ name: "Alpha" }), holding({ name: "Beta" }), false],
  ])("matches by %s: %s", (_case, pos, held, matched) => {
    expect(matchExistingHolding(pos, [held]) !== null).toBe(matched);
  });

  // Both names contain the holding's, so either would match alone; the earlier position takes h1
  // and the later one gets null.
  it("gives each holding to one position only", () => {
    const held = holding({ id: "h1", name: "FTSE All-World" });
    const matches = matchPositionsToHoldings([position({ name: "FTSE All-World Acc" }), position({ name: "FTSE All-World Dist" })], [held]);
    expect(matches.map((m) => m?.id ?? null)).toEqual(["h1", null]);
  });
});
