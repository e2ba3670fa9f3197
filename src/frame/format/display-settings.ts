// The date-format and decimal-separator settings: page state loaded once at start, changed only
// through the setters (another tab's change applies here at the next load).
import { announceStorageChange, readStored, writeStored } from "@/lib/browser-storage";

export type DateFormat = "dd/mm/yyyy" | "mm/dd/yyyy";
export type DecimalSeparator = "," | ".";

const DATE_FORMAT_KEY = "qv-date-format";
const DECIMAL_KEY = "qv-decimal";

let dateFormat: string = readStored(DATE_FORMAT_KEY) ?? "dd/mm/yyyy";
let decimalSeparator: string = readStored(DECIMAL_KEY) ?? ",";

export function getDateFormat(): string {
  return dateFormat;
}

export function setDateFormat(value: string): void {
  dateFormat = value;
  writeStored(DATE_FORMAT_KEY, value);
  announceStorageChange();
}

export function getDecimalSeparator(): string {
  return decimalSeparator;
}

export function setDecimalSeparator(value: string): void {
  decimalSeparator = value;
  writeStored(DECIMAL_KEY, value);
  announceStorageChange();
}

/** Exactly "." selects English number conventions; anything else the Spanish ones. */
export function numberLocale(): "en-US" | "es-ES" {
  return decimalSeparator === "." ? "en-US" : "es-ES";
}
