"use client";
// A screen's figure of the whole ledger without a long task: at hand when it is kept or can be
// brought forward from the last writes, otherwise taken in slices while the screen shows its
// loading state.
import { useEffect, useState } from "react";
import type { TransactionRecord } from "../db/records.ts";
import type { LedgerFold } from "../finance/ledger-fold.ts";
import { ledgerFigureAtHand, readyLedgerFigure } from "./ledger-figures.ts";
import type { LedgerVersion } from "./ledger-store.ts";

/** Past this many rows changed, bringing a figure forward would be a long task of its own: a fresh pass in slices costs less. */
const ROWS_BROUGHT_FORWARD = 4_000;

/** The fold's figure over this version of the ledger; undefined while it is being taken (or without a ledger). */
export function useLedgerFigure<Acc, Result>(ledger: LedgerVersion | undefined, fold: LedgerFold<Acc, Result, TransactionRecord> | null): Result | undefined {
  const [, setReady] = useState(0);
  const atHand = ledger && fold ? ledgerFigureAtHand(ledger, fold, ROWS_BROUGHT_FORWARD) : undefined;
  const due = !!ledger && !!fold && !atHand;
  const key = fold?.key;
  useEffect(() => {
    if (!due || !ledger || !fold) return;
    let active = true;
    void readyLedgerFigure(ledger, fold).then(() => {
      if (active) setReady((n) => n + 1);
    });
    return () => {
      active = false;
    };
    // The fold is made anew each render; its key names it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [due, ledger, key]);
  return atHand?.value;
}
