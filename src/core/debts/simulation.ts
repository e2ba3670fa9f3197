// The loan simulator: a baseline schedule against one with an early repayment.
import { isCalendarDay } from "@/lib/local-date.ts";
import { roundMoney } from "@/lib/money.ts";
import { computeLoanPayment } from "./annuity.ts";
import { buildFixedPaymentSchedule, buildTermSchedule } from "./schedules.ts";
import type { LoanSimulationInput, LoanSimulationResult, ScheduleRow } from "./types.ts";

/**
 * An absent repayment counts as 0 and an absent term is allowed, but a given term must be a whole
 * number from 1 to 600. Number.isFinite converts nothing, so NaN, infinities and numeric strings
 * all fail before the range checks.
 */
function isValidInput(input: LoanSimulationInput): boolean {
  const upfront = input.upfront ?? 0;
  const extra = input.extraMonthly ?? 0;
  const term = input.termMonths;
  return (
    typeof input.startDate === "string" &&
    isCalendarDay(input.startDate) &&
    (term === undefined || (Number.isInteger(term) && term >= 1 && term <= 600)) &&
    [input.balance, input.annualRate, input.monthlyPayment, upfront, extra].every(Number.isFinite) &&
    input.balance > 0 &&
    input.annualRate >= 0 &&
    input.monthlyPayment > 0 &&
    upfront >= 0 &&
    extra >= 0
  );
}

/**
 * An empty schedule is not paid, so a caller must treat a loan cleared up front as a case of its
 * own.
 */
function endsPaid(rows: ScheduleRow[]): boolean {
  return rows.length > 0 && rows[rows.length - 1].remaining === 0;
}

/**
 * Rounds once after adding, so the rounding of partial sums cannot build up.
 */
function interestOf(rows: ScheduleRow[]): number {
  return roundMoney(rows.reduce((sum, row) => sum + row.interest, 0));
}

/**
 * Invalid input does not throw: both schedules stay empty, and valid and complete are false.
 */
export function simulateLoan(input: LoanSimulationInput): LoanSimulationResult {
  const valid = isValidInput(input);
  const { balance, annualRate, monthlyPayment, startDate, termMonths, reducePayment } = input;
  const extra = input.extraMonthly ?? 0;

  let baseline: ScheduleRow[] = [];
  if (valid) {
    baseline =
      termMonths !== undefined
        ? buildTermSchedule(balance, annualRate, termMonths, startDate)
        : buildFixedPaymentSchedule(balance, annualRate, monthlyPayment, startDate);
  }
  // Held between 0 and the balance, also for invalid input: 12,000 against 10,000 becomes 10,000.
  const upfront = roundMoney(Math.min(Math.max(input.upfront ?? 0, 0), balance));
  const baselineComplete = endsPaid(baseline);

  let payment: number;
  // The baseline's row count serves as the term, which also works when no term was given. It is a
  // real term only if the baseline ends paid; otherwise the usual payment stays.
  if (upfront >= balance) payment = 0;
  else if (reducePayment && baselineComplete) payment = computeLoanPayment(balance - upfront, annualRate, baseline.length);
  else payment = monthlyPayment;

  let adjusted: ScheduleRow[] = [];
  if (valid) {
    const reduced = roundMoney(balance - upfront);
    adjusted = buildFixedPaymentSchedule(reduced, annualRate, roundMoney(payment + extra), startDate);
    // With nothing repaid early both results share the same array, so a change to one would show
    // in the other.
    if (upfront === 0 && extra === 0) adjusted = baseline;
    // A lower payment without a monthly extra keeps the baseline's length. With an extra, the
    // fixed-payment schedule above stands, so the extra can shorten the loan.
    if (reducePayment && baselineComplete && extra === 0 && balance > upfront) {
      adjusted = buildTermSchedule(reduced, annualRate, baseline.length, startDate);
    }
  }

  // A loan repaid in full has no adjusted rows, so endsPaid alone would call it unfinished.
  const complete =
    valid && (!reducePayment || baselineComplete) && (balance === upfront || endsPaid(adjusted));
  return {
    valid,
    baseline,
    adjusted,
    payment,
    upfront,
    baselineInterest: interestOf(baseline),
    adjustedInterest: interestOf(adjusted),
    complete,
    baselineComplete,
  };
}
