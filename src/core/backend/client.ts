// The page's one backend client: REST tables and procedures, auth, storage and functions, with
// the sign-in session kept in the shared session cookie.
import { createBrowserClient } from "@supabase/ssr";
import type { SupabaseClient } from "@supabase/supabase-js";
import { cookieStore } from "./cookie-store.ts";
import { authCookieOptions } from "./session-cookie.ts";
import { backendSettings, type BackendSettings } from "./settings.ts";

export type BackendClient = SupabaseClient;

export function createBackendClient(settings: BackendSettings, hostName: string | undefined): BackendClient {
  return createBrowserClient(settings.url, settings.key, {
    cookies: cookieStore,
    cookieOptions: authCookieOptions(hostName),
    // The auth callback page exchanges its code itself; the library doing it first at start-up
    // would spend the code and make that exchange fail.
    auth: { detectSessionInUrl: false },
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
