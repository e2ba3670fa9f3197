/*
 * Runs the profile hook and the profile update against an in-memory backend client. Each test sets
 * the shared state (user, row, errors) before it acts, then looks at the rendered text or at the
 * recorded calls. The state is put back before each test, because the cases overwrite it.
 */
import { render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { updateProfile, useProfile } from "./profile";

/**
 * vi.mock is lifted above the imports, so the object its factory uses has to be created in
 * vi.hoisted, or it would not exist yet.
 */
const backend = vi.hoisted(() => {
  const state = {
    user: { id: "u1" } as { id: string } | null,
    userError: null as unknown,
    row: { data: null, error: null } as { data: unknown; error: unknown },
    updateError: null as unknown,
  };
  const calls = { update: vi.fn(), eq: vi.fn(), updateUser: vi.fn(async () => ({ data: {}, error: null })) };
  const client = {
    auth: {
      getUser: async () => ({ data: { user: state.user }, error: state.userError }),
      updateUser: calls.updateUser,
    },
    from: (table: string) => ({
      // The row comes back only for table "profiles" and id "u1"; a read with another table or id
      // gets an error, which the hook shows as no profile. The "Ana" case therefore also proves
      // the filter.
      select: () => ({ eq: (_c: string, id: string) => ({ single: async () => (table === "profiles" && id === "u1" ? state.row : { data: null, error: { code: "PGRST116" } }) }) }),
      update: (fields: unknown) => {
        calls.update(table, fields);
        return { eq: async (column: string, id: string) => (calls.eq(column, id), { error: state.updateError }) };
      },
    }),
  };
  return { state, calls, client };
});
vi.mock("@/core/backend/client", () => ({ backendClient: backend.client }));

const ROW = { id: "u1", display_name: "Ana", avatar_url: null, locale: "gl", currency: "EUR" };

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps updateUser's resolved answer.
  Object.assign(backend.state, { user: { id: "u1" }, userError: null, row: { data: ROW, error: null }, updateError: null });
  Object.values(backend.calls).forEach((call) => call.mockClear());
});

function Profile() {
  const { profile, loading } = useProfile();
  return <span data-testid="profile">{loading ? "loading" : (profile?.display_name ?? "none")}</span>;
}

describe("useProfile", () => {
  it.each([
    ["the user's row", () => undefined, "Ana"],
    ["no row without a signed-in user", () => (backend.state.user = null), "none"],
    ["no row when the read fails", () => (backend.state.row = { data: null, error: { message: "boom" } }), "none"],
  ])("gives %s", async (_case, arrange, shown) => {
    // Must run before the render, since the hook reads the row once, on mount.
    arrange();
    render(<Profile />);
    expect(screen.getByTestId("profile")).toHaveTextContent("loading");
    await waitFor(() => expect(screen.getByTestId("profile")).toHaveTextContent(shown));
  });
});

describe("updateProfile", () => {
  it("updates the user's own row and mirrors a new name into the auth metadata", async () => {
    await updateProfile({ display_name: "Anxa" });
    expect(backend.calls.update).toHaveBeenCalledWith("profiles", { display_name: "Anxa" });
    expect(backend.calls.eq).toHaveBeenCalledWith("id", "u1");
    expect(backend.calls.updateUser).toHaveBeenCalledWith({ data: { display_name: "Anxa" } });
  });

  it("leaves the auth metadata alone for other fields", async () => {
    await updateProfile({ locale: "en", currency: "USD" });
    expect(backend.calls.updateUser).not.toHaveBeenCalled();
  });

  // The user id is resolved before the update is built, so the rejection leaves the table
  // untouched.
  it("refuses without a signed-in user", async () => {
    backend.state.user = null;
    await expect(updateProfile({ locale: "es" })).rejects.toThrow("Sesión non iniciada");
    expect(backend.calls.update).not.toHaveBeenCalled();
  });

  // The error object arrives unwrapped, hence toEqual on the plain object. It is thrown before
  // updateUser, so the metadata never takes a name that the row refused.
  it("passes the backend's error on and writes no metadata", async () => {
    backend.state.updateError = { message: "permission denied" };
    await expect(updateProfile({ display_name: "Anxa" })).rejects.toEqual({ message: "permission denied" });
    expect(backend.calls.updateUser).not.toHaveBeenCalled();
  });
});
