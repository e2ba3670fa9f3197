/*
 * Checks filtering, sorting, the header press and the export rows against one small ledger of five
 * rows. Results are compared as joined ids, so a single string states both which rows came back
 * and in what order. The date sort is also checked on generated lists against a plain stable sort.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { rowsDated } from "@/core/data/ledger-change.ts";
import { periodDays } from "@/core/finance/figures.ts";
import { filterMovements, hasActiveFilter, movementCsvRows, nextSort, sortMovements, type MovementFilters } from "./movement-view.ts";

const base = { category_id: null, account_id: "a", color: null, description: "" };
/**
 * Newest first, as the halving in rowsDated expects. Rows 1 and 2 share a day and rows 1 and 3 an
 * amount, which gives the sort tests their ties; row 5 is the one outside March and in account b.
 */
const rows = [
  { ...base, id: "1", date: "2026-03-10", amount: -20, description: "Pan" },
  { ...base, id: "2", date: "2026-03-10", amount: 0, description: "Zero" },
  { ...base, id: "3", date: "2026-03-09", amount: -20, description: "Leite", color: "#ef4444" },
  { ...base, id: "4", date: "2026-03-08", amount: 1500, description: "Nómina", category_id: "salary" },
  { ...base, id: "5", date: "2026-02-01", amount: -5, description: "Febreiro", account_id: "b" },
];
const names = new Map([["salary", "Salario"]]);
/**
 * The locale is named, so the expected order does not hang on the default of the machine that runs
 * the tests.
 */
const compareText = (a: string, b: string) => a.localeCompare(b, "gl");
const filters = (changes: Partial<MovementFilters> = {}): MovementFilters => ({
  period: "month",
  referenceDate: "2026-03-15",
  search: "",
  type: "all",
  categoryId: "all",
  accountId: "all",
  mark: "all",
  ...changes,
});
const ids = (list: { id: string }[]) => list.map((each) => each.id).join();

describe("filterMovements", () => {
  // The zero row counts as income, as an expense must be below zero. The category-name search
  // finds row 4 through Salario, since its own description, Nómina, does not contain salar.
  it.each([
    ["the month", {}, "1,2,3,4"],
    ["the year", { period: "year" as const }, "1,2,3,4,5"],
    ["today", { period: "today" as const, referenceDate: "2026-03-10" }, "1,2"],
    ["incomes, zero included", { type: "income" as const }, "2,4"],
    ["expenses", { type: "expense" as const }, "1,3"],
    ["a category", { categoryId: "salary" }, "4"],
    ["an account", { period: "year" as const, accountId: "b" }, "5"],
    ["marked rows", { mark: "marked" as const }, "3"],
    ["a search of spaces", { search: "   " }, "1,2,3,4"],
    ["a category-name search", { search: "salar" }, "4"],
  ])("keeps %s", (_case, changes, kept) => {
    const chosen = filters(changes);
    expect(ids(filterMovements(rows, chosen, names))).toBe(kept);
    // The page hands over the period's own days of the newest-first ledger, found by halving it.
    const { first, last } = periodDays(chosen.period, chosen.referenceDate);
    // The narrowed list must give the same ids as the whole one, because filterMovements still
    // checks each row's date itself.
    expect(ids(filterMovements(rowsDated(rows, first, last), chosen, names))).toBe(kept);
  });

  it("searches each list by its own rows: an edit, which brings a new list, is found at once", () => {
    expect(ids(filterMovements(rows, filters({ search: "pan" }), names))).toBe("1");
    // Row 1 becomes a new object while the others stay the same ones. Description keys are held
    // per row object, so changing row 1 in place would leave its old key, pan, in use.
    const edited = rows.map((row) => (row.id === "1" ? { ...row, description: "Froita" } : row));
    const added = [{ ...base, id: "6", date: "2026-03-11", amount: -1, description: "Pan integral" }, ...edited];
    expect(ids(filterMovements(edited, filters({ search: "pan" }), names))).toBe("");
    expect(ids(filterMovements(added, filters({ search: "pan" }), names))).toBe("6");
    expect(ids(filterMovements(added, filters({ search: "froita" }), names))).toBe("1");
  });

  it.each([
    [{ search: "  " }, false],
    [{ period: "year" as const }, false],
    [{ search: "x" }, true],
    [{ mark: "marked" as const }, true],
  ])("counts %j as a filter: %s", (changes, active) => {
    expect(hasActiveFilter(filters(changes))).toBe(active);
  });
});

describe("sortMovements", () => {
  // Amounts ascending run -20, -20, -5, 0, 1500. Descending keeps row 1 before row 3, which
  // reversing the ascending result would swap. By category, the four rows without one compare as
  // empty text and come before Salario in their given order.
  it.each([
    ["amount", "asc", "1,3,5,2,4"],
    ["amount", "desc", "4,2,5,1,3"],
    ["date", "asc", "5,4,3,1,2"],
    ["date", "desc", "1,2,3,4,5"],
    ["description", "asc", "5,3,4,1,2"],
    ["category", "asc", "1,2,3,5,4"],
  ] as const)("by %s %s, ties keep the given order", (field, direction, order) => {
    expect(ids(sortMovements(rows, field, direction, names, compareText))).toBe(order);
  });

  it("by date in either direction, of rows in any order, as a stable comparison of their days", () => {
    // Just four possible days, so generated lists often repeat one and put the ties to the test.
    const day = fc.constantFrom("2026-01-31", "2026-02-01", "2026-02-10", "2026-12-01");
    fc.assert(
      fc.property(fc.array(day), fc.constantFrom("asc" as const, "desc" as const), (days, direction) => {
        const list = days.map((date, i) => ({ ...base, id: String(i), date, amount: 0 }));
        // The sign turns the comparison, not the finished list: equal days still compare as 0 and
        // stay in their given order.
        const sign = direction === "asc" ? 1 : -1;
        const expected = [...list].sort((a, b) => sign * (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
        expect(ids(sortMovements(list, "date", direction, names, compareText))).toBe(ids(expected));
      }),
    );
  });

  // The last case shows that a new field takes its own default and does not carry over the
  // descending direction.
  it.each([
    [{ field: "date", direction: "desc" }, "date", { field: "date", direction: "asc" }],
    [{ field: "date", direction: "desc" }, "amount", { field: "amount", direction: "asc" }],
    [{ field: "amount", direction: "desc" }, "description", { field: "description", direction: "asc" }],
  ] as const)("from %j a press on %s gives %j", (current, field, next) => {
    expect(nextSort(current, field)).toEqual(next);
  });
});

describe("movementCsvRows", () => {
  it("writes a header, plain signed amounts and visible category names", () => {
    // Covers a fraction, a zero, and a category id that the names map lacks, which must come out
    // as an empty cell and not as the id.
    const written = movementCsvRows(
      [rows[0], { ...rows[3], amount: 12.5 }, { ...rows[1], category_id: "hidden" }],
      { header: ["Data", "Tipo", "Importe", "Descrición", "Categoría"], expense: "Gasto", income: "Ingreso" },
      names,
    );
    expect(written).toEqual([
      ["Data", "Tipo", "Importe", "Descrición", "Categoría"],
      ["2026-03-10", "Gasto", "-20", "Pan", ""],
      ["2026-03-08", "Ingreso", "12.5", "Nómina", "Salario"],
      ["2026-03-10", "Ingreso", "0", "Zero", ""],
    ]);
  });
});
