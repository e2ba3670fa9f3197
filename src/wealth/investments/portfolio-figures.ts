// Texts of the portfolio figures that do not depend on React: percentages, weights, the
// price-age label and the reading of a typed code.
import { ISIN_PATTERN } from "./broker/statement-values.ts";

/** "↑ 12,3%" with the user's decimal mark; the sign is the arrow. */
export function gainPercentText(pct: number, decimalSeparator: string): string {
  return `${pct >= 0 ? "↑" : "↓"} ${Math.abs(pct).toFixed(1).replace(".", decimalSeparator)}%`;
}

/** The whole percentage of a weight, halves upward. */
export const weightPercent = (weight: number) => Math.floor(weight * 100 + 0.5);

/** The bar never vanishes, so a closed or tiny position still shows a sliver. */
export const weightBarWidth = (weight: number) => Math.max(weight * 100, 2);

/** The time of the last quote, or null when the price was typed by hand. */
export function priceQuoteTime(updatedAt: string | null | undefined): Date | null {
  if (!updatedAt) return null;
  const time = new Date(updatedAt);
  return Number.isNaN(time.getTime()) ? null : time;
}

/** An ISIN in upper case when the code has its shape, whatever case it was typed in. */
export function isinOfCode(code: string): string | null {
  const upper = code.trim().toUpperCase();
  return ISIN_PATTERN.test(upper) ? upper : null;
}

/** The sign a currency is written with in the language, such as "€" for EUR. */
export function currencySymbol(currency: string, localeTag: string): string {
  try {
    const parts = new Intl.NumberFormat(localeTag, { style: "currency", currency }).formatToParts(0);
    return parts.find((part) => part.type === "currency")?.value ?? currency;
  } catch {
    return currency;
  }
}
