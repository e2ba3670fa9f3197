// Figures of the accounts page: row balances with holdings, savings interest and goal progress.
import type { LedgerFold } from "@/core/finance/ledger-fold.ts";
import { accountBalance, addToBalances, currentNetWorth, startBalances } from "@/core/finance/net-worth.ts";
import { holdingsValue } from "@/core/finance/portfolio.ts";
import type { AccountRecord, HoldingRecord, TransactionRecord } from "@/core/finance/types.ts";
import { roundMoney } from "@/lib/money.ts";

type Holding = HoldingRecord;
type Ledger = Pick<TransactionRecord, "account_id" | "amount" | "date" | "category_id" | "import_ref">;
type BalanceAccount = Pick<AccountRecord, "id" | "initial_balance" | "type">;

export interface GoalRow {
  id: string;
  account_id: string | null;
  account_type: AccountRecord["type"];
  name_gl: string;
  target_amount: number;
  created_at: string;
}

/** Value of one account's open holdings that count in the display currency. */
export function accountHoldingsValue(accountId: string, holdings: readonly Holding[], currency: string): number {
  return holdingsValue(
    holdings.filter((h) => h.account_id === accountId && h.quantity > 0),
    currency,
  );
}

/** The simple twelfth of the annual rate; no interest without a positive rate. */
export function monthlyInterest(balance: number, ratePct: number | null | undefined): number {
  const rate = Number(ratePct ?? 0);
  return rate > 0 ? roundMoney((balance * rate) / 100 / 12) : 0;
}

export interface Valuation {
  transactions: readonly Ledger[];
  holdings: readonly Holding[];
  currency: string;
  /** Movements dated after it are pending, in no balance yet. */
  today: string;
}

/** Cash balance up to today plus the market value of the account's holdings. */
export function accountTotal(account: BalanceAccount, { transactions, holdings, currency, today }: Valuation): number {
  return totalWithHoldings(account, accountBalance(account, transactions, today), holdings, currency);
}

/** The account's cash balance (accountBalance's figure, however it was kept) plus its holdings' value. */
export function totalWithHoldings(account: Pick<AccountRecord, "id">, balance: number, holdings: readonly Holding[], currency: string): number {
  return roundMoney(balance + accountHoldingsValue(account.id, holdings, currency));
}

/** An account's row on the page: its cash balance up to today and how many movements it holds, kept from the ledger's changes. */
export function accountRowFold(account: BalanceAccount, today: string): LedgerFold<{ balances: Map<string, number>; count: number }, { balance: number; count: number }> {
  return {
    key: JSON.stringify(["account-row", account.id, account.initial_balance, today]),
    start: () => ({ balances: startBalances([account]), count: 0 }),
    add(acc, tx, sign) {
      addToBalances(acc.balances, tx, today, sign);
      if (tx.account_id === account.id) acc.count += sign;
    },
    finish: (acc) => ({ balance: roundMoney(acc.balances.get(account.id)!), count: acc.count }),
  };
}

/** What the accounts are worth together: net worth's cash and investments, debts aside. */
export function pageTotal(accounts: readonly BalanceAccount[], { transactions, holdings, currency, today }: Valuation): number {
  const sources = { accounts, holdings, debts: [], payments: [], displayCurrency: currency, today };
  const { liquidity, investments } = currentNetWorth(sources, transactions);
  return roundMoney(liquidity + investments);
}

/** What a goal measures among the active accounts: its own account, or every account of its type. */
export function goalMeasuredAmount(goal: Pick<GoalRow, "account_id" | "account_type">, active: readonly BalanceAccount[], valuation: Valuation): number {
  if (goal.account_id !== null) {
    const account = active.find((a) => a.id === goal.account_id);
    return account ? accountTotal(account, valuation) : 0;
  }
  return pageTotal(
    active.filter((a) => a.type === goal.account_type),
    valuation,
  );
}

/** Progress as a ratio and as a whole percentage held between 0 and 100. */
export function goalProgress(measured: number, target: number): { ratio: number; percent: number; reached: boolean } {
  const ratio = target > 0 ? measured / target : 0;
  return { ratio, percent: Math.min(100, Math.max(0, Math.round(100 * ratio))), reached: measured >= target };
}
