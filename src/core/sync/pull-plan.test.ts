/*
 * Checks the choice between reading everything and reading only changes, with plain values and no
 * database or server. Both tables of cases start from one stored state and one server answer that
 * together allow an incremental pull, and vary them case by case. The first table lists what must
 * force a full pull, the second what must stay incremental and which extra reads it then asks for.
 */
import { describe, expect, it } from "vitest";
import { planPull, RECONCILE_AFTER_MS } from "./pull-plan.ts";
import type { ServerPullState, StoredPullState } from "./pull-state.ts";

/**
 * The planner takes the time as an argument, so a fixed moment lets the age cases land exactly on
 * their limits.
 */
const NOW = Date.parse("2026-05-01T12:00:00Z");
const stored: StoredPullState = { source: "7726.00000001.16384", watermark: 40, tables: 7, access: 3, fullAt: new Date(NOW - 60_000).toISOString() };
/**
 * Unchanged, this differs from the stored state only in its watermark, 50 against 40, which is
 * ordinary progress.
 */
const server = (changes: Partial<ServerPullState> = {}): ServerPullState => ({ source: "7726.00000001.16384", watermark: 50, tables: 7, access: 3, moved_out: [], ...changes });
const none = { transactions: [], tables: false };

describe("planPull", () => {
  // Two cases sit right at a limit: an age of exactly RECONCILE_AFTER_MS is already too old, and a
  // server at 39 is behind the stored 40. The promoted standby, at 90, passes the watermark test,
  // so only its source gives it away.
  it.each([
    ["no pull yet", null, server()],
    ["the last full pull a day ago", { ...stored, fullAt: new Date(NOW - RECONCILE_AFTER_MS).toISOString() }, server()],
    ["the last full pull dated in the future (a clock put back)", { ...stored, fullAt: new Date(NOW + 60_000).toISOString() }, server()],
    ["an account or a membership gained, changed or lost", stored, server({ access: 4, tables: 8 })],
    ["a restore into a fresh cluster", stored, server({ source: "9140.00000001.16384", watermark: 1_273 })],
    ["a standby promoted, its ids past the device's again", stored, server({ source: "7726.00000002.16384", watermark: 90 })],
    ["a restore into another database of the cluster", stored, server({ source: "7726.00000001.24576" })],
    ["a watermark stored before the server said its history", { ...stored, source: undefined }, server()],
    ["the server behind the device's watermark (commits lost, same history)", stored, server({ watermark: 39 })],
  ])("pulls everything after %s", (_name, last, answer) => {
    expect(planPull({ stored: last, server: answer, unsettled: none, pending: new Set(), now: NOW })).toEqual({ kind: "full" });
  });

  it.each([
    ["nothing changed", server(), none, {}],
    ["nothing written since (the same watermark)", server({ watermark: 40 }), none, {}],
    ["an account, a category or a hidden category changed", server({ tables: 8 }), none, { tables: true }],
    ["a queued write kept a local category", server(), { transactions: [], tables: true }, { tables: true }],
    ["rows kept by writes now gone, one still queued", server(), { transactions: ["settled", "queued"], tables: false }, { reread: ["settled"] }],
  ])("asks only for changes since the last watermark when %s", (_name, answer, unsettled, reads) => {
    // Each case names only the fields that differ from a plain incremental plan. The start is the
    // stored 40, not the server's 50, or changes between the two would be skipped.
    expect(planPull({ stored, server: answer, unsettled, pending: new Set(["queued"]), now: NOW })).toEqual({ kind: "changes", since: 40, tables: false, reread: [], ...reads });
  });
});
