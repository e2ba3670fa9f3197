// The signed-in user as the server answers it, for writes that set user_id: a stale local
// session must not name the owner of a new row.
import { backendClient } from "../backend/client.ts";
import { isNetworkError } from "../sync/sync-errors.ts";

export const NOT_SIGNED_IN = "Sesión non iniciada";

/** Throws NOT_SIGNED_IN without a user, and the connection error when the server is out of reach. */
export async function requireServerUserId(): Promise<string> {
  const { data, error } = await backendClient.auth.getUser();
  if (data.user) return data.user.id;
  if (error && isNetworkError(error)) throw error;
  throw new Error(NOT_SIGNED_IN);
}
