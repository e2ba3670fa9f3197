// Ends a session on the server from its refresh token alone, for a sign-out the server could not
// hear at the time: the token buys a fresh access token, which then signs that session out.
import { BACKEND_TIMEOUT_MS, fetchWithTimeout } from "./client.ts";
import { backendSettings, type BackendSettings } from "./settings.ts";

/**
 * "ended" once the server ended the session or refuses its token (then it ended already);
 * "unreachable" when a later try is needed. A refresh rotates the token: onRotated gets the new
 * one before the sign-out request, so a failure between the two keeps a token that still works.
 */
export async function endServerSession(
  refreshToken: string,
  onRotated: (refreshToken: string) => void,
  settings: BackendSettings = backendSettings(),
  fetchImpl: typeof fetch = fetchWithTimeout(BACKEND_TIMEOUT_MS),
): Promise<"ended" | "unreachable"> {
  const headers = { apikey: settings.key, "content-type": "application/json" };
  try {
    const refreshed = await fetchImpl(`${settings.url}/auth/v1/token?grant_type=refresh_token`, {
      method: "POST",
      headers: { ...headers, Authorization: `Bearer ${settings.key}` },
      body: JSON.stringify({ refresh_token: refreshToken }),
    });
    if (refreshed.status >= 500) return "unreachable";
    if (!refreshed.ok) return "ended";
    const session = (await refreshed.json()) as { access_token?: unknown; refresh_token?: unknown };
    if (typeof session.refresh_token === "string") onRotated(session.refresh_token);
    if (typeof session.access_token !== "string") return "unreachable";
    const ended = await fetchImpl(`${settings.url}/auth/v1/logout?scope=local`, {
      method: "POST",
      headers: { ...headers, Authorization: `Bearer ${session.access_token}` },
    });
    return ended.status >= 500 ? "unreachable" : "ended";
  } catch {
    return "unreachable";
  }
}
