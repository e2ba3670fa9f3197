/*
 * Checks how a delimiter is chosen from the text alone, and how the parsed rows treat blank lines,
 * uneven lengths and broken quotes.
 */
import { describe, expect, it } from "vitest";
import { guessDelimiter, readCsvText, UnreadableCsvError } from "./csv-sheet.ts";

describe("guessDelimiter", () => {
  // In the first case semicolons give three lines of three fields, while commas split only the two
  // decimal amounts, so 3 beats 2. The last case never yields two fields and falls back to the
  // comma.
  it.each([
    ["semicolons with decimal commas under account lines", "Banco\nCuenta;ES00\nFecha;Concepto;Importe\n01/03/2024;Pan;-1.234,56\n02/03/2024;Leite;-2,10\n", ";"],
    ["commas with quoted commas", 'Date,Description,Amount\n2024-05-01,"Shop, Main St",-1.50\n', ","],
    ["tabs", "Data\tConcepto\tImporte\n01/06/2024\tX\t-8,40\n", "\t"],
    ["pipes", "Fecha|Concepto|Importe\n01/06/2024|X|-8,40\n", "|"],
    ["one column", "just words\nmore words\n", ","],
  ])("%s", (_case, text, delimiter) => {
    expect(guessDelimiter(text)).toBe(delimiter);
  });
});

describe("readCsvText", () => {
  it("drops blank lines and keeps uneven rows", () => {
    expect(readCsvText("Banco\n\n  ;  \nFecha;Importe\n01/03/2024;-1\n", "x.csv")).toEqual({
      name: "x.csv",
      rows: [["Banco"], ["Fecha", "Importe"], ["01/03/2024", "-1"]],
    });
  });

  it("refuses broken quoting", () => {
    expect(() => readCsvText('a,b\n"open,field\n', "x.csv")).toThrow(UnreadableCsvError);
  });
});
