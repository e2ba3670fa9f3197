// The low-balance alert's memory: which crossing date and threshold were already notified.
export const SENT_FORECAST_ALERTS_KEY = "qv-sent-forecast-alerts";
export const FORECAST_ALERT_DAYS = 30;
const KEPT_ALERTS = 30;

/** The crossing date, a colon and the threshold as its shortest decimal text. */
export function forecastAlertKey(date: string, threshold: number): string {
  return `${date}:${String(threshold)}`;
}

/** A stored list of keys; anything unreadable counts as empty. */
export function parseSentAlerts(text: string | null): string[] {
  if (text === null) return [];
  try {
    const parsed: unknown = JSON.parse(text);
    return Array.isArray(parsed) ? parsed.filter((entry): entry is string => typeof entry === "string") : [];
  } catch {
    return [];
  }
}

export function wasAlertSent(sent: readonly string[], key: string): boolean {
  return sent.some((entry) => entry === key || entry.endsWith(`:${key}`));
}

export function withSentAlert(sent: readonly string[], key: string): string[] {
  return [...sent, key].slice(-KEPT_ALERTS);
}

/** The stored threshold: none when absent, blank or not a finite number. */
export function parseThreshold(text: string | null): number | null {
  if (text === null || text.trim() === "") return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}
