// Reading the loan-terms panel's two forms into entries, and rebuilding the debt's columns.
import { getBalanceChecks, getLoanTerms } from "@/core/debts/loan-terms.ts";
import type { DebtBalanceCheck, DebtRecord, LoanTerm } from "@/core/debts/types.ts";
import { dateProblem } from "@/frame/controls/period/calendar-math.ts";
import { checkTypedNumber } from "@/frame/format/money-format.ts";
import type { NumberRules } from "@/frame/format/number-text.ts";

/** The yearly rate of a term: required, zero allowed, up to four decimals. */
export const TERM_RATE_RULES: NumberRules = { zero: true, decimals: 4 };
/** The instalment of a term: none typed keeps the debt's own. */
export const TERM_PAYMENT_RULES: NumberRules = { optional: true };
/** A confirmed outstanding balance: zero once the loan is paid. */
export const CHECK_BALANCE_RULES: NumberRules = { zero: true };

export interface TermTexts {
  date: string;
  rate: string;
  payment: string;
  months: string;
  interestOnly: boolean;
}

/** The term to save, or null when the form breaks one of its rules. */
export function termFromTexts(texts: TermTexts): LoanTerm | null {
  const rateCheck = checkTypedNumber(texts.rate, TERM_RATE_RULES);
  const paymentCheck = checkTypedNumber(texts.payment, TERM_PAYMENT_RULES);
  const rate = rateCheck.ok ? (rateCheck.value ?? 0) : Number.NaN;
  const payment = paymentCheck.ok ? paymentCheck.value : null;
  const months = Number(texts.months);
  const hasMonths = texts.months.trim() !== "";
  const valid =
    dateProblem(texts.date) === null &&
    rateCheck.ok &&
    rate <= 1000 &&
    paymentCheck.ok &&
    (!hasMonths || (Number.isInteger(months) && months >= 1 && months <= 600));
  if (!valid) return null;
  return {
    date: texts.date,
    annualRate: rate,
    ...(payment !== null ? { payment } : {}),
    ...(hasMonths ? { remainingMonths: months } : {}),
    interestOnly: texts.interestOnly,
  };
}

export function checkFromTexts(date: string, balanceText: string, today: string): DebtBalanceCheck | null {
  const balance = checkTypedNumber(balanceText, CHECK_BALANCE_RULES);
  if (!balance.ok || balance.value === null || dateProblem(date, { maxDate: today }) !== null) return null;
  return { date, balance: balance.value };
}

/** The valid entries without those of the new entry's date, then the new entry: one per date. */
export function withTerm(debt: Pick<DebtRecord, "loan_terms">, term: LoanTerm): LoanTerm[] {
  return [...withoutTermsOf(debt, term.date), term];
}

export function withoutTermsOf(debt: Pick<DebtRecord, "loan_terms">, date: string): LoanTerm[] {
  return getLoanTerms(debt).filter((entry) => entry.date !== date);
}

export function withCheck(debt: Pick<DebtRecord, "balance_checks">, check: DebtBalanceCheck): DebtBalanceCheck[] {
  return [...withoutChecksOf(debt, check.date), check];
}

export function withoutChecksOf(debt: Pick<DebtRecord, "balance_checks">, date: string): DebtBalanceCheck[] {
  return getBalanceChecks(debt).filter((entry) => entry.date !== date);
}
