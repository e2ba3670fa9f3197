// Reading the date and amount cells of import files: spreadsheet values and the written forms
// of Spanish, Galician and English exports.
import { normalizeSpaces, normalizeText } from "@/core/text/normalize";
import { isStorableAmount } from "@/lib/money";
import type { ImportCell } from "./types.ts";

const DAY_MS = 86_400_000;
/** Day 0 of spreadsheet serial dates, in UTC. */
const SERIAL_EPOCH_MS = Date.UTC(1899, 11, 30);

const YEAR_FIRST = /^(\d{4})[-/](0?\d|1\d)[-/](0?\d|[1-3]\d)(?!\d)/;
const DAY_FIRST = /^(0?\d|[1-3]\d)[-/.](0?\d|1\d)[-/.](\d{2,4})(?!\d)/;
const DAY_MONTH = /^(\d{1,2})[-/.](\d{1,2})$/;
/** "05 Mar 2024", "5-mar-24", "5 de marzo de 2024": a day, a month's name, a year. */
const DAY_MONTH_NAME = /^(\d{1,2})[\s.-]+(?:de\s+)?([a-z]{3,})\.?[\s.-]+(?:de\s+)?(\d{4}|\d{2})(?!\d)/;

/** Month names by their first three letters, in English, Spanish, Galician and Portuguese. */
const MONTH_BY_PREFIX: Readonly<Record<string, number>> = {
  jan: 1, ene: 1, xan: 1, feb: 2, fev: 2, mar: 3, apr: 4, abr: 4, may: 5, mai: 5, jun: 6, xun: 6,
  jul: 7, xul: 7, aug: 8, ago: 8, sep: 9, set: 9, oct: 10, out: 10, nov: 11, dec: 12, dic: 12, dez: 12,
};

const pad2 = (value: string | number) => String(value).padStart(2, "0");

function isoOfUtc(ms: number): string | null {
  const date = new Date(ms);
  const year = date.getUTCFullYear();
  if (!Number.isFinite(year) || year < 1 || year > 9999) return null;
  return `${String(year).padStart(4, "0")}-${pad2(date.getUTCMonth() + 1)}-${pad2(date.getUTCDate())}`;
}

/** A written year, month and day as an ISO date, or null when the calendar has no such day. */
function calendarDate(yearText: string, monthText: string, dayText: string): string | null {
  const year = Number(yearText);
  const month = Number(monthText);
  const day = Number(dayText);
  if (month < 1 || month > 12 || day < 1) return null;
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate() - (month === 2 && !isLeapYear(year) ? 1 : 0);
  if (day > daysInMonth) return null;
  return `${yearText}-${pad2(month)}-${pad2(day)}`;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/**
 * "YYYY-MM-DD" of a date cell, or null. Days the calendar does not have (31/02, month 13, day 0)
 * are null too, so such a row is reported instead of reaching the server.
 */
export function parseImportDate(cell: ImportCell | undefined, defaultYear?: number): string | null {
  if (cell instanceof Date) {
    const ms = cell.getTime();
    return Number.isNaN(ms) ? null : isoOfUtc(ms + DAY_MS / 2);
  }
  if (typeof cell === "number") {
    return Number.isFinite(cell) ? isoOfUtc(SERIAL_EPOCH_MS + Math.floor(cell) * DAY_MS) : null;
  }
  const text = normalizeSpaces(cell);
  if (text === "") return null;
  const yearFirst = YEAR_FIRST.exec(text);
  if (yearFirst) return calendarDate(yearFirst[1], yearFirst[2], yearFirst[3]);
  const dayFirst = DAY_FIRST.exec(text);
  if (dayFirst) {
    const year = dayFirst[3].length === 2 ? `20${dayFirst[3]}` : dayFirst[3];
    return year.length === 4 ? calendarDate(year, dayFirst[2], dayFirst[1]) : null;
  }
  const named = DAY_MONTH_NAME.exec(normalizeText(text));
  const namedMonth = named ? MONTH_BY_PREFIX[named[2].slice(0, 3)] : undefined;
  if (named && namedMonth) return calendarDate(named[3].length === 2 ? `20${named[3]}` : named[3], String(namedMonth), named[1]);
  if (defaultYear !== undefined) {
    const dayMonth = DAY_MONTH.exec(text);
    if (dayMonth) return calendarDate(String(defaultYear).padStart(4, "0"), dayMonth[2], dayMonth[1]);
  }
  return null;
}

/** Nearest whole cents, a half going towards positive infinity. */
export function roundToCents(value: number): number {
  // Going through millionths clears binary noise (1.005 stored as 1.00499…); past 2^53 of them
  // the scaling itself adds noise, and past the largest number it overflows.
  const micro = Math.round(value * 1e6);
  const cents = Number.isSafeInteger(micro) ? Math.floor(micro / 1e4 + 0.5) : Math.floor(value * 100 + 0.5);
  if (!Number.isFinite(cents)) return value;
  return cents / 100 + 0;
}

/** An amount cell rounded to cents, or null when it holds none the ledger could store. */
export function parseImportAmount(cell: ImportCell | undefined): number | null {
  if (typeof cell === "number") return isStorableAmount(cell) ? roundToCents(cell) : null;
  if (cell instanceof Date) return null;
  // A typeset minus (−, as some banks and spreadsheet locales write it) is a minus.
  const text = normalizeSpaces(cell).replace(/[\u2212\u2012\u2013\uFE63\uFF0D]/g, "-");
  if (text === "") return null;
  let negative = text.startsWith("(") && text.endsWith(")");
  let kept = text.replace(/[^\d,.-]/g, "");
  if (kept === "") return null;
  if (kept.startsWith("-") || kept.endsWith("-")) {
    negative = true;
    kept = kept.replace(/^-+|-+$/g, "");
    if (kept === "") return null;
  }
  const lastComma = kept.lastIndexOf(",");
  const lastPoint = kept.lastIndexOf(".");
  if (lastComma >= 0 && lastPoint >= 0) {
    kept = lastComma > lastPoint ? kept.replace(/\./g, "").replace(",", ".") : kept.replace(/,/g, "");
  } else if (lastComma >= 0) {
    kept = kept.replace(",", ".");
  }
  if (!/^\d*\.?\d*$/.test(kept) || !/\d/.test(kept)) return null;
  const value = Number(kept);
  if (!isStorableAmount(value)) return null;
  return roundToCents(negative ? -Math.abs(value) : value);
}
