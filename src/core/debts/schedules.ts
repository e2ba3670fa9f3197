// Month-by-month schedules of a fixed payment and of an annuity over a term.
import { roundMoney } from "@/lib/money.ts";
import { addMonths } from "@/core/finance/calendar.ts";
import { computeLoanPayment, neverAmortizes } from "./annuity.ts";
import type { ScheduleRow } from "./types.ts";

/**
 * Runs on the unrounded balance and rounds only what each row shows. A row's principal is the
 * drop of the shown balance and its payment the sum of the shown parts, so the columns add up
 * to the cent: the principals sum to the balance and no row gains or loses a cent.
 */
export function buildFixedPaymentSchedule(
  balance: number,
  annualRatePct: number,
  payment: number,
  startDate: string,
  maxMonths = 600,
): ScheduleRow[] {
  if (neverAmortizes(balance, annualRatePct, payment)) return [];
  const rows: ScheduleRow[] = [];
  const monthlyRate = annualRatePct / 100 / 12;
  let remaining = balance;
  let shownBefore = roundMoney(balance);
  let monthKey = startDate.slice(0, 7);
  for (let month = 1; month <= maxMonths && remaining > 0.005; month++) {
    const interest = remaining * monthlyRate;
    remaining = Math.max(remaining - Math.min(payment - interest, remaining), 0);
    const shownAfter = roundMoney(remaining);
    const shownInterest = roundMoney(interest);
    const shownPrincipal = roundMoney(shownBefore - shownAfter);
    rows.push({
      month,
      date: monthKey,
      payment: roundMoney(shownPrincipal + shownInterest),
      interest: shownInterest,
      principal: shownPrincipal,
      remaining: shownAfter,
    });
    shownBefore = shownAfter;
    monthKey = addMonths(monthKey, 1);
  }
  return rows;
}

/** The annuity over the term; a shortfall left by the rounded payment is paid with the last row. */
export function buildTermSchedule(balance: number, annualRatePct: number, months: number, startDate: string): ScheduleRow[] {
  const payment = computeLoanPayment(balance, annualRatePct, months);
  const rows = buildFixedPaymentSchedule(balance, annualRatePct, payment, startDate, months);
  const last = rows.at(-1);
  if (last && last.remaining > 0) {
    last.payment = roundMoney(last.payment + last.remaining);
    last.principal = roundMoney(last.principal + last.remaining);
    last.remaining = 0;
  }
  return rows;
}
