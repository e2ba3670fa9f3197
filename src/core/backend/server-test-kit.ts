// Setup shared by the data tests that run against a real test server: the page's backend client
// replaced by one signed in there, a connection whose faults a test chooses, and the web storage
// Node lacks. It imports nothing of the app's own, so a mock factory may load it.
import { createClient, type SupabaseClient } from "@supabase/supabase-js";
import { vi } from "vitest";
import { createUser } from "../../../server/src/auth/users.ts";
import { startTestServer, type TestServer } from "../../../server/test/harness.ts";

/** The client the page's backend module hands out; a test points it at a signed-in client. */
export const page = { client: null as unknown as SupabaseClient };

/**
 * The page's backend module with every call going to page.client, as a mock factory:
 *   vi.mock("@/core/backend/client.ts", async () => (await import("@/core/backend/server-test-kit.ts")).pageBackendModule());
 */
export function pageBackendModule() {
  return {
    backendClient: new Proxy(
      {},
      {
        get(_target, prop) {
          const value: unknown = Reflect.get(page.client, prop);
          return typeof value === "function" ? value.bind(page.client) : value;
        },
      },
    ),
  };
}

/** Node 20 has no WebSocket; these clients never open a realtime channel. */
class NoWebSocket {
  constructor() {
    throw new Error("realtime is not used here");
  }
}

/** A client of the test server signed in as email, its requests going through fetchFn when given. */
export async function signedInClient(server: TestServer, email: string, password: string, fetchFn?: typeof fetch): Promise<SupabaseClient> {
  const client = createClient(server.url, server.anonKey, {
    auth: { autoRefreshToken: false, persistSession: false, detectSessionInUrl: false },
    realtime: { transport: NoWebSocket as never },
    global: fetchFn ? { fetch: fetchFn } : {},
  });
  const { error } = await client.auth.signInWithPassword({ email, password });
  if (error) throw error;
  return client;
}

export interface ServerWithUser {
  server: TestServer;
  userId: string;
  /** A second client of the same user with a clean connection, to look at the server's rows. */
  observer: SupabaseClient;
}

/** A new test server with one user, whom the page is signed in as through pageFetch. */
export async function serverWithPageUser(email: string, pageFetch: typeof fetch): Promise<ServerWithUser> {
  const server = await startTestServer();
  try {
    const password = "correct horse battery";
    const userId = (await createUser(server.db, { email, password })).user.id;
    page.client = await signedInClient(server, email, password, pageFetch);
    return { server, userId, observer: await signedInClient(server, email, password) };
  } catch (error) {
    await server.close();
    throw error;
  }
}

/** Faults of the page's connection, by path fragment. */
export function faultyConnection() {
  const faults = {
    offline: false,
    /** The request reaches the server, which commits; the answer never comes back. */
    loseAnswerOf: null as string | null,
    /** The request fails before it is sent. */
    refuse: null as string | null,
    /** The server answers with an internal error (which the library does not resend). */
    breakDown: null as string | null,
  };

  async function faultyFetch(input: RequestInfo | URL, init?: RequestInit): Promise<Response> {
    const url = String(input instanceof Request ? input.url : input);
    if (faults.offline || (faults.refuse && url.includes(faults.refuse))) throw new TypeError("fetch failed");
    if (faults.breakDown && url.includes(faults.breakDown)) {
      return new Response(JSON.stringify({ code: "XX000", message: "internal error", details: null, hint: null }), { status: 500 });
    }
    const response = await fetch(input, init);
    if (faults.loseAnswerOf && url.includes(faults.loseAnswerOf)) {
      faults.loseAnswerOf = null;
      // Read to the end, so the server has finished and committed, then drop it.
      await response.text();
      throw new TypeError("fetch failed");
    }
    return response;
  }

  function goOffline(offline: boolean): void {
    faults.offline = offline;
    vi.stubGlobal("navigator", { onLine: !offline });
  }

  /** Online again with every fault cleared. */
  function heal(): void {
    goOffline(false);
    faults.loseAnswerOf = null;
    faults.refuse = null;
    faults.breakDown = null;
  }

  return { faults, faultyFetch, goOffline, heal };
}

/** Local storage for the sync engine's keys (the cache owner); Node has none. */
export function memoryWebStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    getItem: (key) => items.get(key) ?? null,
    key: (index) => [...items.keys()][index] ?? null,
    removeItem: (key) => void items.delete(key),
    setItem: (key, value) => void items.set(key, String(value)),
  };
}
