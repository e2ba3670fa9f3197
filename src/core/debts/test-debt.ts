// Fixtures of tests and benchmarks: a debt and its payments with neutral defaults.
import type { DebtPaymentRecord, DebtRecord } from "./types.ts";

/**
 * Overrides are spread last, so a given null or undefined also replaces the default. Related
 * fields are not recalculated: a new principal leaves initial_balance at 10,000.
 */
export function makeDebt(overrides: Partial<DebtRecord> = {}): DebtRecord {
  return {
    id: "d1",
    user_id: "u1",
    name: "Coche",
    lender: null,
    kind: "personal",
    account_id: null,
    principal: 10_000,
    initial_balance: 10_000,
    annual_interest_rate: 5,
    monthly_payment: 856.07,
    start_date: "2024-01-15",
    balance_date: null,
    term_months: null,
    payment_day: 15,
    rate_type: "fixed",
    status: "active",
    notes: null,
    loan_terms: [],
    balance_checks: [],
    include_in_summary: true,
    created_at: "2024-01-01T00:00:00.000Z",
    updated_at: "2024-01-01T00:00:00.000Z",
    ...overrides,
  };
}

/**
 * The whole amount counts as principal, with no interest. The id joins date and principal, so two
 * equal payments on one day need an id override to differ.
 */
export function makePayment(date: string, principal: number, overrides: Partial<DebtPaymentRecord> = {}): DebtPaymentRecord {
  return {
    id: `p-${date}-${principal}`,
    debt_id: "d1",
    date,
    amount: principal,
    type: "quota",
    principal_amount: principal,
    interest_amount: 0,
    ...overrides,
  };
}
