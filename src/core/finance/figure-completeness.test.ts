/*
 * Checks when a figure made of separately read parts may be shown and what it then lacks. The net
 * worth cases pass three reads through the rules that join debts with payments and drop holdings
 * where no account can have them. The last group tests the yes-or-no answer on a single part.
 */
import { describe, expect, it } from "vitest";
import { figureCompleteness, isComplete, netWorthCompleteness, type PartRead } from "./figure-completeness.ts";

/**
 * The account of type "inversion" makes the holdings read count; without one, as in cashOnly, that
 * read is ignored.
 */
const investing = [{ type: "normal" as const }, { type: "inversion" as const }];
const cashOnly = [{ type: "normal" as const }, { type: "ahorro" as const }];

describe("net worth completeness", () => {
  // holdings, debts, payments → what the figure may show
  it.each<[PartRead, PartRead, PartRead, ReturnType<typeof netWorthCompleteness>]>([
    ["known", "known", "known", { state: "ready", lacking: [] }],
    ["loading", "known", "known", { state: "loading" }],
    ["known", "loading", "known", { state: "loading" }],
    ["known", "known", "loading", { state: "loading" }],
    // A part that failed does not hold back while another still arrives: the figure waits for all.
    ["failed", "loading", "known", { state: "loading" }],
    ["known", "failed", "loading", { state: "loading" }],
    ["failed", "known", "known", { state: "ready", lacking: ["holdings"] }],
    ["known", "failed", "known", { state: "ready", lacking: ["debts"] }],
    // Debts without their payments have no outstanding principal to count.
    ["known", "known", "failed", { state: "ready", lacking: ["debts"] }],
    ["failed", "failed", "failed", { state: "ready", lacking: ["holdings", "debts"] }],
  ])("holdings %s, debts %s, payments %s", (holdings, debts, payments, expected) => {
    expect(netWorthCompleteness({ holdings, debts, payments }, investing)).toEqual(expected);
  });

  // With cash accounts alone, holdingsPart turns either read into "known", so the figure is ready
  // at once and lacks nothing.
  it.each<PartRead>(["loading", "failed"])("over no investment account neither waits for nor lacks holdings %s", (holdings) => {
    expect(netWorthCompleteness({ holdings, debts: "known", payments: "known" }, cashOnly)).toEqual({ state: "ready", lacking: [] });
  });
});

describe("isComplete", () => {
  // The two false cases fail for different reasons: a loading figure is not ready, while a failed
  // part leaves it ready but with "holdings" in its lacking list.
  it.each([
    [{ holdings: "known" }, true],
    [{ holdings: "loading" }, false],
    [{ holdings: "failed" }, false],
  ] as const)("%o is complete: %s", (parts, complete) => {
    expect(isComplete(figureCompleteness(parts))).toBe(complete);
  });
});
