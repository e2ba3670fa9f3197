// The home page's figures that are its own: each account's worth with the exclusions, the open debts,
// the spend share, the comparison with the previous month and the top categories.
import { categoryName } from "@/core/data/category-visibility.ts";
import { computeDebtProgress } from "@/core/debts/progress.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { addMonths } from "@/core/finance/calendar.ts";
import { monthExpenses, type LedgerRow } from "@/core/finance/figures.ts";
import { countsAsIncomeOrExpense } from "@/core/finance/money-flow.ts";
import { netWorthFromBalances, type NetWorthFigures } from "@/core/finance/net-worth.ts";
import { holdingsValue } from "@/core/finance/portfolio.ts";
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

export interface AccountWorthRow {
  account: AccountRecord;
  holdingsValue: number;
  /** Balance up to today plus holdings in the display currency, rounded. */
  amount: number;
  excluded: boolean;
}

export interface NetWorthView {
  rows: AccountWorthRow[];
  breakdown: NetWorthFigures;
  includedCount: number;
}

export interface NetWorthInput {
  accounts: readonly AccountRecord[];
  /** Each account's balance up to today, by `balancesUpTo` or kept from the changes by its fold. */
  balances: ReadonlyMap<string, number>;
  holdings: readonly HoldingRecord[];
  debts: readonly DebtRecord[];
  payments: readonly DebtPaymentRecord[];
  displayCurrency: string;
  today: string;
  isAccountExcluded: (id: string) => boolean;
  isDebtExcluded: (id: string) => boolean;
}

/** Each account's worth, and net worth by the shared rule over the accounts and debts not excluded. */
export function netWorthView(input: NetWorthInput): NetWorthView {
  const { accounts, balances, holdings, displayCurrency, today, isAccountExcluded, isDebtExcluded } = input;
  const rows = accounts.map((account) => {
    const balance = balances.get(account.id) ?? 0;
    const value = holdingsValue(
      holdings.filter((holding) => holding.account_id === account.id && holding.quantity > 0),
      displayCurrency,
    );
    return { account, holdingsValue: value, amount: roundMoney(balance + value), excluded: isAccountExcluded(account.id) };
  });
  const counted = accounts.filter((account) => !isAccountExcluded(account.id));
  const breakdown = netWorthFromBalances(
    {
      accounts: counted,
      holdings,
      debts: input.debts.filter((debt) => !isDebtExcluded(debt.id)),
      payments: input.payments,
      displayCurrency,
      today,
    },
    balances,
  );
  return { rows, breakdown, includedCount: counted.length };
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
export function monthOverMonth(transactions: readonly LedgerRow[], referenceMonth: string, today: string): number | null {
  const cutOff = referenceMonth === today.slice(0, 7) ? Number(today.slice(8, 10)) : undefined;
  const current = monthExpenses(transactions, referenceMonth, today, cutOff);
  const previous = monthExpenses(transactions, addMonths(referenceMonth, -1), today, cutOff);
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

/** The period's largest expense and income groups by category, by the rule every total follows. */
export function topCategories(
  transactions: readonly LedgerRow[],
  today: string,
  categories: readonly CategoryRecord[],
  language: string,
  noCategoryName: string,
  limit = 5,
): TopCategories {
  const byId = new Map(categories.map((category) => [category.id, category]));
  const expenses = new Map<string, number>();
  const income = new Map<string, number>();
  for (const tx of transactions) {
    if (!countsAsIncomeOrExpense(tx, today)) continue;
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
