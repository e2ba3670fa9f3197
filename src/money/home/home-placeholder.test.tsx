/*
 * Exercises the placeholder screen against an in-memory backend that replaces the real client
 * module. The fake keeps rows, session and listeners in one `state` object, which tests seed
 * before rendering and inspect afterwards. Signing in or out changes the session and then tells
 * the listeners, which is how the screen switches between form and account list. The local
 * database is the imported one, emptied before each test, and `fetch` is stubbed for the health
 * request.
 */
import { cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { localDb } from "@/core/db/local-db.ts";
import { HomePlaceholder } from "./home-placeholder.tsx";

type Listener = (event: string, session: { user: { id: string; email: string } } | null) => void;

const ACCOUNT_DEFAULTS = vi.hoisted(() => ({
  type: "normal" as const,
  initial_balance: 0,
  color: null,
  icon: null,
  interest_rate_pct: 0,
  sort_order: 0,
  archived: false,
}));

/** The backend as this screen sees it: one user, an accounts table and the auth events. */
const backend = vi.hoisted(() => {
  // The client reads these fields through `state` at call time, so tests assign to the fields and
  // leave the object itself in place.
  const state = {
    accounts: [] as { id: string; user_id: string; name: string; sort_order: number }[],
    session: null as { user: { id: string; email: string } } | null,
    listeners: new Set<Listener>(),
    inserted: [] as unknown[],
    readError: null as { message: string } | null,
  };
  // Passes on the session as it stands, so `state.session` must be set before emitting.
  const emit = (event: string) => state.listeners.forEach((l) => l(event, state.session));
  const client = {
    auth: {
      onAuthStateChange(listener: Listener) {
        state.listeners.add(listener);
        // Answers after the subscribing call has returned, so the screen first renders with its
        // user still undefined.
        queueMicrotask(() => listener("INITIAL_SESSION", state.session));
        return { data: { subscription: { unsubscribe: () => state.listeners.delete(listener) } } };
      },
      async signInWithPassword({ email, password }: { email: string; password: string }) {
        // A refusal comes back as a value and not as a throw, which is the path on which the form
        // shows the backend's own message.
        if (password !== "correct-horse") {
          return { data: { session: null }, error: { message: "Invalid login credentials", code: "invalid_credentials" } };
        }
        state.session = { user: { id: "user-1", email } };
        emit("SIGNED_IN");
        return { data: { session: state.session }, error: null };
      },
      async signOut() {
        state.session = null;
        emit("SIGNED_OUT");
        return { error: null };
      },
    },
    from(table: string) {
      if (table !== "accounts") throw new Error(`unexpected table ${table}`);
      return {
        select: (columns: string) => ({
          order: async (column: string) => {
            if (state.readError) return { data: null, error: state.readError };
            if (column !== "sort_order") throw new Error(`unexpected order ${column}`);
            // Sorts a copy, leaving the stored order alone. The sort is stable, so accounts with
            // equal `sort_order` come out as added: "Nómina" before "Aforro", both at 0.
            const rows = [...state.accounts].sort((a, b) => a.sort_order - b.sort_order);
            // `"id,name"` gives objects with just those two keys. The list is split at the commas
            // without trimming, so a space in it would miss its column.
            const pick = (r: (typeof rows)[number]) => Object.fromEntries(columns.split(",").map((c) => [c, r[c as keyof typeof r]]));
            return { data: rows.map(pick), error: null };
          },
        }),
        insert: (row: { user_id: string; name: string }) => ({
          select: () => ({
            single: async () => {
              state.inserted.push(row);
              // The row is spread last and so overrides the defaults. The id comes from the number
              // of rows present: with `acc-0` seeded, the next account is `acc-2`.
              const created = { ...ACCOUNT_DEFAULTS, id: `acc-${state.accounts.length + 1}`, ...row };
              state.accounts.push(created);
              return { data: created, error: null };
            },
          }),
        }),
      };
    },
  };
  return { state, client };
});

// Vitest moves this call above the imports, which is why `backend` has to be hoisted too.
vi.mock("@/core/backend/client.ts", () => ({ backendClient: backend.client }));

/**
 * Builds a new `Response` per call, as a body can be read just once.
 */
function healthAnswer(body: unknown, status = 200) {
  return vi.fn(async () => new Response(JSON.stringify(body), { status, headers: { "content-type": "application/json" } }));
}

beforeEach(async () => {
  vi.stubEnv("NEXT_PUBLIC_BACKEND_KEY", "anon-key");
  vi.stubGlobal("fetch", healthAnswer({ ok: true, db: "embedded" }));
  backend.state.accounts = [];
  backend.state.session = null;
  backend.state.inserted = [];
  backend.state.readError = null;
  // The local database outlives a test, and leftover rows would upset the counts expected below.
  await localDb.accounts.clear();
});

afterEach(() => {
  // Unmounting also unsubscribes the screen's auth listener, which is what empties
  // `state.listeners` between tests.
  cleanup();
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
});

describe("HomePlaceholder", () => {
  it("shows the backend's health, read from the page's own origin", async () => {
    render(<HomePlaceholder />);
    expect(await screen.findByText("backend: embedded")).toHaveAttribute("data-testid", "backend-status");
    expect(fetch).toHaveBeenCalledWith("http://localhost:3000/api/health", expect.anything());
  });

  it.each([
    ["an error status", () => healthAnswer({ message: "down" }, 503)],
    ["a failed request", () => vi.fn(async () => Promise.reject(new TypeError("Failed to fetch")))],
  ])("shows the backend as offline on %s", async (_case, answer) => {
    // Must come before the render, since the screen reads the health once, on mount.
    vi.stubGlobal("fetch", answer());
    render(<HomePlaceholder />);
    expect(await screen.findByText("backend: offline")).toBeInTheDocument();
  });

  it("counts the accounts of the local database live", async () => {
    render(<HomePlaceholder />);
    expect(await screen.findByText("Accounts on this device: 0")).toBeInTheDocument();
    // Written straight to the database and not through the screen, so the new count has to come
    // from the live query.
    await localDb.accounts.put({ ...ACCOUNT_DEFAULTS, id: "a1", user_id: "u1", name: "Conta" });
    expect(await screen.findByText("Accounts on this device: 1")).toBeInTheDocument();
  });

  it("signs in, lists and adds accounts, and signs out", async () => {
    // Seeded in the backend alone, so the local count goes from 0 to 1 when "Aforro" is added, not
    // to 2.
    backend.state.accounts = [{ id: "acc-0", user_id: "user-1", name: "Nómina", sort_order: 0 }];
    render(<HomePlaceholder />);

    const form = await screen.findByRole("form", { name: "Sign in" });
    fireEvent.change(screen.getByLabelText("Email"), { target: { value: "ana@olmarin.test" } });
    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "wrong-password" } });
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByRole("alert")).toHaveTextContent("Invalid login credentials");
    expect(form).toBeInTheDocument();

    fireEvent.change(screen.getByLabelText("Password"), { target: { value: "correct-horse" } });
    fireEvent.click(screen.getByRole("button", { name: "Sign in" }));
    expect(await screen.findByText("Signed in as ana@olmarin.test")).toBeInTheDocument();
    expect(await screen.findByRole("listitem")).toHaveTextContent("Nómina");

    fireEvent.change(screen.getByLabelText("Account name"), { target: { value: "  Aforro  " } });
    fireEvent.click(screen.getByRole("button", { name: "Add account" }));
    await waitFor(() => expect(screen.getAllByRole("listitem").map((li) => li.textContent)).toEqual(["Nómina", "Aforro"]));
    expect(backend.state.inserted).toEqual([{ user_id: "user-1", name: "Aforro" }]);
    expect(screen.getByLabelText("Account name")).toHaveValue("");
    expect(await localDb.accounts.get("acc-2")).toMatchObject({ name: "Aforro", user_id: "user-1" });
    expect(await screen.findByText("Accounts on this device: 1")).toBeInTheDocument();

    fireEvent.click(screen.getByRole("button", { name: "Sign out" }));
    expect(await screen.findByRole("form", { name: "Sign in" })).toBeInTheDocument();
    expect(screen.queryByText(/Signed in as/)).not.toBeInTheDocument();
  });

  it("shows the backend's refusal to list the accounts", async () => {
    // A session present before the render arrives as the initial one, so the account list is
    // reached without the form.
    backend.state.session = { user: { id: "user-1", email: "ana@olmarin.test" } };
    backend.state.readError = { message: "permission denied for table accounts" };
    render(<HomePlaceholder />);
    expect(await screen.findByRole("alert")).toHaveTextContent("permission denied for table accounts");
  });

  it("adds nothing for a blank name", async () => {
    backend.state.session = { user: { id: "user-1", email: "ana@olmarin.test" } };
    render(<HomePlaceholder />);
    // Spaces satisfy the field's `required`, so the submit does reach the handler, which trims the
    // name to nothing and returns.
    fireEvent.change(await screen.findByLabelText("Account name"), { target: { value: "   " } });
    fireEvent.click(screen.getByRole("button", { name: "Add account" }));
    // Needs no wait: the fake would record a row synchronously during the click, so an insert
    // would already show here.
    expect(backend.state.inserted).toEqual([]);
  });
});
