/*
 * Checks how statement text becomes a table: choosing the delimiter, splitting cells by the CSV
 * quoting rules, and separating headers from rows.
 */
import { describe, expect, it } from "vitest";
import { detectDelimiter, parseDelimitedText, parseStatementText } from "./statement-table.ts";

describe("detectDelimiter", () => {
  // Only the first line counts, so four semicolons beat the seven commas below them. Quoted
  // characters are ignored, and a tie or no delimiter at all gives the comma.
  it.each([
    ["a;b;c;d;e\n1,2,3,4,5,6,7,8", ";"],
    ['"x;y",b,c', ","],
    ["a\tb\tc", "\t"],
    ["a|b|c", "|"],
    ["single", ","],
    ["a,b;c", ","],
  ])("picks the delimiter of %j", (text, delimiter) => expect(detectDelimiter(text)).toBe(delimiter));
});

describe("parseDelimitedText", () => {
  it("keeps a quoted delimiter, line feed or doubled quote in one cell", () => {
    expect(parseDelimitedText('a,"b,c","line\nbreak","say ""hi"""\n', ",")).toEqual([["a", "b,c", "line\nbreak", 'say "hi"']]);
  });

  it("drops carriage returns and blank rows", () => {
    // The third line holds only a space in each cell and still counts as blank.
    expect(parseDelimitedText("a,b\r\n\r\n , \r\n1,2\r\n", ",")).toEqual([
      ["a", "b"],
      ["1", "2"],
    ]);
  });
});

it("takes the first row as trimmed headers", () => {
  expect(parseStatementText(" Date ; Type \n2024;x\n")).toEqual({ delimiter: ";", headers: ["Date", "Type"], rows: [["2024", "x"]] });
});
