// Storage failures in the shape the official storage client reads: {statusCode, error, message}.
import type { Context } from "hono";
import type { ContentfulStatusCode } from "hono/utils/http-status";
import { SqlError } from "../db/types.ts";

export class StorageError extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly error: string,
    message: string,
  ) {
    super(message);
    this.name = "StorageError";
  }
}

export const invalidKey = (): StorageError => new StorageError(400, "InvalidKey", "Invalid key");
export const objectNotFound = (): StorageError => new StorageError(404, "not_found", "Object not found");
export const bucketNotFound = (): StorageError => new StorageError(404, "Bucket not found", "Bucket not found");

/** The storage error a database refusal stands for; anything else is not the caller's fault. */
function fromSql(err: SqlError): StorageError | null {
  switch (err.code) {
    case "42501":
      return new StorageError(403, "Unauthorized", "new row violates row-level security policy");
    case "23505":
      return new StorageError(409, "Duplicate", "The resource already exists");
    case "23514":
      return invalidKey();
    default:
      return null;
  }
}

export function storageErrorResponse(c: Context, err: unknown): Response {
  const known = err instanceof StorageError ? err : err instanceof SqlError ? fromSql(err) : null;
  if (!known) {
    // Never a stack trace to the caller; the log keeps the message.
    console.error(`[storage] ${c.req.method} ${c.req.path}: ${err instanceof Error ? err.message : String(err)}`);
    return c.json({ statusCode: "500", error: "internal", message: "Internal Server Error" }, 500);
  }
  return c.json({ statusCode: String(known.status), error: known.error, message: known.message }, known.status);
}
