/*
 * Runs homeFigures over one fixed ledger for three periods and compares each part of its result
 * with the stand-alone function computing that figure from the same rows. A literal net-worth
 * total is checked as well, so the test does not rest only on two computations agreeing.
 */
import { describe, expect, it } from "vitest";
import { makeDebt, makePayment } from "@/core/debts/test-debt.ts";
import { expensesByCategory, incomeByCategory, periodTotals, type LedgerRow } from "./figures.ts";
import { homeFigures } from "./home-figures.ts";
import { balancesUpTo, currentNetWorth, type NetWorthSources } from "./net-worth.ts";

describe("homeFigures", () => {
  // The balance adjustment moves a2's balance but is no expense, the February row counts in the
  // balance but not in March's sums, and the April row is after today.
  const rows: LedgerRow[] = [
    { account_id: "a1", date: "2024-03-02", amount: -12.5, category_id: "food", import_ref: null },
    { account_id: "a1", date: "2024-03-05", amount: 1500, category_id: "salary", import_ref: null },
    { account_id: "a2", date: "2024-03-06", amount: -40, category_id: "food", import_ref: "balance-adjustment:x" },
    { account_id: "a2", date: "2024-02-27", amount: -9.99, category_id: "fuel", import_ref: null },
    { account_id: "a2", date: "2024-04-02", amount: -300, category_id: "food", import_ref: null },
  ];
  const sources: NetWorthSources = {
    accounts: [
      { id: "a1", type: "normal", initial_balance: 10 },
      { id: "a2", type: "ahorro", initial_balance: 20 },
    ],
    holdings: [],
    debts: [makeDebt({ initial_balance: 1000 })],
    payments: [makePayment("2024-02-15", 100)],
    displayCurrency: "EUR",
    today: "2024-03-31",
  };

  it.each(["today", "month", "year"])("in one pass gives what the separate figures give (%s)", (period) => {
    const figures = homeFigures(sources, rows, period);
    expect(figures.period).toEqual(periodTotals(rows, period, sources.today, sources.today));
    // The category sums stay on today's month, whichever period is asked for.
    expect(figures.expensesByCategory).toEqual(expensesByCategory(rows, "2024-03", sources.today));
    expect(figures.incomeByCategory).toEqual(incomeByCategory(rows, "2024-03", sources.today));
    expect(figures.balances).toEqual(balancesUpTo(sources.accounts, rows, sources.today));
    expect(figures.netWorth).toEqual(currentNetWorth(sources, rows));
    // a1 is 10 - 12.5 + 1500 = 1497.5, a2 is 20 - 40 - 9.99 = -29.99, the debt 1000 - 100 = 900.
    expect(figures.netWorth.total).toBe(1497.5 - 29.99 - 900);
  });
});
