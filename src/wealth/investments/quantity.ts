/**
 * A quantity of units at the stored precision: the nearest multiple of 10^-8, halves upward.
 * The shift goes through the decimal text, so a typed 1.123456785 rounds as written and not as
 * its binary neighbour just below the half.
 */
export function roundQuantity(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const text = String(x);
  if (!Number.isFinite(x * 1e8)) return x; // so large it has no fraction left to round
  const rounded = text.includes("e") ? Math.round(x * 1e8) / 1e8 : Number(`${Math.round(Number(`${text}e8`))}e-8`);
  return rounded === 0 ? 0 : rounded;
}
