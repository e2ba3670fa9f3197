"use client";
// What every figure of the accounts page is valued with: the live movements, all holdings and
// the display currency, as of today.
import { useTransactions } from "@/core/data/transactions.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { todayIso } from "@/lib/local-date.ts";
import { useAllHoldings } from "@/wealth/investments/service";
import type { Valuation } from "./account-figures.ts";

export function useValuation(): { valuation: Valuation; ready: boolean } {
  const { currency } = useI18n();
  const transactions = useTransactions();
  const holdings = useAllHoldings();
  return {
    valuation: { transactions: transactions ?? [], holdings: holdings.data ?? [], currency, today: todayIso() },
    ready: transactions !== undefined,
  };
}
