// Small numeric helpers of the recurring-payment detector.

/** Callers never pass an empty list. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 0 ? (sorted[mid - 1] + sorted[mid]) / 2 : sorted[mid];
}

/** Days on either side of a month end count as close: 30 and 2 are 3 apart. */
export function dayOfMonthDistance(a: number, b: number): number {
  const diff = Math.abs(a - b);
  return diff >= 27 ? 31 - diff : diff;
}

/** The largest distance from the upper median day; 0 for one day or none. */
export function dayOfMonthSpread(days: readonly number[]): number {
  if (days.length <= 1) return 0;
  const sorted = [...days].sort((a, b) => a - b);
  const center = sorted[Math.floor(sorted.length / 2)];
  return Math.max(...sorted.map((day) => dayOfMonthDistance(day, center)));
}
