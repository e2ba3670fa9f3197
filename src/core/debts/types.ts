// Records and results of the debt and loan calculations.

export type PaymentType = "quota" | "extra" | "interest_only";

/** A row of `debts`. loan_terms and balance_checks are JSON lists read through their validators. */
export interface DebtRecord {
  id: string;
  user_id: string;
  name: string;
  lender: string | null;
  kind: "personal" | "mortgage" | "vehicular";
  /** The account the instalments are paid from, or null. */
  account_id: string | null;
  /** The amount borrowed. */
  principal: number | null;
  /** Outstanding principal at the start, or the balance confirmed on balance_date. */
  initial_balance: number;
  annual_interest_rate: number;
  monthly_payment: number;
  start_date: string;
  balance_date: string | null;
  term_months: number | null;
  /** 1 to 31; null means the day of start_date. */
  payment_day: number | null;
  rate_type: "fixed" | "variable" | "mixed" | null;
  status: "active" | "paid";
  notes: string | null;
  loan_terms: unknown;
  balance_checks: unknown;
  /** Only false leaves the debt out of the forecast. */
  include_in_summary: boolean | null;
  created_at: string;
  updated_at: string;
}

/** A row of `debt_payments`. */
export interface DebtPaymentRecord {
  id: string;
  debt_id: string;
  date: string;
  amount: number;
  /** A missing type counts as "quota". */
  type?: PaymentType | null;
  principal_amount?: number | null;
  interest_amount?: number | null;
  split_manual?: boolean;
  linked_transaction_id?: string | null;
  link_kind?: "created" | "linked";
  notes?: string | null;
  created_at?: string;
  updated_at?: string;
}

export type PaymentFigures = Pick<DebtPaymentRecord, "date" | "type" | "principal_amount" | "interest_amount">;

/** A change of a loan's terms from its date on. */
export interface LoanTerm {
  date: string;
  annualRate: number;
  payment?: number;
  remainingMonths?: number;
  interestOnly?: boolean;
}

/** A principal balance the lender confirmed, after that day's payments. */
export interface DebtBalanceCheck {
  date: string;
  balance: number;
}

export interface LoanTermsInForce {
  annualRate: number;
  payment: number;
  interestOnly: boolean;
  remainingMonths?: number;
  termDate?: string;
}

export interface BalanceAnchor {
  balance: number;
  /** The date the balance holds at, or null. */
  date: string | null;
}

/** One month of a schedule; payment = principal + interest. */
export interface ScheduleRow {
  month: number;
  /** "YYYY-MM". */
  date: string;
  payment: number;
  interest: number;
  principal: number;
  remaining: number;
}

export interface LoanSimulationInput {
  balance: number;
  annualRate: number;
  monthlyPayment: number;
  startDate: string;
  termMonths?: number;
  upfront?: number;
  extraMonthly?: number;
  reducePayment: boolean;
}

export interface LoanSimulationResult {
  valid: boolean;
  baseline: ScheduleRow[];
  adjusted: ScheduleRow[];
  payment: number;
  upfront: number;
  baselineInterest: number;
  adjustedInterest: number;
  complete: boolean;
  baselineComplete: boolean;
}

export interface PaymentSplit {
  principalAmount: number;
  interestAmount: number;
}

export interface SeriesPayment {
  date: string;
  /** Its sign is ignored. */
  amount: number;
  type?: PaymentType | null;
  /** A split to keep unchanged. */
  manual?: PaymentSplit;
}

export interface DebtDueDate {
  date: string;
  overdue: boolean;
}

export interface DebtProgress {
  remaining: number;
  principalPaid: number;
  interestPaid: number;
  /** A fraction from 0 to 1. */
  amortizedPct: number;
  /** "YYYY-MM", or null when the projection does not finish. */
  payoffDate: string | null;
  neverAmortizes: boolean;
}

export interface DebtsSummary {
  totalRemaining: number;
  totalPrincipalPaid: number;
  totalInterestPaid: number;
  totalInitial: number;
  totalExpenses: number;
  activeDebts: number;
  paidDebts: number;
}
