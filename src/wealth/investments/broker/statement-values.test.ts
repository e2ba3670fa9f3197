/*
 * Checks the readers of single cells and headers on typical broker texts, as tables of input and
 * expected value. Unreadable input has a fixed answer for each reader: 0 for a number, null for a
 * date, "other" for an operation and -1 for a column.
 */
import { describe, expect, it } from "vitest";
import { classifyBrokerOperation, findColumn, normalizeHeader, parseLenientNumber, parseStatementDate } from "./statement-values.ts";

describe("parseLenientNumber", () => {
  // With both separators present, the later one is the decimal mark; a lone comma is a decimal
  // mark too.
  it.each([
    ["1.234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["1234.56", 1234.56],
    ["1,5", 1.5],
    ["-", 0],
    ["EUR 12,30", 12.3],
    ["-7.5", -7.5],
    ["", 0],
    ["abc", 0],
  ])("reads %j as %d", (text, value) => expect(parseLenientNumber(text)).toBe(value));
});

describe("parseStatementDate", () => {
  // Slashes and dots with a four-digit year are read day first, but "3/5/24" falls through to
  // Date.parse, which takes the month first.
  it.each([
    ["05/03/2024", "2024-03-05"],
    ["5.3.2024", "2024-03-05"],
    ["2024-03-05T09:30:00", "2024-03-05"],
    ["  ", null],
    ["not a date", null],
    // Days that do not exist would fail the server write of the whole import.
    ["31/02/2024", null],
    ["2024-13-01", null],
    ["29/02/2024", "2024-02-29"],
    // Found by the random-file property test: the lenient fallback read a five-digit year.
    ["12024-01-10", null],
    ["3/5/24", "2024-03-05"],
  ])("reads %j as %j", (text, date) => expect(parseStatementDate(text)).toBe(date));
});

describe("classifyBrokerOperation", () => {
  it.each([
    ["Verkauf", "sell"],
    ["Venta", "sell"],
    ["SELL", "sell"],
    ["Kauf", "buy"],
    ["Compra", "buy"],
    ["Sparplan", "buy"],
    ["Dividendo", "dividend"],
    ["Aktiensplit", "corporate"],
    ["", "other"],
    ["Interest", "other"],
  ])("classifies %j as %s", (text, kind) => expect(classifyBrokerOperation(text)).toBe(kind));
});

describe("headers", () => {
  it("drops accents, case and punctuation", () => expect(normalizeHeader("Fecha operación")).toBe("fechaoperacion"));

  it("lets the first alias that matches win, whatever the column order", () => {
    // "ticker" is the first alias, so its column 2 wins over ISIN in column 1.
    expect(findColumn(["Nombre", "ISIN", "Ticker"], ["ticker", "isin"])).toBe(2);
    expect(findColumn(["a", "b"], ["c"])).toBe(-1);
  });
});
