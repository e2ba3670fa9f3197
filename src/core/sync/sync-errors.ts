// One error type for outbox and server writes, and the predicates that decide what a failure
// means: wait for the network, refresh the sign-in, retry later, or give up.
import type { OutboxConflict, RefusalCause } from "../db/records.ts";

export class SyncOpError extends Error {
  readonly code: string;
  readonly status?: number;
  /** The server's detail text, when it gave one. */
  readonly details?: string;

  constructor(message: string, code = "", status?: number, details?: string) {
    super(message);
    this.name = "SyncOpError";
    this.code = code;
    this.status = status;
    this.details = details;
  }
}

type Fields = { message?: unknown; code?: unknown; status?: unknown; details?: unknown };

function fields(value: unknown): Fields {
  return value !== null && typeof value === "object" ? (value as Fields) : {};
}

function codeOf(value: unknown): string | undefined {
  const code = fields(value).code;
  return typeof code === "string" ? code : undefined;
}

function statusOf(value: unknown): number | undefined {
  const status = fields(value).status;
  return typeof status === "number" ? status : undefined;
}

export function errorMessage(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value !== null && typeof value === "object") {
    const message = fields(value).message;
    if (typeof message === "string" && message !== "") return message;
    try {
      return JSON.stringify(value);
    } catch {
      return String(value);
    }
  }
  return String(value);
}

export function toSyncOpError(value: unknown, status?: number): SyncOpError {
  if (value instanceof SyncOpError) return value;
  const details = fields(value).details;
  return new SyncOpError(errorMessage(value), codeOf(value) ?? "", status ?? statusOf(value), typeof details === "string" ? details : undefined);
}

const NETWORK_WORDS = /fetch|network|load failed|abort|econnreset|etimedout|timed? ?out/i;

export function isNetworkError(value: unknown): boolean {
  if (typeof value !== "string" && (value === null || typeof value !== "object")) return false;
  const code = fields(value).code;
  if (typeof code === "string" && code !== "") return false;
  return statusOf(value) === 0 || NETWORK_WORDS.test(errorMessage(value));
}

export function isUniqueViolation(value: unknown): boolean {
  return codeOf(value) === "23505";
}

const MISSING_FUNCTION = /could not find the function|function.*does not exist|no function matches/i;

export function isMissingFunction(value: unknown): boolean {
  const code = codeOf(value);
  return statusOf(value) === 404 || code === "PGRST202" || code === "42883" || MISSING_FUNCTION.test(errorMessage(value));
}

export function isRpcUnavailable(value: unknown): boolean {
  return isMissingFunction(value) || isNetworkError(value);
}

export function isTransferNotFound(value: unknown): boolean {
  const ownMessage = fields(value).message;
  if (codeOf(value) === "P0001" && typeof ownMessage === "string") return ownMessage.includes("TRANSFER_NOT_FOUND");
  return errorMessage(value).includes("TRANSFER_NOT_FOUND");
}

const MISSING_RELATION = /does not exist|column.*not found|relation.*does not exist/i;

export function isMissingRelation(value: unknown): boolean {
  const code = codeOf(value);
  return code === "42P01" || code === "42703" || code === "PGRST205" || MISSING_RELATION.test(errorMessage(value));
}

export function isAuthError(value: unknown): boolean {
  const code = codeOf(value);
  return statusOf(value) === 401 || code === "PGRST301" || code === "PGRST303";
}

/** The caller may no longer write where the entry writes: a membership ended, say. */
export function isAccessDenied(value: unknown): boolean {
  return codeOf(value) === "42501" || statusOf(value) === 403;
}

/**
 * The server's side of a clash, from a "CONFLICT_" refusal whose detail is the procedure's JSON
 * ({kind, theirs}) or that names a row no longer there; undefined for any other failure.
 */
export function conflictOf(value: unknown): OutboxConflict | undefined {
  const message = errorMessage(value);
  if (!message.includes("CONFLICT_")) return undefined;
  // The versioned writers' refusal of an edit of a row that is gone: it was deleted elsewhere.
  if (message.includes("CONFLICT_NOT_FOUND")) return { kind: "deleted", theirs: {} };
  const details = fields(value).details;
  if (typeof details !== "string") return undefined;
  try {
    const parsed = JSON.parse(details) as { kind?: unknown; theirs?: unknown };
    const { kind, theirs } = parsed;
    if ((kind !== "fields" && kind !== "deleted") || theirs === null || typeof theirs !== "object") return undefined;
    return { kind, theirs: theirs as Record<string, unknown> };
  } catch {
    return undefined;
  }
}

const PERMANENT_STATUSES = new Set([400, 403, 422]);
// PT413: the caller stores as many rows as the server allows; trying again changes nothing.
const PERMANENT_CODES = new Set(["22P02", "22001", "23502", "23503", "23514", "23505", "42501", "P0002", "PT413"]);
/** SQLSTATE classes that speak of the server's own state (invalid cursor, connection, resources,
 *  operator intervention), never of the row written: whatever status came along, try again later. */
const SERVER_TROUBLE_CLASSES = new Set(["24", "08", "53", "57"]);

export function isServerTrouble(value: unknown): boolean {
  const code = codeOf(value);
  return code !== undefined && /^[0-9A-Z]{5}$/.test(code) && SERVER_TROUBLE_CLASSES.has(code.slice(0, 2));
}

export function isPermanentError(value: unknown): boolean {
  if (isAuthError(value) || isServerTrouble(value)) return false;
  const status = statusOf(value);
  const code = codeOf(value);
  return (
    errorMessage(value).includes("CONFLICT_") ||
    (status !== undefined && PERMANENT_STATUSES.has(status)) ||
    (code !== undefined && PERMANENT_CODES.has(code))
  );
}

/**
 * Why the server refused a write, in words a person can be told (the sync card says it in their
 * language): the row is not there, the access is not theirs, a value is out of range, invalid,
 * missing, too long, breaks a rule, names a row that is gone, or exists already, or the caller
 * stores as many rows as the server allows; "server" when
 * nothing better is known. Read from the procedures' own words first (they are more precise
 * than their SQLSTATE), then the SQLSTATE and the status; a stored message alone is read by its words.
 */
const CAUSE_BY_CODE: Record<string, RefusalCause> = {
  P0002: "not_found",
  "42501": "access",
  "22003": "out_of_range",
  "22P02": "invalid",
  "22023": "invalid",
  "22007": "invalid",
  "22008": "invalid",
  "23502": "required",
  "22001": "too_long",
  "23514": "rule",
  "23503": "missing_link",
  "23505": "duplicate",
  PT413: "quota",
};

const CAUSE_BY_WORDS: Array<[RegExp, RefusalCause]> = [
  [/NOT_FOUND|is not on the server/, "not_found"],
  // A payment's debt that is not the caller's any more: deleted, on another device as a rule.
  [/debt \S+ is not the caller/i, "missing_link"],
  [/ACCESS_ENDED|permission denied|row-level security|cannot be written|not readable by the caller/i, "access"],
  [/out of range|numeric field overflow/i, "out_of_range"],
  [/too long/i, "too_long"],
  [/not-null constraint|null value in column/i, "required"],
  [/check constraint|must be above 0|cannot be negative/i, "rule"],
  [/foreign key|unknown category/i, "missing_link"],
  [/duplicate key|belongs to something else/i, "duplicate"],
  [/row quota exceeded/i, "quota"],
  [/invalid input|is not a |cannot be changed here|must be a JSON|is required|has no field/i, "invalid"],
];

/** What an entry the server refused keeps of the refusal: its text, the clash, and why. */
export function refusalMarks(value: unknown): { last_error: string; conflict: OutboxConflict | undefined; cause: RefusalCause } {
  return { last_error: errorMessage(value), conflict: conflictOf(value), cause: refusalCause(value) };
}

export function refusalCause(value: unknown): RefusalCause {
  const message = errorMessage(value);
  const byWords = CAUSE_BY_WORDS.find(([words]) => words.test(message));
  if (byWords) return byWords[1];
  const code = codeOf(value);
  const byCode = code === undefined ? undefined : CAUSE_BY_CODE[code];
  if (byCode) return byCode;
  const status = statusOf(value);
  if (status === 403) return "access";
  if (status === 400 || status === 422) return "invalid";
  return "server";
}
