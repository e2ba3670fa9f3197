// The page's one backend client: REST tables and procedures, auth, storage and functions, with
// the sign-in session kept in the shared session cookie.
import { createBrowserClient } from "@supabase/ssr";
import type { SupabaseClient } from "@supabase/supabase-js";
import { deviceReportsOnline } from "./connection.ts";
import { cookieStore } from "./cookie-store.ts";
import { authCookieOptions } from "./session-cookie.ts";
import { backendSettings, type BackendSettings } from "./settings.ts";

export type BackendClient = SupabaseClient;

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

export function createBackendClient(settings: BackendSettings, hostName: string | undefined): BackendClient {
  return createBrowserClient(settings.url, settings.key, {
    cookies: cookieStore,
    cookieOptions: authCookieOptions(hostName),
    // The auth callback page exchanges its code itself; the library doing it first at start-up
    // would spend the code and make that exchange fail.
    auth: { detectSessionInUrl: false },
    global: { fetch: fetchWhileOnline(deviceReportsOnline, fetchWithTimeout(BACKEND_TIMEOUT_MS)) },
    isSingleton: false,
  });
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
