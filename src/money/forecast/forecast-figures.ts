// What the forecast card shows of a forecast for a scope and horizon: the sliced series, the
// committed and incoming amounts, the variable spending and the upcoming items.
import { sliceForecast, type ForecastSlice } from "./balance-forecast";
import { DAYS_PER_MONTH } from "./history";
import type { BalanceForecast, ForecastEvent } from "./forecast-types";

export const ALL_SCOPE = "all";
const UPCOMING_COUNT = 5;

export interface ForecastView extends ForecastSlice {
  scope: string;
  liquidNow: number;
  committed: number;
  incoming: number;
  variable: number;
  monthlySpending: { monthly: number; low: number; high: number };
  usualIncome: number;
  withSpending: boolean;
  upcoming: ForecastEvent[];
}

export function forecastView(forecast: BalanceForecast, requestedScope: string, horizon: number): ForecastView {
  const scope = requestedScope !== ALL_SCOPE && forecast.byAccount.has(requestedScope) ? requestedScope : ALL_SCOPE;
  const series = scope === ALL_SCOPE ? forecast.total : forecast.byAccount.get(scope)!;
  const slice = sliceForecast(series, horizon);
  const inScope = (e: ForecastEvent) => e.date <= slice.end.date && (scope === ALL_SCOPE || e.accountId === scope);
  const inView = forecast.events.filter(inScope);
  let committed = 0;
  let incoming = 0;
  for (const e of inView) {
    if (e.amount < 0) committed -= e.amount;
    else incoming += e.amount;
  }
  const liquidNow = slice.points[0].balance;
  const { rate } = forecast;
  const share = scope === ALL_SCOPE ? 1 : (rate.shareByAccount.get(scope) ?? 0);
  return {
    ...slice,
    scope,
    liquidNow,
    committed,
    incoming,
    variable: Math.max(liquidNow + incoming - committed - slice.end.balance, 0),
    monthlySpending: {
      monthly: rate.monthly * share,
      low: rate.low * share * DAYS_PER_MONTH,
      high: rate.high * share * DAYS_PER_MONTH,
    },
    // Named only when the figures shown count it, so the note and the incoming figure agree.
    usualIncome: inView.some((e) => e.kind === "income") ? rate.estimatedIncome : 0,
    withSpending: scope === ALL_SCOPE || share > 0,
    upcoming: inView.filter((e) => e.kind !== "scheduled").slice(0, UPCOMING_COUNT),
  };
}
