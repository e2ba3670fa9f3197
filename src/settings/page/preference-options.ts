// The choices the preference cards offer, and how a stored value maps onto them.
import type { NumberRules } from "@/frame/format/number-text";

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

/** The forecast alert's threshold: below zero is an overdraft to warn of; nothing typed is 0. */
export const THRESHOLD_RULES: NumberRules = { optional: true, negative: true, zero: true };
