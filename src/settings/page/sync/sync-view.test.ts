import { describe, expect, it } from "vitest";
import { failedChangeFile, failedEntryText, isConflict, syncStatusLine } from "./sync-view";

describe("syncStatusLine", () => {
  it.each([
    [{ online: false, pending: 3, failed: 2 }, { tone: "offline", key: "nav.offlineBanner" }],
    [{ online: true, pending: 0, failed: 2 }, { tone: "failed", key: "settings.syncFailed", count: 2 }],
    [{ online: true, pending: 4, failed: 1 }, { tone: "failed", key: "settings.syncFailed", count: 1 }],
    [{ online: true, pending: 4, failed: 0 }, { tone: "pending", key: "settings.syncPending", count: 4 }],
    [{ online: true, pending: 0, failed: 0 }, { tone: "done", key: "settings.syncDone" }],
  ])("%j shows %j", (counts, line) => {
    expect(syncStatusLine(counts)).toEqual(line);
  });
});

describe("failed entries", () => {
  it.each([
    ["finance_domain_write: CONFLICT_STALE_BASE on debts", true, { key: "settings.syncConflict" }],
    ["CONFLICT_", true, { key: "settings.syncConflict" }],
    ["permission denied for table accounts", false, { text: "permission denied for table accounts" }],
    ["conflict_ in lower case", false, { text: "conflict_ in lower case" }],
    [undefined, false, { key: "settings.syncUnknownError" }],
    ["", false, { key: "settings.syncUnknownError" }],
  ])("last_error %j: conflict %s, shown as %j", (last_error, conflict, text) => {
    expect(isConflict({ last_error })).toBe(conflict);
    expect(failedEntryText({ last_error })).toEqual(text);
  });

  it("exports a domain write's payload exactly as queued, indented by two spaces, and nothing else", async () => {
    const payload = { id: "d1", table: "debts", mode: "update", values: { name: "Coche" }, base: "2026-05-01T10:00:00Z" };
    const file = failedChangeFile({ payload });
    expect(file.type).toBe("application/json");
    const text = await file.text();
    expect(text).toBe(JSON.stringify(payload, null, 2));
    expect(Object.keys(JSON.parse(text))).toEqual(["id", "table", "mode", "values", "base"]);
  });
});
