/**
 * The largest amount the ledger stores (its columns hold 12 digits before the cents). A file
 * that claims more holds no real movement, and readers refuse it rather than pass it on.
 */
export const MAX_MONEY_AMOUNT = 999_999_999_999.99;

/** A finite amount the ledger can store. */
export function isStorableAmount(x: number): boolean {
  return Number.isFinite(x) && Math.abs(x) <= MAX_MONEY_AMOUNT;
}

/** x rounded to cents, halves away from zero; non-finite input and negative zero give 0. */
export function roundMoney(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const scaled = Math.abs(x) * 100;
  // So large that it has no cents to round (and scaling would overflow): it is its own rounding.
  if (!Number.isFinite(scaled)) return x;
  const cents = Math.round(scaled) / 100;
  const signed = x < 0 ? -cents : cents;
  return signed === 0 ? 0 : signed;
}
