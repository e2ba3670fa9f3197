// Reading the loan-terms panel's two forms into entries, and rebuilding the debt's columns.
import { getBalanceChecks, getLoanTerms } from "@/core/debts/loan-terms.ts";
import type { DebtBalanceCheck, DebtRecord, LoanTerm } from "@/core/debts/types.ts";
import { parseAmount, parseMoneyInput } from "@/frame/format/money-format.ts";

export interface TermTexts {
  date: string;
  rate: string;
  payment: string;
  months: string;
  interestOnly: boolean;
}

/** The term to save, or null when the form breaks one of its rules. */
export function termFromTexts(texts: TermTexts): LoanTerm | null {
  const rate = parseAmount(texts.rate);
  const payment = parseMoneyInput(texts.payment);
  const months = Number(texts.months);
  const hasPayment = texts.payment.trim() !== "";
  const hasMonths = texts.months.trim() !== "";
  const valid =
    texts.date !== "" &&
    texts.rate.trim() !== "" &&
    rate >= 0 &&
    rate <= 1000 &&
    (!hasPayment || payment > 0) &&
    (!hasMonths || (Number.isInteger(months) && months >= 1 && months <= 600));
  if (!valid) return null;
  return {
    date: texts.date,
    annualRate: rate,
    ...(hasPayment ? { payment } : {}),
    ...(hasMonths ? { remainingMonths: months } : {}),
    interestOnly: texts.interestOnly,
  };
}

export function checkFromTexts(date: string, balanceText: string, today: string): DebtBalanceCheck | null {
  const balance = parseMoneyInput(balanceText);
  if (balanceText.trim() === "" || balance < 0 || date === "" || date > today) return null;
  return { date, balance };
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
