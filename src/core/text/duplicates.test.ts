/*
 * Checks which imported rows are reported as repeats of a movement typed by hand. The table starts
 * from one matching pair and changes a single property per case, so each condition of the match is
 * seen to fail alone.
 */
import { describe, expect, it } from "vitest";
import { findDuplicateImports } from "./duplicates.ts";

const manual = { date: "2024-03-05", amount: -23.4, description: "Gadis", source: "manual" as const, deleted_at: null };

describe("findDuplicateImports", () => {
  // The amount is 0.004 from the manual -23.4, inside the 0.005 tolerance; -23.41 is 0.01 away and
  // fails.
  const candidate = { sourceRef: "bank:1", date: "2024-03-05", amount: -23.404, description: "GADIS VIGO 1234" };

  it.each([
    ["the same movement typed by hand", {}, {}, ["bank:1"]],
    ["an amount a cent away", { amount: -23.41 }, {}, []],
    ["another day", { date: "2024-03-06" }, {}, []],
    ["another description", { description: "Froiz" }, {}, []],
    ["an imported movement", {}, { source: "import" as const }, []],
    ["a deleted movement", {}, { deleted_at: "2024-03-06T00:00:00Z" }, []],
  ])("%s", (_name, candidateChange, existingChange, expected) => {
    expect(findDuplicateImports([{ ...candidate, ...candidateChange }], [{ ...manual, ...existingChange }])).toEqual(expected);
  });

  it("keeps candidate order and never compares imported rows with each other", () => {
    const candidates = [
      { ...candidate, sourceRef: "b" },
      { ...candidate, sourceRef: "x", description: "other shop" },
      { ...candidate, sourceRef: "a" },
    ];
    // Both b and a match the same manual row, which is not used up by the first match.
    expect(findDuplicateImports(candidates, [manual])).toEqual(["b", "a"]);
    expect(findDuplicateImports(candidates, [])).toEqual([]);
  });
});
