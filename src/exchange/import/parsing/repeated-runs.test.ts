/*
 * Builds movements from short tuples, runs markRepeatedRuns over them and compares the skip reason
 * left on each one. Marking happens in place, so the helper reads the result back from the same
 * objects it passed in. The sample lines form one consistent statement, each balance being the
 * previous one plus the amount (487.45 + 15 = 502.45), and the cases rearrange them into pages.
 */
import { describe, expect, it } from "vitest";
import { markRepeatedRuns } from "./repeated-runs.ts";
import type { ParsedMovement } from "./types.ts";

type Line = [date: string, amount: number, description: string, balance: number | null];

function marked(lines: Line[]): (string | null)[] {
  const movements: ParsedMovement[] = lines.map(([date, amount, description]) => ({ sourceRef: "", date, sourceMonth: date.slice(0, 7), amount, description, categoryName: null }));
  markRepeatedRuns(movements, lines.map((line) => line[3]));
  return movements.map((m) => m.skipReason ?? null);
}

const a: Line = ["2024-04-03", -8.35, "Farmacia", 487.45];
const b: Line = ["2024-04-04", 15, "Bizum", 502.45];
const c: Line = ["2024-04-05", -40, "Gasolineira", 462.45];
const d: Line = ["2024-04-06", -60, "Luz", 402.45];

describe("markRepeatedRuns", () => {
  // With a, b, c, a, b, c, d the run at index 3 matches three lines, the minimum, and the scan
  // jumps to d. With four equal lines an earlier run must end before the later one starts, so the
  // longest match is two (0-1 against 2-3) and nothing is marked.
  it.each<[string, Line[], (string | null)[]]>([
    ["a page repeated right after itself", [a, b, c, a, b, c, d], [null, null, null, "repeated", "repeated", "repeated", null]],
    ["a page repeated further down", [a, b, c, d, a, b, c], [null, null, null, null, "repeated", "repeated", "repeated"]],
    ["the same page three times", [a, b, c, a, b, c, a, b, c], [null, null, null, "repeated", "repeated", "repeated", "repeated", "repeated", "repeated"]],
    ["a run of two is not a page", [a, b, c, a, b, d], [null, null, null, null, null, null]],
    ["twins whose balances differ", [a, b, c, [a[0], a[1], a[2], 479.1], [b[0], b[1], b[2], 494.1], [c[0], c[1], c[2], 454.1]], [null, null, null, null, null, null]],
    ["no balance column", [[...a.slice(0, 3), null] as Line, [...b.slice(0, 3), null] as Line, [...c.slice(0, 3), null] as Line, [...a.slice(0, 3), null] as Line, [...b.slice(0, 3), null] as Line, [...c.slice(0, 3), null] as Line], [null, null, null, null, null, null]],
    // Overlapping with itself: a, a, a, a is one genuine row after another only when balances differ.
    ["a run that would overlap its own copy", [a, a, a, a], [null, null, null, null]],
  ])("%s", (_case, lines, expected) => {
    expect(marked(lines)).toEqual(expected);
  });
});
