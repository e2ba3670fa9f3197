/*
 * Checks the mapping between stored format settings and the offered choices in both directions.
 * Each row turns a stored value into a choice and back again, so damaged input must return as a
 * usable default: "damaged" becomes "dd-mm" and then "dd/mm/yyyy".
 */
import { afterEach, describe, expect, it } from "vitest";
import { setDecimalSeparator } from "@/frame/format/display-settings";
import { dateFormatChoiceOf, dateFormatOf, decimalChoiceOf, separatorOf } from "./preference-options";

afterEach(() => setDecimalSeparator(","));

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
