// The coming instalments of each debt, from its outstanding principal and its own schedule,
// unless a recurrence already books the same payment.
import { addMonths, clampedDay } from "@/core/finance/calendar";
import { balanceAt } from "@/core/debts/loan-terms";
import { nextDebtDueDate } from "@/core/debts/due-date";
import { projectAmortization } from "@/core/debts/projection";
import { groupByDebt } from "@/core/debts/progress";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types";
import { isSameMerchant } from "@/core/text/similarity";
import { roundMoney } from "@/lib/money";
import type { ForecastRecurrence } from "./recurrence-source";
import type { ForecastEvent } from "./forecast-types";

/** A recurrence pays the debt when its amount is within max(1, 2 %) of the instalment. */
const SAME_PAYMENT_SHARE = 0.02;

/**
 * The margin is absolute for small instalments and relative for large ones: 30 accepts amounts
 * from 29 to 31, 400 accepts 392 to 408. Only negative amounts count, so an income of the same
 * size cannot hide a debt. A debt without an account may match a recurrence on any account.
 */
function paidByRecurrence(debt: DebtRecord, recurrences: readonly ForecastRecurrence[]): boolean {
  const payment = Math.abs(debt.monthly_payment);
  const tolerance = Math.max(1, SAME_PAYMENT_SHARE * payment);
  return recurrences.some(
    (r) =>
      r.active &&
      r.amount < 0 &&
      (debt.account_id === null || r.account_id === debt.account_id) &&
      Math.abs(Math.abs(r.amount) - payment) <= tolerance &&
      isSameMerchant(r.description, debt.name),
  );
}

function instalmentsOf(debt: DebtRecord, payments: readonly DebtPaymentRecord[], today: string, endDate: string): ForecastEvent[] {
  if (debt.status === "paid" || !(debt.monthly_payment > 0) || debt.include_in_summary === false) return [];
  const known = balanceAt({ ...debt, balance_date: debt.balance_date ?? null }, today);
  const past = payments.filter((p) => p.date <= today);
  let paidSince = 0;
  // Payments up to the balance's own date are taken as already inside it; subtracting them again
  // would end the debt too early. With 1000 known on 1 March and 100 of principal paid on 5 March,
  // 900 remains. A payment without a recorded principal takes off nothing.
  for (const p of past) if (known.date === null || p.date > known.date) paidSince += p.principal_amount ?? 0;
  const remaining = roundMoney(Math.max(known.balance - paidSince, 0));
  if (remaining === 0) return [];
  const next = nextDebtDueDate(
    { ...debt, balance_date: known.date, payment_day: debt.payment_day ?? null },
    past.map((p) => ({ ...p, type: p.type ?? "quota" })),
    today,
  );
  if (!next) return [];
  const day = debt.payment_day ?? (Number(debt.start_date.slice(8, 10)) || 1);
  const schedule = projectAmortization(debt, remaining, next.date);
  const events: ForecastEvent[] = [];
  // Each date is rebuilt from the first due month plus k and the wanted day, not from the previous
  // date, so a short month cannot shift later ones. The loop ends past endDate or when the
  // schedule runs out; an empty schedule repeats the flat monthly payment until endDate.
  for (let k = 0; ; k++) {
    const date = clampedDay(addMonths(next.date.slice(0, 7), k), day);
    if (date > endDate) break;
    if (schedule.length > 0 && !schedule[k]) break;
    const amount = schedule.length > 0 ? -schedule[k].payment : -debt.monthly_payment;
    events.push({ date, accountId: debt.account_id, amount, kind: "debt", label: debt.name, sourceId: debt.id });
  }
  return events;
}

export function debtInstalments(
  debts: readonly DebtRecord[],
  payments: readonly DebtPaymentRecord[],
  recurrences: readonly ForecastRecurrence[],
  accountIds: ReadonlySet<string>,
  today: string,
  endDate: string,
): ForecastEvent[] {
  const byDebt = groupByDebt(payments);
  // A debt tied to an account outside accountIds adds nothing, while one without an account stays
  // in with a null accountId.
  return debts.flatMap((debt) =>
    (debt.account_id === null || accountIds.has(debt.account_id)) && !paidByRecurrence(debt, recurrences)
      ? instalmentsOf(debt, byDebt.get(debt.id) ?? [], today, endDate)
      : [],
  );
}
