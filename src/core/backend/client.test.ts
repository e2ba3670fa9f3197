/*
 * Exercises createBackendClient and the shared backendClient with the real auth, REST and cookie
 * code over a stubbed global fetch. The stub takes effect because the client looks up
 * globalThis.fetch at each request. State passes between clients through document.cookie alone, so
 * building a second client stands for reopening the page. The cookies, stubs and spies are cleared
 * after each test, while backendClient's instance lives on in its module, which makes the order of
 * the last two tests matter.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { isNetworkError } from "../sync/sync-errors.ts";
import { backendClient, createBackendClient, forgetStoredSession } from "./client.ts";
import { parseCookies } from "./cookie-store.ts";
import { AUTH_COOKIE_NAME } from "./session-cookie.ts";

const BACKEND = { url: "http://localhost:3000", key: jwt({ role: "anon" }) };

/**
 * Builds a token whose claims can be decoded; the third part is fixed, so it would not pass a
 * signature check.
 */
function jwt(claims: Record<string, unknown>): string {
  // Turns base64 into base64url: padding dropped, + to - and / to _. btoa rejects characters
  // beyond Latin-1, so claims must stay within that range.
  const part = (value: unknown) => btoa(JSON.stringify(value)).replace(/=+$/, "").replace(/\+/g, "-").replace(/\//g, "_");
  return `${part({ alg: "HS256", typ: "JWT" })}.${part(claims)}.c2lnbmF0dXJl`;
}

/** The auth service as far as sign-in and sign-out go, recording the paths it was asked for. */
function fakeAuthService(user: Record<string, unknown>, expiresIn = 3600) {
  // Callers empty this with length = 0 instead of replacing it, because the fetch below keeps
  // pushing to the same array.
  const paths: string[] = [];
  // Makes each refresh token distinct (refresh-1, then refresh-2), so a test can tell that a
  // refresh took place.
  let issued = 0;
  const fetch = vi.fn(async (input: RequestInfo | URL) => {
    const url = new URL(input instanceof Request ? input.url : String(input));
    // The query is kept because sign-in and refresh share one path and differ only in grant_type.
    paths.push(url.pathname + url.search);
    if (url.pathname === "/auth/v1/token") {
      // Expiry is in whole seconds while Date.now() is in milliseconds; the token's claim and
      // expires_at below must carry the same value.
      const exp = Math.floor(Date.now() / 1000) + expiresIn;
      const session = {
        access_token: jwt({ sub: user.id, role: "authenticated", exp }),
        refresh_token: `refresh-${++issued}`,
        token_type: "bearer",
        expires_in: expiresIn,
        expires_at: exp,
        user,
      };
      return new Response(JSON.stringify(session), { status: 200, headers: { "content-type": "application/json" } });
    }
    // A 204 response must have a null body, or the Response constructor throws.
    if (url.pathname === "/auth/v1/logout") return new Response(null, { status: 204 });
    // Any other path fails, so a request the test did not plan for shows up as an error.
    return new Response(JSON.stringify({ message: "unexpected" }), { status: 500 });
  });
  return { fetch, paths };
}

/**
 * Finds the session under its bare name or split into numbered parts; the dot in the prefix keeps
 * out other cookies whose names merely begin alike.
 */
function sessionCookieNames(): string[] {
  return parseCookies(document.cookie)
    .map((c) => c.name)
    .filter((name) => name === AUTH_COOKIE_NAME || name.startsWith(`${AUTH_COOKIE_NAME}.`));
}

/** Every cookie string the page writes, still passed on to the jar. */
function recordCookieWrites(): string[] {
  // The real accessor is taken from the prototype, because assigning to document.cookie inside the
  // mock would call the mock again.
  const jar = Object.getOwnPropertyDescriptor(Document.prototype, "cookie")!;
  const written: string[] = [];
  vi.spyOn(document, "cookie", "set").mockImplementation((value: string) => {
    written.push(value);
    jar.set!.call(document, value);
  });
  return written;
}

/**
 * Drops the name=value pair: "a=1; Path=/; Max-Age=0" gives "Path=/; Max-Age=0".
 */
const attributes = (cookie: string) => cookie.split("; ").slice(1).join("; ");

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  // Max-Age=0 deletes a cookie, but only if the path matches the one it was set with.
  for (const { name } of parseCookies(document.cookie)) document.cookie = `${name}=; Path=/; Max-Age=0`;
});

describe("createBackendClient", () => {
  it("keeps a long session in numbered session cookies that a new client reads back, and removes them at sign-out", async () => {
    const user = {
      id: "6f1c2b7e-4a8d-4e2f-9b3c-1d5e7f9a0b2c",
      aud: "authenticated",
      email: "ana@olmarin.test",
      // Long enough that the session needs more than one cookie.
      user_metadata: { display_name: "A".repeat(5000) },
    };
    const service = fakeAuthService(user);
    vi.stubGlobal("fetch", service.fetch);

    const written = recordCookieWrites();
    const client = createBackendClient(BACKEND, "localhost");
    const { error } = await client.auth.signInWithPassword({ email: "ana@olmarin.test", password: "secret-password" });
    expect(error).toBeNull();
    expect(service.paths).toContain("/auth/v1/token?grant_type=password");
    // The set folds the writes of all parts into one entry, so a part with other attributes would
    // add a second and fail. 2592000 s is 30 days.
    expect(new Set(written.map(attributes))).toEqual(new Set(["Path=/; Max-Age=2592000; SameSite=Lax"]));
    // Emptied in place, since the spy holds this array; from here on it records what follows
    // sign-in.
    written.length = 0;
    const parts = sessionCookieNames();
    expect(parts.length).toBeGreaterThan(1);
    // The parts must be numbered from 0 without a gap, and no cookie under the bare name may stand
    // beside them.
    expect(parts).toEqual(parts.map((_, i) => `${AUTH_COOKIE_NAME}.${i}`));

    // This client shares no memory with the first, so the session it finds must have come from the
    // cookies.
    const reloaded = createBackendClient(BACKEND, "localhost");
    const { data } = await reloaded.auth.getSession();
    expect(data.session?.user.email).toBe("ana@olmarin.test");

    await reloaded.auth.signOut();
    expect(sessionCookieNames()).toEqual([]);
    // signOut() without a scope ends the user's sessions everywhere, hence scope=global.
    expect(service.paths).toContain("/auth/v1/logout?scope=global");
    expect(written.filter((c) => c.startsWith(`${AUTH_COOKIE_NAME}.`)).map(attributes)).toContain("Path=/; Max-Age=0; SameSite=Lax");
    // Each client runs its own refresh timer, which would go on ticking after the test.
    client.auth.stopAutoRefresh();
    reloaded.auth.stopAutoRefresh();
  });
});

describe("createBackendClient requests", () => {
  it("sends the public key and the signed-in session's token to tables, procedures and functions, and the key alone before sign-in", async () => {
    const user = { id: "6f1c2b7e-4a8d-4e2f-9b3c-1d5e7f9a0b2c", aud: "authenticated", email: "ana@olmarin.test" };
    const service = fakeAuthService(user);
    const sent: { path: string; apikey: string | null; bearer: string | null; clientInfo: string | null }[] = [];
    vi.stubGlobal(
      "fetch",
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = new URL(input instanceof Request ? input.url : String(input));
        // Auth traffic goes to the fake service unrecorded, so sent holds just the three calls
        // under test.
        if (url.pathname.startsWith("/auth/")) return service.fetch(input);
        // The client passes its headers in init, so they are read from there and not from input.
        const headers = new Headers(init?.headers);
        sent.push({ path: url.pathname, apikey: headers.get("apikey"), bearer: headers.get("authorization"), clientInfo: headers.get("x-client-info") });
        return new Response("{}", { status: 200, headers: { "content-type": "application/json" } });
      }),
    );
    const client = createBackendClient(BACKEND, "localhost");
    // No session exists yet, so the bearer falls back to the public key.
    await client.from("accounts").select("id");
    await client.auth.signInWithPassword({ email: "ana@olmarin.test", password: "secret-password" });
    const token = (await client.auth.getSession()).data.session?.access_token;
    await client.rpc("create_transfer", { p_amount: 1 });
    const { error } = await client.functions.invoke("update-prices", { body: { quotes: [] } });
    expect(error).toBeNull();
    // Each call is awaited before the next, which makes the order of this list certain.
    expect(sent.map(({ path, bearer }) => ({ path, bearer }))).toEqual([
      { path: "/rest/v1/accounts", bearer: `Bearer ${BACKEND.key}` },
      { path: "/rest/v1/rpc/create_transfer", bearer: `Bearer ${token}` },
      { path: "/functions/v1/update-prices", bearer: `Bearer ${token}` },
    ]);
    for (const request of sent) {
      expect(request.apikey).toBe(BACKEND.key);
      // The version after the slash is left open, so a library update does not break the test.
      expect(request.clientInfo).toMatch(/^supabase-ssr\//);
    }
    client.auth.stopAutoRefresh();
  });
});

describe("createBackendClient offline", () => {
  it("fails a read at once as a network error, sending nothing and trying nothing again", async () => {
    vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // This stub would succeed with an empty list, so null data below shows that it was not asked.
    const fetch = vi.fn(async () => new Response("[]", { status: 200, headers: { "content-type": "application/json" } }));
    vi.stubGlobal("fetch", fetch);
    const client = createBackendClient(BACKEND, "localhost");
    // A read the REST layer tried again would come back only after its three further tries, 7 s on.
    const { data, error, status } = await client.from("recurrences").select("*");
    expect({ data, status }).toEqual({ data: null, status: 0 });
    expect(isNetworkError(error)).toBe(true);
    expect(fetch).not.toHaveBeenCalled();
    client.auth.stopAutoRefresh();
  });
});

describe("createBackendClient with a session whose token ran out", () => {
  const user = { id: "6f1c2b7e-4a8d-4e2f-9b3c-1d5e7f9a0b2c", aud: "authenticated", email: "ana@olmarin.test" };

  /** Signed in online with a token that is already inside the refresh margin, then the page reopened. */
  async function reopenedAfterExpiry(connection: { online: boolean }) {
    // Read afresh at each call, so a test changes the connection by setting connection.online on
    // the object it passed in.
    vi.spyOn(navigator, "onLine", "get").mockImplementation(() => connection.online);
    // A 30 s life lies inside the library's 90 s refresh margin, so the token counts as run out
    // from the start without any waiting.
    const service = fakeAuthService(user, 30);
    vi.stubGlobal("fetch", service.fetch);
    const first = createBackendClient(BACKEND, "localhost");
    await first.auth.signInWithPassword({ email: "ana@olmarin.test", password: "secret-password" });
    // Otherwise this client's timer could send a refresh of its own and add to the recorded paths.
    first.auth.stopAutoRefresh();
    service.paths.length = 0;
    // Must come before the second client is built, because the library may read the stored
    // session, and so refresh it, while starting up.
    connection.online = false;
    const client = createBackendClient(BACKEND, "localhost");
    return { client, service };
  }

  it("offline, answers the stored session at once and asks the server nothing; online again, refreshes it before use", async () => {
    const connection = { online: true };
    const { client, service } = await reopenedAfterExpiry(connection);
    // About 30 s remain, less than half of the 10-minute horizon, so the storage view reports an
    // expiry 600 s ahead. That is past the 90 s margin, and no refresh starts.
    const { data, error } = await client.auth.getSession();
    expect(error).toBeNull();
    expect(data.session?.user.id).toBe(user.id);
    expect(service.paths).toEqual([]);
    connection.online = true;
    // Online, the view returns the stored text unchanged; its true expiry is within 90 s, so the
    // library refreshes first.
    const refreshed = await client.auth.getSession();
    expect(service.paths).toEqual(["/auth/v1/token?grant_type=refresh_token"]);
    // Sign-in issued refresh-1 and the refresh issued refresh-2.
    expect(refreshed.data.session?.refresh_token).not.toBe(data.session?.refresh_token);
    client.auth.stopAutoRefresh();
  });

  it("offline, forgetting the session empties its cookies and tells the listeners, with no request", async () => {
    const { client, service } = await reopenedAfterExpiry({ online: true });
    const events: string[] = [];
    client.auth.onAuthStateChange((event) => void events.push(event));
    // Even the local scope asks the server first; offline that request is rejected before it
    // reaches the stubbed fetch.
    const { error } = await client.auth.signOut({ scope: "local" });
    // The library keeps the session when the server cannot be told.
    expect(error).not.toBeNull();
    expect(sessionCookieNames()).not.toEqual([]);
    await forgetStoredSession(client.auth);
    expect(sessionCookieNames()).toEqual([]);
    // Reading through the same client shows that it keeps no copy in memory either.
    expect((await client.auth.getSession()).data.session).toBeNull();
    // Checked by presence, since the listener can hear other events, such as the initial session.
    expect(events).toContain("SIGNED_OUT");
    expect(service.paths).toEqual([]);
    client.auth.stopAutoRefresh();
  });
});

describe("backendClient", () => {
  // Importing it must not need the settings: pre-rendering imports it without a page.
  it("stops at its first use when the client key is missing, naming the setting", () => {
    // This test has to run before the next one: a failed build leaves the module's instance null,
    // whereas a client already built would be returned without reading the settings.
    vi.stubEnv("NEXT_PUBLIC_BACKEND_KEY", "");
    // Reading the property is itself what builds the client and throws, so it is wrapped in a
    // function.
    expect(() => backendClient.auth).toThrow(/NEXT_PUBLIC_BACKEND_KEY.*\.env\.example/);
  });

  it("is one client for the page, talking to the page's own origin when no address is set", async () => {
    // Both settings must be in place before the first property read, which builds the client for
    // good.
    vi.stubEnv("NEXT_PUBLIC_BACKEND_URL", "");
    vi.stubEnv("NEXT_PUBLIC_BACKEND_KEY", BACKEND.key);
    const fetch = vi.fn(async () => new Response("[]", { status: 200, headers: { "content-type": "application/json" } }));
    vi.stubGlobal("fetch", fetch);
    // auth suits this comparison because the proxy returns objects as they are; a method such as
    // from is bound anew at each read and would differ every time.
    expect(backendClient.auth).toBe(backendClient.auth);
    const { data, error } = await backendClient.from("accounts").select("id,name");
    expect({ data, error }).toEqual({ data: [], error: null });
    // The comma between the columns is sent encoded as %2C. The cast is needed because the mock
    // declares no parameters, so its recorded calls are typed as empty.
    expect(String((fetch.mock.calls[0] as unknown[])[0])).toBe("http://localhost:3000/rest/v1/accounts?select=id%2Cname");
    backendClient.auth.stopAutoRefresh();
  });
});
