import { describe, expect, it } from "vitest";
import { DAY_MS, duePriceRefresh, priceUpdateMode, storedEpoch, type PricedHolding } from "./price-update-rule";

const NOW = 1_800_000_000_000;
const holding = (id: string, account_id: string, fields: Partial<PricedHolding> = {}): PricedHolding => ({
  id,
  account_id,
  ticker: "VWCE",
  isin: null,
  price_updated_at: "2027-01-01T00:00:00Z",
  ...fields,
});
const base = { online: true, mode: "daily" as const, holdings: [holding("h1", "a1")], lastRefresh: NOW - 2 * DAY_MS, lastAttempt: 0, now: NOW };

describe("the automatic price refresh", () => {
  it.each([
    ["offline", { online: false }],
    ["mode manual", { mode: "manual" as const }],
    ["holdings not loaded", { holdings: undefined }],
    ["no holding with ticker or ISIN", { holdings: [holding("h1", "a1", { ticker: "  ", isin: null })] }],
    ["weekly, all priced, last refresh 6 days old", { mode: "weekly" as const, lastRefresh: NOW - 6 * DAY_MS }],
    ["an attempt less than the interval ago, even with a holding never priced", { lastAttempt: NOW - 1000, holdings: [holding("h1", "a1", { price_updated_at: null })] }],
  ])("does nothing: %s", (_case, change) => {
    expect(duePriceRefresh({ ...base, ...change })).toBeNull();
  });

  it.each([
    ["daily, last refresh a day old", {}],
    ["a holding never priced", { lastRefresh: NOW - 1000, holdings: [holding("h1", "a1", { price_updated_at: null })] }],
    ["a stored time that is not a number", { lastRefresh: storedEpoch("soon") }],
    ["an attempt dated in the future", { lastAttempt: NOW + DAY_MS }],
  ])("refreshes: %s", (_case, change) => {
    expect(duePriceRefresh({ ...base, ...change })).not.toBeNull();
  });

  it("groups the candidates by account in order of first appearance", () => {
    const holdings = [holding("h1", "b"), holding("h2", "a", { ticker: null, isin: "IE00B3RBWM25" }), holding("h3", "b"), holding("h4", "a", { ticker: null })];
    const due = duePriceRefresh({ ...base, holdings });
    expect([...due!.entries()].map(([account, list]) => [account, list.map((h) => h.id)])).toEqual([
      ["b", ["h1", "h3"]],
      ["a", ["h2"]],
    ]);
  });

  it.each([
    ["weekly", "weekly"],
    ["manual", "manual"],
    ["hourly", "daily"],
    [null, "daily"],
  ])("reads the stored mode %s as %s", (stored, mode) => {
    expect(priceUpdateMode(stored)).toBe(mode);
  });
});
