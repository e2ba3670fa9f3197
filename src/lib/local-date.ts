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
