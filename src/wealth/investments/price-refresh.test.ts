/*
 * Runs the refresh and the look-up against a scripted backend that records every call. Each test
 * installs a handler with answering, runs the function, then reads the recorded calls through
 * updates and functionBodies. The stored refresh time in localStorage is the second thing checked,
 * since it must appear only after a refresh that ran to its end.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { lookupQuotes, refreshHoldingPrices } from "./price-refresh.ts";
import { scriptedBackend, stepArg, type Answer, type RecordedCall } from "./test-backend.ts";

/**
 * Created through vi.hoisted because vi.mock is lifted above the imports, and its factory could
 * not otherwise reach this holder.
 */
const backend = vi.hoisted(() => ({ current: null as unknown }));
// The proxy looks up backend.current at each property access, so a client installed later by a
// test is used although the module was imported once.
vi.mock("@/core/backend/client.ts", () => ({
  backendClient: new Proxy({}, { get: (_t, prop) => Reflect.get(backend.current as object, prop) }),
}));

let calls: RecordedCall[] = [];
/**
 * Replaces the client and the call list together, so it must run before the function under test;
 * calls recorded under an earlier handler drop out of view.
 */
function answering(handler: (call: RecordedCall) => Answer) {
  const scripted = scriptedBackend(handler);
  backend.current = scripted.client;
  calls = scripted.calls;
}

/**
 * Pairs the first argument of eq, the column name, with the fields written, in call order.
 */
const updates = () => calls.filter((c) => c.target === "account_holdings").map((c) => [stepArg(c, "eq"), stepArg(c, "update")]);
const functionBodies = () => calls.filter((c) => c.target === "fn:update-prices").map((c) => stepArg(c, "body"));

// The stored time would otherwise survive into the next test and defeat the toBeNull checks.
beforeEach(() => {
  localStorage.clear();
  answering(() => ({}));
});

describe("refreshHoldingPrices", () => {
  it("resolves ISINs, prices every ticker in one call, writes the prices and stores the time", async () => {
    // Both function calls share one target, so the body tells them apart: quotes for the ISIN
    // look-up, holdings for the prices. Table updates carry neither and get an empty success.
    answering((call) => {
      const body = stepArg(call, "body") as { quotes?: unknown; holdings?: unknown } | undefined;
      if (body?.quotes) return { data: { quotes: [{ ticker: "IWDA.AS", name: "World", price: 80 }, { ticker: null, name: null, price: null }] } };
      if (body?.holdings) return { data: { updated: [{ id: "a", price: 101.5 }, { id: "b", price: 81, ticker: "IWDA.AS" }, { id: "c", price: null }] } };
      return {};
    });
    // One holding per path: a has a ticker to trim, b is resolved by ISIN, c gets no price, d has
    // an unknown ISIN, and e is blank in both and is never sent.
    const count = await refreshHoldingPrices("acc", [
      { id: "a", ticker: " VWCE.DE ", isin: null },
      { id: "b", ticker: null, isin: "IE00B4L5Y983" },
      { id: "c", ticker: "ZZZ", isin: null },
      { id: "d", ticker: null, isin: "XX0000000000" },
      { id: "e", ticker: "  ", isin: "" },
    ]);
    // Three writes but a count of 2: b is written once on resolving its ISIN and again with its
    // price, and only the second round counts.
    expect(count).toBe(2);
    expect(functionBodies()).toEqual([
      { quotes: [{ isin: "IE00B4L5Y983" }, { isin: "XX0000000000" }] },
      { holdings: [{ id: "a", ticker: "VWCE.DE" }, { id: "b", ticker: "IWDA.AS" }, { id: "c", ticker: "ZZZ" }] },
    ]);
    const written = updates();
    expect(written[0]).toEqual(["id", { ticker: "IWDA.AS", current_price: 80, price_updated_at: expect.any(String) }]);
    expect(written.slice(1)).toEqual([
      ["id", { current_price: 101.5, price_updated_at: expect.any(String) }],
      ["id", { current_price: 81, price_updated_at: expect.any(String), ticker: "IWDA.AS" }],
    ]);
    expect(localStorage.getItem("qv-price-update-last")).toMatch(/^\d+$/);
  });

  it("returns 0 and stores nothing when only unknown ISINs are left", async () => {
    answering(() => ({ data: { quotes: [{ ticker: null, name: null, price: null }] } }));
    await expect(refreshHoldingPrices("acc", [{ id: "d", ticker: null, isin: "XX0000000000" }])).resolves.toBe(0);
    // The look-up is the single call; with no ticker left, the price call is skipped.
    expect(functionBodies()).toHaveLength(1);
    expect(localStorage.getItem("qv-price-update-last")).toBeNull();
  });

  it("stores the time when every answer is without a price", async () => {
    answering(() => ({ data: { updated: [{ id: "a", price: null }] } }));
    await expect(refreshHoldingPrices("acc", [{ id: "a", ticker: "VWCE.DE", isin: null }])).resolves.toBe(0);
    expect(localStorage.getItem("qv-price-update-last")).not.toBeNull();
  });

  it("stops at a failing write, keeping what it wrote and storing no time", async () => {
    let writes = 0;
    answering((call) => {
      if (call.target === "account_holdings") return ++writes === 2 ? { error: { message: "denied" } } : {};
      return { data: { updated: [{ id: "a", price: 1 }, { id: "b", price: 2 }, { id: "c", price: 3 }] } };
    });
    const holdings = ["a", "b", "c"].map((id) => ({ id, ticker: "T", isin: null }));
    await expect(refreshHoldingPrices("acc", holdings)).rejects.toEqual({ message: "denied" });
    // The second write fails, so c is never tried.
    expect(writes).toBe(2);
    expect(localStorage.getItem("qv-price-update-last")).toBeNull();
  });
});

describe("lookupQuotes", () => {
  it("makes no call for an empty list, and reads a missing answer list as empty", async () => {
    await expect(lookupQuotes([])).resolves.toEqual([]);
    expect(calls).toEqual([]);
    // The default handler answers without data, which reads as an empty object and then as an
    // empty list.
    await expect(lookupQuotes([{ ticker: "VWCE" }])).resolves.toEqual([]);
  });

  it("rejects with the function's error", async () => {
    answering(() => ({ error: { message: "FunctionsHttpError" } }));
    await expect(lookupQuotes([{ isin: "IE00B4L5Y983" }])).rejects.toEqual({ message: "FunctionsHttpError" });
  });
});
