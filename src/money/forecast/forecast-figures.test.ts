/*
 * Runs forecastView on a small hand-made forecast and checks that its figures agree with each
 * other for a scope and horizon. The fixture's events differ in account, sign, kind and date, so
 * each filter has something to leave out. A last case combines slicing with the threshold search,
 * as the card does for its alert.
 */
import { describe, expect, it } from "vitest";
import { findThresholdCrossing, sliceForecast } from "./balance-forecast";
import { forecastView } from "./forecast-figures";
import type { BalanceForecast, ForecastEvent, ForecastPoint } from "./forecast-types";

/**
 * Point d falls on 10 March plus d days, and the band widens by d on each side.
 */
function series(balances: number[]): ForecastPoint[] {
  return balances.map((balance, d) => ({ date: `2025-03-${String(10 + d).padStart(2, "0")}`, balance, low: balance - d, high: balance + d }));
}

const events: ForecastEvent[] = [
  { date: "2025-03-11", accountId: "a", amount: -100, kind: "scheduled", label: "Seguro", sourceId: "t1" },
  { date: "2025-03-12", accountId: "b", amount: 500, kind: "income", label: "", sourceId: "income:2025-03" },
  { date: "2025-03-13", accountId: null, amount: -50, kind: "debt", label: "Préstamo", sourceId: "d1" },
  { date: "2025-03-20", accountId: "a", amount: -999, kind: "recurrence", label: "Lonxe", sourceId: "r1" },
];

/**
 * estimatedIncome is 700 while the income event is 500, so mixing up the two would show. Only
 * account a has a share of the spending.
 */
const forecast: BalanceForecast = {
  total: series([1000, 900, 1400, 1350, 1300]),
  byAccount: new Map([
    ["a", series([600, 500, 500, 500, 490])],
    ["b", series([400, 400, 900, 850, 810])],
  ]),
  events,
  rate: { monthly: 300, low: 8, high: 12, samples: 3, shareByAccount: new Map([["a", 1]]), estimatedIncome: 700 },
};

describe("forecastView", () => {
  it("sums committed and incoming events up to the horizon for all accounts", () => {
    const view = forecastView(forecast, "all", 4);
    expect(view).toMatchObject({ scope: "all", liquidNow: 1000, committed: 150, incoming: 500, usualIncome: 700, withSpending: true });
    // Day 4 is 14 March, so the -999 of the 20th stays out. The balance falls from 1000 to 1300
    // less than the events explain: 50 is left as variable spending.
    expect(view.variable).toBe(1000 + 500 - 150 - 1300);
    // The scheduled t1 counts in committed but is not listed as upcoming.
    expect(view.upcoming.map((e) => e.sourceId)).toEqual(["income:2025-03", "d1"]);
  });

  it("keeps an account's own events and its share of the spending", () => {
    const view = forecastView(forecast, "b", 4);
    // The debt of 50 has no account, so it counts only in the total and committed is 0 here.
    expect(view).toMatchObject({ scope: "b", liquidNow: 400, committed: 0, incoming: 500, usualIncome: 700, withSpending: false });
    expect(view.monthlySpending.monthly).toBe(0);
  });

  // Horizon 1 ends on the 11th, a day before the income.
  it.each([
    ["an account the usual income does not reach", "a", 4],
    ["a horizon that ends before it comes", "all", 1],
  ])("names no usual income for %s, whose incoming figure does not count it", (_label, scope, days) => {
    const view = forecastView(forecast, scope, days);
    expect(view.incoming).toBe(0);
    expect(view.usualIncome).toBe(0);
  });

  it("falls back to all for an account that is not projected", () => {
    expect(forecastView(forecast, "gone", 2).scope).toBe("all");
  });

  it("looks for a crossing only within the alert's 30 days", () => {
    // The only dip is at index 45, outside 30 days but inside 90.
    const long = Array.from({ length: 91 }, (_, d) => ({ date: `d${d}`, balance: d === 45 ? -10 : 100, low: 0, high: 0 }));
    expect(findThresholdCrossing(sliceForecast(long, 30).points, 0)).toBeUndefined();
    expect(findThresholdCrossing(sliceForecast(long, 90).points, 0)?.date).toBe("d45");
  });
});
