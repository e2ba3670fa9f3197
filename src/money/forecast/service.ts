// What other features may use of the balance forecast: the engine, the covered test, the card
// of the analytics page and the alert settings of the settings page.
export { buildBalanceForecast, findThresholdCrossing, sliceForecast } from "./balance-forecast";
export { buildCoveredPredicate, type CoveredPredicate } from "./covered";
export {
  DEFAULT_FORECAST_DAYS,
  FORECAST_HORIZONS,
  type BalanceForecast,
  type ForecastEvent,
  type ForecastInput,
  type ForecastPoint,
  type ForecastRate,
} from "./forecast-types";
export { FORECAST_ALERT_DAYS, SENT_FORECAST_ALERTS_KEY } from "./forecast-alert";
export { useForecastAlertSettings } from "./use-forecast-alert-settings";
export { notificationPermission, refreshNotificationPermission, requestNotificationPermission } from "../recurrences/service";

export type { ForecastRecurrence } from "./recurrence-source";
export { ForecastCard, type ForecastCardProps } from "./forecast-card";
