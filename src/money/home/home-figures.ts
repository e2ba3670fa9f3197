"use client";
// What home shows of the ledger, taken in one place: the balances, the chosen period's statement,
// its month comparison and top categories, the month's budget sums and the latest movements. The
// same figures come from the live ledger or from the snapshot kept of them for the next start,
// which is shown only for the same inputs (every fold key names its own).
import { useMemo } from "react";
import type { LedgerVersion } from "@/core/data/transactions.ts";
import { ledgerFigureAtHand, readyLedgerFigure } from "@/core/data/ledger-figures.ts";
import { useLedgerFigure } from "@/core/data/use-ledger-figure.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { periodDays, periodPrefix, statementFold, type CategorySums, type Period, type PeriodStatement } from "@/core/finance/figures.ts";
import { addDays } from "@/core/finance/calendar.ts";
import { accountsFold } from "@/core/finance/ledger-fold.ts";
import { balancesFold } from "@/core/finance/net-worth.ts";
import { firstOfAccounts, monthOverMonthFold, rankTopCategories, rowsOfAccounts, topCategorySumsFold, type RankedCategories } from "@/core/finance/period-figures.ts";
import { runRateSumsFold } from "@/core/finance/run-rate.ts";
import type { AccountRecord } from "@/core/finance/types.ts";
import { localNoon } from "@/lib/local-date.ts";

/** How many of the scope's latest movements home lists. */
export const RECENT_COUNT = 8;

export interface HomeFigureInputs {
  /** The active accounts, whose balances make the net worth. */
  accounts: readonly AccountRecord[];
  /** The accounts of the chosen scope: their balances open and close the period. */
  scopeAccounts: readonly AccountRecord[];
  scopeIds: ReadonlySet<string>;
  kind: Period;
  referenceDate: string;
  today: string;
}

export interface HomeFigures {
  balances: ReadonlyMap<string, number>;
  statement: PeriodStatement;
  /** The month's expenses against the month before, in per cent; null outside a month or without a base. */
  monthDelta: number | null;
  topCategories: RankedCategories;
  /** The running month's sums by category, the budget alarms' measure. */
  runRateSums: CategorySums;
  recent: TransactionRecord[];
}

function homeFolds({ accounts, scopeAccounts, scopeIds, kind, referenceDate, today }: HomeFigureInputs) {
  const { first, last } = periodDays(kind, referenceDate);
  const scope = [...scopeIds];
  return {
    balances: balancesFold(accounts, today),
    statement: statementFold(scopeAccounts, first, last, today),
    monthDelta: kind === "month" ? accountsFold(scope, monthOverMonthFold(referenceDate.slice(0, 7), today)) : null,
    topSums: accountsFold(scope, topCategorySumsFold(periodPrefix(kind, referenceDate), today)),
    runRate: runRateSumsFold(localNoon(today)),
  };
}

/** Names every input the figures depend on: two inputs of one key give the same figures of the same ledger. */
export function homeFiguresKey(inputs: HomeFigureInputs): string {
  const folds = homeFolds(inputs);
  return JSON.stringify([folds.balances.key, folds.statement.key, folds.monthDelta?.key ?? null, folds.topSums.key, folds.runRate.key, [...inputs.scopeIds].sort(), RECENT_COUNT]);
}

interface HomeFigureParts {
  balances: ReadonlyMap<string, number>;
  statement: PeriodStatement;
  monthDelta: number | null;
  topSums: CategorySums;
  runRateSums: CategorySums;
}

/** Home's figures of one version of the ledger, from what its folds gave. */
function assembledFigures(ledger: LedgerVersion, inputs: HomeFigureInputs, parts: HomeFigureParts): HomeFigures {
  const prefix = periodPrefix(inputs.kind, inputs.referenceDate);
  return {
    balances: parts.balances,
    statement: parts.statement,
    monthDelta: parts.monthDelta,
    topCategories: rankTopCategories(parts.topSums, rowsOfAccounts(ledger.rows, inputs.scopeIds, prefix), inputs.today),
    runRateSums: parts.runRateSums,
    recent: firstOfAccounts(ledger.rows, inputs.scopeIds, RECENT_COUNT),
  };
}

/**
 * Home's figures over this version of the ledger, each kept from its writes' rows; a ledger not
 * seen before is passed over in slices, and the figures are undefined until every one is taken
 * (no figure shows beside another's loading state, nor part of them as the whole).
 */
export function useHomeFigures(ledger: LedgerVersion | undefined, inputs: HomeFigureInputs | undefined): HomeFigures | undefined {
  const folds = inputs && homeFolds(inputs);
  const balances = useLedgerFigure(ledger, folds?.balances ?? null);
  const statement = useLedgerFigure(ledger, folds?.statement ?? null);
  const monthDelta = useLedgerFigure(ledger, folds?.monthDelta ?? null);
  const topSums = useLedgerFigure(ledger, folds?.topSums ?? null);
  const runRateSums = useLedgerFigure(ledger, folds?.runRate ?? null);
  const delta = folds?.monthDelta ? monthDelta : null;
  const key = inputs && homeFiguresKey(inputs);
  return useMemo(() => {
    if (!ledger || !inputs || !balances || !statement || delta === undefined || !topSums || !runRateSums) return undefined;
    return assembledFigures(ledger, inputs, { balances, statement, monthDelta: delta, topSums, runRateSums });
    // The key names every input the figures depend on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ledger, key, balances, statement, delta, topSums, runRateSums]);
}

/** The inputs home starts with on the next day: that day's month, with the same accounts and scope. */
export function nextDayInputs(inputs: HomeFigureInputs): HomeFigureInputs {
  const tomorrow = addDays(inputs.today, 1);
  return { ...inputs, kind: "month", referenceDate: tomorrow, today: tomorrow };
}

/**
 * Home's figures over this version of the ledger for the given inputs, each fold taken in slices
 * (the page stays free); undefined when they cannot be had for this version any more (a write
 * or a sign-out came first).
 */
export async function takeHomeFigures(ledger: LedgerVersion, inputs: HomeFigureInputs): Promise<HomeFigures | undefined> {
  const folds = homeFolds(inputs);
  await Promise.all([
    readyLedgerFigure(ledger, folds.balances),
    readyLedgerFigure(ledger, folds.statement),
    readyLedgerFigure(ledger, folds.topSums),
    readyLedgerFigure(ledger, folds.runRate),
    folds.monthDelta && readyLedgerFigure(ledger, folds.monthDelta),
  ]);
  const balances = ledgerFigureAtHand(ledger, folds.balances);
  const statement = ledgerFigureAtHand(ledger, folds.statement);
  const topSums = ledgerFigureAtHand(ledger, folds.topSums);
  const runRateSums = ledgerFigureAtHand(ledger, folds.runRate);
  const monthDelta = folds.monthDelta ? ledgerFigureAtHand(ledger, folds.monthDelta) : { value: null };
  if (!balances || !statement || !topSums || !runRateSums || !monthDelta) return undefined;
  return assembledFigures(ledger, inputs, { balances: balances.value, statement: statement.value, monthDelta: monthDelta.value, topSums: topSums.value, runRateSums: runRateSums.value });
}
