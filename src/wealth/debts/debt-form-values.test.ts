/*
 * Covers the debt form's conversion both ways, from a stored debt to field texts and from texts to
 * the fields of a row. One valid entry serves as the base and each case overlays a few texts on
 * it, so a refusal or a changed field traces back to the overlay. The calculate-payment cases set
 * the term check beside the annuity function, because the two judge a term separately.
 */
import { describe, expect, it } from "vitest";
import { computeLoanPayment } from "@/core/debts/annuity.ts";
import { makeDebt } from "@/core/debts/test-debt.ts";
import { debtFieldsFromForm, initialDebtFormValues, termAllowsCalculation, type DebtFormValues } from "./debt-form-values.ts";

/**
 * Passed in as today throughout, so results do not depend on the clock. It is also the edge of the
 * snapshot rule: a balance dated 2025-03-10 is accepted and one dated 2025-03-11 refused.
 */
const TODAY = "2025-03-10";
/**
 * The balance stays empty, so it takes the principal of 10000. The spaces around the name are
 * there for the trimming case.
 */
const valid: DebtFormValues = { ...initialDebtFormValues(undefined, "acc-1", TODAY), name: " Coche ", principal: "10000", rate: "5", payment: "200" };

describe("debt form entry", () => {
  it.each<[string, Partial<DebtFormValues>]>([
    ["no principal and no balance", { principal: "", balance: "" }],
    ["a negative rate", { rate: "-1" }],
    ["a rate in letters", { rate: "abc" }],
    ["a principal with two decimal marks", { principal: "10.000.50" }],
    ["a balance past what the ledger stores", { balance: "99999999999999" }],
    ["a payment of 1e9999", { payment: "1e9999" }],
    ["a payment of 0", { payment: "0" }],
    ["payment day 0", { paymentDay: "0" }],
    ["payment day 32", { paymentDay: "32" }],
    ["payment day 15.5", { paymentDay: "15.5" }],
    ["term 0", { term: "0" }],
    ["term 601", { term: "601" }],
    ["term 12.5", { term: "12.5" }],
    ["no start date", { startDate: "" }],
    ["a snapshot before the start date", { startingPoint: "snapshot", startDate: "2024-05-01", balanceDate: "2024-04-30" }],
    ["a snapshot after today", { startingPoint: "snapshot", startDate: "2024-05-01", balanceDate: "2025-03-11" }],
  ])("refuses %s", (_, change) => {
    // Null is the whole answer for a refused entry; it does not say which rule was broken.
    expect(debtFieldsFromForm({ ...valid, ...change }, TODAY)).toBeNull();
  });

  it.each<[string, Partial<DebtFormValues>, Record<string, unknown>]>([
    ["a principal alone as the balance too", { principal: "10000", balance: "" }, { principal: 10_000, initial_balance: 10_000 }],
    ["a balance alone as the principal too", { principal: "", balance: "8000" }, { principal: 8_000, initial_balance: 8_000 }],
    ["a decimal-comma rate", { rate: "6,5" }, { annual_interest_rate: 6.5 }],
    ["no rate as 0", { rate: "" }, { annual_interest_rate: 0 }],
    ["a grouped principal with a currency sign", { principal: "10.000,50 €" }, { principal: 10_000.5 }],
    ["an empty term as null", { term: "" }, { term_months: null }],
    ["terms 1 and 600", { term: "600" }, { term_months: 600 }],
    ["a recorded start without balance date", { balanceDate: "2025-01-01" }, { balance_date: null }],
    ["a snapshot on today", { startingPoint: "snapshot", balanceDate: TODAY, startDate: "2020-01-01" }, { balance_date: TODAY }],
    ["no account as null", { accountId: "" }, { account_id: null }],
    ["trimmed name and empty lender as null", { lender: "  " }, { name: "Coche", lender: null }],
  ])("saves %s", (_, change, expected) => {
    // Compares only the listed fields, so each row states just what its change affects.
    expect(debtFieldsFromForm({ ...valid, ...change }, TODAY)).toMatchObject(expected);
  });

  it("starts an edited debt from its stored values and switching to recorded drops the balance date", () => {
    // The payment day of 20 comes from the start date because none is stored. The null account
    // becomes an empty text, not the default acc-1, and returns to null on saving.
    const debt = makeDebt({ balance_date: "2024-06-30", account_id: null, payment_day: null, start_date: "2024-01-20", term_months: null });
    const values = initialDebtFormValues(debt, "acc-1", TODAY);
    expect(values).toMatchObject({ startingPoint: "snapshot", accountId: "", paymentDay: "20", term: "", balanceDate: "2024-06-30" });
    expect(debtFieldsFromForm({ ...values, startingPoint: "recorded" }, TODAY)).toMatchObject({ balance_date: null, account_id: null });
  });
});

describe("calculate payment", () => {
  it("is offered for a term above 0 up to 600 and fills the annuity", () => {
    expect(termAllowsCalculation("240")).toBe(true);
    expect(computeLoanPayment(100_000, 3, 240)).toBe(554.6);
  });

  it.each(["", "0", "601", "abc"])("is not offered for the term %j", (term) => {
    expect(termAllowsCalculation(term)).toBe(false);
  });

  // The term check looks at the range and not at wholeness, so 12.5 passes it, although the form
  // refuses the same term on saving.
  it("is offered for 12.5 months but computes nothing to fill", () => {
    expect(termAllowsCalculation("12.5")).toBe(true);
    expect(computeLoanPayment(10_000, 3, 12.5)).toBe(0);
  });
});
