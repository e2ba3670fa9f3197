/*
 * Checks that groupBy keeps first-seen key order and item order inside a group, and that only null
 * and undefined drop an item.
 */
import { describe, expect, it } from "vitest";
import { groupBy } from "./group-by.ts";

describe("groupBy", () => {
  it("keeps the groups in the order their key first occurs and each group in the items' order", () => {
    const rows = [
      { id: 1, key: "b" },
      { id: 2, key: "a" },
      { id: 3, key: "b" },
    ];
    expect([...groupBy(rows, (row) => row.key)].map(([key, group]) => [key, group.map((row) => row.id)])).toEqual([
      ["b", [1, 3]],
      ["a", [2]],
    ]);
  });

  it.each([
    ["null", null],
    ["undefined", undefined],
  ])("leaves out items whose key is %s, but keeps an empty text as a key", (_name, missing) => {
    // Only "x" gets the missing key, so "" and "y" each form a group; a plain falsy test on the
    // key would lose "".
    const groups = groupBy(["x", "", "y"], (item) => (item === "x" ? missing : item));
    expect([...groups.keys()]).toEqual(["", "y"]);
  });
});
