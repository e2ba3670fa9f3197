/*
 * Pins how a raw failure is read: as network trouble, an ended sign-in, a missing function or
 * table, or a refusal that retrying cannot change. Further tables cover the conversion to
 * SyncOpError, the conflict taken from the server's detail text and the cause given for a refused
 * write. Inputs are plain values in the shapes that reach the sync code (errors, gateway-like
 * objects, bare strings, null), so no backend is needed. Many rows carry two signals that
 * disagree, a code against a message or a status, and so fix which one wins.
 */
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
  refusalCause,
  toSyncOpError,
} from "./sync-errors";

/**
 * Carries neither code nor status, so only the word "fetch" in its message marks it as a network
 * error.
 */
const failedFetch = new TypeError("Failed to fetch");

describe("classification", () => {
  // Rows with mixed signals fix the precedence. "fetch failed" with PGRST202 is no network error,
  // because a non-empty code rules that out before the words are tested. "CONFLICT_STALE" with
  // status 401 is not permanent, because the auth check returns first. Code 08006 with status 400
  // is not permanent either: its first two characters, "08", name a server-trouble class, which
  // outranks the status. "08-ab" fails the five-character SQLSTATE pattern, so there the 400
  // decides and the error is permanent.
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
    ["the row quota reached", { message: "row quota exceeded", code: "PT413", status: 413 }, { permanent: true, network: false }],
    ["five characters not a SQLSTATE", { message: "x", code: "08-ab", status: 400 }, { permanent: true }],
    ["null", null, { network: false, permanent: false, auth: false, missingFunction: false }],
    ["undefined", undefined, { network: false, permanent: false, missingRelation: false }],
  ])("%s", (_label, value, expected) => {
    // Every predicate runs on every row, so null and undefined also prove that none of them throws
    // on a value without fields.
    const actual = {
      network: isNetworkError(value),
      permanent: isPermanentError(value),
      auth: isAuthError(value),
      unique: isUniqueViolation(value),
      missingFunction: isMissingFunction(value),
      missingRelation: isMissingRelation(value),
      rpcUnavailable: isRpcUnavailable(value),
    };
    // Only the keys a row names are compared. The status 0 row, for one, asserts the network
    // answer and leaves the other six open, so a new predicate needs its key added to the rows
    // that should pin it.
    expect(actual).toMatchObject(expected);
  });

  // The match is case-sensitive and may sit anywhere in the text. With code P0001 the value's own
  // message decides; an Error without a code and a bare string go through errorMessage instead.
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
  // The same object must come back, not a copy: an error converted twice keeps its first code,
  // status and details, and the 500 passed here is ignored in favour of 409.
  it("keeps an existing SyncOpError and its status", () => {
    const original = new SyncOpError("x", "C1", 409);
    expect(toSyncOpError(original, 500)).toBe(original);
    expect(toSyncOpError(original, 500).status).toBe(409);
  });

  // A code that is not a string becomes "", as the 7 does here, and isNetworkError treats "" as no
  // code, so a converted fetch failure still counts as network trouble. A status passed by the
  // caller comes before the value's own; without one, the value's 403 is kept.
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

  // An empty message counts as none, so the whole object is written as JSON and its code stays
  // visible in the text.
  it.each([
    [new Error("plain"), "plain"],
    [{ message: "" , code: "X" }, '{"message":"","code":"X"}'],
    [42, "42"],
    [null, "null"],
  ])("errorMessage(%j) → %s", (value, text) => {
    expect(errorMessage(value)).toBe(text);
  });

  // The detail is read only when the message contains "CONFLICT_", which is why valid JSON on a
  // duplicate key gives undefined. CONFLICT_NOT_FOUND is answered before the detail is looked at,
  // so it yields a deletion with an empty theirs. The row that goes through toSyncOpError shows
  // that conversion must carry the details along, or the clash would be lost.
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
    // JSON.stringify throws on a cycle; errorMessage has to catch that, or describing a failure
    // would itself fail.
    cyclic.self = cyclic;
    expect(errorMessage(cyclic)).toBe("[object Object]");
  });
});

describe("refusalCause", () => {
  // Words are tried first, in list order, then the code, then the status. The debt payment carries
  // 42501, which alone means "access", but its words match the debt pattern first and give
  // "missing_link". The budget row's 22023 maps to "invalid", yet "must be above 0" makes it
  // "rule". The bare 403 and 422 have only a status to go by, XX000 with 500 matches nothing and
  // ends as "server", and a stored text can be judged by its words alone.
  it.each([
    ["an overflowing amount", { message: "numeric field overflow", code: "22003", status: 400 }, "out_of_range"],
    ["an amount past the procedure's range", { message: "p_amount: 1e15 is out of range", code: "22003" }, "out_of_range"],
    ["a payment of a debt no longer the caller's", { message: "finance_payment_write: debt 45c70e2a-1 is not the caller's", code: "42501", status: 403 }, "missing_link"],
    ["a row-level security refusal", { message: 'new row violates row-level security policy for table "transactions"', code: "42501", status: 403 }, "access"],
    ["an ended access", { message: "ACCESS_ENDED: the account cannot be written", code: "42501" }, "access"],
    ["a movement not on the server", { message: "TRANSACTION_NOT_FOUND: transaction x is not on the server", code: "P0002" }, "not_found"],
    ["a broken check constraint", { message: 'violates check constraint "amount_positive"', code: "23514" }, "rule"],
    ["a budget that is not above 0", { message: "budget of category c must be above 0", code: "22023" }, "rule"],
    ["a foreign key to a deleted account", { message: "insert or update on table violates foreign key constraint", code: "23503" }, "missing_link"],
    ["a missing required value", { message: 'null value in column "date" violates not-null constraint', code: "23502" }, "required"],
    ["a text too long", { message: "value too long for type character varying(200)", code: "22001" }, "too_long"],
    ["an unreadable value", { message: 'invalid input syntax for type uuid: "x"', code: "22P02" }, "invalid"],
    ["an existing row", { message: "duplicate key value violates unique constraint", code: "23505" }, "duplicate"],
    ["a bare 403", { message: "Forbidden", status: 403 }, "access"],
    ["a bare 422", { message: "Unprocessable", status: 422 }, "invalid"],
    ["the row quota reached", { message: "row quota exceeded", code: "PT413", status: 413 }, "quota"],
    ["a server error after ten tries", { message: "internal error", code: "XX000", status: 500 }, "server"],
    ["a stored text alone", "numeric field overflow", "out_of_range"],
  ])("%s is %s", (_label, error, cause) => {
    expect(refusalCause(error)).toBe(cause);
  });
});
