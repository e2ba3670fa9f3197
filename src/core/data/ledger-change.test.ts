import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "../db/records.ts";
import { applyWrittenRows, EMPTY_LEDGER, newestFirst, rowsOfFullRead, type LedgerRows } from "./ledger-change.ts";
import { transaction } from "./test-fixtures.ts";

function ledgerOf(rows: TransactionRecord[]): LedgerRows {
  return { rows: [...rows].sort(newestFirst), byId: new Map(rows.map((row) => [row.id, row])) };
}

const a = transaction({ id: "a", date: "2026-03-03" });
const b = transaction({ id: "b", date: "2026-03-02" });
const c = transaction({ id: "c", date: "2026-03-01" });
const base = ledgerOf([a, b, c]);
const ids = (ledger: LedgerRows) => ledger.rows.map((row) => row.id);

describe("applyWrittenRows", () => {
  const cases: { name: string; written: [string, TransactionRecord | undefined][]; order: string[]; removed: string[]; added: string[] }[] = [
    { name: "a new row goes to its date's place", written: [["n", transaction({ id: "n", date: "2026-03-02", created_at: "2026-03-05T00:00:00.000Z" })]], order: ["a", "n", "b", "c"], removed: [], added: ["n"] },
    { name: "an edit moving a row to another date is its old row out and its new one in", written: [["c", { ...c, date: "2026-04-01" }]], order: ["c", "a", "b"], removed: ["c"], added: ["c"] },
    { name: "a soft deletion takes the row out", written: [["b", { ...b, deleted_at: "2026-03-04T00:00:00.000Z" }]], order: ["a", "c"], removed: ["b"], added: [] },
    { name: "a row no longer stored is taken out", written: [["a", undefined]], order: ["b", "c"], removed: ["a"], added: [] },
    { name: "an undeleted row comes back", written: [["z", transaction({ id: "z", date: "2026-01-01" })]], order: ["a", "b", "c", "z"], removed: [], added: ["z"] },
    { name: "a row gone that was never live changes nothing else", written: [["ghost", undefined], ["a", { ...a, amount: -11 }]], order: ["a", "b", "c"], removed: ["a"], added: ["a"] },
  ];
  it.each(cases)("$name", ({ written, order, removed, added }) => {
    const next = applyWrittenRows(base, new Map(written));
    expect(next && ids(next.ledger)).toEqual(order);
    expect(next?.change.removed.map((row) => row.id)).toEqual(removed);
    expect(next?.change.added.map((row) => row.id)).toEqual(added);
    expect(next && [...next.ledger.byId.keys()].sort()).toEqual([...order].sort());
  });

  it("keeps the untouched rows' objects and the ledger it was given", () => {
    const next = applyWrittenRows(base, new Map([["b", { ...b, amount: -99 }]]))!;
    expect(next.ledger.rows[0]).toBe(a);
    expect(next.ledger.rows[2]).toBe(c);
    expect(ids(base)).toEqual(["a", "b", "c"]);
    expect(base.byId.get("b")).toBe(b);
  });

  it("reports nothing for rows stored again as they were, or deleted rows written again", () => {
    const gone = transaction({ id: "gone", deleted_at: "2026-03-04T00:00:00.000Z" });
    expect(applyWrittenRows(base, new Map([["a", { ...a }], ["gone", gone]]))).toBeNull();
  });

  it("orders a whole fresh read as a sort would, and tells what it removed", () => {
    const read = [c, { ...a, amount: -1 }, transaction({ id: "same-day", date: "2026-03-03", created_at: "2026-03-09T00:00:00.000Z" })];
    const next = applyWrittenRows(base, rowsOfFullRead(base, read))!;
    expect(ids(next.ledger)).toEqual(["same-day", "a", "c"]);
    expect(next.change.removed.map((row) => row.id).sort()).toEqual(["a", "b"]);
    expect(next.ledger.rows[2]).toBe(c);
    expect(applyWrittenRows(EMPTY_LEDGER, rowsOfFullRead(EMPTY_LEDGER, []))).toBeNull();
  });
});
