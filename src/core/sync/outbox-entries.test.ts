/*
 * Runs a table of small outbox queues through rowSyncStates and checks which row ids come back,
 * each as waiting or failed. One helper builds the entries, and a single assertion compares the
 * whole result.
 */
import { describe, expect, it } from "vitest";
import type { OutboxEntry } from "../db/records.ts";
import { rowSyncStates } from "./outbox-entries.ts";

/**
 * attempts stays at 0, below MAX_SYNC_ATTEMPTS, so failed_at alone decides whether isFailedEntry
 * counts the entry as failed.
 */
const entry = (operation: OutboxEntry["operation"], payload: OutboxEntry["payload"], failed = false): OutboxEntry => ({
  operation,
  payload,
  idempotency_key: "k",
  created_at: "2026-03-01T10:00:00.000Z",
  attempts: 0,
  ...(failed ? { failed_at: "2026-03-01T10:01:00.000Z" } : {}),
});

describe("rowSyncStates", () => {
  // In the second case the update sets t1 to "failed" first; the later delete is only waiting and
  // may not replace that.
  it.each<[string, OutboxEntry[], Record<string, string>]>([
    ["a queued movement change waits", [entry("update_transaction", { id: "t1" })], { t1: "waiting" }],
    ["a failed entry wins over a later waiting one of the same row", [entry("update_transaction", { id: "t1" }, true), entry("delete_transaction", { id: "t1" })], { t1: "failed" }],
    ["a payment marks itself and the movement it moved", [entry("payment_write", { id: "p1", row: { id: "p1", linked_transaction_id: "t2" } })], { t2: "waiting", p1: "waiting" }],
    ["a debt write marks the debt", [entry("domain_write", { id: "d1", table: "debts" }, true)], { d1: "failed" }],
    ["a transfer undo marks its old legs", [entry("create_transfer", { id: "r1", legs: ["t3", "t4"] })], { t3: "waiting", t4: "waiting" }],
    ["a refused transfer edit marks both legs, not the transfer", [entry("update_transfer", { id: "tr1", legs: ["t5", "t6"] }, true)], { t5: "failed", t6: "failed" }],
    ["a budget month marks no row of these lists", [entry("replace_budgets_offline", { id: "budgets:2026-03-01", month: "2026-03-01" })], {}],
  ])("%s", (_case, entries, states) => {
    // toEqual ignores key order but not extra keys, so a row marked by mistake fails the case too.
    expect(Object.fromEntries(rowSyncStates(entries))).toEqual(states);
  });
});
