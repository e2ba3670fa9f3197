"use client";
// Notifies the low-balance crossing once per date and threshold while the forecast is on screen.
import { useEffect } from "react";
import { readStored, writeStored } from "@/lib/browser-storage";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { SENT_FORECAST_ALERTS_KEY, forecastAlertKey, parseSentAlerts, wasAlertSent, withSentAlert } from "./forecast-alert";
import { notificationPermission, showNotification } from "../recurrences/service";

export function useForecastAlert(crossingDate: string | undefined, threshold: number | null, ready: boolean): void {
  const { t, formatDay, locale } = useI18n();
  useEffect(() => {
    if (!crossingDate || !ready || threshold === null || notificationPermission() !== "granted") return;
    const key = forecastAlertKey(crossingDate, threshold);
    const sent = parseSentAlerts(readStored(SENT_FORECAST_ALERTS_KEY));
    if (wasAlertSent(sent, key)) return;
    void showNotification(t("forecast.alertTitle"), t("forecast.alertBody", { date: formatDay(crossingDate) }));
    writeStored(SENT_FORECAST_ALERTS_KEY, JSON.stringify(withSentAlert(sent, key)));
    // t and formatDay change with the language only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [crossingDate, threshold, ready, locale]);
}
