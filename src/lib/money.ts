/** x rounded to cents, halves away from zero; non-finite input and negative zero give 0. */
export function roundMoney(x: number): number {
  if (!Number.isFinite(x)) return 0;
  const cents = Math.round(Math.abs(x) * 100) / 100;
  const signed = x < 0 ? -cents : cents;
  return signed === 0 ? 0 : signed;
}
