// The page's one backend client: REST tables and procedures, auth and functions, with the
// sign-in session kept in the shared session cookie. It is put together from the client
// library's own parts, as its browser client would be, because that one also builds realtime
// and storage clients that the app never uses yet every page would load; the functions client
// loads at its first call.
import { AuthClient, type SupportedStorage } from "@supabase/auth-js";
import type { FunctionInvokeOptions, FunctionsResponse } from "@supabase/functions-js";
import { PostgrestClient } from "@supabase/postgrest-js";
// The cookie storage of the browser client itself, so that the cookie's name, chunking and
// encoding stay what signed-in devices and the server already read.
import { createStorageFromOptions } from "@supabase/ssr/dist/module/cookies";
import { VERSION as COOKIE_CLIENT_VERSION } from "@supabase/ssr/dist/module/version";
import type { SupabaseClient } from "@supabase/supabase-js";
import { deviceReportsOnline } from "./connection.ts";
import { cookieStore } from "./cookie-store.ts";
import { authCookieOptions } from "./session-cookie.ts";
import { backendSettings, type BackendSettings } from "./settings.ts";

/** What the app calls of the backend; the library's all-in-one client (as tests use) is one too. */
export interface BackendClient {
  auth: SupabaseClient["auth"];
  from: SupabaseClient["from"];
  rpc: SupabaseClient["rpc"];
  functions: Pick<SupabaseClient["functions"], "invoke">;
}

/**
 * How long any backend request may go unanswered. Set once here, for every call the client
 * makes (tables, procedures, auth refreshes, storage), so no call site can forget it: a stalled
 * connection then fails as a network error and the outbox keeps the write for its next pass,
 * instead of a flush waiting forever with the sync lock held.
 */
export const BACKEND_TIMEOUT_MS = 30_000;

/** fetch with an abort after timeoutMs, on top of any signal the caller passes. */
export function fetchWithTimeout(timeoutMs: number, baseFetch?: typeof fetch): typeof fetch {
  return (input, init) => {
    const timeout = AbortSignal.timeout(timeoutMs);
    const signal = init?.signal ? AbortSignal.any([init.signal, timeout]) : timeout;
    return (baseFetch ?? globalThis.fetch)(input, { ...init, signal });
  };
}

/**
 * fetch that, while the device reports no connection, fails at once and sends nothing. It fails
 * as an abort because the REST layer sends a failed read again after 1, 2 and 4 s unless it was
 * aborted, and an offline device would only fail those too; the callers' own retries and the
 * refetch on reconnect decide what is read again.
 */
export function fetchWhileOnline(isOnline: () => boolean, baseFetch: typeof fetch): typeof fetch {
  return (input, init) => (isOnline() ? baseFetch(input, init) : Promise.reject(new DOMException("The device is offline", "AbortError")));
}

/**
 * How the auth library sees the stored session: while the device reports no connection, a
 * session whose access token has run out reads as current. The library would otherwise start a
 * refresh that cannot be sent, hold every session read through half a minute of retries and
 * then answer "no session", sending an offline person to a sign-in they cannot make. Offline
 * nothing reaches the server, so the stale token is never used; once the connection is back the
 * true expiry shows again and the library refreshes before the next request. Only reads change:
 * the library writes sessions it got from the server.
 */
export function offlineSessionStorage(storage: SupportedStorage, sessionKey: string, isOnline: () => boolean, now = Date.now): SupportedStorage {
  const view = Object.create(storage) as SupportedStorage;
  view.getItem = async (key) => {
    const text = await storage.getItem(key);
    if (key !== sessionKey || text === null || isOnline()) return text;
    let session: { expires_at?: unknown };
    try {
      session = JSON.parse(text) as { expires_at?: unknown };
    } catch {
      return text;
    }
    if (typeof session.expires_at !== "number" || session.expires_at * 1000 - now() > OFFLINE_SESSION_HORIZON_MS / 2) return text;
    return JSON.stringify({ ...session, expires_at: Math.floor((now() + OFFLINE_SESSION_HORIZON_MS) / 1000) });
  };
  return view;
}

/** Beyond the library's refresh margin (90 s), so an offline read never starts a refresh. */
const OFFLINE_SESSION_HORIZON_MS = 10 * 60_000;

/**
 * Forgets the stored session on this device without asking the server, the way the library's
 * own sign-out does once the server agreed: the storage is emptied and the listeners of this and
 * every other tab hear SIGNED_OUT. The library keeps the session when its sign-out request fails,
 * which must not keep a person signed in who asked to leave.
 */
export async function forgetStoredSession(auth: BackendClient["auth"]): Promise<void> {
  // The library's own removal (pinned version); it has no public way to sign out locally only.
  await (auth as unknown as { _removeSession(): Promise<void> })._removeSession();
}

/** The base address with its trailing slash, as the library checks it. */
function baseAddress(url: string): URL {
  const text = url.trim();
  if (!/^https?:\/\//i.test(text)) throw new Error("Invalid backend address: it must be an HTTP or HTTPS URL.");
  return new URL(text.endsWith("/") ? text : `${text}/`);
}

/**
 * fetch for the REST layer and the functions: the public key, and the session's access token
 * (else the key) as the bearer, unless the call names its own.
 */
function fetchWithSession(key: string, auth: BackendClient["auth"], baseFetch: typeof fetch): typeof fetch {
  return async (input, init) => {
    const { data } = await auth.getSession();
    const headers = new Headers(init?.headers);
    if (!headers.has("apikey")) headers.set("apikey", key);
    if (!headers.has("Authorization")) headers.set("Authorization", `Bearer ${data.session?.access_token ?? key}`);
    return baseFetch(input, { ...init, headers });
  };
}

export function createBackendClient(settings: BackendSettings, hostName: string | undefined): BackendClient {
  const base = baseAddress(settings.url);
  const { key } = settings;
  if (!key) throw new Error("The backend key is required.");
  const cookieOptions = authCookieOptions(hostName);
  const { storage } = createStorageFromOptions({ cookies: cookieStore, cookieOptions, cookieEncoding: "base64url" }, false);
  const headers = { "X-Client-Info": `supabase-ssr/${COOKIE_CLIENT_VERSION} createBrowserClient` };
  const baseFetch = fetchWhileOnline(deviceReportsOnline, fetchWithTimeout(BACKEND_TIMEOUT_MS));
  const auth = new AuthClient({
    url: new URL("auth/v1", base).href,
    headers: { Authorization: `Bearer ${key}`, apikey: key, ...headers },
    storageKey: cookieOptions.name,
    storage: offlineSessionStorage(storage, cookieOptions.name, deviceReportsOnline),
    persistSession: true,
    autoRefreshToken: true,
    // The auth callback page exchanges its code itself; the library doing it first at start-up
    // would spend the code and make that exchange fail.
    detectSessionInUrl: false,
    flowType: "pkce",
    fetch: baseFetch,
    hasCustomAuthorizationHeader: false,
  });
  const sessionFetch = fetchWithSession(key, auth, baseFetch);
  const rest = new PostgrestClient(new URL("rest/v1", base).href, { headers, schema: "public", fetch: sessionFetch });
  const functionsUrl = new URL("functions/v1", base).href;
  return {
    auth,
    from: ((relation: string) => rest.from(relation)) as BackendClient["from"],
    rpc: ((fn: string, args?: object, options?: object) => rest.rpc(fn, args, options)) as BackendClient["rpc"],
    functions: {
      async invoke<T>(name: string, options?: FunctionInvokeOptions): Promise<FunctionsResponse<T>> {
        const { FunctionsClient } = await import("@supabase/functions-js");
        return new FunctionsClient(functionsUrl, { headers, customFetch: sessionFetch }).invoke<T>(name, options);
      },
    },
  };
}

let instance: BackendClient | null = null;

function pageClient(): BackendClient {
  instance ??= createBackendClient(backendSettings(), typeof window === "undefined" ? undefined : window.location.hostname);
  return instance;
}

/**
 * Made on first use and kept for the page's life. Pre-rendering imports this module without a
 * page (so without the origin that stands in for an empty backend address) and never calls it.
 */
export const backendClient: BackendClient = new Proxy({} as BackendClient, {
  get(_target, prop) {
    const client = pageClient();
    const value: unknown = Reflect.get(client, prop, client);
    return typeof value === "function" ? value.bind(client) : value;
  },
});
