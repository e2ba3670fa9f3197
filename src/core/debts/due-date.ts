// When a debt's next instalment falls due and whether it is overdue.
import { addMonths, clampedDay } from "@/core/finance/calendar.ts";
import { dayOfMonthOf } from "./candidates.ts";
import { getBalanceChecks } from "./loan-terms.ts";
import type { DebtDueDate, DebtPaymentRecord, DebtRecord } from "./types.ts";

type DueDebt = Pick<
  DebtRecord,
  "status" | "monthly_payment" | "payment_day" | "start_date" | "balance_date" | "balance_checks"
>;

function latest(dates: (string | null | undefined)[]): string | null {
  let max: string | null = null;
  for (const date of dates) if (date && (max === null || date > max)) max = date;
  return max;
}

/**
 * Null for a paid debt or one without a positive payment. A regular or interest-only instalment
 * paid in the reference month settles it; an extra repayment does not.
 */
export function nextDebtDueDate(
  debt: DueDebt,
  payments: readonly Pick<DebtPaymentRecord, "date" | "type">[],
  today: string,
): DebtDueDate | null {
  if (debt.status === "paid" || !(debt.monthly_payment > 0)) return null;
  const paymentDay = debt.payment_day ?? dayOfMonthOf(debt.start_date ?? "");

  const checkDates = getBalanceChecks(debt)
    .map((check) => check.date)
    .filter((date) => date <= today);
  const lastAnchor = latest([debt.balance_date, ...checkDates]);
  const referenceMonth = (latest([today, debt.start_date, lastAnchor]) ?? today).slice(0, 7);
  const instalment = clampedDay(referenceMonth, paymentDay);

  const paidThisMonth = payments.some(
    (payment) => payment.type !== "extra" && payment.date <= today && payment.date.startsWith(referenceMonth),
  );
  const settled =
    paidThisMonth ||
    (lastAnchor !== null && lastAnchor >= instalment) ||
    (!!debt.start_date && instalment < debt.start_date);
  const date = settled ? clampedDay(addMonths(referenceMonth, 1), paymentDay) : instalment;
  return { date, overdue: date < today };
}
