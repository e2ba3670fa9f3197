// The home page's figures that are its own: each account's worth with the exclusions, the open
// debts and the spend share.
import { computeDebtProgress } from "@/core/debts/progress.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { netWorthFromBalances, type NetWorthFigures } from "@/core/finance/net-worth.ts";
import { holdingsValue } from "@/core/finance/portfolio.ts";
import type { AccountRecord, HoldingRecord } from "@/core/finance/types.ts";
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

