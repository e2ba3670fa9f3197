/*
 * Checks holding valuation on portfolios small enough to work out by hand: the plain total, the
 * summary with its per-holding entries, the month keys and the month-end series. Two builders
 * supply the records, and each case overrides just the fields it depends on. The cases share the
 * rule that a foreign-currency holding stays out of totals, and the series cases add which
 * quantity and which price apply at a month's end.
 */
import { describe, expect, it } from "vitest";
import { holdingsValue, lastMonthKeys, portfolioValueByMonth, summarizePortfolio } from "./portfolio.ts";
import type { HoldingOperationRecord, HoldingRecord } from "./types.ts";

/**
 * Unless overridden, a holding is worth 1 × 100 against a cost of 80. The spread comes last so
 * that a case's values win over these.
 */
function holding(id: string, change: Partial<HoldingRecord> = {}): HoldingRecord {
  return {
    id,
    account_id: "inv",
    name: id,
    ticker: null,
    isin: null,
    currency: "EUR",
    quantity: 1,
    current_price: 100,
    cost_basis: 80,
    tracking: "units",
    price_updated_at: null,
    created_at: "2024-01-10T12:00:00Z",
    ...change,
  };
}

/**
 * The id joins holding, date and kind, so two operations of one kind on the same day for one
 * holding would share it.
 */
function op(holding_id: string, kind: "buy" | "sell", date: string, quantity: number, price: number): HoldingOperationRecord {
  return { id: `${holding_id}-${date}-${kind}`, holding_id, account_id: "inv", kind, date, quantity, price, fees: 0, note: null, settlement_transaction_id: null, created_at: date };
}

describe("holdingsValue", () => {
  const holdings = [
    holding("typed", { quantity: 1.5, current_price: 10.003 }),
    holding("usd", { currency: "usd", quantity: 1 }),
    holding("lower", { currency: "eur", quantity: 2 }),
    holding("gbp", { currency: "GBP", quantity: 3 }),
  ];

  // The EUR rows give 1.5 × 10.003 + 2 × 100 = 215.0045, rounded to 215, and count under every
  // display currency here. USD adds its own 100, while GBP's 300 is in none of the sums.
  it.each([
    // The stored default is what the forms wrote without asking: it follows the display currency.
    ["EUR", 215],
    ["USD", 315],
    ["JPY", 215],
  ])("in %s counts the holdings typed by the user and those priced in it: %s", (display, expected) => {
    expect(holdingsValue(holdings, display)).toBe(expected);
  });
});

describe("summarizePortfolio", () => {
  // The closed holding has quantity 0, so its cost of 40 stays out of the 225 invested, yet its
  // own entry still shows a loss of 40. The total percentage is 95 / 225 = 42.22.
  it("sums the active holdings and lists every one by market value", () => {
    const summary = summarizePortfolio(
      [
        holding("small", { quantity: 2, current_price: 10, cost_basis: 25 }),
        holding("big", { quantity: 3, current_price: 100, cost_basis: 200 }),
        holding("closed", { quantity: 0, current_price: 50, cost_basis: 40 }),
      ],
      "EUR",
    );
    expect(summary).toMatchObject({ value: 320, invested: 225, gain: 95, gainPct: 42.22, incomplete: false, foreignCurrency: false });
    expect(summary.holdings.map((h) => [h.holding.id, h.marketValue, h.gain, h.gainPct])).toEqual([
      ["big", 300, 100, 50],
      ["small", 20, -5, -20],
      ["closed", 0, -40, -100],
    ]);
    expect(summary.holdings[0].weight).toBeCloseTo(300 / 320, 12);
  });

  // A null cost adds 0 to the invested sum while the value still counts, so the total gain of 150
  // includes the whole 100 of holding a. The incomplete flag tells the reader so.
  it("marks a holding without cost as incomplete with no gain of its own", () => {
    const summary = summarizePortfolio([holding("a", { cost_basis: null }), holding("b", { cost_basis: 50 })], "EUR");
    expect(summary).toMatchObject({ value: 200, invested: 50, gain: 150, gainPct: 300, incomplete: true });
    expect(summary.holdings.find((h) => h.holding.id === "a")).toMatchObject({ invested: null, gain: null, gainPct: null });
  });

  // Entries are sorted by their unconverted market value, which puts the USD holding first
  // although its weight is 0.
  it("keeps holdings of another currency out of the totals and flags them", () => {
    const summary = summarizePortfolio([holding("eur"), holding("usd", { currency: "USD", current_price: 1000 })], "EUR");
    expect(summary).toMatchObject({ value: 100, invested: 80, foreignCurrency: true });
    expect(summary.holdings[0]).toMatchObject({ marketValue: 1000, weight: 0, foreignCurrency: true });
    expect(summary.holdings[1]).toMatchObject({ weight: 1, foreignCurrency: false });
  });

  // A cost of 0 is a known cost, unlike null, but it cannot serve as a divisor.
  it("has no percentages without an invested amount", () => {
    const summary = summarizePortfolio([holding("a", { cost_basis: 0 })], "EUR");
    expect(summary.gainPct).toBeNull();
    expect(summary.holdings[0].gainPct).toBeNull();
    expect(summarizePortfolio([], "EUR")).toMatchObject({ value: 0, gainPct: null, holdings: [] });
  });
});

describe("lastMonthKeys", () => {
  it.each([
    [3, "2024-02-29", ["2023-12", "2024-01", "2024-02"]],
    [1, "2024-12-31", ["2024-12"]],
    [0, "2024-12-31", []],
  ])("%i months ending %s", (count, date, keys) => {
    expect(lastMonthKeys(count, date)).toEqual(keys);
  });
});

describe("portfolioValueByMonth", () => {
  const months = [{ key: "2024-02" }, { key: "2024-01" }, { key: "2024-03" }];

  // January has no price history yet, so the latest buy price applies: 10 × 20. February counts
  // the sale made on its last day: 6 × 22. In March the history price of 26 wins over the later
  // buy at 28: 7 × 26. The stored quantity of 99 is ignored because operations exist, and the
  // padded ticker matches once trimmed.
  it("values the quantity held at each month end at the latest known price", () => {
    const fund = holding("fund", { ticker: " FND ", quantity: 99, current_price: 30 });
    const operations = [op("fund", "buy", "2024-01-05", 10, 20), op("fund", "sell", "2024-02-29", 4, 25), op("fund", "buy", "2024-03-31", 1, 28)];
    const history = [
      { ticker: "FND", date: "2024-02-15", price: 22 },
      { ticker: "FND", date: "2024-03-01", price: 26 },
    ];
    expect(portfolioValueByMonth([fund], operations, history, months, "EUR")).toEqual(
      new Map([
        ["2024-01", 200],
        ["2024-02", 132],
        ["2024-03", 182],
      ]),
    );
  });

  // The oversold holding nets 1 - 3 = -2, which is held at 0 so that it cannot reduce the value of
  // the others.
  it("counts a holding without operations from its creation, and never a negative quantity", () => {
    const created = holding("new", { created_at: "2024-02-10T12:00:00Z", quantity: 2, current_price: 10 });
    const oversold = holding("over");
    const operations = [op("over", "buy", "2024-01-01", 1, 5), op("over", "sell", "2024-01-02", 3, 5)];
    expect(portfolioValueByMonth([created, oversold], operations, [], months, "EUR")).toEqual(
      new Map([
        ["2024-01", 0],
        ["2024-02", 20],
        ["2024-03", 20],
      ]),
    );
  });

  it("leaves out holdings in another currency", () => {
    const usd = holding("usd", { currency: "USD", created_at: "2023-01-01T12:00:00Z" });
    expect(portfolioValueByMonth([usd], [], [], months, "EUR").get("2024-01")).toBe(0);
  });
});
