/*
 * Checks the functions that hold the live movements in memory, newest first, and bring them up to
 * date from a batch of written rows or from a whole read. A whole read goes through
 * changesOfFullRead, whose map of written rows is what applyWrittenRows takes, while ledgerOfRead
 * builds a first ledger directly. Expected orders are either spelled out as ids or taken from a
 * plain sort with newestFirst. Because applyWrittenRows alters the index of the ledger it is
 * given, cases that apply a change start from a ledger of their own.
 */
import { describe, expect, it } from "vitest";
import type { TransactionRecord } from "../db/records.ts";
import { applyWrittenRows, changesOfFullRead, emptyLedger, ledgerOfRead, newestFirst, rowsDated, ROWS_PER_STEP, type LedgerRows } from "./ledger-change.ts";
import { transaction } from "./test-fixtures.ts";

/**
 * Sorts a copy and keeps deleted rows, unlike the real ledger, so a caller whose rows may include
 * deleted ones filters them out first.
 */
function ledgerOf(rows: TransactionRecord[]): LedgerRows {
  return { rows: [...rows].sort(newestFirst), byId: new Map(rows.map((row) => [row.id, row])) };
}

const a = transaction({ id: "a", date: "2026-03-03" });
const b = transaction({ id: "b", date: "2026-03-02" });
const c = transaction({ id: "c", date: "2026-03-01" });
/** A fresh ledger of a, b and c for each case: applying a change carries its index over to the next ledger. */
const base = () => ledgerOf([a, b, c]);
const ids = (ledger: LedgerRows) => ledger.rows.map((row) => row.id);

describe("applyWrittenRows", () => {
  // Each pair in written is an id with its row as stored now, or undefined when it is gone. An
  // edited row's id stands in both removed and added. In the first case n shares b's date, so its
  // creation time decides that it goes ahead of b.
  const cases: { name: string; written: [string, TransactionRecord | undefined][]; order: string[]; removed: string[]; added: string[] }[] = [
    { name: "a new row goes to its date's place", written: [["n", transaction({ id: "n", date: "2026-03-02", created_at: "2026-03-05T00:00:00.000Z" })]], order: ["a", "n", "b", "c"], removed: [], added: ["n"] },
    { name: "an edit moving a row to another date is its old row out and its new one in", written: [["c", { ...c, date: "2026-04-01" }]], order: ["c", "a", "b"], removed: ["c"], added: ["c"] },
    { name: "a soft deletion takes the row out", written: [["b", { ...b, deleted_at: "2026-03-04T00:00:00.000Z" }]], order: ["a", "c"], removed: ["b"], added: [] },
    { name: "a row no longer stored is taken out", written: [["a", undefined]], order: ["b", "c"], removed: ["a"], added: [] },
    { name: "an undeleted row comes back", written: [["z", transaction({ id: "z", date: "2026-01-01" })]], order: ["a", "b", "c", "z"], removed: [], added: ["z"] },
    { name: "a row gone that was never live changes nothing else", written: [["ghost", undefined], ["a", { ...a, amount: -11 }]], order: ["a", "b", "c"], removed: ["a"], added: ["a"] },
  ];
  it.each(cases)("$name", ({ written, order, removed, added }) => {
    const next = applyWrittenRows(base(), new Map(written));
    expect(next && ids(next.ledger)).toEqual(order);
    expect(next?.change.removed.map((row) => row.id)).toEqual(removed);
    expect(next?.change.added.map((row) => row.id)).toEqual(added);
    // The index must hold exactly the ids of the list. Both sides are sorted because a Map keeps
    // insertion order, which says nothing about dates.
    expect(next && [...next.ledger.byId.keys()].sort()).toEqual([...order].sort());
  });

  it("keeps the untouched rows' objects and the rows it was given, and carries the index over to the new rows", () => {
    const given = base();
    const edited = { ...b, amount: -99 };
    const next = applyWrittenRows(given, new Map([["b", edited]]))!;
    expect(next.ledger.rows[0]).toBe(a);
    expect(next.ledger.rows[1]).toBe(edited);
    expect(next.ledger.rows[2]).toBe(c);
    // The old list survives because the change is made on a copy of it. The index is a single Map
    // shared by both ledgers, so given.byId already answers with the edited row here.
    expect(given.rows[1]).toBe(b);
    expect(next.ledger.byId.get("b")).toBe(edited);
  });

  it("places a few rows one by one and many in one pass, in the same order as a sort", () => {
    const rows = Array.from({ length: 200 }, (_, i) => transaction({ id: `r${String(i).padStart(3, "0")}`, date: `2026-03-${String(1 + (i % 28)).padStart(2, "0")}`, created_at: `2026-04-01T00:00:${String(i % 60).padStart(2, "0")}.000Z` }));
    // The counts fall on both sides of the limit of 32 changed rows. A count of 5 gives 3 rows out
    // and 4 in, 7 in all, placed one by one; 40 gives 27 out and 27 in, 54 in all, merged in one
    // pass.
    for (const count of [1, 5, 40]) {
      const written = new Map<string, TransactionRecord | undefined>();
      for (let i = 0; i < count; i++) {
        // 37 and 200 share no factor, so the picks of one batch are all different rows.
        const row = rows[(i * 37) % rows.length];
        // Moved, deleted or new, in turn.
        written.set(row.id, i % 3 === 0 ? { ...row, date: "2026-03-15", amount: -i } : i % 3 === 1 ? undefined : row);
        // The new row copies date and creation time from a stored one, so the id alone settles
        // which of the two comes first.
        if (i % 3 === 2) written.set(`n${i}`, transaction({ id: `n${i}`, date: row.date, created_at: row.created_at }));
      }
      const next = applyWrittenRows(ledgerOf(rows), written)!;
      // Later entries win in a Map, so the written rows replace the stored ones and the undefined
      // ones are then filtered out.
      const expected = [...new Map([...rows.map((row) => [row.id, row] as const), ...written]).values()].filter((row): row is TransactionRecord => !!row).sort(newestFirst);
      expect(ids(next.ledger)).toEqual(expected.map((row) => row.id));
      expect([...next.ledger.byId.keys()].sort()).toEqual(expected.map((row) => row.id).sort());
    }
  });

  it("reports nothing for rows stored again as they were, or deleted rows written again", () => {
    const gone = transaction({ id: "gone", deleted_at: "2026-03-04T00:00:00.000Z" });
    // The copy of a is another object with equal fields, and gone is neither held nor live, so
    // both lists stay empty and the result is null.
    expect(applyWrittenRows(base(), new Map([["a", { ...a }], ["gone", gone]]))).toBeNull();
  });

  it("orders a whole fresh read as a sort would, and tells what it removed", async () => {
    const read = [c, { ...a, amount: -1 }, transaction({ id: "same-day", date: "2026-03-03", created_at: "2026-03-09T00:00:00.000Z" })];
    const given = base();
    const next = applyWrittenRows(given, await changesOfFullRead(given, read, pause))!;
    // b is missing from the read and goes. same-day shares a's date but was created later, so it
    // comes first.
    expect(ids(next.ledger)).toEqual(["same-day", "a", "c"]);
    expect(next.change.removed.map((row) => row.id).sort()).toEqual(["a", "b"]);
    expect(next.ledger.rows[2]).toBe(c);
    expect(applyWrittenRows(emptyLedger(), await changesOfFullRead(emptyLedger(), [], pause))).toBeNull();
  });
});

/**
 * Declared below the cases that use it, which works because their bodies run after the whole
 * module has been evaluated.
 */
const pause = async () => undefined;

/** A read as the store makes it: newest date first, a day's rows in no particular order. */
function daysOfRows(days: number, perDay: number): TransactionRecord[] {
  // The day falls as i grows: with 40 days of 3 rows, the first three rows are day 39, 2026-02-12,
  // and the last three day 0, 2026-01-01. Long reads run past month 12, which does no harm while
  // dates are compared as text and the month keeps two digits.
  return Array.from({ length: days * perDay }, (_, i) => {
    const day = days - 1 - Math.floor(i / perDay);
    return transaction({
      id: `r${String(i).padStart(6, "0")}`,
      date: `2026-${String(1 + Math.floor(day / 28)).padStart(2, "0")}-${String(1 + (day % 28)).padStart(2, "0")}`,
      created_at: `2026-06-01T00:00:${String((i * 7) % 60).padStart(2, "0")}.000Z`,
      deleted_at: i % 13 === 0 ? "2026-06-02T00:00:00.000Z" : null,
    });
  });
}

describe("ledgerOfRead", () => {
  it("orders a read that spans several steps as one sort would, a day cut by a step's end included", async () => {
    // Days of 7 rows: a step's end falls inside a day, which the step then takes whole.
    const read = daysOfRows(Math.ceil((2.5 * ROWS_PER_STEP) / 7), 7);
    const steps: number[] = [];
    const ledger = await ledgerOfRead(read, async () => void steps.push(steps.length));
    expect(ids(ledger)).toEqual(ids(ledgerOf(read.filter((row) => !row.deleted_at))));
    expect(ledger.byId.size).toBe(ledger.rows.length);
    // The read has 1429 days of 7 rows, 10003 in all. Steps end at 4004 and 8008, where a day is
    // complete, instead of 4000 and 8004, so there are two pauses.
    expect(steps.length).toBeGreaterThanOrEqual(2);
  });
});

describe("changesOfFullRead", () => {
  // One ledger can serve all these cases because changesOfFullRead only reads its index.
  const held = ledgerOf(daysOfRows(40, 3).filter((row) => !row.deleted_at));
  const [first, second] = held.rows;

  // In the third case one held row is missing from the read, so the count of rows held and read
  // falls short of the index and the held ids are walked to find it. In the others the counts
  // agree and that walk is skipped.
  it.each([
    { name: "rows read as they were held change nothing", read: () => held.rows.map((row) => ({ ...row })), written: [] },
    { name: "an edited row and a new one are all it names", read: () => [...held.rows.slice(1), { ...first, amount: -7 }, transaction({ id: "new" })], written: [first.id, "new"] },
    { name: "a row the read lacks goes, a deleted one read goes too", read: () => [{ ...second, deleted_at: "2026-06-03T00:00:00.000Z" }, ...held.rows.slice(2)], written: [first.id, second.id] },
    { name: "a deleted row never held is nothing", read: () => [...held.rows, transaction({ id: "ghost", deleted_at: "2026-06-03T00:00:00.000Z" })], written: [] },
  ])("$name", async ({ read, written }) => {
    const changes = await changesOfFullRead(held, read(), pause);
    expect([...changes.keys()].sort()).toEqual([...written].sort());
  });
});

describe("rowsDated", () => {
  const dated = ["2026-05-02", "2026-05-01", "2026-05-01", "2026-04-30", "2026-04-01", "2026-03-31"].map((date, i) => transaction({ id: `r${i}`, date }));
  // For the first case the halving finds index 3 as the first row dated 2026-04-30 or before, and
  // index 5 as the first before 2026-04-01, so the slice is r3 and r4. Where no row lies between
  // the bounds both searches give the same index and the slice is empty.
  it.each([
    { name: "a month, both ends included", first: "2026-04-01", last: "2026-04-30", ids: ["r3", "r4"] },
    { name: "a day held by several rows", first: "2026-05-01", last: "2026-05-01", ids: ["r1", "r2"] },
    { name: "bounds past both ends", first: "2000-01-01", last: "2100-01-01", ids: ["r0", "r1", "r2", "r3", "r4", "r5"] },
    { name: "bounds between rows", first: "2026-04-02", last: "2026-04-29", ids: [] },
    { name: "before every row", first: "2020-01-01", last: "2026-03-30", ids: [] },
    { name: "after every row", first: "2026-05-03", last: "2026-06-01", ids: [] },
  ])("$name", ({ first, last, ids }) => {
    expect(rowsDated(dated, first, last).map((row) => row.id)).toEqual(ids);
  });

  it("finds nothing in an empty list", () => {
    expect(rowsDated([], "2026-01-01", "2026-12-31")).toEqual([]);
  });
});
