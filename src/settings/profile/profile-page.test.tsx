/*
 * Renders the whole profile page with its data sources replaced and drives it through the visible
 * Galician labels. The profile hook, the profile write, the identity cache, the toasts and the
 * backend client are mocks, while the avatar upload module is the real one, so its size and type
 * checks take part. The mocked hook keeps returning the same row after a save, so what the page
 * shows afterwards comes from its own record of saved changes. The mocks are shared by the tests
 * and set up again before each.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoadingProvider } from "@/frame/providers/loading-provider";
import type { ProfileRecord } from "@/frame/session/profile";
import { ProfilePage } from "./profile-page";

/**
 * Vitest lifts the vi.mock calls above the imports, so the objects their factories use have to be
 * created just as early.
 */
const mocks = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn() },
  profile: { profile: null as ProfileRecord | null, loading: false },
  updateProfile: vi.fn(),
  updateCachedIdentity: vi.fn(),
  invoke: vi.fn(),
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
vi.mock("next/navigation", () => ({ usePathname: () => "/perfil", useRouter: () => ({ push: vi.fn(), refresh: vi.fn() }) }));
// getUser supplies the address asynchronously; invoke is the request the avatar upload ends in, so
// a test can tell whether a file got that far.
vi.mock("@/core/backend/client", () => ({
  backendClient: {
    auth: { getUser: async () => ({ data: { user: { id: "u1", email: "ana@example.test" } }, error: null }) },
    functions: { invoke: mocks.invoke },
  },
}));
// The hook reads mocks.profile at each call, so a test may replace that object before it renders.
vi.mock("@/frame/session/profile", () => ({ useProfile: () => mocks.profile, updateProfile: mocks.updateProfile }));
vi.mock("@/frame/session/cached-identity", () => ({ updateCachedIdentity: mocks.updateCachedIdentity }));

const row = (fields: Partial<ProfileRecord> = {}): ProfileRecord => ({
  id: "u1",
  display_name: "Ana Souto",
  avatar_url: null,
  locale: null,
  currency: null,
  ...fields,
});

beforeEach(() => {
  vi.clearAllMocks();
  mocks.profile = { profile: row(), loading: false };
  // Clearing the mocks forgets their calls but not necessarily their behaviour, so the default is
  // set again here and a rejection from one test does not reach the next.
  mocks.updateProfile.mockResolvedValue(undefined);
  mocks.invoke.mockResolvedValue({ data: { url: "https://files.example.test/a.png" }, error: null });
});

const renderPage = () =>
  render(
    <I18nProvider>
      <LoadingProvider>
        <ProfilePage />
      </LoadingProvider>
    </I18nProvider>,
  );

const nameField = () => screen.getByLabelText("Nome de usuario");
const save = () => screen.getByRole("button", { name: "Gardar cambios" });

describe("ProfilePage name", () => {
  it("stores a blank name as none and then shows the address in its place", async () => {
    renderPage();
    // The address arrives after the first render; waiting for it lets the later check on the
    // paragraph find it.
    await screen.findByDisplayValue("ana@example.test");
    expect(save()).toBeDisabled();
    fireEvent.change(nameField(), { target: { value: "   " } });
    fireEvent.click(save());
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Perfil gardado"));
    expect(mocks.updateProfile).toHaveBeenCalledWith({ display_name: null });
    expect(mocks.updateCachedIdentity).toHaveBeenCalledWith({ displayName: "" });
    // The mocked row still says "Ana Souto", so an empty field proves that the saved null
    // overrides the loaded name.
    expect(nameField()).toHaveValue("");
    expect(screen.getByText("ana@example.test", { selector: "p" })).toBeInTheDocument();
    expect(save()).toBeDisabled();
  });

  it("shows the saved, trimmed name in the field and under the avatar", async () => {
    renderPage();
    fireEvent.change(nameField(), { target: { value: "  Ana Proba " } });
    fireEvent.click(save());
    await waitFor(() => expect(mocks.updateProfile).toHaveBeenCalledWith({ display_name: "Ana Proba" }));
    // The field showed the untrimmed text until the save ended the edit and the stored name took
    // its place.
    await waitFor(() => expect(nameField()).toHaveValue("Ana Proba"));
    expect(screen.getByText("Ana Proba", { selector: "p" })).toBeInTheDocument();
  });

  it("keeps the typed name after a failed save", async () => {
    mocks.updateProfile.mockRejectedValue(new Error("offline"));
    renderPage();
    fireEvent.change(nameField(), { target: { value: "Ana Nova" } });
    fireEvent.click(save());
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("Produciuse un erro. Téntao de novo."));
    expect(nameField()).toHaveValue("Ana Nova");
    // The cache is written after the profile row, so a rejected write must leave it alone.
    expect(mocks.updateCachedIdentity).not.toHaveBeenCalled();
  });
});

describe("ProfilePage avatar", () => {
  // The file input is hidden and has no label, so it is found by its type; the button would only
  // open the system's chooser.
  const choose = (file: File) => fireEvent.change(document.querySelector('input[type="file"]')!, { target: { files: [file] } });
  const image = (bytes: number, type = "image/png") => new File([new Uint8Array(bytes)], "a.png", { type });

  // The limit is inclusive: 5 × 1024 × 1024 = 5,242,880 bytes pass and one more is refused. The
  // PDF breaks both rules, and the expected text shows that the type is reported before the size.
  it.each([
    ["an image of exactly 5 MiB", image(5_242_880), null],
    ["an image one byte larger", image(5_242_881), "A imaxe non pode superar os 5 MB"],
    ["a large file that is no image", image(6_000_000, "application/pdf"), "O ficheiro debe ser unha imaxe"],
  ])("%s", async (_case, file, error) => {
    renderPage();
    choose(file);
    if (error) {
      await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith(error));
      // The file is refused before any request is made.
      expect(mocks.invoke).not.toHaveBeenCalled();
    } else {
      await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Avatar actualizado"));
      expect(mocks.updateCachedIdentity).toHaveBeenCalledWith({ avatarUrl: "https://files.example.test/a.png" });
      expect(screen.getByRole("button", { name: "Quitar avatar" })).toBeInTheDocument();
    }
  });

  it("offers removal only while there is an avatar, and hides it after removing", async () => {
    mocks.profile = { profile: row({ avatar_url: "https://files.example.test/old.png" }), loading: false };
    renderPage();
    fireEvent.click(screen.getByRole("button", { name: "Quitar avatar" }));
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Avatar eliminado"));
    expect(mocks.updateProfile).toHaveBeenCalledWith({ avatar_url: null });
    expect(mocks.updateCachedIdentity).toHaveBeenCalledWith({ avatarUrl: null });
    // The mocked row still holds the old address, so the button disappears only through the saved
    // null.
    expect(screen.queryByRole("button", { name: "Quitar avatar" })).toBeNull();
  });
});
