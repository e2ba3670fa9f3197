// Reading the loose texts of broker exports: headers in several languages, numbers in either
// decimal convention, dates day-first or ISO, and the operation words brokers use.
import { isoDate } from "@/lib/local-date";

export type BrokerOperationKind = "dividend" | "sell" | "buy" | "corporate" | "other";

export const ISIN_PATTERN = /^[A-Z]{2}[A-Z0-9]{9}[0-9]$/;
export const TICKER_PATTERN = /^[A-Z0-9.-]{1,12}$/;

/** Lower-case letters and digits only, accents dropped: "Fecha operación" → "fechaoperacion". */
export function normalizeHeader(text: string): string {
  return text
    .normalize("NFD")
    .replace(/[\u0300-\u036f]/g, "")
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}

/** The column of the first alias that some header matches, -1 when none does. */
export function findColumn(headers: readonly string[], aliases: readonly string[]): number {
  const normalised = headers.map(normalizeHeader);
  for (const alias of aliases) {
    const index = normalised.indexOf(normalizeHeader(alias));
    if (index >= 0) return index;
  }
  return -1;
}

/** A number in either "1.234,56" or "1,234.56" form; anything unreadable is 0. */
export function parseLenientNumber(text: string): number {
  let cleaned = text.replace(/[^0-9,.-]/g, "");
  if (cleaned === "" || cleaned === "-" || cleaned === "." || cleaned === ",") return 0;
  const hasComma = cleaned.includes(",");
  const hasDot = cleaned.includes(".");
  if (hasComma && hasDot) {
    cleaned = cleaned.lastIndexOf(",") > cleaned.lastIndexOf(".") ? cleaned.replace(/\./g, "").replace(",", ".") : cleaned.replace(/,/g, "");
  } else if (hasComma) {
    cleaned = cleaned.replace(",", ".");
  }
  const match = /^-?\d+(\.\d+)?/.exec(cleaned);
  return match ? Number(match[0]) : 0;
}

function isCalendarDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

function isoOf(year: number, month: number, day: number): string | null {
  if (!isCalendarDate(year, month, day)) return null;
  return `${String(year).padStart(4, "0")}-${String(month).padStart(2, "0")}-${String(day).padStart(2, "0")}`;
}

/**
 * The calendar day of a statement date, ISO or day-first; null when unreadable or when the day
 * does not exist (a 31 February would otherwise reach the server and fail the whole import).
 */
export function parseStatementDate(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed === "") return null;
  const iso = /^(\d{4})-(\d{2})-(\d{2})/.exec(trimmed);
  if (iso) return isoOf(Number(iso[1]), Number(iso[2]), Number(iso[3]));
  const dayFirst = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})/.exec(trimmed);
  if (dayFirst) return isoOf(Number(dayFirst[3]), Number(dayFirst[2]), Number(dayFirst[1]));
  // Other forms (a spreadsheet's "3/5/24") are read as a local date: its UTC text would shift
  // the day in every time zone east or west of Greenwich.
  // The parser is lenient ("12024-01-10" is a year of five digits): only a four-digit year is a date.
  const time = Date.parse(trimmed);
  if (Number.isNaN(time)) return null;
  const date = new Date(time);
  return date.getFullYear() >= 1000 && date.getFullYear() <= 9999 ? isoDate(date) : null;
}

/** The checks run in this order, so "Verkauf" is a sale although it contains "kauf". */
export function classifyBrokerOperation(text: string): BrokerOperationKind {
  const word = normalizeHeader(text);
  if (word === "") return "other";
  if (word.includes("dividend")) return "dividend";
  if (word.startsWith("sell") || word.includes("verkauf") || word.includes("venta")) return "sell";
  if (["kauf", "compra", "saving", "sparplan"].some((part) => word.includes(part)) || word.startsWith("buy")) return "buy";
  if (["split", "merger", "kapital"].some((part) => word.includes(part))) return "corporate";
  return "other";
}

