// Small texts of the analytics cards: one-decimal percentages, signed rates and month labels.
type Translate = (key: string) => string;

export function oneDecimal(value: number, separator: string): string {
  return Math.abs(value).toFixed(1).replace(".", separator === "," ? "," : ".");
}

/** "+12,5%" / "−3,0%", or "—" without a rate. */
export function signedRate(rate: number | null, separator: string): string {
  if (rate === null) return "—";
  return `${rate < 0 ? "-" : "+"}${oneDecimal(rate, separator)}%`;
}

/** "↑ 20,0%" for 0 or more, "↓ 3,0%" below. */
export function arrowChange(value: number, separator: string, suffix = "%"): string {
  return `${value >= 0 ? "↑" : "↓"} ${oneDecimal(value, separator)}${suffix}`;
}

export function monthName(key: string, t: Translate): string {
  return t(`months.${Number(key.slice(5, 7)) - 1}`);
}

/** The full month name and the four-digit year. */
export function monthLabel(key: string, t: Translate): string {
  return `${monthName(key, t)} ${key.slice(0, 4)}`;
}

/** The full month name, with the two-digit year when asked. */
export function chartMonthLabel(key: string, t: Translate, showYear: boolean): string {
  return showYear ? `${monthName(key, t)} ${key.slice(2, 4)}` : monthName(key, t);
}

export function periodLabel(months: readonly string[], t: Translate): string {
  if (months.length === 0) return "";
  if (months.length === 1) return monthLabel(months[0], t);
  return `${monthLabel(months[0], t)} – ${monthLabel(months.at(-1)!, t)}`;
}
