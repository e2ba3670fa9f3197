"use client";
// The forecast alert's switch and threshold, shared by the forecast card and the settings page.
import { useCallback } from "react";
import { useBooleanSetting, useStoredValue } from "@/frame/stored/stored-value";
import { parseThreshold } from "./forecast-alert";

export const FORECAST_ALERT_KEY = "qv-forecast-alert";
export const FORECAST_THRESHOLD_KEY = "qv-forecast-threshold";

export function useForecastAlertSettings() {
  const [enabled, setEnabled] = useBooleanSetting(FORECAST_ALERT_KEY);
  const [text, setText] = useStoredValue(FORECAST_THRESHOLD_KEY);
  const setThreshold = useCallback((value: number) => setText(String(value)), [setText]);
  return { enabled, setEnabled, threshold: parseThreshold(text), setThreshold };
}
