// The projection of a debt's balance under its own loan terms, rounded to cents every month.
import { roundMoney } from "@/lib/money.ts";
import { isoDate, localNoon } from "@/lib/local-date.ts";
import { addMonths, clampedDay, monthIndex } from "@/core/finance/calendar.ts";
import { annuityPayment } from "./annuity.ts";
import { getLoanTerms, loanTermsAt } from "./loan-terms.ts";
import type { DebtRecord, ScheduleRow } from "./types.ts";

/**
 * An interest-only term can hold the balance still forever, so the loop needs this bound to end.
 */
const MAX_MONTHS = 600;

type ProjectedDebt = Pick<DebtRecord, "loan_terms" | "annual_interest_rate" | "monthly_payment" | "payment_day">;

/**
 * At most 600 months from the first due date's month while a balance remains. An empty list for
 * a positive balance means the payment in force never amortises the debt.
 */
export function projectAmortization(debt: ProjectedDebt, balance: number, firstDueDate: string): ScheduleRow[] {
  if (!Number.isFinite(balance) || balance <= 0) return [];
  const first = localNoon(firstDueDate);
  if (Number.isNaN(first.getTime())) return [];
  const firstIso = isoDate(first);
  const firstMonth = firstIso.slice(0, 7);
  // Without a payment day the first due date supplies it: 2024-01-15 gives 15.
  const paymentDay = debt.payment_day ?? Number(firstIso.slice(8, 10));
  const terms = getLoanTerms(debt);

  const rows: ScheduleRow[] = [];
  let remaining = roundMoney(balance);
  let payment = 0;
  let previousTermDate: string | undefined;
  for (let k = 0; k < MAX_MONTHS && remaining > 0; k++) {
    const monthKey = addMonths(firstMonth, k);
    const dueDate = clampedDay(monthKey, paymentDay);
    const inForce = loanTermsAt(debt, dueDate);
    // The payment is set only when the term changes, which keeps an annuity level. The first month
    // needs its own test, because a term without a date equals the initial undefined and the
    // payment would stay 0.
    if (k === 0 || inForce.termDate !== previousTermDate) {
      if (inForce.remainingMonths && inForce.termDate) {
        // A term begun earlier has used up some months: 60 months from January 2020 leave 12 in
        // January 2024.
        const elapsed = Math.max(monthIndex(monthKey) - monthIndex(inForce.termDate), 0);
        payment = annuityPayment(remaining, inForce.annualRate, Math.max(inForce.remainingMonths - elapsed, 1));
      } else {
        payment = inForce.payment;
      }
    }
    previousTermDate = inForce.termDate;

    const interest = roundMoney((remaining * inForce.annualRate) / 1200);
    const due = inForce.interestOnly ? interest : payment;
    if (!Number.isFinite(due)) break;
    const total = roundMoney(due);
    // Below the interest the balance would grow.
    if (total < interest) break;
    // Paying exactly the interest is accepted while a later term may still raise the payment.
    if (!inForce.interestOnly && total === interest && !terms.some((term) => term.date > dueDate)) break;

    // The cap at remaining shrinks the last instalment to what is owed.
    const principal = roundMoney(Math.min(Math.max(total - interest, 0), remaining));
    remaining = roundMoney(remaining - principal);
    rows.push({ month: k + 1, date: monthKey, payment: roundMoney(principal + interest), principal, interest, remaining });
  }
  return rows;
}
