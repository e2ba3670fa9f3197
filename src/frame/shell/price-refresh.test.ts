/*
 * Sets out what a refresh run does with two accounts, with a failing source and in manual mode. A
 * stub refresher records its calls, and localStorage carries the attempt from one run to the next
 * within a test.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PRICE_UPDATE_ATTEMPT_KEY, runPriceRefresh, type PriceRefresher } from "./price-refresh";
import type { PricedHolding } from "./price-update-rule";

/**
 * Has a ticker but no price date, so it is a candidate that makes a refresh due until an attempt
 * has asked for its id.
 */
const unpriced = (id: string, account_id: string): PricedHolding => ({ id, account_id, ticker: "XYZ", isin: null, price_updated_at: null });

/**
 * The default refresh resolves to 0, meaning no price was written.
 */
function source(holdings: PricedHolding[], refresh: PriceRefresher["refreshHoldingPrices"] = async () => 0): PriceRefresher {
  return { loadHoldings: async () => holdings, refreshHoldingPrices: vi.fn(refresh) };
}

describe("running the automatic price refresh", () => {
  // A leftover attempt would count as recent and could hold back the next test's refresh.
  beforeEach(() => localStorage.clear());

  it("refreshes account after account, then invalidates; a ticker never priced does not refresh again at once", async () => {
    const refresher = source([unpriced("h1", "a"), unpriced("h2", "b")]);
    const invalidate = vi.fn(async () => undefined);
    await runPriceRefresh(refresher, true, null, invalidate);
    expect(vi.mocked(refresher.refreshHoldingPrices).mock.calls.map(([account]) => account)).toEqual(["a", "b"]);
    expect(invalidate).toHaveBeenCalledOnce();
    expect(Number(localStorage.getItem(PRICE_UPDATE_ATTEMPT_KEY))).toBeGreaterThan(0);

    await runPriceRefresh(refresher, true, null, invalidate);
    expect(refresher.refreshHoldingPrices).toHaveBeenCalledTimes(2);
  });

  it("ends at the first failing account without invalidating", async () => {
    const refresher = source([unpriced("h1", "a"), unpriced("h2", "b")], async () => {
      throw new Error("provider down");
    });
    const invalidate = vi.fn(async () => undefined);
    // The hook starts runs without awaiting them, so a rejection here would go unhandled.
    await expect(runPriceRefresh(refresher, true, "weekly", invalidate)).resolves.toBeUndefined();
    expect(refresher.refreshHoldingPrices).toHaveBeenCalledOnce();
    expect(invalidate).not.toHaveBeenCalled();
  });

  it("never refreshes in mode manual", async () => {
    const refresher = source([unpriced("h1", "a")]);
    await runPriceRefresh(refresher, true, "manual", async () => undefined);
    expect(refresher.refreshHoldingPrices).not.toHaveBeenCalled();
  });
});
