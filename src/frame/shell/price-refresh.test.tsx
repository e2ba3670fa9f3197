/*
 * Tests the refresh at two levels: `runPriceRefresh` called directly with hand-made requests, and
 * the hook mounted over a real query client. In both, a stub refresher records which accounts and
 * holdings were asked for. The module keeps its running state and registered refresher between
 * tests, so each run is awaited to its end and the registration is undone afterwards, while
 * localStorage is cleared before each test.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { act, renderHook, waitFor } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PRICE_UPDATE_ATTEMPT_KEY, PRICE_UPDATE_LAST_KEY, registerPriceRefresher, runPriceRefresh, useAutoPriceUpdate, type PriceRefresher } from "./price-refresh";
import type { PricedHolding } from "./price-update-rule";

const unpriced = (id: string, account_id: string): PricedHolding => ({ id, account_id, ticker: "XYZ", isin: null, price_updated_at: null });

/**
 * Takes the holdings as a function, so each load reads the list as it stands at that moment.
 */
function source(holdings: () => PricedHolding[], refresh: PriceRefresher["refreshHoldingPrices"] = async () => 0): PriceRefresher {
  return { holdingsKey: ["holdings", "all"], loadHoldings: vi.fn(async () => holdings()), refreshHoldingPrices: vi.fn(refresh) };
}

/**
 * Builds an online request. With `modeText` null the mode falls back to daily.
 */
const request = (refresher: PriceRefresher, holdings: PricedHolding[], modeText: string | null = null, invalidate = vi.fn(async () => undefined)) => ({ source: refresher, holdings, online: true, modeText, invalidate });
/**
 * Reduces the recorded calls to account and holding ids, in call order.
 */
const askedAccounts = (refresher: PriceRefresher) => vi.mocked(refresher.refreshHoldingPrices).mock.calls.map(([account, list]) => [account, list.map((h) => h.id)]);

describe("running the automatic price refresh", () => {
  beforeEach(() => localStorage.clear());

  it("refreshes account after account, then invalidates; a holding the source had no price for is not asked again, a new one is", async () => {
    const refresher = source(() => []);
    const invalidate = vi.fn(async () => undefined);
    const first = [unpriced("h1", "a"), unpriced("h2", "b")];
    await runPriceRefresh(request(refresher, first, null, invalidate));
    expect(askedAccounts(refresher)).toEqual([
      ["a", ["h1"]],
      ["b", ["h2"]],
    ]);
    expect(invalidate).toHaveBeenCalledOnce();
    expect(JSON.parse(localStorage.getItem(PRICE_UPDATE_ATTEMPT_KEY)!)).toMatchObject({ ids: ["h1", "h2"] });

    // The attempt is now recent and lists both ids, so neither the never-priced rule nor the
    // period makes a refresh due, and the count stays at two.
    await runPriceRefresh(request(refresher, first));
    expect(refresher.refreshHoldingPrices).toHaveBeenCalledTimes(2);

    // Only h3 is new, but one unasked holding makes the whole candidate list due, so h1 and h2 are
    // sent again with it.
    await runPriceRefresh(request(refresher, [...first, unpriced("h3", "a")]));
    expect(askedAccounts(refresher).slice(2)).toEqual([
      ["a", ["h1", "h3"]],
      ["b", ["h2"]],
    ]);
  });

  it("ends at the first failing account without invalidating, and does not ask again within the period", async () => {
    const refresher = source(
      () => [],
      async () => {
        throw new Error("provider down");
      },
    );
    const invalidate = vi.fn(async () => undefined);
    const holdings = [unpriced("h1", "a"), unpriced("h2", "b")];
    await expect(runPriceRefresh(request(refresher, holdings, "weekly", invalidate))).resolves.toBeUndefined();
    // The attempt was written before the first account was asked, so it counts although the run
    // failed. Without that order, a failing source would be asked again at every change.
    await runPriceRefresh(request(refresher, holdings, "weekly", invalidate));
    expect(refresher.refreshHoldingPrices).toHaveBeenCalledOnce();
    expect(invalidate).not.toHaveBeenCalled();
  });

  it("never refreshes in mode manual", async () => {
    const refresher = source(() => []);
    await runPriceRefresh(request(refresher, [unpriced("h1", "a")], "manual"));
    expect(refresher.refreshHoldingPrices).not.toHaveBeenCalled();
  });

  it("checks a request made during a run once that run ends", async () => {
    let finish = () => undefined as void;
    // The promise executor runs at once, so `finish` already holds the real resolver when the run
    // starts. Only the first call waits on it; later calls resolve immediately.
    const firstCall = new Promise<number>((resolve) => (finish = () => resolve(0)));
    const refresher = source(
      () => [],
      () => (vi.mocked(refresher.refreshHoldingPrices).mock.calls.length === 1 ? firstCall : Promise.resolve(0)),
    );
    const during = runPriceRefresh(request(refresher, [unpriced("h1", "a")]));
    await waitFor(() => expect(refresher.refreshHoldingPrices).toHaveBeenCalledOnce());
    // A run is going, so this request is only parked and the running promise is returned. A
    // further request would replace it, as just the latest is kept.
    void runPriceRefresh(request(refresher, [unpriced("h1", "a"), unpriced("h2", "b")]));
    finish();
    // Covers both passes, because the parked request is handled inside the same promise. The
    // second pass finds h2 missing from the attempt's ids and sends both accounts, which is why
    // "a" appears twice.
    await during;
    expect(askedAccounts(refresher)).toEqual([
      ["a", ["h1"]],
      ["a", ["h1"]],
      ["b", ["h2"]],
    ]);
  });
});

describe("the shell's price update", () => {
  let unregister = () => undefined as void;
  beforeEach(() => localStorage.clear());
  // Clears the module-level refresher, which would otherwise still be registered for a later test.
  afterEach(() => unregister());

  it("prices a holding added during the session, without a reload", async () => {
    // Any price date will do: the rule only checks that there is one.
    const holdings: PricedHolding[] = [{ ...unpriced("h1", "a"), price_updated_at: "2027-01-01T10:00:00Z" }];
    // A refresh dated now keeps the period open, so loading the priced h1 must trigger nothing.
    localStorage.setItem(PRICE_UPDATE_LAST_KEY, String(Date.now()));
    const refresher = source(() => holdings);
    unregister = registerPriceRefresher(refresher);
    const queryClient = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={queryClient}>{children}</QueryClientProvider>;
    renderHook(() => useAutoPriceUpdate(true), { wrapper });
    await waitFor(() => expect(refresher.loadHoldings).toHaveBeenCalledOnce());
    expect(refresher.refreshHoldingPrices).not.toHaveBeenCalled();

    holdings.push(unpriced("h2", "b"));
    // What a screen's write does: the holdings query of the cache gets the new list.
    act(() => queryClient.setQueryData(["holdings", "all"], [...holdings]));
    // The unpriced h2 makes a refresh due in the middle of the period, and h1 goes along as part
    // of the full candidate list.
    await waitFor(() => expect(askedAccounts(refresher)).toEqual([["a", ["h1"]], ["b", ["h2"]]]));
  });
});
