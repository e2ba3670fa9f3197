// Counts of things (movements received, rows written) as the user's number settings write them,
// grouped from the thousands on: "3.800 de 5.000", as 38000 reads "38.000".
import { numberLocale } from "./display-settings";

const formatters = new Map<string, Intl.NumberFormat>();

export function formatCount(count: number): string {
  const locale = numberLocale();
  let formatter = formatters.get(locale);
  if (!formatter) {
    formatter = new Intl.NumberFormat(locale, { maximumFractionDigits: 0, useGrouping: "always" });
    formatters.set(locale, formatter);
  }
  return formatter.format(Number.isFinite(count) ? count : 0);
}
