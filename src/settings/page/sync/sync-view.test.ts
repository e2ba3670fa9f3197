import { describe, expect, it } from "vitest";
import { conflictFields, failedChangeFile, failedEntrySubject, failedEntryText, isConflict, syncStatusLine } from "./sync-view";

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

  it.each([
    ["an ended access names the account", { refusal: { reason: "access_ended", account_name: "Casa" }, last_error: "permission denied" }, { key: "settings.syncAccessEnded", values: { account: "Casa" } }],
    ["an ended access of an account no longer held", { refusal: { reason: "access_ended", account_name: null } }, { key: "settings.syncAccessEndedUnnamed" }],
    ["a row deleted elsewhere", { conflict: { kind: "deleted", theirs: {} }, last_error: "CONFLICT_DELETED" }, { key: "settings.syncConflictDeleted" }],
    ["a field changed on both sides", { conflict: { kind: "fields", theirs: { amount: -30 } }, last_error: "CONFLICT_FIELDS" }, { key: "settings.syncConflictFields" }],
  ] as const)("%s", (_name, entry, text) => {
    expect(failedEntryText(entry)).toEqual(text);
  });

  it.each([
    ["a queued insert, by its own description", { operation: "insert_transaction", payload: { id: "t", description: "Pan" } }, "Xa non", { key: "settings.entryNew", values: { description: "Pan" } }],
    ["a change whose row is gone, by the description kept with its refusal", { operation: "update_transaction", payload: { id: "t" }, refusal: { reason: "access_ended", account_name: "C", description: "Gas" } }, undefined, { key: "settings.entryChange", values: { description: "Gas" } }],
    ["a deletion, by the local row", { operation: "delete_transaction", payload: { id: "t" } }, "Luz", { key: "settings.entryDeletion", values: { description: "Luz" } }],
    ["a change of a movement without a description", { operation: "update_transaction", payload: { id: "t" } }, "", null],
    ["a debt write", { operation: "domain_write", payload: { id: "d", description: "x" } }, "x", null],
    ["a budget month, by its month", { operation: "replace_budgets_offline", payload: { id: "budgets:2026-03-01", month: "2026-03-01" } }, undefined, { key: "settings.entryBudgets", values: { month: "month 2026-03-01" } }],
  ] as const)("names %s", (_name, entry, local, subject) => {
    expect(failedEntrySubject(entry as Parameters<typeof failedEntrySubject>[0], local, (day) => `month ${day}`)).toEqual(subject);
  });

  it("pairs each clashing field with the change's own value, from either payload shape", () => {
    const conflict = { kind: "fields", theirs: { description: "Luz", amount: -30 } } as const;
    expect(conflictFields({ payload: { id: "t", changes: { amount: -45, description: "Luz xaneiro" } }, conflict })).toEqual([
      { field: "amount", mine: -45, theirs: -30 },
      { field: "description", mine: "Luz xaneiro", theirs: "Luz" },
    ]);
    expect(conflictFields({ payload: { id: "d", values: { amount: 9 } }, conflict })).toEqual([{ field: "amount", mine: 9, theirs: -30 }]);
    expect(conflictFields({ payload: { id: "p", row: { id: "p", amount: 12 } }, conflict })).toEqual([{ field: "amount", mine: 12, theirs: -30 }]);
    expect(conflictFields({ payload: { id: "budgets:m", changes: { food: null } }, conflict: { kind: "fields", theirs: { food: 90 } } })).toEqual([{ field: "food", mine: null, theirs: 90 }]);
    expect(conflictFields({ payload: { id: "d", values: { amount: 9 } }, conflict: { kind: "deleted", theirs: { amount: 1 } } })).toEqual([]);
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
