/*
 * Checks the pure functions that turn outbox entries into what the sync card shows: the status
 * line, the reason for a refusal, the name of the change, the clashing fields and the exported
 * file. Entries are plain object literals, so no database, server or component is involved. Texts
 * are compared as dictionary keys with their values, not as translated sentences, so rewording a
 * translation leaves these tests alone. Much of the weight is on precedence, with rows that carry
 * two competing sources to show which one wins.
 */
import { describe, expect, it } from "vitest";
import type { OutboxEntry } from "@/core/db/records";
import { conflictFields, failedChangeFile, failedEntrySubject, failedEntryText, isConflict, syncStatusLine, type EntryFacts } from "./sync-view";

describe("syncStatusLine", () => {
  // The rows fix the order of precedence. Offline beats 3 pending and 2 failed and carries no
  // count, and 1 failed beats 4 pending, with the count being the failed ones alone rather than 5.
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
  // An insert makes entryRowKind answer "movement", the kind the refusal texts assume unless a row
  // overrides it. The const assertion keeps the operation a literal, which the entry type
  // requires.
  const movementEntry = { operation: "insert_transaction", payload: { id: "t" } } as const;

  // These entries have only a stored error, with no refusal, conflict or cause, so the answer
  // comes from isConflict first and then from refusalCause reading the text. The match on
  // CONFLICT_ is case sensitive: the lower-case row is no conflict and ends as a general server
  // refusal. A missing error and an empty one are both told as unknown.
  it.each([
    ["finance_domain_write: CONFLICT_STALE_BASE on debts", true, "settings.syncConflict"],
    ["CONFLICT_", true, "settings.syncConflict"],
    ["numeric field overflow", false, "settings.syncRefusedOutOfRange"],
    ["finance_payment_write: debt 45c70e2a-0000-4000-8000-000000000000 is not the caller's", false, "settings.syncRefusedMissingLink"],
    ['new row violates row-level security policy for table "transactions"', false, "settings.syncRefusedAccess"],
    ['new row for relation "transactions" violates check constraint "e2e_refused"', false, "settings.syncRefusedRule"],
    ["TRANSACTION_NOT_FOUND: transaction t is not on the server", false, "settings.syncRefusedNotFound"],
    ["conflict_ in lower case", false, "settings.syncRefusedServer"],
    ["row quota exceeded", false, "settings.syncRefusedQuota"],
    [undefined, false, "settings.syncUnknownError"],
    ["", false, "settings.syncUnknownError"],
  ])("stored error %j: conflict %s, told as %s", (last_error, conflict, key) => {
    expect(isConflict({ last_error })).toBe(conflict);
    // The expected object has a key and no values, so a raw server message passed along for
    // display would fail the row.
    expect(failedEntryText({ ...movementEntry, last_error })).toEqual({ key });
  });

  // Here the structured fields decide, in the order refusal, conflict, cause. The first row's
  // "permission denied" is ignored because its refusal is looked at first, and CONFLICT_FIELDS
  // alone would give the plain conflict text, but the conflict kind gives the more precise one. A
  // scenario has no deletion text of its own, so it takes the general one.
  it.each<[string, Partial<OutboxEntry>, { key: string; values?: Record<string, string> }]>([
    ["an ended access names the account", { refusal: { reason: "access_ended", account_name: "Casa" }, last_error: "permission denied" }, { key: "settings.syncAccessEnded", values: { account: "Casa" } }],
    ["an ended access of an account no longer held", { refusal: { reason: "access_ended", account_name: null } }, { key: "settings.syncAccessEndedUnnamed" }],
    ["a movement deleted elsewhere", { conflict: { kind: "deleted", theirs: {} }, last_error: "CONFLICT_DELETED" }, { key: "settings.syncConflictDeleted" }],
    ["a payment deleted elsewhere", { operation: "payment_write", conflict: { kind: "deleted", theirs: {} }, last_error: "CONFLICT_DELETED" }, { key: "settings.syncConflictDeletedPayment" }],
    ["a debt deleted elsewhere", { operation: "domain_write", payload: { id: "d", table: "debts" }, conflict: { kind: "deleted", theirs: {} } }, { key: "settings.syncConflictDeletedDebt" }],
    ["a scenario deleted elsewhere", { operation: "domain_write", payload: { id: "s", table: "loan_scenarios" }, conflict: { kind: "deleted", theirs: {} } }, { key: "settings.syncConflictDeletedOther" }],
    ["a field changed on both sides", { conflict: { kind: "fields", theirs: { amount: -30 } }, last_error: "CONFLICT_FIELDS" }, { key: "settings.syncConflictFields" }],
    ["a cause kept with the entry, over its text", { cause: "too_long", last_error: "value too long for type character varying(200)" }, { key: "settings.syncRefusedTooLong" }],
  ])("%s", (_name, fields, text) => {
    // The row is spread last, so one that sets its own operation and payload replaces the
    // movement, and the others remain movements.
    expect(failedEntryText({ ...movementEntry, ...fields })).toEqual(text);
  });

  // Each stub puts its own word before the raw argument, so an expected value such as "day
  // 2026-03-04" proves both which formatter ran and what it was given.
  const format = { month: (day: string) => `month ${day}`, day: (day: string) => `day ${day}`, category: (id: string) => `cat ${id}` };

  // Where a row offers two sources, the queued one should win: "Pan" from the payload beats "Xa
  // non" from the local row. For a transfer edit the new description comes before the base one,
  // and an empty base description counts as none, which leads to the day and the key ending in
  // "On". Null means that neither the entry nor the facts can name the change.
  it.each<[string, Partial<OutboxEntry>, EntryFacts, { key: string; values: Record<string, string> } | null]>([
    ["a queued insert, by its own description", { operation: "insert_transaction", payload: { id: "t", description: "Pan" } }, { description: "Xa non" }, { key: "settings.entryNew", values: { description: "Pan" } }],
    ["a change whose row is gone, by the description kept with its refusal", { operation: "update_transaction", payload: { id: "t" }, refusal: { reason: "access_ended", account_name: "C", description: "Gas" } }, {}, { key: "settings.entryChange", values: { description: "Gas" } }],
    ["a deletion, by the local row", { operation: "delete_transaction", payload: { id: "t" } }, { description: "Luz" }, { key: "settings.entryDeletion", values: { description: "Luz" } }],
    ["a change of a movement without a description, by its day", { operation: "update_transaction", payload: { id: "t" } }, { date: "2026-03-04" }, { key: "settings.entryChangeOn", values: { date: "day 2026-03-04" } }],
    ["a movement the device knows nothing of", { operation: "update_transaction", payload: { id: "t" } }, {}, null],
    ["a payment, by its day and debt", { operation: "payment_write", payload: { id: "p", row: { id: "p", debt_id: "d", date: "2026-03-10" } } }, { debtName: "Hipoteca" }, { key: "settings.entryPayment", values: { date: "day 2026-03-10", debt: "Hipoteca" } }],
    ["a payment of a debt the device no longer holds", { operation: "payment_write", payload: { id: "p", row: { id: "p" } } }, { date: "2026-03-11" }, { key: "settings.entryPaymentUnnamed", values: { date: "day 2026-03-11" } }],
    ["a debt, by its name", { operation: "domain_write", payload: { id: "d", table: "debts", values: { monthly_payment: 9 } } }, { description: "Coche" }, { key: "settings.entryDebt", values: { name: "Coche" } }],
    ["a balance check, by its day", { operation: "domain_write", payload: { id: "b", table: "account_balance_checks", values: { date: "2026-02-28" } } }, {}, { key: "settings.entryBalanceCheck", values: { date: "day 2026-02-28" } }],
    ["a transfer undo, by its description", { operation: "create_transfer", payload: { id: "r", transfer: { p_description: "Aforro", p_date: "2026-03-01" } } }, {}, { key: "settings.entryTransfer", values: { description: "Aforro" } }],
    ["a transfer edit, by its new description", { operation: "update_transfer", payload: { id: "tr", changes: { description: "Aforro verán" }, base: { date: "2026-03-01", amount: 30, description: "Aforro" } } }, {}, { key: "settings.entryChange", values: { description: "Aforro verán" } }],
    ["a transfer edit that kept its description, by it", { operation: "update_transfer", payload: { id: "tr", changes: { amount: 50 }, base: { date: "2026-03-01", amount: 30, description: "Aforro" } } }, {}, { key: "settings.entryChange", values: { description: "Aforro" } }],
    ["a transfer edit without a description, by its day", { operation: "update_transfer", payload: { id: "tr", changes: { amount: 50 }, base: { date: "2026-03-01", amount: 30, description: "" } } }, {}, { key: "settings.entryChangeOn", values: { date: "day 2026-03-01" } }],
    ["a budget of one category", { operation: "replace_budgets_offline", payload: { id: "budgets:2026-03-01", month: "2026-03-01", changes: { food: 120 } } }, {}, { key: "settings.entryBudget", values: { month: "month 2026-03-01", category: "cat food" } }],
    ["budgets of several categories", { operation: "replace_budgets_offline", payload: { id: "budgets:2026-03-01", month: "2026-03-01", changes: { food: 120, home: null } } }, {}, { key: "settings.entryBudgetsOf", values: { month: "month 2026-03-01", categories: "cat food, cat home" } }],
    ["a budget month queued whole, by its month", { operation: "replace_budgets_offline", payload: { id: "budgets:2026-03-01", month: "2026-03-01" } }, {}, { key: "settings.entryBudgets", values: { month: "month 2026-03-01" } }],
  ])("names %s", (_name, entry, facts, subject) => {
    // The defaults supply the operation and payload that Partial lets a row omit. A domain write
    // without a table has no known kind, so on its own it would have no subject.
    expect(failedEntrySubject({ operation: "domain_write", payload: { id: "x" }, ...entry }, facts, format)).toEqual(subject);
  });

  it("pairs each clashing field with the change's own value, from either payload shape", () => {
    // The server's fields are listed with description first on purpose: the expected result has
    // amount first, which shows that the order comes from sorting and not from the object.
    const conflict = { kind: "fields", theirs: { description: "Luz", amount: -30 } } as const;
    expect(conflictFields({ payload: { id: "t", changes: { amount: -45, description: "Luz xaneiro" } }, conflict })).toEqual([
      { field: "amount", mine: -45, theirs: -30 },
      { field: "description", mine: "Luz xaneiro", theirs: "Luz" },
    ]);
    // A field needs a value on both sides. This change never touched description, so only amount
    // is paired, 9 against -30.
    expect(conflictFields({ payload: { id: "d", values: { amount: 9 } }, conflict })).toEqual([{ field: "amount", mine: 9, theirs: -30 }]);
    // A payment holds its fields in row. Its id is left out because the server's side has no id
    // among the clashing fields.
    expect(conflictFields({ payload: { id: "p", row: { id: "p", amount: 12 } }, conflict })).toEqual([{ field: "amount", mine: 12, theirs: -30 }]);
    // Null is a queued value, not a missing one. The field is found by its key, so food still
    // appears, with null against 90.
    expect(conflictFields({ payload: { id: "budgets:m", changes: { food: null } }, conflict: { kind: "fields", theirs: { food: 90 } } })).toEqual([{ field: "food", mine: null, theirs: 90 }]);
    // Amount exists on both sides, yet the result is empty, because a deletion has no fields to
    // set side by side.
    expect(conflictFields({ payload: { id: "d", values: { amount: 9 } }, conflict: { kind: "deleted", theirs: { amount: 1 } } })).toEqual([]);
  });

  it("exports a domain write's payload exactly as queued, indented by two spaces, and nothing else", async () => {
    const payload = { id: "d1", table: "debts", mode: "update", values: { name: "Coche" }, base: "2026-05-01T10:00:00Z" };
    const file = failedChangeFile({ payload });
    expect(file.type).toBe("application/json");
    // Reading a Blob gives a promise, which is why this test is async.
    const text = await file.text();
    expect(text).toBe(JSON.stringify(payload, null, 2));
    // Parsing the file back shows that the top-level keys keep their queued order and that no
    // wrapper or extra key was added around them.
    expect(Object.keys(JSON.parse(text))).toEqual(["id", "table", "mode", "values", "base"]);
  });
});
