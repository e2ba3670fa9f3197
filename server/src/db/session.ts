// The statements that open every caller's transaction, shared by both adapters.
import type { Queryable, RequestClaims } from "./types.ts";

const ROLES = new Set(["anon", "authenticated"]);

export async function enterCallerRole(tx: Queryable, claims: RequestClaims): Promise<void> {
  if (!ROLES.has(claims.role)) throw new Error(`refused database role ${String(claims.role)}`);
  await tx.query("select set_config('role', $1, true), set_config('request.jwt.claims', $2, true)", [
    claims.role,
    JSON.stringify(claims),
  ]);
}
