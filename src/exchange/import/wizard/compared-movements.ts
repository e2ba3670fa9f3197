"use client";
// The movements a read file is compared with, read only once a file needs them. A statement's
// lines match a movement by its import reference or by amount within a few days of their dates,
// so index reads find every movement that can match (deleted ones included): those with one of
// its references and those dated within a few days of one of its lines. Other files look for movements
// entered by hand on their dates, across the whole ledger, which the shared live ledger holds.
import { useMemo } from "react";
import { useLiveLocalQuery } from "@/core/data/live-query.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { addDays } from "@/core/finance/calendar.ts";
import { localDb } from "@/core/db/local-db.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { groupBy } from "@/lib/group-by.ts";
import { DUPLICATE_WINDOW_DAYS } from "../review/review-types.ts";
import type { ParsedMovement } from "../service.ts";
import { transactionsByAccount } from "./wizard-figures.ts";

/** Days a single read of dated movements spans at most, so that no answer holds the page for long. */
const DAYS_PER_READ = 31;

/**
 * The days a movement must fall on to match one of the dates within the window, as ranges of at
 * most DAYS_PER_READ days, first to last: the windows of near dates merged, and long runs split.
 */
export function matchedDayRanges(dates: readonly string[], windowDays: number): [string, string][] {
  const merged: [string, string][] = [];
  for (const date of [...new Set(dates)].sort()) {
    const first = addDays(date, -windowDays);
    const last = addDays(date, windowDays);
    const open = merged.at(-1);
    if (open && first <= addDays(open[1], 1)) open[1] = last;
    else merged.push([first, last]);
  }
  const ranges: [string, string][] = [];
  for (const [first, last] of merged) {
    for (let from = first; from <= last; ) {
      const most = addDays(from, DAYS_PER_READ - 1);
      const to = most < last ? most : last;
      ranges.push([from, to]);
      from = addDays(to, 1);
    }
  }
  return ranges;
}

/**
 * Every stored movement a statement's lines can match, deleted ones included, each once: those
 * with one of its references and those dated within the window of one of its dates, read range
 * by range in one transaction.
 */
export function statementCandidates(statement: readonly ParsedMovement[]): Promise<TransactionRecord[]> {
  const refs = [...new Set(statement.map((movement) => movement.sourceRef))];
  const ranges = matchedDayRanges(
    statement.map((movement) => movement.date),
    DUPLICATE_WINDOW_DAYS,
  );
  return localDb.transaction("r", localDb.transactions, async () => {
    const byId = new Map<string, TransactionRecord>();
    for (const [first, last] of ranges) for (const row of await localDb.transactions.where("date").between(first, last, true, true).toArray()) byId.set(row.id, row);
    if (refs.length > 0) for (const row of await localDb.transactions.where("import_ref").anyOf(refs).toArray()) byId.set(row.id, row);
    return [...byId.values()];
  });
}

/** A statement's lines, and the file they were read from (the same while its columns are mapped again). */
export interface StatementLines {
  lines: readonly ParsedMovement[];
  file: object;
}

/**
 * Account id to the movements a read file is compared with, newest first; undefined while they
 * are read or when nothing is compared (a statement given, its candidates; otherwise the live ledger).
 */
export function useComparedMovements(enabled: boolean, statement: StatementLines | null): ReadonlyMap<string, readonly TransactionRecord[]> | undefined {
  const ledger = useLedger(enabled && !statement);
  const wanted = enabled ? statement : null;
  const lines = wanted?.lines ?? null;
  const candidates = useLiveLocalQuery(async () => ({ file: wanted?.file, rows: lines ? await statementCandidates(lines) : null }), [lines]);
  // An answer of another file is never taken for this one's; one of the same file's earlier
  // mapping stands while the new lines are read, so the review stays as it is meanwhile.
  const statementRows = wanted && candidates?.file === wanted.file ? candidates.rows : null;
  const live = enabled && !statement ? ledger?.rows : undefined;
  return useMemo(() => {
    if (statementRows) return transactionsByAccount(statementRows);
    // The ledger's rows are newest first already: grouping them keeps that order without a sort.
    return live ? groupBy(live, (row) => row.account_id) : undefined;
  }, [statementRows, live]);
}
