/*
 * Checks that a lack of storage is recognised from an error's own name and through the errors
 * wrapped round it, with errors built by hand, so no database is opened.
 */
import Dexie from "dexie";
import { describe, expect, it } from "vitest";
import { isStorageFull } from "./storage-full.ts";

const quota = () => new DOMException("The quota has been exceeded.", "QuotaExceededError");

describe("isStorageFull", () => {
  // Dexie's AbortError takes the wrapped error as its second argument and BulkError a list of
  // failures, so these rows reach the quota error through different fields.
  it.each([
    ["the browser's own error", quota(), true],
    ["older Firefox's name for it", new DOMException("quota", "NS_ERROR_DOM_QUOTA_REACHED"), true],
    ["the database's own quota error", new Dexie.QuotaExceededError("full"), true],
    ["an aborted transaction caused by it", new Dexie.AbortError("Transaction aborted", quota()), true],
    ["a bulk write one of whose rows hit it", new Dexie.BulkError("1 of 2 failed", [new Error("x"), quota()]), true],
    ["a cause two levels down", new Error("save failed", { cause: new Dexie.AbortError("aborted", quota()) }), true],
    ["an aborted transaction for another reason", new Dexie.AbortError("Transaction aborted", new Error("constraint")), false],
    ["a network failure", new TypeError("Failed to fetch"), false],
    ["no error object", "QuotaExceededError", false],
  ])("%s", (_case, error, full) => {
    expect(isStorageFull(error)).toBe(full);
  });

  // Without the set of visited objects the search would queue this error as its own cause for
  // ever.
  it("ends on an error that is its own cause", () => {
    const looped = new Error("loop") as Error & { cause?: unknown };
    looped.cause = looped;
    expect(isStorageFull(looped)).toBe(false);
  });
});
