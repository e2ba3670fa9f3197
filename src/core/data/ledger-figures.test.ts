// A figure taken afresh in slices: the page gets its turns between them, and what it keeps is
// the figure of a fresh pass, brought forward to the versions written while it ran.
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TransactionRecord } from "../db/records.ts";
import { balancesFold, balancesUpTo } from "../finance/net-worth.ts";
import { applyWrittenRows, isLive, newestFirst, type LedgerChange, type LedgerRows } from "./ledger-change.ts";
import { forgetLedgerFigures, ledgerFigure, ledgerFigureAtHand, readyLedgerFigure } from "./ledger-figures.ts";
import type { LedgerVersion } from "./ledger-store.ts";
import { account, transaction } from "./test-fixtures.ts";

const ACCOUNTS = [account({ id: "acc-1", initial_balance: 10 }), account({ id: "acc-2", initial_balance: 0 })];

/** Versions made by hand, each remembering the changes since every earlier one. */
function versions(first: TransactionRecord[]) {
  const live = first.filter(isLive).sort(newestFirst);
  let ledger: LedgerRows = { rows: live, byId: new Map(live.map((row) => [row.id, row])) };
  const log: { from: number; change: LedgerChange }[] = [];
  // Figures are kept by fold key for the whole module, beyond a single test. A start between
  // 1,000,000 and 1,999,999 makes it unlikely that a figure left by one store passes for a version
  // of another.
  let number = 1_000_000 + Math.floor(Math.random() * 1_000_000);
  const make = (): LedgerVersion => {
    const version = number;
    // The log is shared and grows with later writes; its length at this moment marks where this
    // version's history ends.
    const upTo = log.length;
    return {
      version,
      dataVersion: 0,
      rows: ledger.rows as TransactionRecord[],
      byId: ledger.byId,
      // With versions 5, 6 and 7 the log holds entries from 5 and from 6. Version 7 asked since 5
      // gives both changes, and since 7 an empty list. Version 5 asked since 6 gives null, because
      // that entry lies past its upTo of 0.
      changesSince: (since) => {
        if (since === version) return [];
        const from = log.findIndex((entry) => entry.from === since);
        return from < 0 || from >= upTo ? null : log.slice(from, upTo).map((entry) => entry.change);
      },
    };
  };
  let current = make();
  return {
    current: () => current,
    write(rows: [string, TransactionRecord | undefined][]) {
      const next = applyWrittenRows(ledger, new Map(rows))!;
      ledger = next.ledger;
      // The entry carries the number being left. It must be logged before make runs, since make
      // reads the log's length and would otherwise leave out the new version's own change.
      log.push({ from: current.version, change: next.change });
      number += 1;
      current = make();
      return current;
    },
  };
}

const many = (count: number, today: string) =>
  Array.from({ length: count }, (_, i) =>
    transaction({ id: `tx-${i}`, account_id: i % 3 ? "acc-1" : "acc-2", date: `2026-0${1 + (i % 3)}-${String(1 + (i % 28)).padStart(2, "0")}`, amount: ((i * 37) % 200) - 120, created_at: `${today}T00:00:00.000Z` }),
  );

afterEach(() => vi.restoreAllMocks());

describe("readyLedgerFigure", () => {
  it("takes the pass in slices, the page getting turns between them, and keeps the fresh figure brought forward to writes made meanwhile", async () => {
    const today = "2026-03-10";
    const store = versions(many(3000, today));
    const fold = balancesFold(ACCOUNTS, today);
    const taken = store.current();
    expect(ledgerFigureAtHand(taken, fold)).toBeUndefined();

    // Every look at the clock finds the slice spent: each slice is as short as it can be.
    let clock = 0;
    // A slice may last 8 ms and looks at the clock every 256 rows, so a step of 50 ends it at the
    // first look. The 3000 rows then break at 256, 512 and on to 2816: eleven waits between twelve
    // slices.
    vi.spyOn(performance, "now").mockImplementation(() => (clock += 50));
    let turns = 0;
    const ticker = setInterval(() => (turns += 1), 0);
    const pass = readyLedgerFigure(taken, fold);
    // A write lands while the pass runs on the version it started from.
    const edited = store.write([
      ["tx-7", transaction({ id: "tx-7", account_id: "acc-2", date: "2026-03-09", amount: -999, created_at: `${today}T01:00:00.000Z` })],
      ["tx-8", undefined],
      ["new", transaction({ id: "new", date: "2026-03-01", amount: 55.5 })],
    ]);
    expect(readyLedgerFigure(edited, fold)).toBe(pass);
    await pass;
    clearInterval(ticker);
    expect(turns).toBeGreaterThan(3);

    // The older version has to be asked first: reading the later one moves the kept figure on, and
    // taken knows no changes that lead back from there.
    expect(ledgerFigureAtHand(taken, fold)?.value).toEqual(balancesUpTo(ACCOUNTS, taken.rows, today));
    expect(ledgerFigureAtHand(edited, fold)?.value).toEqual(balancesUpTo(ACCOUNTS, edited.rows, today));
  });

  it("leaves a figure kept meanwhile for a later version as it is", async () => {
    const today = "2026-03-11";
    const store = versions(many(600, today));
    const fold = balancesFold(ACCOUNTS, today);
    const taken = store.current();
    const pass = readyLedgerFigure(taken, fold);
    const later = store.write([["tx-1", undefined]]);
    // Taken afresh or brought forward from a finished pass, the kept figure now belongs to the
    // later version. The pass must not put its older one in its place, so toBe asks for the very
    // same object.
    const kept = ledgerFigure(later, fold);
    await pass;
    expect(ledgerFigureAtHand(later, fold)?.value).toBe(kept);
  });

  it("keeps nothing once every figure is forgotten, not even from a pass begun before", async () => {
    const today = "2026-03-12";
    const store = versions(many(600, today));
    const kept = balancesFold(ACCOUNTS, today);
    ledgerFigure(store.current(), kept);
    const taken = balancesFold(ACCOUNTS.slice(0, 1), today);
    const pass = readyLedgerFigure(store.current(), taken);
    // A pass waiting between slices finds the generation changed and returns without keeping; one
    // that has already finished loses its figure when the map is cleared.
    forgetLedgerFigures();
    await pass;
    expect(ledgerFigureAtHand(store.current(), kept)).toBeUndefined();
    expect(ledgerFigureAtHand(store.current(), taken)).toBeUndefined();
  });
});

describe("ledgerFigureAtHand", () => {
  it("brings a figure forward over changes of at most the rows it is allowed, and leaves a larger change to a fresh pass", () => {
    const today = "2026-03-13";
    const store = versions(many(10, today));
    const fold = balancesFold(ACCOUNTS, today);
    ledgerFigure(store.current(), fold);
    const small = store.write([["tx-1", undefined]]);
    expect(ledgerFigureAtHand(small, fold, 1)?.value).toEqual(balancesUpTo(ACCOUNTS, small.rows, today));
    const large = store.write(many(30, today).map((row): [string, TransactionRecord] => [`big-${row.id}`, { ...row, id: `big-${row.id}` }]));
    // The 30 added rows exceed 29, and the refusal comes before any row is folded. The kept figure
    // is therefore intact for the next call, which has no limit and brings it forward.
    expect(ledgerFigureAtHand(large, fold, 29)).toBeUndefined();
    expect(ledgerFigureAtHand(large, fold)?.value).toEqual(balancesUpTo(ACCOUNTS, large.rows, today));
  });
});
