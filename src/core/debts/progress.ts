// How much of a debt remains and has been paid, when it will be paid off, and the totals.
import { roundMoney } from "@/lib/money.ts";
import { todayIso } from "@/lib/local-date.ts";
import { nextDebtDueDate } from "./due-date.ts";
import { balanceAt, loanTermsAt } from "./loan-terms.ts";
import { projectAmortization } from "./projection.ts";
import type { DebtPaymentRecord, DebtProgress, DebtRecord, DebtsSummary, PaymentFigures } from "./types.ts";
import { groupBy } from "@/lib/group-by.ts";

type AnchoredDebt = Pick<DebtRecord, "balance_checks" | "balance_date" | "initial_balance">;

/** Payments grouped by their debt, each group in the order given. */
export function groupByDebt<T extends Pick<DebtPaymentRecord, "debt_id">>(payments: readonly T[]): Map<string, T[]> {
  return groupBy(payments, (payment) => payment.debt_id);
}

/**
 * The outstanding principal at a date, unrounded and never below 0: the confirmed balance at
 * the debt's latest anchor on or before the date, less the principal paid after the anchor.
 * When the only anchor is later than the date, the principal paid between the two is added
 * back, so every screen reads the same balance for the same day.
 */
export function outstandingPrincipalAt(
  debt: AnchoredDebt,
  payments: readonly Pick<PaymentFigures, "date" | "principal_amount">[],
  date: string,
): number {
  const anchor = balanceAt(debt, date);
  let balance = anchor.balance;
  for (const payment of payments) {
    const principal = payment.principal_amount ?? 0;
    if (anchor.date === null) {
      if (payment.date <= date) balance -= principal;
    } else if (payment.date > anchor.date && payment.date <= date) {
      balance -= principal;
    } else if (payment.date > date && payment.date <= anchor.date) {
      balance += principal;
    }
  }
  return Math.max(balance, 0);
}

export function computeDebtProgress(
  debt: DebtRecord,
  payments: readonly PaymentFigures[],
  date: string = todayIso(),
): DebtProgress {
  const anchor = balanceAt(debt, date);
  const terms = loanTermsAt(debt, date);
  const anchored: DebtRecord = {
    ...debt,
    initial_balance: anchor.balance,
    balance_date: anchor.date,
    annual_interest_rate: terms.annualRate,
    monthly_payment: terms.payment,
  };
  const due = nextDebtDueDate(anchored, payments, date);

  let interestPaid = 0;
  for (const payment of payments) if (payment.date <= date) interestPaid += payment.interest_amount ?? 0;

  const remaining = roundMoney(outstandingPrincipalAt(debt, payments, date));
  const principal = debt.principal ?? anchor.balance;
  const principalPaid = roundMoney(Math.max(principal - remaining, 0));
  const amortizedPct = principal > 0 ? Math.min(principalPaid / principal, 1) : 0;

  if (remaining === 0) {
    return { remaining, principalPaid, interestPaid, amortizedPct, payoffDate: date.slice(0, 7), neverAmortizes: false };
  }
  const projection = projectAmortization(debt, remaining, due?.date ?? date);
  const last = projection.at(-1);
  return {
    remaining,
    principalPaid,
    interestPaid,
    amortizedPct,
    payoffDate: last && last.remaining === 0 ? last.date : null,
    neverAmortizes: projection.length === 0,
  };
}

/** A paid debt counts only in paidDebts and totalInitial; sums are left unrounded. */
export function summarizeDebts(
  debts: readonly Pick<DebtRecord, "id" | "status" | "initial_balance">[],
  progressById: ReadonlyMap<string, DebtProgress>,
  expensesById?: ReadonlyMap<string, number>,
): DebtsSummary {
  const summary: DebtsSummary = {
    totalRemaining: 0,
    totalPrincipalPaid: 0,
    totalInterestPaid: 0,
    totalInitial: 0,
    totalExpenses: 0,
    activeDebts: 0,
    paidDebts: 0,
  };
  for (const debt of debts) {
    summary.totalInitial += debt.initial_balance ?? 0;
    if (debt.status === "paid") {
      summary.paidDebts += 1;
      continue;
    }
    summary.activeDebts += 1;
    summary.totalExpenses += expensesById?.get(debt.id) ?? 0;
    const progress = progressById.get(debt.id);
    if (progress) {
      summary.totalRemaining += progress.remaining;
      summary.totalPrincipalPaid += progress.principalPaid;
      summary.totalInterestPaid += progress.interestPaid;
    }
  }
  return summary;
}
