// Amounts as currency texts, and the amounts users type read back as numbers.
import { getDecimalSeparator, numberLocale } from "./display-settings";
import { checkNumberText, type NumberCheck, type NumberRules } from "./number-text";

export const MASKED_AMOUNT = "******";
const FALLBACK_CURRENCY = "EUR";

const formatters = new Map<string, Intl.NumberFormat>();

function createFormatter(locale: string, currency: string): Intl.NumberFormat {
  return new Intl.NumberFormat(locale, {
    style: "currency",
    currency,
    currencyDisplay: "narrowSymbol",
    useGrouping: "always",
  });
}

function currencyFormatter(currency: string): Intl.NumberFormat {
  const locale = numberLocale();
  const key = `${currency}|${locale}`;
  let formatter = formatters.get(key);
  if (!formatter) {
    // A stored or typed code the platform does not know must not break every amount on screen.
    try {
      formatter = createFormatter(locale, currency);
    } catch {
      formatter = createFormatter(locale, FALLBACK_CURRENCY);
    }
    formatters.set(key, formatter);
  }
  return formatter;
}

export function formatCurrencyAbsolute(currency: string, amount: number): string {
  return currencyFormatter(currency).format(Math.abs(amount));
}

/**
 * The sign always shown, negatives with the true minus sign as every balance has it; an amount
 * that rounds to zero (negative zero too) reads as "+".
 */
export function formatCurrencySigned(currency: string, amount: number): string {
  return (amount < -0.004 ? "\u2212" : "+") + formatCurrencyAbsolute(currency, amount);
}

/** The suffixes of the compact form, in the interface language ("k"/"mil"/"K", "M"). */
export interface CompactUnits {
  thousand: string;
  million: string;
}

const compactFormatters = new Map<string, Intl.NumberFormat>();

function compactFormatter(currency: string, fractionDigits: number): Intl.NumberFormat {
  const locale = numberLocale();
  const key = `${currency}|${locale}|${fractionDigits}`;
  let formatter = compactFormatters.get(key);
  if (!formatter) {
    const options = { style: "currency", currencyDisplay: "narrowSymbol", minimumFractionDigits: 0, maximumFractionDigits: fractionDigits } as const;
    try {
      formatter = new Intl.NumberFormat(locale, { ...options, currency });
    } catch {
      formatter = new Intl.NumberFormat(locale, { ...options, currency: FALLBACK_CURRENCY });
    }
    compactFormatters.set(key, formatter);
  }
  return formatter;
}

/**
 * A short amount for chart axes: "1,8 k €", "−9 k €", "€1.2M". Negative amounts always carry a
 * minus; one decimal below ten units of the scale, none above, so every tick fits its column.
 */
export function formatCurrencyCompact(currency: string, amount: number, units: CompactUnits): string {
  const magnitude = Math.abs(Number.isFinite(amount) ? amount : 0);
  const scales = [
    { size: 1, unit: "" },
    { size: 1e3, unit: units.thousand },
    { size: 1e6, unit: units.million },
  ];
  const roundedAt = (index: number) => {
    const scaled = magnitude / scales[index].size;
    const digits = index > 0 && scaled < 10 ? 1 : 0;
    return Math.round(scaled * 10 ** digits) / 10 ** digits;
  };
  let index = scales.length - 1;
  while (index > 0 && magnitude < scales[index].size) index -= 1;
  // 999 950 rounds to "1000 k": one scale up it reads "1 M".
  if (index < scales.length - 1 && roundedAt(index) >= 1000) index += 1;
  const chosen = scales[index];
  const value = roundedAt(index);
  const parts = compactFormatter(currency, index > 0 ? 1 : 0).formatToParts(value);
  const lastDigit = parts.map((p) => p.type).lastIndexOf(parts.some((p) => p.type === "fraction") ? "fraction" : "integer");
  const text = parts.map((part, index) => (index === lastDigit ? part.value + chosen.unit : part.value)).join("");
  return value === 0 ? text : (amount < 0 ? "\u2212" : "") + text;
}

/** A plain number (a rate, a percentage) in the number conventions of the decimal setting. */
export function formatDecimal(x: number, maximumFractionDigits = 2): string {
  return new Intl.NumberFormat(numberLocale(), { maximumFractionDigits }).format(Number.isFinite(x) ? x : 0);
}

function withDecimalSeparator(text: string): string {
  return text.replace(".", getDecimalSeparator());
}

/** The text put into an amount field for editing: shortest exact form, no grouping. */
export function formatAmountInput(x: number): string {
  return Number.isFinite(x) ? withDecimalSeparator(String(x)) : "";
}

/** A quantity of units with up to six decimals. */
export function formatQuantity(x: number): string {
  if (!Number.isFinite(x)) return "0";
  return withDecimalSeparator(String(Math.round(x * 1_000_000) / 1_000_000));
}

/** A typed field's number: 0 when left empty (where it may be), NaN when refused. */
export function typedNumber(text: string, rules?: NumberRules): number {
  const check = checkTypedNumber(text, rules);
  return check.ok ? (check.value ?? 0) : Number.NaN;
}

/** A typed field checked under the decimal setting in force. */
export function checkTypedNumber(text: string, rules?: NumberRules): NumberCheck {
  return checkNumberText(text, getDecimalSeparator(), rules);
}
