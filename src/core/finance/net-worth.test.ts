/*
 * Checks net worth both as month-end series and as today's single figure, with small ledgers whose
 * results can be added up by hand. Movements, debt payments and balance checks are placed just
 * before and after month ends and today, since those dates decide what counts. The last test feeds
 * the debt balances by month, negated, into the series as adjustments and requires its final point
 * to equal the current figure.
 */
import { describe, expect, it } from "vitest";
import { makeDebt, makePayment } from "@/core/debts/test-debt.ts";
import { computeDebtProgress } from "@/core/debts/progress.ts";
import type { LedgerRow } from "./figures.ts";
import { currentNetWorth, debtBalancesByMonth, netWorthSeries, type NetWorthSources } from "./net-worth.ts";
import { makeHolding } from "./test-holding.ts";

/**
 * No category and no import ref: the balances read only account, date and amount.
 */
function tx(date: string, amount: number, account_id = "a1"): LedgerRow {
  return { account_id, date, amount, category_id: null, import_ref: null };
}

const months = (...keys: string[]) => keys.map((key) => ({ key, label: key.slice(5) }));

describe("netWorthSeries", () => {
  // Together the accounts start at 150, the base of every point below.
  const accounts = [{ initial_balance: 100 }, { initial_balance: 50 }];

  it("closes each month with the movements dated up to its end", () => {
    // Rows and months are given out of order on purpose. The row of 31 January falls on the month
    // end itself and still belongs to January: 150 + 10 = 160, then 180.
    const rows = [tx("2024-02-01", 20), tx("2024-01-31", 10)];
    expect(netWorthSeries(accounts, rows, months("2024-02", "2024-01"), undefined, "2024-12-31")).toEqual([
      { key: "2024-01", label: "01", value: 160 },
      { key: "2024-02", label: "02", value: 180 },
    ]);
  });

  it("adds each month's adjustment and counts no movement after today", () => {
    const rows = [tx("2024-02-10", -30), tx("2024-02-20", -40), tx("2024-03-05", 500)];
    // February is 150 - 30 + 1000.005 = 1120.005, rounded to 1120.01. March falls back to 120,
    // because an adjustment applies to its own month and is not carried forward, and the rows
    // after 15 February are dropped.
    const adjustments = new Map([["2024-02", 1000.005]]);
    expect(netWorthSeries(accounts, rows, months("2024-01", "2024-02", "2024-03"), adjustments, "2024-02-15")).toEqual([
      { key: "2024-01", label: "01", value: 150 },
      { key: "2024-02", label: "02", value: 1120.01 },
      { key: "2024-03", label: "03", value: 120 },
    ]);
  });

  it("is empty without months", () => {
    expect(netWorthSeries(accounts, [tx("2024-01-01", 1)], [])).toEqual([]);
  });
});

describe("debtBalancesByMonth", () => {
  const payments = [makePayment("2024-01-15", 500), makePayment("2024-02-15", 500), makePayment("2024-03-15", 500)];

  it("takes each month end's balance from the anchors and the principal paid", () => {
    const debt = makeDebt({ initial_balance: 10_000, start_date: "2024-01-01" });
    expect(debtBalancesByMonth([debt], payments, months("2024-02", "2024-01"), null, "2024-12-31")).toEqual(
      new Map([
        ["2024-01", 9500],
        ["2024-02", 9000],
      ]),
    );
  });

  it("reconstructs the balance backwards from a later balance date", () => {
    // The 8000 is the balance on 20 March, after the payments of February and March. At the end of
    // January those two were still owed, so 8000 + 500 + 500 = 9000.
    const debt = makeDebt({ initial_balance: 8000, balance_date: "2024-03-20", start_date: "2023-06-01" });
    expect(debtBalancesByMonth([debt], payments, months("2024-01", "2024-03"), null, "2024-12-31")).toEqual(
      new Map([
        ["2024-01", 9000],
        ["2024-03", 8000],
      ]),
    );
  });

  it("follows the balance checks", () => {
    // The check falls on the last day of February 2024 and already holds there, replacing what the
    // payments would give. Only the March payment comes after it: 7000 - 500 = 6500.
    const debt = makeDebt({ initial_balance: 10_000, balance_checks: [{ date: "2024-02-29", balance: 7000 }] });
    expect(debtBalancesByMonth([debt], payments, months("2024-02", "2024-03"), null, "2024-12-31")).toEqual(
      new Map([
        ["2024-02", 7000],
        ["2024-03", 6500],
      ]),
    );
  });

  it("leaves out paid debts, debts not started and debts of other accounts", () => {
    // February counts "mine" and "none", 300 + 400 = 700, since a debt without an account passes
    // any account filter. March adds "later" for 800.
    const debts = [
      makeDebt({ id: "paid", status: "paid" }),
      makeDebt({ id: "later", start_date: "2024-03-01", initial_balance: 100 }),
      makeDebt({ id: "other", account_id: "a2", initial_balance: 200 }),
      makeDebt({ id: "mine", account_id: "a1", initial_balance: 300 }),
      makeDebt({ id: "none", account_id: null, initial_balance: 400 }),
    ];
    expect(debtBalancesByMonth(debts, [], months("2024-02", "2024-03"), new Set(["a1"]), "2024-12-31")).toEqual(
      new Map([
        ["2024-02", 700],
        ["2024-03", 800],
      ]),
    );
  });

  it("values the current month at today, as the current figure does", () => {
    const debt = makeDebt({ initial_balance: 10_000 });
    // March would end on the 31st but is capped at today, the 10th, so the payment of the 15th is
    // still owed: 10,000 - 1000 = 9000.
    const value = debtBalancesByMonth([debt], payments, months("2024-03"), null, "2024-03-10").get("2024-03");
    expect(value).toBe(computeDebtProgress(debt, payments, "2024-03-10").remaining);
    expect(value).toBe(9000);
  });
});

describe("currentNetWorth", () => {
  const holding = (account_id: string, quantity: number, price: number, currency = "EUR") => makeHolding({ account_id, quantity, current_price: price, currency });

  const sources: NetWorthSources = {
    accounts: [
      { id: "a1", type: "normal", initial_balance: 1000 },
      { id: "inv", type: "inversion", initial_balance: 200 },
    ],
    holdings: [holding("inv", 10, 50), holding("a1", 2, 25), holding("inv", 3, 100, "USD"), holding("gone", 5, 5)],
    debts: [
      makeDebt({ id: "d1", initial_balance: 3000, balance_checks: [{ date: "2024-03-01", balance: 2500 }] }),
      makeDebt({ id: "d2", status: "paid", initial_balance: 999 }),
    ],
    payments: [makePayment("2024-03-15", 100), makePayment("2024-04-15", 100)],
    displayCurrency: "EUR",
    today: "2024-03-31",
  };

  it("counts movements up to today, holdings in the display currency and debts by their checks", () => {
    const rows = [tx("2024-03-01", -100), tx("2024-04-01", -500), tx("2024-03-02", 50, "inv"), tx("2024-03-03", 7, "elsewhere")];
    // The "inv" balance of 200 + 50 goes to investments, not liquidity. Holdings add 10 × 50 and 2
    // × 25, the latter although a1 is a normal account. The debt is the checked 2500 less the
    // March payment of 100; the April payment and the April movement are after today.
    expect(currentNetWorth(sources, rows)).toEqual({
      liquidity: 900,
      investments: 250 + 500 + 50,
      debts: 2400,
      total: 900 + 800 - 2400,
      foreignCurrency: true,
    });
  });
});

describe("one net-worth rule", () => {
  it("ends the month series on the current figure", () => {
    const accounts = [
      { id: "a1", type: "normal" as const, initial_balance: 500 },
      { id: "a2", type: "ahorro" as const, initial_balance: 1500 },
    ];
    const rows = [tx("2024-05-02", -120.5), tx("2024-06-10", 300, "a2"), tx("2024-06-20", -999)];
    const debts = [makeDebt({ initial_balance: 4000, balance_checks: [{ date: "2024-06-01", balance: 3700 }] })];
    const payments = [makePayment("2024-05-15", 150), makePayment("2024-06-05", 150), makePayment("2024-06-25", 150)];
    const today = "2024-06-15";
    const keys = months("2024-05", "2024-06");
    const debtByMonth = debtBalancesByMonth(debts, payments, keys, null, today);
    // Debt lowers net worth, so it enters as a negative adjustment; without holdings there is no
    // portfolio value to add.
    const adjustments = new Map([...debtByMonth].map(([key, debt]) => [key, -debt]));
    const series = netWorthSeries(accounts, rows, keys, adjustments, today);
    const current = currentNetWorth(
      { accounts, holdings: [], debts, payments, displayCurrency: "EUR", today },
      rows,
    );
    expect(series.at(-1)?.value).toBe(current.total);
    // Liquidity is 500 - 120.5 + 1500 + 300, without the row of 20 June. The debt is 3700 at the
    // June check less the 150 paid on the 5th; the May payment came before the check and is not
    // subtracted again.
    expect(current).toMatchObject({ liquidity: 2179.5, debts: 3550, total: -1370.5 });
  });
});
