import { renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "../db/records.ts";
import type { LedgerFold } from "../finance/ledger-fold.ts";
import { forgetLedgerFigures } from "./ledger-figures.ts";
import { ledgerVersion, transaction } from "./test-fixtures.ts";
import { useLedgerFigure } from "./use-ledger-figure.ts";

/** The sum of the amounts of the rows of one account. */
function sumOf(account: string): LedgerFold<{ sum: number }, number, TransactionRecord> {
  return {
    key: `sum of ${account}`,
    start: () => ({ sum: 0 }),
    add: (acc, row, sign) => void (row.account_id === account && (acc.sum += sign * row.amount)),
    finish: (acc) => acc.sum,
  };
}

describe("a figure of the ledger on a screen", () => {
  it("is taken in slices for a ledger seen first, and nothing is shown for a changed ledger until its own is taken", async () => {
    forgetLedgerFigures();
    // A later version with nothing to bring forward from: its figure needs a fresh pass. (The
    // fixture numbers versions downwards: the later one is made first.)
    const second = ledgerVersion([transaction({ id: "a", amount: 10 }), transaction({ id: "b", amount: 5 })]);
    const first = ledgerVersion([transaction({ id: "a", amount: 10 })]);
    const { result, rerender } = renderHook(({ ledger }) => useLedgerFigure(ledger, sumOf("acc-1")), { initialProps: { ledger: first } });
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe(10));
    // The figure of the rows before is no figure of these rows: a first sync's would pass a part for the whole.
    rerender({ ledger: second });
    expect(result.current).toBeUndefined();
    await waitFor(() => expect(result.current).toBe(15));
  });

  it("is nothing without a ledger", () => {
    const { result } = renderHook(() => useLedgerFigure(undefined, sumOf("acc-1")));
    expect(result.current).toBeUndefined();
  });
});
