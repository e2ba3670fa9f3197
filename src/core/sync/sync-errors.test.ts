import { describe, expect, it } from "vitest";
import {
  SyncOpError,
  conflictOf,
  errorMessage,
  isAuthError,
  isMissingFunction,
  isMissingRelation,
  isNetworkError,
  isPermanentError,
  isRpcUnavailable,
  isTransferNotFound,
  isUniqueViolation,
  toSyncOpError,
} from "./sync-errors";

const failedFetch = new TypeError("Failed to fetch");

describe("classification", () => {
  it.each([
    ["failed fetch without a code", failedFetch, { network: true, permanent: false, rpcUnavailable: true }],
    ["fetch message with PGRST202", { message: "fetch failed", code: "PGRST202" }, { network: false, missingFunction: true, rpcUnavailable: true }],
    ["status 0 without message", { status: 0 }, { network: true }],
    ["text saying Timed Out", "request Timed Out", { network: true }],
    ["time-out written as two words", "time out while reading", { network: true }],
    ["Safari's load failed", new TypeError("Load failed"), { network: true }],
    ["401 with a conflict text", { message: "CONFLICT_STALE", status: 401 }, { auth: true, permanent: false }],
    ["PGRST301 code", { message: "JWT expired", code: "PGRST301", status: 401 }, { auth: true, permanent: false }],
    ["unique violation", { message: "duplicate key", code: "23505", status: 409 }, { unique: true, permanent: true, network: false }],
    ["500 without code", { message: "Internal Server Error", status: 500 }, { permanent: false, network: false }],
    ["conflict from a procedure", { message: "CONFLICT_VERSION: stale base", code: "P0001", status: 400 }, { permanent: true }],
    ["a movement that is not on the server", { message: "TRANSACTION_NOT_FOUND: x", code: "P0002", status: 400 }, { permanent: true, network: false }],
    ["an ended access", { message: "ACCESS_ENDED: no", code: "42501", status: 403 }, { permanent: true, network: false }],
    ["foreign key", { message: "violates foreign key", code: "23503", status: 409 }, { permanent: true }],
    ["missing function by status", { message: "Not Found", status: 404 }, { missingFunction: true, rpcUnavailable: true }],
    ["no function matches", { message: "No function matches the given name", code: "" }, { missingFunction: true }],
    ["missing table", { message: "Could not find the table", code: "PGRST205", status: 404 }, { missingRelation: true }],
    ["relation does not exist", { message: 'relation "goals" does not exist', code: "42P01" }, { missingRelation: true }],
    ["broken portal answered as 400", { message: 'cannot drop portal "" while it is being set up', code: "24000", status: 400 }, { permanent: false, network: false }],
    ["lost connection answered as 400", { message: "connection failure", code: "08006", status: 400 }, { permanent: false }],
    ["out of memory answered as 400", { message: "out of memory", code: "53200", status: 400 }, { permanent: false }],
    ["statement cancelled answered as 400", { message: "canceling statement due to statement timeout", code: "57014", status: 400 }, { permanent: false }],
    ["five characters not a SQLSTATE", { message: "x", code: "08-ab", status: 400 }, { permanent: true }],
    ["null", null, { network: false, permanent: false, auth: false, missingFunction: false }],
    ["undefined", undefined, { network: false, permanent: false, missingRelation: false }],
  ])("%s", (_label, value, expected) => {
    const actual = {
      network: isNetworkError(value),
      permanent: isPermanentError(value),
      auth: isAuthError(value),
      unique: isUniqueViolation(value),
      missingFunction: isMissingFunction(value),
      missingRelation: isMissingRelation(value),
      rpcUnavailable: isRpcUnavailable(value),
    };
    expect(actual).toMatchObject(expected);
  });

  it.each([
    [{ code: "P0001", message: "TRANSFER_NOT_FOUND" }, true],
    [{ code: "P0001", message: "transfer_not_found" }, false],
    [new Error("rpc failed: TRANSFER_NOT_FOUND"), true],
    ["TRANSFER_NOT_FOUND", true],
  ])("transfer not found in %j → %s", (value, expected) => {
    expect(isTransferNotFound(value)).toBe(expected);
  });
});

describe("conversion", () => {
  it("keeps an existing SyncOpError and its status", () => {
    const original = new SyncOpError("x", "C1", 409);
    expect(toSyncOpError(original, 500)).toBe(original);
    expect(toSyncOpError(original, 500).status).toBe(409);
  });

  it.each([
    ["a text", "boom", undefined, { message: "boom", code: "", status: undefined }],
    ["a gateway error", { message: "denied", code: "42501", status: 403 }, undefined, { message: "denied", code: "42501", status: 403 }],
    ["an object with a given status", { message: "m", code: 7 }, 502, { message: "m", code: "", status: 502 }],
  ])("from %s", (_label, value, status, expected) => {
    const err = toSyncOpError(value, status);
    expect(err).toBeInstanceOf(SyncOpError);
    expect(err.name).toBe("SyncOpError");
    expect({ message: err.message, code: err.code, status: err.status }).toEqual(expected);
  });

  it.each([
    [new Error("plain"), "plain"],
    [{ message: "" , code: "X" }, '{"message":"","code":"X"}'],
    [42, "42"],
    [null, "null"],
  ])("errorMessage(%j) → %s", (value, text) => {
    expect(errorMessage(value)).toBe(text);
  });

  it.each([
    ["a field clash", { message: "CONFLICT_FIELDS: t", details: '{"kind":"fields","theirs":{"amount":-45}}' }, { kind: "fields", theirs: { amount: -45 } }],
    ["a deletion elsewhere, through the sync error", toSyncOpError({ message: "CONFLICT_DELETED: t", details: '{"kind":"deleted","theirs":{}}' }), { kind: "deleted", theirs: {} }],
    ["a conflict without a detail", { message: "CONFLICT_STALE_BASE: debts" }, undefined],
    ["an edit of a row no longer on the server", { message: "CONFLICT_NOT_FOUND: debts d1 is not on the server" }, { kind: "deleted", theirs: {} }],
    ["a detail that is not JSON", { message: "CONFLICT_FIELDS", details: "Key (id)=(x)" }, undefined],
    ["an unknown kind", { message: "CONFLICT_FIELDS", details: '{"kind":"other","theirs":{}}' }, undefined],
    ["a detail on another error", { message: "duplicate key", details: '{"kind":"fields","theirs":{}}' }, undefined],
  ])("conflictOf %s", (_label, value, conflict) => {
    expect(conflictOf(value)).toEqual(conflict);
  });

  it("falls back to the plain text form of an object JSON cannot write", () => {
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    expect(errorMessage(cyclic)).toBe("[object Object]");
  });
});
