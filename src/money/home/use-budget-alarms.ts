"use client";
// The home page's budget alarms: the switch, the current month's alerts, and the notification of
// the first alert not yet sent while the switch is on and notifications are allowed.
import { useEffect, useMemo } from "react";
import { categoryName } from "@/core/data/categories.ts";
import type { CategorySums } from "@/core/finance/figures.ts";
import { budgetRunRate, type RunRateAlert } from "@/core/finance/run-rate.ts";
import type { CategoryRecord } from "@/core/finance/types.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useBooleanSetting } from "@/frame/stored/stored-value";
import { readStored, writeStored } from "@/lib/browser-storage.ts";
import { currentMonthIso, localNoon, todayIso } from "@/lib/local-date.ts";
import { useBudgets } from "@/money/budgets/service";
import { notificationPermission, requestNotificationPermission, showNotification } from "@/money/recurrences/service";
import { nextAlarm, parseSentAlarms, SENT_ALARMS_KEY, withSentAlarm } from "./budget-alarms.ts";

const ALARMS_KEY = "qv-alarms";
const NO_ALERTS: RunRateAlert[] = [];

export interface BudgetAlarms {
  enabled: boolean;
  toggle(): void;
  alerts: RunRateAlert[];
}

/**
 * Alarms speak of the month running now, whatever month the page is browsing: an alert for a
 * past month would be stale, and one keyed to a browsed month would be sent again later.
 */
export function useBudgetAlarms(runRateSums: CategorySums | undefined, categories: readonly CategoryRecord[]): BudgetAlarms {
  const { t, locale } = useI18n();
  const [enabled, setEnabled] = useBooleanSetting(ALARMS_KEY);
  const month = currentMonthIso();
  const budgets = useBudgets(month);
  const today = todayIso();
  // The month's sums (home's figures) are kept from each write's rows, by the rule the budgets' run rate follows everywhere.
  const alerts = useMemo(() => {
    if (!runRateSums || !budgets.data) return NO_ALERTS;
    return budgetRunRate(runRateSums, budgets.data, categories, localNoon(today)).alerts;
  }, [runRateSums, budgets.data, categories, today]);

  useEffect(() => {
    if (!enabled || notificationPermission() !== "granted") return;
    const sent = parseSentAlarms(readStored(SENT_ALARMS_KEY));
    const next = nextAlarm(alerts, month, sent);
    if (!next) return;
    const { alert, key } = next;
    const body = t("runRate.alarmOverBudget", {
      pct: alert.pct,
      name: categoryName(alert.category, locale),
    });
    // Marked sent first: a render while the notification is shown must not send it again.
    writeStored(SENT_ALARMS_KEY, JSON.stringify(withSentAlarm(sent, key)));
    void showNotification(t("settings.alarmTitle"), body);
  }, [alerts, enabled, month, t, locale]);

  const toggle = () => {
    const next = !enabled;
    setEnabled(next);
    if (next) void requestNotificationPermission();
  };
  return { enabled, toggle, alerts };
}
