/*
 * Pins down how import cells become amounts in cents and ISO dates. Each table pairs a raw cell
 * with the value expected, and null stands for a cell that cannot be read. Amounts pass through
 * parseImportAmount and its rounding step, which is also tested alone; dates pass through
 * parseImportDate, with a default year where the text has none.
 */
import { describe, expect, it } from "vitest";
import { parseImportAmount, parseImportDate, roundToCents } from "./cells.ts";

describe("parseImportAmount", () => {
  // With both marks present, the later one is the decimal mark. A lone mark is read as decimal
  // too, so "1.234" is 1.23, while "1,234,567" keeps a second comma after the first becomes a
  // point and is refused.
  it.each([
    ["1.234,56", 1234.56],
    ["1,234.56", 1234.56],
    ["12,5", 12.5],
    ["-45,10 €", -45.1],
    ["45,10-", -45.1],
    ["(45,10)", -45.1],
    ["1.234", 1.23],
    ["1,234,567", null],
    ["1.234.567,00", 1234567],
    ["abc", null],
    ["", null],
    ["   ", null],
    ["-", null],
    ["4-5", null],
    [0.125, 0.13],
    [-0.125, -0.12],
    [-0.001, 0],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    // Past what the ledger stores: refused, never rounded into ±Infinity.
    [-1.797693134862316e302, null],
    [1e12, null],
    ["1" + "0".repeat(400), null],
    ["999.999.999.999,99", 999_999_999_999.99],
    // A space, a no-break space or a narrow no-break space as thousands mark, a typeset minus.
    ["1 234,56", 1234.56],
    ["-1\u00a0234,56 €", -1234.56],
    ["1\u202f234\u202f567,89", 1234567.89],
    ["1 234.56", 1234.56],
    ["\u22121\u00a0234,56", -1234.56],
    ["\u2212 45,10 €", -45.1],
    ["£1,234.56", 1234.56],
    ["-£12.00", -12],
    ["12,30 €-", -12.3],
    [-999_999_999_999.99, -999_999_999_999.99],
  ] as const)("%j gives %j", (cell, expected) => {
    expect(parseImportAmount(cell)).toBe(expected);
  });

  it("never gives negative zero", () => {
    // Negating the parsed zero gives -0 on the way, and === could not tell it from 0.
    expect(Object.is(parseImportAmount("-0,00"), 0)).toBe(true);
  });
});

describe("roundToCents", () => {
  // Halves go up on both sides of zero: 100.5 cents become 101, but -100.5 become -100. The
  // largest negative number overflows when scaled and comes back unchanged.
  it.each([
    [1.005, 1.01],
    [-1.005, -1],
    [123_456_789.125, 123_456_789.13],
    [999_999_999_999.99, 999_999_999_999.99],
    [1e300, 1e300],
    [-Number.MAX_VALUE, -Number.MAX_VALUE],
  ])("%d gives %d", (value, expected) => {
    expect(roundToCents(value)).toBe(expected);
  });
});

describe("parseImportDate", () => {
  // Serial 45292 counts days from 30 December 1899, and its fraction, the time of day, is dropped.
  // "2024-19-01" fits the written pattern, so the calendar check has to refuse it.
  it.each([
    ["2024/3/7", undefined, "2024-03-07"],
    ["2024-03-07T10:00:00", undefined, "2024-03-07"],
    ["07.03.24", undefined, "2024-03-07"],
    ["7/3/2024 10:15", undefined, "2024-03-07"],
    ["07-03", 2024, "2024-03-07"],
    ["07-03", undefined, null],
    [45292, undefined, "2024-01-01"],
    [45292.75, undefined, "2024-01-01"],
    ["", undefined, null],
    ["Total", undefined, null],
    ["29/02/2024", undefined, "2024-02-29"],
    // Days the calendar lacks are unreadable, never a date the server refuses.
    ["31/02/2024", undefined, null],
    ["29/02/2023", undefined, null],
    ["00/03/2024", undefined, null],
    ["2024-19-01", undefined, null],
    ["2024-00-10", undefined, null],
    ["31-04", 2024, null],
    ["07/03/123", undefined, null],
    // Month names, as English and Portuguese exports write them.
    ["05 Mar 2024", undefined, "2024-03-05"],
    ["5-Dec-24", undefined, "2024-12-05"],
    ["12 fev. 2024", undefined, "2024-02-12"],
    ["3 de outubro de 2024", undefined, "2024-10-03"],
    ["7 xuñ 2024", undefined, "2024-06-07"],
    ["30 Feb 2024", undefined, null],
    ["5 Foo 2024", undefined, null],
  ] as const)("%j (default year %j) gives %j", (cell, year, expected) => {
    expect(parseImportDate(cell, year)).toBe(expected);
  });

  it("reads a date-time value by its UTC day, half a day either way", () => {
    // Twelve hours are added before the UTC day is taken: 23:00 on the 6th becomes 11:00 on the
    // 7th. A local midnight stored as the evening before thus keeps its day.
    expect(parseImportDate(new Date("2024-03-06T23:00:00Z"))).toBe("2024-03-07");
    // The last whole hour that stays on its day: 11:00 plus twelve is 23:00, while noon would
    // already move to the 8th.
    expect(parseImportDate(new Date("2024-03-07T11:00:00Z"))).toBe("2024-03-07");
    expect(parseImportDate(new Date(Number.NaN))).toBeNull();
  });
});
