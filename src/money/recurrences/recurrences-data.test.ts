/*
 * Checks what toggleChange writes when today is 2024-03-20, without a server or a query cache.
 */
import { describe, expect, it } from "vitest";
import { toggleChange } from "./recurrences-data";

describe("toggleChange", () => {
  // The monthly floor is 2024-02-01: an older date moves up to it, a later one is not rewritten.
  // Switching off never touches last_generated.
  it.each([
    [{ active: true, last_generated: "2023-12-05", frequency: "monthly" as const }, { active: true, last_generated: "2024-02-01" }],
    [{ active: true, last_generated: "2024-03-01", frequency: "monthly" as const }, { active: true }],
    [{ active: true, last_generated: null, frequency: "weekly" as const }, { active: true, last_generated: "2024-03-17" }],
    [{ active: false, last_generated: "2023-01-01", frequency: "monthly" as const }, { active: false }],
  ])("%o writes %o", (input, expected) => {
    expect(toggleChange({ id: "r", ...input }, "2024-03-20")).toEqual(expected);
  });
});
