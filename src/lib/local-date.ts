// Calendar dates in the device's own time zone, as "YYYY-MM-DD" texts.

function pad(n: number, width = 2): string {
  return String(n).padStart(width, "0");
}

export function isoDate(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** Today's local calendar date (not the UTC one). */
export function todayIso(): string {
  return isoDate(new Date());
}

export function currentMonthIso(): string {
  return todayIso().slice(0, 7);
}

/** The clock value of a "YYYY-MM-DD" day at local noon, so no time zone shifts its day. */
export function localNoon(iso: string): Date {
  const [y, m, d] = iso.slice(0, 10).split("-").map(Number);
  return new Date(y, m - 1, d, 12, 0, 0, 0);
}

/** A "YYYY-MM-DD" text that is also a day of the calendar: 2024-02-31 is not. */
export function isCalendarDay(text: string): boolean {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return false;
  const [year, month, day] = match.slice(1).map(Number);
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}
