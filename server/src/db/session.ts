// The statements that open every caller's transaction, shared by both adapters.
import type { Queryable, RequestClaims } from "./types.ts";

const ROLES = new Set(["anon", "authenticated"]);

/** Longest a caller's statement may run: one request must not hold the database for others.
 *  PostgreSQL stops it itself; the embedded engine's thread is ended and started again. */
export const CALLER_STATEMENT_BUDGET_MS = 5000;
const CALLER_STATEMENT_TIMEOUT = `${CALLER_STATEMENT_BUDGET_MS}ms`;

export async function enterCallerRole(tx: Queryable, claims: RequestClaims): Promise<void> {
  if (!ROLES.has(claims.role)) throw new Error(`refused database role ${String(claims.role)}`);
  await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('statement_timeout', $3, true)", [
    claims.role,
    JSON.stringify(claims),
    CALLER_STATEMENT_TIMEOUT,
  ]);
}
