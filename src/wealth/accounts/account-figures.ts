// Figures of the accounts page: row balances with holdings, savings interest and goal progress.
import type { LedgerFold } from "@/core/finance/ledger-fold.ts";
import { netWorthFromBalances } from "@/core/finance/net-worth.ts";
import { holdingsValue } from "@/core/finance/portfolio.ts";
import type { AccountRecord, HoldingRecord, TransactionRecord } from "@/core/finance/types.ts";
import { roundMoney } from "@/lib/money.ts";

type Holding = HoldingRecord;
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
  /** Each account's cash balance up to today, by `balancesFold`, however it was kept. */
  balances: ReadonlyMap<string, number>;
  holdings: readonly Holding[];
  currency: string;
  today: string;
}

/** Cash balance up to today plus the market value of the account's holdings. */
export function accountTotal(account: BalanceAccount, { balances, holdings, currency }: Valuation): number {
  return totalWithHoldings(account, balances.get(account.id) ?? 0, holdings, currency);
}

/** The account's cash balance (kept by `balancesFold`) plus its holdings' value. */
function totalWithHoldings(account: Pick<AccountRecord, "id">, balance: number, holdings: readonly Holding[], currency: string): number {
  return roundMoney(balance + accountHoldingsValue(account.id, holdings, currency));
}

/** How many movements each account holds, whatever their date: one figure for every row of the page. */
export function movementCountsFold(): LedgerFold<Map<string, number>, ReadonlyMap<string, number>, Pick<TransactionRecord, "account_id">> {
  return {
    key: "movement counts",
    start: () => new Map(),
    add(counts, tx, sign) {
      counts.set(tx.account_id, (counts.get(tx.account_id) ?? 0) + sign);
    },
    finish: (counts) => new Map(counts),
  };
}

/** What the accounts are worth together: net worth's cash and investments, debts aside. */
export function pageTotal(accounts: readonly BalanceAccount[], { balances, holdings, currency, today }: Valuation): number {
  const sources = { accounts, holdings, debts: [], payments: [], displayCurrency: currency, today };
  const { liquidity, investments } = netWorthFromBalances(sources, balances);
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
