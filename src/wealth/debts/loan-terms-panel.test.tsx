/*
 * Renders the planning panel inside the query and language providers its hooks need, and checks
 * that rates show a decimal comma in both the summary and the list.
 */
import { QueryClient, QueryClientProvider } from "@tanstack/react-query";
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { makeDebt } from "@/core/debts/test-debt.ts";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoanTermsPanel } from "./loan-terms-panel";

describe("LoanTermsPanel", () => {
  it("writes the rates in the interface's number conventions", () => {
    // The change of 2021 is already in force, so the summary must show 2.75 and not the debt's own
    // 3.5.
    const debt = makeDebt({ annual_interest_rate: 3.5, start_date: "2020-01-01", loan_terms: [{ date: "2021-06-01", annualRate: 2.75, payment: 480 }] });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <I18nProvider>
          <LoanTermsPanel debt={debt} payments={[]} />
        </I18nProvider>
      </QueryClientProvider>,
    );
    expect(screen.getByText(/^TIN actual: 2,75%/)).toBeTruthy();
    expect(screen.getByText(/ · 2,75% · /)).toBeTruthy();
  });
});
