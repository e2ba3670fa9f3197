// The choices the preference cards offer, and how a stored value maps onto them.

/** The currencies offered, in the order shown; each is labelled by its own code. */
export const SETTINGS_CURRENCIES = [
  "EUR", "USD", "GBP", "CHF", "JPY", "CNY", "BRL", "MXN", "ARS", "CLP", "COP", "PEN", "CAD", "AUD", "SEK", "NOK", "PLN", "INR",
] as const;

export const PRICE_UPDATE_OPTIONS = [
  { value: "daily", label: "settings.priceUpdateDaily" },
  { value: "weekly", label: "settings.priceUpdateWeekly" },
  { value: "manual", label: "settings.priceUpdateManual" },
] as const;

export type DecimalChoice = "comma" | "dot";
export type DateFormatChoice = "dd-mm" | "mm-dd";

export const decimalChoiceOf = (separator: string): DecimalChoice => (separator === "." ? "dot" : "comma");
export const separatorOf = (choice: string): "," | "." => (choice === "dot" ? "." : ",");
export const dateFormatChoiceOf = (format: string): DateFormatChoice => (format === "mm/dd/yyyy" ? "mm-dd" : "dd-mm");
export const dateFormatOf = (choice: string): "dd/mm/yyyy" | "mm/dd/yyyy" => (choice === "mm-dd" ? "mm/dd/yyyy" : "dd/mm/yyyy");

/**
 * The threshold typed into the forecast alert: a leading "-" or U+2212 minus makes it negative,
 * the rest is read as a money input (unreadable or empty text reads as 0).
 */
export function parseThresholdInput(text: string, parseMoney: (text: string) => number): number {
  const trimmed = text.trim();
  const negative = trimmed.startsWith("-") || trimmed.startsWith("\u2212");
  const amount = parseMoney(negative ? trimmed.slice(1) : trimmed);
  return negative && amount !== 0 ? -amount : amount;
}
