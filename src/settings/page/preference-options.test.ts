import { afterEach, describe, expect, it } from "vitest";
import { setDecimalSeparator } from "@/frame/format/display-settings";
import { parseMoneyInput } from "@/frame/format/money-format";
import { dateFormatChoiceOf, dateFormatOf, decimalChoiceOf, parseThresholdInput, separatorOf } from "./preference-options";

afterEach(() => setDecimalSeparator(","));

describe("parseThresholdInput", () => {
  it.each([
    ["\u2212150,50", -150.5],
    ["-150,50", -150.5],
    ["  250  ", 250],
    ["1.234", 1234],
    ["", 0],
    ["   ", 0],
    ["-", 0],
    ["abc", 0],
  ])("with the comma setting reads %j as %d", (text, expected) => {
    setDecimalSeparator(",");
    expect(parseThresholdInput(text, parseMoneyInput)).toBe(expected);
  });

  it("with the dot setting reads the dot as the decimal mark", () => {
    setDecimalSeparator(".");
    expect(parseThresholdInput("\u22121,234.5", parseMoneyInput)).toBe(-1234.5);
  });
});

describe("format choices", () => {
  it.each([
    [".", "dot", "."],
    [",", "comma", ","],
    ["anything", "comma", ","],
  ])("the separator %j shows as %s and is stored back as %j", (stored, choice, back) => {
    expect(decimalChoiceOf(stored)).toBe(choice);
    expect(separatorOf(decimalChoiceOf(stored))).toBe(back);
  });

  it.each([
    ["mm/dd/yyyy", "mm-dd", "mm/dd/yyyy"],
    ["dd/mm/yyyy", "dd-mm", "dd/mm/yyyy"],
    ["damaged", "dd-mm", "dd/mm/yyyy"],
  ])("the date format %j shows as %s and is stored back as %j", (stored, choice, back) => {
    expect(dateFormatChoiceOf(stored)).toBe(choice);
    expect(dateFormatOf(dateFormatChoiceOf(stored))).toBe(back);
  });
});
