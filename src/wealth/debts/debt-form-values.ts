// The debt form's starting texts and how a submitted form becomes the fields of a debt row.
import type { DebtRecord } from "@/core/debts/types.ts";
import { dayOfMonthOf } from "@/core/debts/candidates.ts";
import { formatAmountInput, typedNumber } from "@/frame/format/money-format.ts";
import { RATE_RULES, type NumberRules } from "@/frame/format/number-text.ts";

/**
 * Decides whether a balance date is saved. A recorded debt stores null, while a snapshot stores
 * its date, and the automatic re-split then skips payments dated on or before it.
 */
export type StartingPoint = "recorded" | "snapshot";
/**
 * Inclusive limit shared by the save rule and the calculate-payment check, so 600 passes both and
 * 601 neither.
 */
export const MAX_TERM_MONTHS = 600;

/**
 * Numbers are held as typed text, so a half-written or mistyped entry can stay in its field;
 * parsing waits until the form is converted.
 */
export interface DebtFormValues {
  name: string;
  lender: string;
  kind: DebtRecord["kind"];
  accountId: string;
  startingPoint: StartingPoint;
  balanceDate: string;
  principal: string;
  balance: string;
  rate: string;
  payment: string;
  startDate: string;
  term: string;
  paymentDay: string;
  rateType: NonNullable<DebtRecord["rate_type"]>;
}

export type DebtFields = Pick<
  DebtRecord,
  | "name"
  | "lender"
  | "kind"
  | "account_id"
  | "principal"
  | "initial_balance"
  | "annual_interest_rate"
  | "monthly_payment"
  | "start_date"
  | "balance_date"
  | "term_months"
  | "payment_day"
  | "rate_type"
>;

export function initialDebtFormValues(debt: DebtRecord | undefined, defaultAccountId: string, today: string): DebtFormValues {
  if (!debt) {
    return {
      name: "", lender: "", kind: "personal", accountId: defaultAccountId, startingPoint: "recorded", balanceDate: today,
      principal: "", balance: "", rate: "", payment: "", startDate: today, term: "", paymentDay: String(dayOfMonthOf(today)), rateType: "fixed",
    };
  }
  // A missing account stays empty instead of taking the default, so editing does not attach one
  // unasked. The payment day falls back from the stored day to the start date's day and then to
  // today's.
  return {
    name: debt.name,
    lender: debt.lender ?? "",
    kind: debt.kind,
    accountId: debt.account_id ?? "",
    startingPoint: debt.balance_date ? "snapshot" : "recorded",
    balanceDate: debt.balance_date ?? today,
    principal: formatAmountInput(debt.principal ?? Number.NaN),
    balance: formatAmountInput(debt.initial_balance),
    rate: formatAmountInput(debt.annual_interest_rate),
    payment: formatAmountInput(debt.monthly_payment),
    startDate: debt.start_date,
    term: debt.term_months == null ? "" : String(debt.term_months),
    paymentDay: String(debt.payment_day ?? (debt.start_date ? dayOfMonthOf(debt.start_date) : dayOfMonthOf(today))),
    rateType: debt.rate_type ?? "fixed",
  };
}

/** The principal and the balance: either may be left empty, and then takes the other's value. */
export const CAPITAL_RULES: NumberRules = { optional: true };

/**
 * Number.isInteger is false for NaN, so text that is not a number fails here along with fractions.
 */
const isWholeIn = (value: number, min: number, max: number) => Number.isInteger(value) && value >= min && value <= max;

/** The fields to save, or null when the entry breaks a rule of the form. */
export function debtFieldsFromForm(values: DebtFormValues, today: string): DebtFields | null {
  const P = typedNumber(values.principal, CAPITAL_RULES);
  const B = typedNumber(values.balance, CAPITAL_RULES);
  // Emptiness is judged on the text, not on the parsed number. A principal typed as 10.000.50
  // beside a balance of 8000 is therefore refused rather than quietly replaced by 8000.
  const principal = values.principal.trim() !== "" ? P : B;
  const balance = values.balance.trim() !== "" ? B : P;
  // Blank has to be caught first, because Number("") is 0 and would fail the range check instead
  // of meaning no term.
  const term = values.term.trim() === "" ? null : Number(values.term);
  const day = Number(values.paymentDay);
  const rate = typedNumber(values.rate, RATE_RULES);
  const payment = typedNumber(values.payment);
  const snapshot = values.startingPoint === "snapshot";
  // Writing !(x > 0) also rejects NaN, which x <= 0 would let through; the rate may be 0, so it
  // needs its own finite check. Dates compare correctly as text because they are in year-month-day
  // order.
  const invalid =
    !(balance > 0) ||
    !(principal > 0) ||
    !Number.isFinite(rate) ||
    rate < 0 ||
    !(payment > 0) ||
    values.paymentDay.trim() === "" ||
    !isWholeIn(day, 1, 31) ||
    (term !== null && !isWholeIn(term, 1, MAX_TERM_MONTHS)) ||
    values.startDate === "" ||
    (snapshot && (values.balanceDate === "" || values.balanceDate < values.startDate || values.balanceDate > today));
  if (invalid) return null;
  return {
    name: values.name.trim(),
    lender: values.lender.trim() || null,
    kind: values.kind,
    account_id: values.accountId || null,
    principal,
    initial_balance: balance,
    annual_interest_rate: rate,
    monthly_payment: payment,
    start_date: values.startDate,
    balance_date: snapshot ? values.balanceDate : null,
    term_months: term,
    payment_day: day,
    rate_type: values.rateType,
  };
}

/** Whether the calculate-payment button applies to the term text. */
export function termAllowsCalculation(term: string): boolean {
  // Letters give NaN, which fails both comparisons.
  const months = Number(term);
  return term.trim() !== "" && months > 0 && months <= MAX_TERM_MONTHS;
}
