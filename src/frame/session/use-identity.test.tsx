/*
 * Follows the signed-in user's identity from the stored copy, through an auth event, to the
 * profile row, and checks both what is rendered and what is stored. The hook tests drive a
 * hand-made backend client whose auth listener and row answer they control, so each stage can be
 * observed on its own. The last group calls identityView directly with fixed inputs to pin the
 * order in which names and avatars are chosen.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { IDENTITY_KEY, parseCachedIdentity, serializeIdentity } from "./cached-identity";
import type { ProfileRecord } from "./profile";
import { identityView, useIdentity } from "./use-identity";

type AuthListener = (event: string, session: { user: { id: string; email?: string; user_metadata?: Record<string, unknown> } } | null) => void;

const backend = vi.hoisted(() => {
  const state = {
    listener: null as AuthListener | null,
    user: null as { id: string } | null,
    row: null as Promise<{ data: unknown; error: unknown }> | null,
  };
  const client = {
    auth: {
      onAuthStateChange: (listener: AuthListener) => {
        // Kept so that a test can send auth events by hand; unsubscribing sets it back to null,
        // hence the optional calls below.
        state.listener = listener;
        return { data: { subscription: { unsubscribe: () => (state.listener = null) } } };
      },
      getUser: async () => ({ data: { user: state.user }, error: null }),
    },
    // single returns whatever promise the test put in state.row, so the test decides when, or
    // whether, the row arrives.
    from: () => ({ select: () => ({ eq: () => ({ single: () => state.row }) }) }),
  };
  return { state, client };
});
vi.mock("@/core/backend/client", () => ({ backendClient: backend.client }));

/**
 * A promise settled from outside. The Promise constructor runs its callback synchronously, so
 * resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

function Header() {
  const { userId, displayName, avatarUrl, loading } = useIdentity();
  return <span data-testid="who">{loading ? "loading" : `${userId}|${displayName}|${avatarUrl ?? "-"}`}</span>;
}

const stored = () => parseCachedIdentity(localStorage.getItem(IDENTITY_KEY));
const BEA = { id: "b", email: "bea@example.com", user_metadata: { display_name: "Bea" } };
const BEA_ROW: ProfileRecord = { id: "b", display_name: "Beatriz", avatar_url: "https://cdn/b.png", locale: "es", currency: "EUR" };

// state.row is not reset here, so each test that renders the header sets its own.
beforeEach(() => {
  localStorage.clear();
  backend.state.user = BEA;
});

describe("useIdentity", () => {
  it("replaces another user's identity at once, then adds the profile's name and avatar", async () => {
    localStorage.setItem(
      IDENTITY_KEY,
      serializeIdentity({ userId: "a", authName: "Ana", profileName: "Ana P.", email: "ana@example.com", avatarUrl: "https://cdn/a.png" }),
    );
    // Left open so that the state between the auth event and the row's arrival can be checked.
    const row = deferred<{ data: unknown; error: unknown }>();
    backend.state.row = row.promise;
    render(<Header />);
    // The stored copy is shown before any event or row; the auth name "Ana" wins over the profile
    // name "Ana P.".
    expect(screen.getByTestId("who")).toHaveTextContent("a|Ana|https://cdn/a.png");

    act(() => backend.state.listener?.("INITIAL_SESSION", { user: BEA }));
    // The stored userId "a" differs from "b", so Ana's profile name and avatar are dropped to ""
    // and null instead of being carried over to Bea.
    expect(stored()).toEqual({ userId: "b", authName: "Bea", profileName: "", email: "bea@example.com", avatarUrl: null });
    expect(screen.getByTestId("who")).toHaveTextContent("b|Bea|-");

    await act(async () => row.resolve({ data: BEA_ROW, error: null }));
    // The write follows the row through further promise steps, so it is waited for.
    await waitFor(() => expect(stored()?.avatarUrl).toBe("https://cdn/b.png"));
    expect(stored()?.profileName).toBe("Beatriz");
    // The profile name "Beatriz" is stored, but the auth name still comes first on screen; only
    // the avatar changes visibly.
    expect(screen.getByTestId("who")).toHaveTextContent("b|Bea|https://cdn/b.png");
  });

  it("keeps the identity when an event carries no session", () => {
    localStorage.setItem(IDENTITY_KEY, serializeIdentity({ userId: "b", authName: "Bea", profileName: "", email: "", avatarUrl: null }));
    // Never settles, so no row can touch the identity during this test.
    backend.state.row = new Promise(() => undefined);
    render(<Header />);
    // A null session must not wipe the stored identity.
    act(() => backend.state.listener?.("SIGNED_OUT", null));
    expect(stored()?.userId).toBe("b");
  });
});

describe("what the identity shows", () => {
  const identity = { userId: "a", authName: "", profileName: "", email: "ana@example.com", avatarUrl: null };
  const row: ProfileRecord = { id: "a", display_name: "Ana P.", avatar_url: "https://cdn/a.png", locale: null, currency: null };

  // Names are tried in the order auth name, profile name, e-mail. The e-mail row has loading true
  // but busy false: once a name is known, the pending row no longer counts as loading.
  it.each([
    { case: "the auth name first", identity: { ...identity, authName: "Ana", profileName: "Ana P." }, profile: null, loading: false, name: "Ana", busy: false },
    { case: "then the profile name", identity: { ...identity, profileName: "Ana P." }, profile: null, loading: false, name: "Ana P.", busy: false },
    { case: "then the e-mail", identity, profile: null, loading: true, name: "ana@example.com", busy: false },
    { case: "the row's name without an identity", identity: null, profile: row, loading: false, name: "Ana P.", busy: false },
    { case: "loading while no name is known and the row is on its way", identity: null, profile: null, loading: true, name: "", busy: true },
  ])("$case", ({ identity: cached, profile, loading, name, busy }) => {
    const view = identityView(cached, profile, loading);
    expect(view.displayName).toBe(name);
    expect(view.loading).toBe(busy);
  });

  // The same row is passed both times, so only the identity's own avatar, set or null, decides the
  // result.
  it.each([
    ["the identity's avatar", { ...identity, avatarUrl: "https://cdn/own.png" }, "https://cdn/own.png"],
    ["else the row's", identity, "https://cdn/a.png"],
  ])("shows %s", (_case, cached, avatar) => {
    expect(identityView(cached, row, false).avatarUrl).toBe(avatar);
  });
});
