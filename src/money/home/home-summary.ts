// The home page's figures that are its own: net worth by account with exclusions, the open debts,
// the spend share, the comparison with the previous month and the top categories.
import { categoryName } from "@/core/data/category-visibility.ts";
import { computeDebtProgress } from "@/core/debts/progress.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { addMonths } from "@/core/finance/calendar.ts";
import { accountBalance, monthExpenses, netWorth, type LedgerRow, type NetWorth } from "@/core/finance/figures.ts";
import type { AccountRecord, CategoryRecord, HoldingRecord } from "@/core/finance/types.ts";
import { roundMoney } from "@/lib/money.ts";

export interface OpenDebt {
  id: string;
  name: string;
  remaining: number;
}

/** Debts not paid off whose remaining principal today is above 0, in the given order. */
export function openDebts(debts: readonly DebtRecord[], payments: readonly DebtPaymentRecord[], today: string): OpenDebt[] {
  const open: OpenDebt[] = [];
  for (const debt of debts) {
    if (debt.status === "paid") continue;
    const own = payments.filter((payment) => payment.debt_id === debt.id);
    const remaining = roundMoney(computeDebtProgress(debt, own, today).remaining);
    if (remaining > 0) open.push({ id: debt.id, name: debt.name, remaining });
  }
  return open;
}

export function holdingsByAccount(holdings: readonly Pick<HoldingRecord, "account_id" | "quantity" | "current_price">[]): Map<string, number> {
  const values = new Map<string, number>();
  for (const holding of holdings) {
    values.set(holding.account_id, (values.get(holding.account_id) ?? 0) + holding.quantity * holding.current_price);
  }
  return values;
}

export interface AccountWorthRow {
  account: AccountRecord;
  holdingsValue: number;
  /** Balance plus holdings, rounded. */
  amount: number;
  excluded: boolean;
}

export interface NetWorthView {
  rows: AccountWorthRow[];
  breakdown: NetWorth;
  includedCount: number;
}

export interface NetWorthInput {
  accounts: readonly AccountRecord[];
  transactions: readonly LedgerRow[];
  holdings: readonly Pick<HoldingRecord, "account_id" | "quantity" | "current_price">[];
  debts: readonly OpenDebt[];
  isAccountExcluded: (id: string) => boolean;
  isDebtExcluded: (id: string) => boolean;
}

/** An investment account counts whole as investments; any other account's holdings count there too. */
export function netWorthView({ accounts, transactions, holdings, debts, isAccountExcluded, isDebtExcluded }: NetWorthInput): NetWorthView {
  const invested = holdingsByAccount(holdings);
  let liquidity = 0;
  let investments = 0;
  let includedCount = 0;
  const rows = accounts.map((account) => {
    const balance = accountBalance(account, transactions);
    const holdingsValue = invested.get(account.id) ?? 0;
    const excluded = isAccountExcluded(account.id);
    if (!excluded) {
      includedCount += 1;
      if (account.type === "inversion") investments += balance + holdingsValue;
      else {
        liquidity += balance;
        investments += holdingsValue;
      }
    }
    return { account, holdingsValue, amount: roundMoney(balance + holdingsValue), excluded };
  });
  const debtTotal = debts.reduce((sum, debt) => (isDebtExcluded(debt.id) ? sum : sum + debt.remaining), 0);
  return { rows, breakdown: netWorth(liquidity, investments, debtTotal), includedCount };
}

export interface SpendShare {
  /** Whole per cent. */
  share: number;
  /** Width of the bar, 0 to 100. */
  fill: number;
  over: boolean;
}

export function spendShare(expenses: number, income: number): SpendShare | null {
  if (!(income > 0)) return null;
  const share = (Math.abs(expenses) / income) * 100;
  return { share: Math.round(share), fill: Math.min(share, 100), over: share > 100 };
}

/**
 * Per cent change of the reference month's expenses against the month before; in the current
 * month both are cut at today's day so that equal stretches are compared. None without a base.
 */
export function monthOverMonth(transactions: readonly LedgerRow[], referenceMonth: string, currentMonth: string, today: string): number | null {
  const cutOff = referenceMonth === currentMonth ? Number(today.slice(8, 10)) : undefined;
  const current = monthExpenses(transactions, referenceMonth, cutOff);
  const previous = monthExpenses(transactions, addMonths(referenceMonth, -1), cutOff);
  return previous > 0 ? ((current - previous) / previous) * 100 : null;
}

export interface CategoryShareRow {
  key: string;
  name: string;
  color: string;
  value: number;
}

export interface TopCategories {
  expenses: CategoryShareRow[];
  income: CategoryShareRow[];
}

const NEUTRAL_COLOR = "#94a3b8";

function topOf(sums: Map<string, number>, describe: (key: string) => Omit<CategoryShareRow, "key" | "value">, limit: number): CategoryShareRow[] {
  const rows = [...sums].map(([key, value]) => ({ key, value: roundMoney(value), ...describe(key) }));
  // Array sort is stable: equal values keep the order their category first occurred in.
  return rows.sort((a, b) => b.value - a.value).slice(0, limit);
}

/** The period's largest expense and income groups by category; no movement is left out. */
export function topCategories(
  transactions: readonly LedgerRow[],
  categories: readonly CategoryRecord[],
  language: string,
  noCategoryName: string,
  limit = 5,
): TopCategories {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const expenses = new Map<string, number>();
  const income = new Map<string, number>();
  for (const tx of transactions) {
    const key = tx.category_id ?? "";
    const sums = tx.amount < 0 ? expenses : tx.amount > 0 ? income : null;
    sums?.set(key, (sums.get(key) ?? 0) + Math.abs(tx.amount));
  }
  const describe = (key: string) => {
    const category = byId.get(key);
    return category
      ? { name: categoryName(category, language), color: category.color || NEUTRAL_COLOR }
      : { name: noCategoryName, color: NEUTRAL_COLOR };
  };
  return { expenses: topOf(expenses, describe, limit), income: topOf(income, describe, limit) };
}
