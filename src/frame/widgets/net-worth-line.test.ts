/*
 * Checks when the six-month line is drawn and which figures it holds, with one account, one
 * holding and today fixed in mid June 2025. The helpers build a valid case, and each test changes
 * only the part that should keep or lose the line.
 */
import { describe, expect, it } from "vitest";
import type { HoldingRecord } from "@/core/finance/types";
import { netWorthLine } from "./net-worth-line";

const TODAY = "2025-06-15";

const holding = (extra: Partial<HoldingRecord> = {}): HoldingRecord => ({
  id: "h1",
  account_id: "inv",
  name: "Fund",
  ticker: "FND",
  isin: null,
  currency: "EUR",
  quantity: 2,
  current_price: 50,
  cost_basis: 80,
  tracking: "units",
  price_updated_at: null,
  created_at: "2024-01-01T10:00:00Z",
  ...extra,
});

/**
 * One price for each month end before the current month; June has none.
 */
const monthlyPrices = ["2025-01-31", "2025-02-28", "2025-03-31", "2025-04-30", "2025-05-31"].map((date) => ({ ticker: "FND", date, price: 40 }));

const line = (holdings: HoldingRecord[], priceHistory = monthlyPrices) =>
  netWorthLine({
    language: "en",
    sources: { accounts: [{ id: "inv", type: "inversion", initial_balance: 23.45 }], holdings, debts: [], payments: [], displayCurrency: "EUR", today: TODAY },
    transactions: [],
    holdingOperations: [],
    priceHistory,
  });

describe("net-worth line", () => {
  it("values six month ends from the price history and ends on the figure shown", () => {
    const chart = line([holding()])!;
    expect(chart.labels).toEqual(["Jan", "Feb", "Mar", "Apr", "May", "Jun"]);
    // The first five points are 2 × 40 + 23.45 = 103.45 from the history, and June is 2 × 50 +
    // 23.45 = 123.45 from the holding's current price.
    expect(chart.values).toEqual([103.45, 103.45, 103.45, 103.45, 103.45, 123.45]);
  });

  it.each([
    ["a holding tracked by value", [holding({ tracking: "value" })], monthlyPrices],
    ["a holding without ticker", [holding({ ticker: null })], monthlyPrices],
    ["a holding of four months ago without a price by the end of its first month", [holding({ created_at: "2025-02-10T00:00:00Z" })], monthlyPrices.slice(2)],
  ])("is left out for %s", (_case, holdings, history) => {
    // In the third case January is skipped as earlier than the holding, but February needs a price
    // dated by 2025-02-28 and the sliced history starts on 2025-03-31.
    expect(line(holdings, history)).toBeUndefined();
  });

  it("needs no history for a holding created this month", () => {
    // The five earlier months all precede its creation, so none asks for a price, and an empty
    // history still counts as given.
    expect(line([holding({ created_at: "2025-06-02T00:00:00Z" })], [])).toBeDefined();
  });
});
