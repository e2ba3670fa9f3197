// Calendar arithmetic on "YYYY-MM-DD" and "YYYY-MM" texts, done on numbers so that no time
// zone can move a day.

export function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

/** Days in a month; month is 1 to 12. */
export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** A month as a running count (year × 12 + month − 1), so months can be added and compared. */
export function monthIndex(key: string): number {
  return Number(key.slice(0, 4)) * 12 + Number(key.slice(5, 7)) - 1;
}

export function monthKeyOfIndex(index: number): string {
  const year = Math.floor(index / 12);
  return `${String(year).padStart(4, "0")}-${pad2(index - year * 12 + 1)}`;
}

export function addMonths(key: string, count: number): string {
  return monthKeyOfIndex(monthIndex(key) + count);
}

/** The given day of a month, lowered to the month's last day when the month is shorter. */
export function clampedDay(key: string, day: number): string {
  const last = daysInMonth(Number(key.slice(0, 4)), Number(key.slice(5, 7)));
  return `${key.slice(0, 7)}-${pad2(Math.min(day, last))}`;
}

/** The last calendar day of a "YYYY-MM" month. */
export function monthEnd(key: string): string {
  return clampedDay(key, 31);
}

/** Whole calendar days from one date to another (positive when `to` is later). */
export function daysBetween(from: string, to: string): number {
  return (utcDay(to) - utcDay(from)) / 86_400_000;
}

function utcDay(date: string): number {
  return Date.UTC(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
}

/** The date the given number of calendar days after (or, below 0, before) a date. */
export function addDays(date: string, days: number): string {
  return new Date(utcDay(date) + days * 86_400_000).toISOString().slice(0, 10);
}
