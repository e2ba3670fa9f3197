/*
 * Checks how fetchAllPages walks a query: which ranges it asks for, when it stops and what it does
 * with errors. A fake table answers from an array and records each range, so the tests can compare
 * the requests as well as the rows. A second reader on top of it imitates a server that caps its
 * answers, and the last tests script single pages by hand.
 */
import { describe, expect, it } from "vitest";
import { fetchAllPages, type PageResult } from "./fetch-all-pages.ts";

/** A table behind a range query, recording every range it was asked for. */
function fakeTable(rowCount: number) {
  const rows = Array.from({ length: rowCount }, (_, i) => ({ id: i }));
  const ranges: [number, number][] = [];
  const readPage = async (from: number, to: number): Promise<PageResult<{ id: number }>> => {
    ranges.push([from, to]);
    // The range includes its last row while slice excludes its end, hence the extra one.
    return { data: rows.slice(from, to + 1), error: null };
  };
  return { rows, ranges, readPage };
}

describe("fetchAllPages", () => {
  // A full page cannot tell that it was the last, so exactly 1000 rows cost a second, empty read
  // at 1000. With 999 rows the short page ends the read at once.
  it.each([
    [0, 1000, [[0, 999]]],
    [999, 1000, [[0, 999]]],
    [1000, 1000, [[0, 999], [1000, 1999]]],
    [2500, 1000, [[0, 999], [1000, 1999], [2000, 2999]]],
    [5, 2, [[0, 1], [2, 3], [4, 5]]],
  ])("reads %i rows in pages of %i with the ranges %j", async (count, pageSize, ranges) => {
    const table = fakeTable(count);
    expect(await fetchAllPages(table.readPage, pageSize)).toEqual(table.rows);
    expect(table.ranges).toEqual(ranges);
  });

  // With 7 rows and a cap of 3, asking for 0 to 4 brings rows 0 to 2, so the next range starts at
  // 3 and not at 5. The third read, from 6, brings one row and ends it.
  it.each([
    [7, 5, 3, [[0, 4], [3, 7], [6, 10]]],
    [6, 5, 3, [[0, 4], [3, 7], [6, 10]]],
    [2, 5, 3, [[0, 4]]],
  ])("reads %i rows in pages of %i from a server answering at most %i, going on after each cut page", async (count, pageSize, cap, ranges) => {
    const table = fakeTable(count);
    const capped = async (from: number, to: number): Promise<PageResult<{ id: number }>> => {
      // The inner table records the narrowed range, so the line after this puts back the range
      // that was really asked for.
      const page = await table.readPage(from, Math.min(to, from + cap - 1));
      table.ranges[table.ranges.length - 1] = [from, to];
      // A page that fills the cap is marked 206 even when it holds the last rows. That is why 6
      // rows need a third read, which comes back empty.
      return { ...page, status: (page.data?.length ?? 0) === cap && to - from + 1 > cap ? 206 : 200 };
    };
    expect(await fetchAllPages(capped, pageSize)).toEqual(table.rows);
    expect(table.ranges).toEqual(ranges);
  });

  it("reads pages of 1,000 rows by default", async () => {
    const table = fakeTable(1500);
    await fetchAllPages(table.readPage);
    expect(table.ranges).toEqual([
      [0, 999],
      [1000, 1999],
    ]);
  });

  it("ends at a page without data", async () => {
    // The first page is full at a page size of 2, so a second read follows; its null data without
    // an error counts as the end.
    const pages = [{ data: [1, 2], error: null }, { data: null, error: null }];
    let calls = 0;
    expect(await fetchAllPages(async () => pages[calls++], 2)).toEqual([1, 2]);
    expect(calls).toBe(2);
  });

  it("throws the first error unchanged, dropping the rows already read", async () => {
    const failure = { message: "permission denied", code: "42501" };
    const pages: PageResult<number>[] = [
      { data: [1, 2], error: null },
      { data: null, error: failure },
    ];
    let calls = 0;
    // Compares by identity, so wrapping or copying the error would fail here.
    await expect(fetchAllPages(async () => pages[calls++], 2)).rejects.toBe(failure);
  });

  // The object has a then method but is no real promise, so the reader may only await it; calling
  // catch or finally on it would fail.
  it("accepts a query builder's thenable result", async () => {
    const thenable = (data: number[]) => ({
      then: <R>(resolve: (value: PageResult<number>) => R) => Promise.resolve(resolve({ data, error: null })),
    });
    expect(await fetchAllPages((from) => thenable(from === 0 ? [1, 2] : [3]), 2)).toEqual([1, 2, 3]);
  });
});
