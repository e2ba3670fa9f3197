"use client";
// A stand-in for the home page until it exists: shows that the backend and the local database
// answer, and offers a bare sign-in and account list so the whole path can be tried.
import type { User } from "@supabase/supabase-js";
import { useLiveQuery } from "dexie-react-hooks";
import { useEffect, useState, type FormEvent } from "react";
import { backendClient } from "@/core/backend/client.ts";
import { backendSettings } from "@/core/backend/settings.ts";
import { localDb } from "@/core/db/local-db.ts";
import type { AccountRecord } from "@/core/db/records.ts";

type Health = { ok: boolean; db: string };

const inputClass = "w-full rounded border border-neutral-300 px-2 py-1 dark:border-neutral-700 dark:bg-neutral-900";
const buttonClass = "rounded bg-neutral-900 px-3 py-1 text-white disabled:opacity-50 dark:bg-neutral-100 dark:text-neutral-900";

/** The text of a backend error, which may come without one. */
function messageOf(error: unknown): string {
  // Optional chaining copes with null and undefined; a missing, empty or non-string `message` ends
  // in the fixed sentence.
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === "string" && message ? message : "The request failed.";
}

/**
 * Turns an error status into a rejection, so a 503 and a request that failed outright reach the
 * same handler in the hook below. `no-store` keeps a cached answer from passing for a current one.
 */
async function readHealth(): Promise<Health> {
  const res = await fetch(`${backendSettings().url}/api/health`, { cache: "no-store" });
  if (!res.ok) throw new Error(`health ${res.status}`);
  return (await res.json()) as Health;
}

/**
 * Null means no answer yet; either outcome of the single read on mount then replaces it.
 */
function useBackendHealth(): Health | null {
  const [health, setHealth] = useState<Health | null>(null);
  useEffect(() => {
    // Cleared on unmount, so an answer arriving later sets no state.
    let live = true;
    readHealth().then(
      (h) => live && setHealth(h),
      () => live && setHealth({ ok: false, db: "" }),
    );
    return () => {
      live = false;
    };
  }, []);
  return health;
}

/** The signed-in user, null when signed out, undefined until the auth client has answered. */
function useSignedInUser(): User | null | undefined {
  const [user, setUser] = useState<User | null | undefined>(undefined);
  useEffect(() => {
    // Signed out must become null here, since undefined is kept for "not answered yet", when the
    // screen shows neither the form nor the list.
    const { data } = backendClient.auth.onAuthStateChange((_event, session) => setUser(session?.user ?? null));
    return () => data.subscription.unsubscribe();
  }, []);
  return user;
}

export function HomePlaceholder() {
  const health = useBackendHealth();
  // Undefined until the first count is in. The fallback below uses `??`, so a count of 0 is still
  // shown as 0.
  const localAccounts = useLiveQuery(() => localDb.accounts.count(), []);
  const user = useSignedInUser();
  return (
    <main className="mx-auto flex max-w-md flex-col gap-4 p-6">
      <h1 className="text-2xl font-semibold">Olmarin</h1>
      <p role="status" data-testid="backend-status">
        {health === null ? "…" : health.ok ? `backend: ${health.db}` : "backend: offline"}
      </p>
      <p data-testid="local-accounts">Accounts on this device: {localAccounts ?? "…"}</p>
      {user === undefined ? null : user ? <AccountsPanel user={user} /> : <SignInForm />}
    </main>
  );
}

/**
 * On success the form does nothing with the session itself: the auth event reaches
 * `useSignedInUser`, and the parent swaps this form for the accounts panel.
 */
function SignInForm() {
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Read before the first await, because `currentTarget` is cleared once the event has been
    // dispatched.
    const form = new FormData(event.currentTarget);
    setBusy(true);
    setError(null);
    try {
      const { error } = await backendClient.auth.signInWithPassword({
        email: String(form.get("email") ?? ""),
        password: String(form.get("password") ?? ""),
      });
      // A returned error shows the backend's text, while a thrown one gets the fixed sentence in
      // the catch.
      if (error) setError(messageOf(error));
    } catch {
      setError("Sign-in failed: the backend cannot be reached.");
    } finally {
      setBusy(false);
    }
  }

  return (
    <form aria-label="Sign in" className="flex flex-col gap-2" onSubmit={submit}>
      <label htmlFor="signin-email">Email</label>
      <input id="signin-email" name="email" type="email" autoComplete="username" required className={inputClass} />
      <label htmlFor="signin-password">Password</label>
      <input id="signin-password" name="password" type="password" autoComplete="current-password" required className={inputClass} />
      {error && <p role="alert">{error}</p>}
      <button type="submit" disabled={busy} className={buttonClass}>
        Sign in
      </button>
    </form>
  );
}

type AccountName = Pick<AccountRecord, "id" | "name">;

async function readAccountNames(): Promise<AccountName[]> {
  const { data, error } = await backendClient.from("accounts").select("id,name").order("sort_order");
  // The client returns its error as a value; throwing it gives callers a single rejection to
  // handle.
  if (error) throw error;
  return data as AccountName[];
}

/**
 * `accounts` stays null until a read succeeds, which keeps "still loading" apart from an empty
 * list.
 */
function AccountsPanel({ user }: { user: User }) {
  const [accounts, setAccounts] = useState<AccountName[] | null>(null);
  const [error, setError] = useState<string | null>(null);

  // Depends on `user.id` and not on `user`, so a new object for the same user causes no second
  // read. When the id changes, the old run is marked dead first and its late rows are dropped.
  useEffect(() => {
    let live = true;
    readAccountNames().then(
      (rows) => live && setAccounts(rows),
      (e: unknown) => live && setError(messageOf(e)),
    );
    return () => {
      live = false;
    };
  }, [user.id]);

  async function add(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Held in a variable because the form is reset after the awaits, when `event.currentTarget` is
    // no longer set.
    const form = event.currentTarget;
    const name = String(new FormData(form).get("name") ?? "").trim();
    if (!name) return;
    setError(null);
    // `select().single()` makes the insert return the stored row, including its id, which the
    // local copy needs.
    const { data, error } = await backendClient.from("accounts").insert({ user_id: user.id, name }).select().single();
    if (error) {
      // Stops before the local write, so the mirror gets no row the backend refused, and the typed
      // name stays in the form.
      setError(messageOf(error));
      return;
    }
    // Accounts are written online, then repeated on the local mirror.
    await localDb.accounts.put(data as AccountRecord);
    form.reset();
    // The list is read again rather than appended to, so it keeps the backend's `sort_order`.
    readAccountNames().then(setAccounts, (e: unknown) => setError(messageOf(e)));
  }

  // As with signing in, the auth event changes the screen; a returned error is what needs handling
  // here.
  async function signOut() {
    const { error } = await backendClient.auth.signOut();
    if (error) setError(messageOf(error));
  }

  return (
    <section aria-labelledby="accounts-heading" className="flex flex-col gap-3">
      <p data-testid="signed-in-user">Signed in as {user.email}</p>
      <h2 id="accounts-heading" className="text-lg font-medium">
        Accounts
      </h2>
      {accounts === null ? (
        <p>…</p>
      ) : accounts.length === 0 ? (
        <p>No accounts yet.</p>
      ) : (
        <ul aria-label="Accounts" className="list-disc pl-5">
          {accounts.map((a) => (
            <li key={a.id}>{a.name}</li>
          ))}
        </ul>
      )}
      <form aria-label="Add an account" className="flex items-end gap-2" onSubmit={add}>
        <div className="flex flex-1 flex-col gap-1">
          <label htmlFor="account-name">Account name</label>
          <input id="account-name" name="name" required className={inputClass} />
        </div>
        <button type="submit" className={buttonClass}>
          Add account
        </button>
      </form>
      {error && <p role="alert">{error}</p>}
      <button type="button" onClick={signOut} className="self-start underline">
        Sign out
      </button>
    </section>
  );
}
