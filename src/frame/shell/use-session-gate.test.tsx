/*
 * Checks when the session guard opens the screens, closes them or redirects, against a fake auth
 * client and router. Each test sets the session or error the client will answer with, then mounts
 * the hook on a chosen path. Later auth events are sent by hand through the listener the hook
 * registered. The routing rules and the public-navigation grace are the real modules.
 */
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";

/**
 * Hoisted because the mock factories below are lifted above ordinary declarations and refer to it.
 */
const auth = vi.hoisted(() => ({
  session: null as unknown,
  error: null as unknown,
  listener: null as null | ((event: string, session: unknown) => void),
}));
const router = vi.hoisted(() => ({ replace: vi.fn(), push: vi.fn(), refresh: vi.fn() }));
const clearCacheIfSynced = vi.hoisted(() => vi.fn(async () => undefined));

// The same router object comes back on each render; the hook's effect depends on it, so a new one
// would subscribe and ask for the session again.
vi.mock("next/navigation", () => ({ useRouter: () => router }));
vi.mock("../session/local-cache", () => ({ clearCacheIfSynced }));
vi.mock("@/core/backend/client", () => ({
  backendClient: {
    auth: {
      // Reads the shared state when called, so a test must set it before mounting.
      getSession: async () => ({ data: { session: auth.session }, error: auth.error }),
      onAuthStateChange: (listener: (event: string, session: unknown) => void) => {
        auth.listener = listener;
        return { data: { subscription: { unsubscribe: () => (auth.listener = null) } } };
      },
    },
  },
}));

const { useSessionGate } = await import("./use-session-gate");
const { markPublicNavigation } = await import("../native/public-routes");

async function mountGate(path: string) {
  window.history.replaceState(null, "", path);
  const hook = renderHook(useSessionGate);
  // The session answer arrives through a promise, so the first render is still closed.
  expect(hook.result.current).toBe(false);
  // The empty async act lets that promise settle and applies the state it sets.
  await act(async () => undefined);
  return hook;
}

describe("the session guard", () => {
  beforeEach(() => {
    router.replace.mockClear();
    auth.session = null;
    auth.error = null;
  });

  it("sends a signed-out user on a signed-in route to /login once the session is known, showing no screen meanwhile", async () => {
    const { result } = await mountGate("/contas");
    expect(result.current).toBe(false);
    expect(router.replace).toHaveBeenCalledWith("/login");
  });

  it("keeps a signed-in user where they are", async () => {
    auth.session = { user: { id: "u1" } };
    const { result } = await mountGate("/contas");
    expect(result.current).toBe(true);
    expect(router.replace).not.toHaveBeenCalled();
  });

  it("closes and redirects when the session ends later, and then clears a synced cache", async () => {
    auth.session = { user: { id: "u1" } };
    const { result } = await mountGate("/movementos");
    expect(result.current).toBe(true);
    // The listener clears the cache and runs the check within the call, so a plain act is enough
    // here.
    act(() => auth.listener?.("SIGNED_OUT", null));
    expect(result.current).toBe(false);
    expect(router.replace).toHaveBeenCalledWith("/login");
    expect(clearCacheIfSynced).toHaveBeenCalled();
  });

  it("keeps the screens open when the server could not be reached to refresh the session, even as the library reports none", async () => {
    const { AuthRetryableFetchError } = await import("@supabase/auth-js");
    auth.error = new AuthRetryableFetchError("Failed to fetch", 0);
    const { result } = await mountGate("/contas");
    expect(result.current).toBe(true);
    // An event with neither a session nor SIGNED_OUT skips the check, so the open state from the
    // retryable error stays.
    act(() => auth.listener?.("INITIAL_SESSION", null));
    expect(result.current).toBe(true);
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Last: the grace lasts five seconds of module state.
  it("does not redirect within the grace after a native navigation to a public page", async () => {
    markPublicNavigation("/auth/callback?code=1");
    await mountGate("/contas");
    expect(router.replace).not.toHaveBeenCalled();
  });
});
