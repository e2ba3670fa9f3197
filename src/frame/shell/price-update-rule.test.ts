/*
 * Tests the pure rule behind the automatic refresh, along with the readers of its stored mode,
 * time and attempt. The due cases start from one input that is already due and replace single
 * fields, so each row shows which condition stops or forces a refresh. Time is passed in as a
 * number, which keeps ages exact and the clock out of it.
 */
import { describe, expect, it } from "vitest";
import { DAY_MS, NO_ATTEMPT, duePriceRefresh, priceUpdateMode, storedAttempt, storedEpoch, type PricedHolding } from "./price-update-rule";

const NOW = 1_800_000_000_000;
/**
 * Priced and with a ticker by default: a candidate that does not force a refresh by itself.
 */
const holding = (id: string, account_id: string, fields: Partial<PricedHolding> = {}): PricedHolding => ({
  id,
  account_id,
  ticker: "VWCE",
  isin: null,
  price_updated_at: "2027-01-01T00:00:00Z",
  ...fields,
});
/**
 * Due as it stands: the last refresh is two days old against a daily interval, and there has been
 * no attempt.
 */
const base = { online: true, mode: "daily" as const, holdings: [holding("h1", "a1")], lastRefresh: NOW - 2 * DAY_MS, lastAttempt: NO_ATTEMPT, now: NOW };
const never = { price_updated_at: null };

describe("the automatic price refresh", () => {
  // Each row must block a refresh that would otherwise happen. In the weekly row the age is 6
  // days, 518,400,000 ms, which is below the 604,800,000 ms of a week.
  it.each([
    ["offline", { online: false }],
    ["mode manual", { mode: "manual" as const }],
    ["holdings not loaded", { holdings: undefined }],
    ["no holding with ticker or ISIN", { holdings: [holding("h1", "a1", { ticker: "  ", isin: null })] }],
    ["weekly, all priced, last refresh 6 days old", { mode: "weekly" as const, lastRefresh: NOW - 6 * DAY_MS }],
    ["an attempt less than the interval ago, all priced, last refresh old", { lastAttempt: { at: NOW - 1000, ids: ["h1"] } }],
    // The source had no price for it: asking again at every change would loop.
    ["a holding never priced that this period's attempt already asked for", { lastAttempt: { at: NOW - 1000, ids: ["h1", "h2"] }, holdings: [holding("h1", "a1", never), holding("h2", "a1")] }],
    ["the same under a recent refresh", { lastRefresh: NOW - 1000, lastAttempt: { at: NOW - 2000, ids: ["h1"] }, holdings: [holding("h1", "a1", never)] }],
  ])("does nothing: %s", (_case, change) => {
    expect(duePriceRefresh({ ...base, ...change })).toBeNull();
  });

  // An attempt exactly one day old is no longer recent, since the age must be below the interval;
  // its ids are then forgotten and h1 counts as unasked. Future dates give a negative age and
  // "soon" gives NaN, and neither counts as recent, so a bad stored time cannot block refreshes.
  it.each([
    ["daily, last refresh a day old", {}],
    ["a holding never priced", { lastRefresh: NOW - 1000, holdings: [holding("h1", "a1", never)] }],
    ["a holding added after this period's attempt", { lastRefresh: NOW - 1000, lastAttempt: { at: NOW - 1000, ids: ["h1"] }, holdings: [holding("h1", "a1"), holding("h2", "a1", never)] }],
    ["a holding that got no price in the last period", { lastRefresh: NOW - 1000, lastAttempt: { at: NOW - DAY_MS, ids: ["h1"] }, holdings: [holding("h1", "a1", never)] }],
    ["a last refresh dated in the future", { lastRefresh: NOW + DAY_MS }],
    ["a stored time that is not a number", { lastRefresh: storedEpoch("soon") }],
    ["an attempt dated in the future", { lastAttempt: { at: NOW + DAY_MS, ids: ["h1"] } }],
  ])("refreshes: %s", (_case, change) => {
    expect(duePriceRefresh({ ...base, ...change })).not.toBeNull();
  });

  it("groups the candidates by account in order of first appearance", () => {
    // h2 qualifies by its ISIN alone, while h4 has neither identifier and drops out. Account "b"
    // comes first because h1 does.
    const holdings = [holding("h1", "b"), holding("h2", "a", { ticker: null, isin: "IE00B3RBWM25" }), holding("h3", "b"), holding("h4", "a", { ticker: null })];
    const due = duePriceRefresh({ ...base, holdings });
    expect([...due!.entries()].map(([account, list]) => [account, list.map((h) => h.id)])).toEqual([
      ["b", ["h1", "h3"]],
      ["a", ["h2"]],
    ]);
  });

  // Non-text ids such as 7 are dropped one by one, but a time that is not a number discards the
  // whole attempt. The text "null" is valid JSON and still yields no attempt.
  it.each<[string | null, ReturnType<typeof storedAttempt>]>([
    [null, NO_ATTEMPT],
    ['{"at":5,"ids":["h1",7,"h2"]}', { at: 5, ids: ["h1", "h2"] }],
    // The form written before holdings were remembered: its time still counts.
    ["1800000000000", { at: 1_800_000_000_000, ids: [] }],
    ["{not json", NO_ATTEMPT],
    ['{"at":"soon","ids":[]}', NO_ATTEMPT],
    ["null", NO_ATTEMPT],
  ])("reads the stored attempt %s", (text, attempt) => {
    expect(storedAttempt(text)).toEqual(attempt);
  });

  // Anything but the two other known modes falls back to daily, including an absent value.
  it.each([
    ["weekly", "weekly"],
    ["manual", "manual"],
    ["hourly", "daily"],
    [null, "daily"],
  ])("reads the stored mode %s as %s", (stored, mode) => {
    expect(priceUpdateMode(stored)).toBe(mode);
  });
});
