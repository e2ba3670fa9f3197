// Which budget alarm to notify: one per month, category and type, remembered in a bounded list
// of sent keys so that it is never sent twice.
import type { RunRateAlert } from "@/core/finance/run-rate.ts";

export const SENT_ALARMS_KEY = "qv-sent-alarms";
const SENT_ALARMS_KEPT = 200;

export function alarmKey(month: string, alert: Pick<RunRateAlert, "category" | "type">): string {
  return `${month}:${alert.category.id}:${alert.type}`;
}

/** An unreadable or absent list counts as empty. */
export function parseSentAlarms(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((key): key is string => typeof key === "string") : [];
  } catch {
    return [];
  }
}

/** The first alert not sent yet, so that a sent first alert does not hold back the others. */
export function nextAlarm<T extends Pick<RunRateAlert, "category" | "type">>(
  alerts: readonly T[],
  month: string,
  sent: readonly string[],
): { alert: T; key: string } | null {
  const known = new Set(sent);
  for (const alert of alerts) {
    const key = alarmKey(month, alert);
    if (!known.has(key)) return { alert, key };
  }
  return null;
}

export function withSentAlarm(sent: readonly string[], key: string): string[] {
  return [...sent, key].slice(-SENT_ALARMS_KEPT);
}
