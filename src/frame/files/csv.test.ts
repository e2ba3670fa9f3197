/*
 * Pins the CSV dialect on a whole text and cell by cell, calling the pure functions directly with
 * no set-up.
 */
import { describe, expect, it } from "vitest";
import { csvCell, csvText } from "./csv";

describe("csv", () => {
  it("starts with the byte-order mark and ends without a line break", () => {
    expect(csvText([["a", "b", "c"]])).toBe("\uFEFFa,b,c");
    expect(csvText([["a"], [], ["b"]])).toBe("\uFEFFa\n\nb");
  });

  // A leading minus passes only before a plain number: "-12.5" stays, "-abc" gains the apostrophe.
  // For "=A1,B1" the apostrophe goes in first, then the quotes wrap both.
  it.each([
    ["a,b", '"a,b"'],
    ["a;b", '"a;b"'],
    ["line\nbreak", '"line\nbreak"'],
    ["cr\rx", '"cr\rx"'],
    ['say "hi"', '"say ""hi"""'],
    ["=SUM(A1:A3)", "'=SUM(A1:A3)"],
    ["@cmd", "'@cmd"],
    ["-abc", "'-abc"],
    ["-", "'-"],
    ["+34 600 000 000", "'+34 600 000 000"],
    ["  =1+1", "'  =1+1"],
    ["\u00a0=1", "'\u00a0=1"],
    ["=A1,B1", `"'=A1,B1"`],
    ["-12.5", "-12.5"],
    ["1.234,56", '"1.234,56"'],
    ["1e5", "1e5"],
    [-3, "-3"],
    [0.07, "0.07"],
    [null, ""],
    [undefined, ""],
    ["", ""],
  ])("cell %j → %s", (value, text) => {
    expect(csvCell(value)).toBe(text);
  });
});
