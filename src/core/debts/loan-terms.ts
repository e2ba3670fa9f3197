// Which loan terms and which confirmed balance apply to a debt at a date.
import { todayIso } from "@/lib/local-date.ts";
import type { BalanceAnchor, DebtBalanceCheck, DebtRecord, LoanTerm, LoanTermsInForce } from "./types.ts";

type TermsDebt = Pick<DebtRecord, "loan_terms" | "annual_interest_rate" | "monthly_payment">;
type ChecksDebt = Pick<DebtRecord, "balance_checks" | "balance_date" | "initial_balance">;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function isFiniteAtLeastZero(value: unknown): value is number {
  return typeof value === "number" && Number.isFinite(value) && value >= 0;
}

/** Stable sort by date text; entries of one date keep their stored order. */
function byDate<T extends { date: string }>(entries: T[]): T[] {
  return entries.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

export function getLoanTerms(debt: Pick<DebtRecord, "loan_terms">): LoanTerm[] {
  if (!Array.isArray(debt.loan_terms)) return [];
  const valid = debt.loan_terms.filter(
    (entry): entry is LoanTerm => isRecord(entry) && typeof entry.date === "string" && isFiniteAtLeastZero(entry.annualRate),
  );
  return byDate([...valid]);
}

export function getBalanceChecks(debt: Pick<DebtRecord, "balance_checks">): DebtBalanceCheck[] {
  if (!Array.isArray(debt.balance_checks)) return [];
  const valid = debt.balance_checks.filter(
    (entry): entry is DebtBalanceCheck =>
      isRecord(entry) && typeof entry.date === "string" && isFiniteAtLeastZero(entry.balance),
  );
  return byDate([...valid]);
}

export function loanTermsAt(debt: TermsDebt, date: string = todayIso()): LoanTermsInForce {
  const inForce: LoanTermsInForce = {
    annualRate: debt.annual_interest_rate,
    payment: debt.monthly_payment,
    interestOnly: false,
  };
  for (const term of getLoanTerms(debt)) {
    if (term.date > date) break;
    inForce.annualRate = term.annualRate;
    if (term.payment !== undefined && term.payment !== null) inForce.payment = term.payment;
    inForce.interestOnly = term.interestOnly === true;
    inForce.remainingMonths = term.remainingMonths ?? undefined;
    inForce.termDate = term.date;
  }
  return inForce;
}

/**
 * The last confirmed balance on or before the date (checks older than the debt's own
 * balance_date are ignored); without one, the initial balance at balance_date.
 */
export function balanceAt(debt: ChecksDebt, date: string = todayIso()): BalanceAnchor {
  let anchor: BalanceAnchor = { balance: debt.initial_balance, date: debt.balance_date ?? null };
  for (const check of getBalanceChecks(debt)) {
    if (check.date > date) break;
    if (debt.balance_date && check.date < debt.balance_date) continue;
    anchor = { balance: check.balance, date: check.date };
  }
  return anchor;
}
