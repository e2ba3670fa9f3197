/*
 * Checks the figures of the accounts page with small hand-made accounts, movements and holdings.
 * The valuation helper runs the real balance function over the rows, so the totals test cash and
 * holdings together, just as the page combines them. The other groups cover the list order, the
 * movement counts, the monthly interest and the goals.
 */
import { describe, expect, it } from "vitest";
import { foldRows } from "@/core/finance/ledger-fold.ts";
import { balancesUpTo } from "@/core/finance/net-worth.ts";
import { makeHolding } from "@/core/finance/test-holding.ts";
import type { AccountRecord, TransactionRecord } from "@/core/finance/types.ts";
import { accountTotal, goalMeasuredAmount, goalProgress, monthlyInterest, movementCountsFold, pageTotal, type Valuation } from "./account-figures.ts";
import { sortAccountsForList } from "./account-types.ts";

const account = (id: string, type: AccountRecord["type"], initial = 0, sort_order = 0) => ({ id, type, initial_balance: initial, sort_order });
/**
 * Holds only a few fields of a movement, hence the cast; the default date lies before TODAY, so
 * such a row counts in the balances.
 */
const tx = (account_id: string, amount: number, date = "2026-12-01") =>
  ({ account_id, amount, date, category_id: null, import_ref: null }) as unknown as TransactionRecord;
const holding = (account_id: string, quantity: number, current_price: number, currency = "EUR") => makeHolding({ account_id, quantity, current_price, currency });

/**
 * A fixed day keeps the results independent of the clock; rows dated 2099 are the future ones.
 */
const TODAY = "2026-12-15";
/** The page's valuation of these accounts, their balances taken from the rows as the page keeps them. */
const valuation = (accounts: Parameters<typeof balancesUpTo>[0], rows: readonly TransactionRecord[] = [], over: Partial<Valuation> = {}): Valuation => ({
  balances: balancesUpTo(accounts, rows, TODAY),
  holdings: [],
  currency: "EUR",
  today: TODAY,
  ...over,
});

describe("account list order", () => {
  it("sorts by type order, then sort_order, keeping ties in their given order", () => {
    // n1 and n0 tie on sort_order 0 and stay as given, while n2 has 1 and follows them although it
    // was listed earlier.
    const listed = sortAccountsForList([account("o", "other"), account("i", "inversion"), account("n2", "normal", 0, 1), account("a", "ahorro"), account("n1", "normal"), account("n0", "normal")]);
    expect(listed.map((a) => a.id)).toEqual(["n1", "n0", "n2", "a", "i", "o"]);
  });
});

describe("the rows' movement counts kept from the ledger", () => {
  it("count every movement of each account whatever its date, and a row taken out leaves them as a fresh count", () => {
    // The 2099 row counts here, unlike in the balances, so account "a" has three movements.
    const rows = [tx("a", 10.1), tx("a", -0.2, "2099-01-01"), tx("b", 99), tx("a", -3.3, TODAY)];
    const fold = movementCountsFold();
    expect(foldRows(fold, rows)).toEqual(new Map([["a", 3], ["b", 1]]));
    const acc = fold.start();
    for (const row of rows) fold.add(acc, row, 1);
    // Sign -1 takes the row of "b" out again, as if it had been deleted.
    fold.add(acc, rows[2], -1);
    // The count drops to 0 but its key may stay in the map, so a missing entry and a zero are
    // accepted alike.
    expect(fold.finish(acc).get("b") ?? 0).toBe(0);
    expect(fold.finish(acc).get("a")).toBe(foldRows(fold, rows.slice(0, 2).concat(rows[3])).get("a"));
  });
});

describe("account figures", () => {
  it("values an account with its movements up to today and its holdings in the display currency", () => {
    const accounts = [account("a", "inversion", 100), account("b", "normal")];
    const v = valuation(accounts, [tx("a", 10.1), tx("a", -0.2, "2099-01-01"), tx("b", 99)], {
      holdings: [holding("a", 2, 10.005), holding("a", 5, 100, "USD"), holding("b", 1, 1), holding("b", 0, 40)],
    });
    // 100 + 10.10 + 2 × 10.005 = 130.11; the 2099 movement and the USD holding are left out.
    expect(accountTotal(accounts[0], v)).toBe(130.11);
    // Account "b" adds 99 + 1 = 100, its holding of quantity 0 being skipped, so the page shows
    // 230.11.
    expect(pageTotal(accounts, v)).toBe(230.11);
  });

  it("keeps holdings typed in the old default currency when the display currency changes", () => {
    // With USD on display, the 300 in EUR counts at its face value beside the 50 in USD, and the
    // 70 in GBP does not: 350.
    const v = valuation([account("a", "inversion")], [], { currency: "USD", holdings: [holding("a", 1, 300), holding("a", 1, 50, "USD"), holding("a", 1, 70, "GBP")] });
    expect(accountTotal(account("a", "inversion"), v)).toBe(350);
    expect(pageTotal([account("a", "inversion")], v)).toBe(350);
  });

  it.each([
    [1200, 2.5, 2.5],
    [1200, 0, 0],
    [1200, null, 0],
    [-500, 3, -1.25],
  ])("monthly interest of %s at %s%% is %s", (balance, rate, expected) => {
    // 1200 × 2.5 / 100 / 12 = 2.5, and a balance of -500 at 3% gives -1.25: only the rate has to
    // be positive, not the balance.
    expect(monthlyInterest(balance, rate)).toBe(expected);
  });
});

describe("goals", () => {
  const active = [account("s1", "ahorro", 1000), account("s2", "ahorro", 500), account("i", "inversion")];
  // The holding lifts s2 from 500 to 550, so the savings type measures 1000 + 550 = 1550.
  const v = valuation(active, [], { holdings: [holding("s2", 1, 50)] });

  it.each([
    ["its own account, holdings included", { account_id: "s2", account_type: "ahorro" as const }, 550],
    ["an account no longer active", { account_id: "gone", account_type: "ahorro" as const }, 0],
    ["every active account of its type when it has no account", { account_id: null, account_type: "ahorro" as const }, 1550],
  ])("measures %s", (_name, goal, expected) => {
    expect(goalMeasuredAmount(goal, active, v)).toBe(expected);
  });

  it.each([
    [50, 100, 50, false],
    [-20, 100, 0, false],
    [150, 100, 100, true],
    [100, 100, 100, true],
    [10, 0, 0, true],
  ])("progress of %s towards %s is %s%%", (measured, target, percent, reached) => {
    // The percentage is held within 0 and 100, so 150 of 100 shows 100 and -20 shows 0. A target
    // of 0 gives 0% yet counts as reached, since 10 >= 0.
    expect(goalProgress(measured, target)).toMatchObject({ percent, reached });
  });
});
