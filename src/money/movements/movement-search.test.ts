/*
 * Feeds the search test one made row at a time: a table of texts, matched through the description
 * or the one-entry category map, then a table of typed amounts.
 */
import { describe, expect, it } from "vitest";
import { matchesMovementSearch } from "./movement-search.ts";

const names = new Map([["food", "Alimentación"]]);
const row = (amount: number, description = "", category_id: string | null = null) => ({ amount, description, category_id });

describe("matchesMovementSearch", () => {
  it.each([
    ["cafe", row(-3, "Café Central"), true],
    ["CAFÉ", row(-3, "café central"), true],
    ["alimentacion", row(-3, "", "food"), true],
    ["ALIMENT", row(-3, "Pan", "food"), true],
    ["central park", row(-3, "Café Central"), false],
    ["pan", row(-3, "", "other"), false],
  ])("a text search for %j", (search, tx, found) => {
    expect(matchesMovementSearch(tx, search, names)).toBe(found);
  });

  // The query 12,5 gives digits 125: 3125 has cent digits 312500 and matches, 12.4 gives 1240 and
  // fails. 1.234,56 becomes 1.234.56, no number.
  it.each([
    ["12,5", -12.5, true],
    ["12,5", 112.5, true],
    ["12,5", -1.25, true],
    ["12,5", 3125, true],
    ["12,5", -12.4, false],
    ["-12", 12, true],
    ["-12", -12, true],
    ["12 €", -12, true],
    ["1.234,56", -1234.56, false],
    ["1 234,56", -1234.56, true],
  ])("an amount search for %j against %s", (search, amount, found) => {
    expect(matchesMovementSearch(row(amount, "x"), search, names)).toBe(found);
  });
});
