"use client";
// What every figure of the accounts page is valued with: each account's balance up to today (one
// figure kept from the ledger for active and archived accounts alike), all holdings and the
// display currency.
import { useAccounts, useArchivedAccounts } from "@/core/data/accounts.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { useLedgerFigure } from "@/core/data/use-ledger-figure.ts";
import { figureCompleteness, holdingsPart, type WorthPart } from "@/core/finance/figure-completeness.ts";
import { balancesFold } from "@/core/finance/net-worth.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { queryRead } from "@/frame/screens-state/query-read";
import { todayIso } from "@/lib/local-date.ts";
import { useAllHoldings } from "@/wealth/investments/service";
import type { Valuation } from "./account-figures.ts";

const NO_BALANCES: ReadonlyMap<string, number> = new Map();
const NONE: never[] = [];

/** ready: every part is read or could not be; lacking: those that could not, which the figures go without. */
export function useValuation(): { valuation: Valuation; ready: boolean; lacking: readonly WorthPart[] } {
  const { currency } = useI18n();
  const active = useAccounts();
  const archived = useArchivedAccounts();
  const ledger = useLedger();
  const today = todayIso();
  const accounts = active && archived ? [...active, ...archived] : undefined;
  const balances = useLedgerFigure(ledger, accounts ? balancesFold(accounts, today) : null);
  const holdings = useAllHoldings();
  const completeness = figureCompleteness({ holdings: holdingsPart(queryRead(holdings), accounts ?? NONE) });
  return {
    valuation: { balances: balances ?? NO_BALANCES, holdings: holdings.data ?? NONE, currency, today },
    ready: balances !== undefined && completeness.state === "ready",
    lacking: completeness.state === "ready" ? completeness.lacking : NONE,
  };
}
