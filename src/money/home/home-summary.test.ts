/*
 * Pins down the sums behind the home page with small worked figures: the net worth split and its
 * account rows, the list of debts still open, and the share of income spent. The net worth tests
 * share one view, built once from three accounts, so both must hold for the same input.
 */
import { describe, expect, it } from "vitest";
import { account, transaction } from "@/core/data/test-fixtures.ts";
import { makeDebt, makePayment } from "@/core/debts/test-debt.ts";
import { makeHolding } from "@/core/finance/test-holding.ts";
import { balancesUpTo } from "@/core/finance/net-worth.ts";
import { netWorthView, openDebts, spendShare } from "./home-summary.ts";

const holding = (account_id: string, value: number, currency = "EUR") => makeHolding({ account_id, current_price: value, currency });

describe("netWorthView", () => {
  const accounts = [
    account({ id: "broker", type: "inversion", initial_balance: 1000 }),
    account({ id: "current", type: "normal", initial_balance: 300 }),
    account({ id: "hidden", type: "normal", initial_balance: 5000 }),
  ];
  // The balances stop at 2026-03-10, so the -80 of 2026-03-20 is not counted and "current" stands
  // at 300 - 50 = 250.
  const view = netWorthView({
    accounts,
    balances: balancesUpTo(
      accounts,
      [
        transaction({ id: "t1", account_id: "current", date: "2026-03-01", amount: -50 }),
        transaction({ id: "later", account_id: "current", date: "2026-03-20", amount: -80 }),
      ],
      "2026-03-10",
    ),
    holdings: [holding("broker", 500), holding("current", 200), holding("hidden", 999), holding("broker", 70, "USD")],
    debts: [
      makeDebt({ id: "car", initial_balance: 400, balance_date: "2026-01-01" }),
      makeDebt({ id: "left-out", initial_balance: 10_000 }),
    ],
    payments: [],
    displayCurrency: "EUR",
    today: "2026-03-10",
    isAccountExcluded: (id) => id === "hidden",
    isDebtExcluded: (id) => id === "left-out",
  });

  it("counts an investment account whole as investments and another account's holdings there too", () => {
    // Investments are broker 1000 + 500 plus the 200 held in "current", 1700. The total is 250 +
    // 1700 - 400 = 1550. The 70 USD enters no sum and just sets `foreignCurrency`.
    expect(view.breakdown).toEqual({ liquidity: 250, investments: 1700, debts: 400, total: 1550, foreignCurrency: true });
    expect(view.includedCount).toBe(2);
  });

  it("keeps excluded accounts in the rows with their amounts, marked", () => {
    // An amount is balance plus holdings in the display currency: 250 + 200 = 450 for "current",
    // 5000 + 999 = 5999 for "hidden".
    expect(view.rows.map(({ account: { id }, amount, holdingsValue, excluded }) => ({ id, amount, holdingsValue, excluded }))).toEqual([
      { id: "broker", amount: 1500, holdingsValue: 500, excluded: false },
      { id: "current", amount: 450, holdingsValue: 200, excluded: false },
      { id: "hidden", amount: 5999, holdingsValue: 999, excluded: true },
    ]);
  });
});

describe("openDebts", () => {
  it("lists debts not paid off whose remaining is above 0 once rounded", () => {
    const debts = [
      makeDebt({ id: "open", name: "Open", initial_balance: 1000 }),
      makeDebt({ id: "paid", status: "paid" }),
      makeDebt({ id: "dust", initial_balance: 100 }),
    ];
    // Leaves 100 - 99.997 = 0.003, which rounds to 0, so "dust" drops out although it is not
    // marked paid.
    const payments = [makePayment("2024-01-15", 99.997, { debt_id: "dust" })];
    expect(openDebts(debts, payments, "2024-06-01")).toEqual([{ id: "open", name: "Open", remaining: 1000 }]);
  });
});

describe("spendShare", () => {
  // With nothing on either side there is no share. 150 of 100 keeps its share of 150 while the
  // fill stops at 100, and negative expenses of -25 count by their size.
  it.each([
    [0, 0, null],
    [150, 100, { share: 150, fill: 100, over: true }],
    [-25, 100, { share: 25, fill: 25, over: false }],
  ])("expenses %s and income %s", (expenses, income, expected) => {
    expect(spendShare(expenses, income)).toEqual(expected);
  });
});
