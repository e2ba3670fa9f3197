// The one-time code an operator's link leads to: the server names the account it signs in to,
// and trades it for a session only when the visitor has agreed.
import { backendClient, BACKEND_TIMEOUT_MS, fetchWithTimeout } from "@/core/backend/client";
import { backendSettings } from "@/core/backend/settings";

const send = fetchWithTimeout(BACKEND_TIMEOUT_MS);

async function post(route: string, linkCode: string): Promise<unknown> {
  const { url, key } = backendSettings();
  const res = await send(`${url}/auth/v1${route}`, {
    method: "POST",
    headers: { apikey: key, "content-type": "application/json" },
    body: JSON.stringify({ link_code: linkCode }),
  });
  if (!res.ok) throw new Error(`link code refused (${res.status})`);
  return res.json();
}

/** The e-mail address of the account the code signs in to; throws for a spent or unknown code. */
export async function linkCodeEmail(linkCode: string): Promise<string> {
  const { email } = (await post("/link", linkCode)) as { email: string };
  return email;
}

/** Spends the code and makes its session this page's; answers the user id. */
export async function redeemLinkCode(linkCode: string): Promise<string> {
  const tokens = (await post("/token?grant_type=link_code", linkCode)) as { access_token: string; refresh_token: string };
  const { data, error } = await backendClient.auth.setSession(tokens);
  if (error || !data.session) throw error ?? new Error("no session");
  return data.session.user.id;
}
