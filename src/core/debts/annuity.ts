// The monthly payment of a French (annuity) loan and the test for a payment that never amortises.
import { roundMoney } from "@/lib/money.ts";

/** balance × i / (1 − (1 + i)^−months) with i the monthly rate; not validated. */
export function annuityPayment(balance: number, annualRatePct: number, months: number): number {
  const i = annualRatePct / 1200;
  if (i === 0) return roundMoney(balance / months);
  // expm1/log1p keep the formula accurate at very small rates.
  return roundMoney(-(balance * i) / Math.expm1(-months * Math.log1p(i)));
}

/** The annuity payment, or 0 unless the principal is positive, the rate ≥ 0 and months 1 to 600. */
export function computeLoanPayment(principal: number, annualRatePct: number, months: number): number {
  const valid =
    Number.isFinite(principal) &&
    Number.isFinite(annualRatePct) &&
    principal > 0 &&
    annualRatePct >= 0 &&
    Number.isInteger(months) &&
    months >= 1 &&
    months <= 600;
  return valid ? annuityPayment(principal, annualRatePct, months) : 0;
}

/** True when the payment does not exceed the first month's interest on a positive balance. */
export function neverAmortizes(balance: number, annualRatePct: number, payment: number): boolean {
  return !(balance <= 0) && payment <= (balance * annualRatePct) / 100 / 12;
}
