/*
 * Drives the rendered security card through its two flows, the password change and the account
 * deletion, with the backend client, the toasts, the navigation and the device clean-up replaced
 * by mocks. Each test starts from the successful answers set in beforeEach, and one that needs a
 * refusal, a missing user or a slow answer overrides a mock. The card learns the user's address
 * asynchronously, so the tests that depend on it wait before they type or submit. Labels and
 * messages are matched as Galician text, so a changed translation fails here too.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "@/frame/i18n/i18n-provider";
import { LoadingProvider } from "@/frame/providers/loading-provider";
import { SecurityCard } from "./security-card";

/**
 * The vi.mock factories below are moved above the imports, so they can only use values that
 * vi.hoisted has created by then.
 */
const mocks = vi.hoisted(() => ({
  toast: { success: vi.fn(), error: vi.fn(), warning: vi.fn() },
  getUser: vi.fn(),
  signInWithPassword: vi.fn(),
  updateUser: vi.fn(),
  signOut: vi.fn(),
  rpc: vi.fn(),
  logoutAndClearDevice: vi.fn(),
  push: vi.fn(),
}));
vi.mock("@/frame/feedback/toast", () => ({ toast: mocks.toast }));
vi.mock("next/navigation", () => ({ usePathname: () => "/axustes", useRouter: () => ({ push: mocks.push, refresh: vi.fn() }) }));
vi.mock("@/core/backend/client", () => ({
  backendClient: {
    auth: { getUser: mocks.getUser, signInWithPassword: mocks.signInWithPassword, updateUser: mocks.updateUser, signOut: mocks.signOut },
    rpc: mocks.rpc,
  },
}));
vi.mock("@/frame/session/sign-out", () => ({ logoutAndClearDevice: mocks.logoutAndClearDevice }));

/**
 * The capital letter matters: the deletion test types the lower-case form and expects it to be
 * refused.
 */
const EMAIL = "Ana@example.test";

beforeEach(() => {
  // Clearing forgets the recorded calls but not a replaced answer, so the defaults below are set
  // again each time. Without them the refusing rpc or the missing user of one test would carry
  // over into the next.
  vi.clearAllMocks();
  mocks.getUser.mockResolvedValue({ data: { user: { id: "u1", email: EMAIL } }, error: null });
  mocks.signInWithPassword.mockResolvedValue({ data: {}, error: null });
  mocks.updateUser.mockResolvedValue({ data: {}, error: null });
  mocks.rpc.mockResolvedValue({ data: null, error: null });
  mocks.logoutAndClearDevice.mockResolvedValue(undefined);
});

const renderCard = () =>
  render(
    <I18nProvider>
      <LoadingProvider>
        <SecurityCard />
      </LoadingProvider>
    </I18nProvider>,
  );

/**
 * Submits in the same step, so the mocks' answers have to be in place before the call. A change
 * event replaces the whole value, so a second call in one test does not append to what the first
 * left behind.
 */
function fillPasswords(current: string, next: string, repeated: string) {
  fireEvent.change(screen.getByLabelText("Contrasinal actual"), { target: { value: current } });
  fireEvent.change(screen.getByLabelText("Novo contrasinal"), { target: { value: next } });
  fireEvent.change(screen.getByLabelText("Repite o novo contrasinal"), { target: { value: repeated } });
  fireEvent.click(screen.getByRole("button", { name: "Cambiar contrasinal" }));
}

describe("password change", () => {
  it("refuses a 9-character password before anything is sent, even when the repetition differs", async () => {
    renderCard();
    // Two rules are broken at once: 9 characters is one short of the minimum of 10, and the
    // repetition differs. The message expected below proves that the length is checked first.
    fillPasswords("old password", "123456789", "something else");
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("O contrasinal debe ter polo menos 10 caracteres."));
    expect(mocks.signInWithPassword).not.toHaveBeenCalled();
  });

  it("empties the fields after a change and keeps them after a wrong current password", async () => {
    renderCard();
    await waitFor(() => expect(mocks.getUser).toHaveBeenCalled());
    // Refuses one sign-in only; the second submit gets the successful answer from beforeEach.
    mocks.signInWithPassword.mockResolvedValueOnce({ data: {}, error: { message: "Invalid login credentials" } });
    fillPasswords("wrong", "new password 1", "new password 1");
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("O contrasinal actual non é correcto"));
    // After a refusal the user should have to correct the current password only.
    expect(screen.getByLabelText("Novo contrasinal")).toHaveValue("new password 1");

    fillPasswords("right", "new password 1", "new password 1");
    await waitFor(() => expect(mocks.toast.success).toHaveBeenCalledWith("Contrasinal actualizado"));
    // The refused attempt went through the same mock, hence the check of the last call. The
    // address keeps its capital letter.
    expect(mocks.signInWithPassword).toHaveBeenLastCalledWith({ email: EMAIL, password: "right" });
    expect(mocks.updateUser).toHaveBeenCalledWith({ password: "new password 1" });
    expect(screen.getByLabelText("Contrasinal actual")).toHaveValue("");
  });
});

describe("account deletion", () => {
  async function openDialog() {
    renderCard();
    fireEvent.click(screen.getByRole("button", { name: "Eliminar conta definitivamente" }));
    return screen.findByRole("alertdialog");
  }
  // The button that opens the dialog carries the same words, so the search is limited to the
  // dialog returned by openDialog.
  const confirmButton = (dialog: HTMLElement) =>
    [...dialog.querySelectorAll("button")].find((b) => b.textContent === "Eliminar conta definitivamente")!;
  const type = (text: string) => fireEvent.change(screen.getByLabelText("Escribe o teu correo para confirmar:"), { target: { value: text } });

  it("enables the confirmation only for the address typed exactly", async () => {
    const dialog = await openDialog();
    // The placeholder shows the address once getUser has answered; before that even the right text
    // has nothing to match.
    await waitFor(() => expect(screen.getByLabelText("Escribe o teu correo para confirmar:")).toHaveAttribute("placeholder", EMAIL));
    // A comparison that ignored case would accept the second text, and one that trimmed would
    // accept the third.
    for (const text of ["", "ana@example.test", ` ${EMAIL}`]) {
      type(text);
      expect(confirmButton(dialog)).toBeDisabled();
    }
    type(EMAIL);
    expect(confirmButton(dialog)).toBeEnabled();
  });

  it("stays disabled while the address is unknown", async () => {
    // Set before openDialog, because the card asks for the address when it renders.
    mocks.getUser.mockResolvedValue({ data: { user: null }, error: null });
    const dialog = await openDialog();
    // Empty text against an unknown address must not count as a match, or the deletion would be
    // enabled with nothing typed.
    type("");
    expect(confirmButton(dialog)).toBeDisabled();
  });

  it("deletes on the server, then empties the device and goes to the sign-in page", async () => {
    const dialog = await openDialog();
    await waitFor(() => expect(screen.getByLabelText("Escribe o teu correo para confirmar:")).toHaveAttribute("placeholder", EMAIL));
    type(EMAIL);
    fireEvent.click(confirmButton(dialog));
    await waitFor(() => expect(mocks.push).toHaveBeenCalledWith("/login"));
    expect(mocks.rpc).toHaveBeenCalledWith("delete_my_account");
    expect(mocks.logoutAndClearDevice).toHaveBeenCalledWith({ clearWidgets: expect.any(Function) });
    expect(mocks.toast.success).toHaveBeenCalledWith("Conta eliminada. Vémonos pronto!");
    expect(mocks.toast.warning).not.toHaveBeenCalled();
  });

  it("shows how far the server has emptied the user's rows while it runs", async () => {
    let release: (answer: { data: number; error: null }) => void = () => undefined;
    // Rows left after the first and the second call. The first answer serves as the total, so the
    // bar reads 5000 - 1200 = 3800 of 5000. The third call stays open until release is called,
    // which holds the dialog in that state long enough to inspect it.
    const left = [5000, 1200];
    mocks.rpc.mockImplementation(async (name: string) => {
      if (name !== "clear_my_rows") return { data: null, error: null };
      return left.length > 0 ? { data: left.shift(), error: null } : new Promise((resolve) => (release = resolve));
    });
    const dialog = await openDialog();
    await waitFor(() => expect(screen.getByLabelText("Escribe o teu correo para confirmar:")).toHaveAttribute("placeholder", EMAIL));
    type(EMAIL);
    fireEvent.click(confirmButton(dialog));
    const bar = await screen.findByRole("progressbar", { name: "Filas eliminadas" });
    expect(bar).toHaveAttribute("aria-valuetext", "3.800 de 5.000");
    expect(screen.getByText("Eliminando os teus datos…")).toBeInTheDocument();
    // Zero rows left ends the wait and lets the flow go on to the account itself and the redirect.
    release({ data: 0, error: null });
    await waitFor(() => expect(mocks.push).toHaveBeenCalledWith("/login"));
    expect(mocks.rpc).toHaveBeenCalledWith("delete_my_account");
  });

  it("reports a deletion the server made as done, and names what the device kept", async () => {
    // The clean-up failed to forget the signed-in identity and the app lock.
    localStorage.setItem("qv-identity", JSON.stringify({ id: "u1" }));
    // The mocked clean-up removes nothing, so both keys are still present when the card looks for
    // what the device kept.
    localStorage.setItem("qv-applock-enabled", "1");
    // beforeEach does not touch localStorage, so the finally block removes the keys even when an
    // expectation fails.
    try {
      const dialog = await openDialog();
      await waitFor(() => expect(screen.getByLabelText("Escribe o teu correo para confirmar:")).toHaveAttribute("placeholder", EMAIL));
      type(EMAIL);
      fireEvent.click(confirmButton(dialog));
      await waitFor(() => expect(mocks.push).toHaveBeenCalledWith("/login"));
      expect(mocks.toast.success).toHaveBeenCalledWith("Conta eliminada. Vémonos pronto!");
      expect(mocks.toast.error).not.toHaveBeenCalled();
      expect(mocks.toast.warning).toHaveBeenCalledWith(expect.stringContaining(": o nome da sesión gardada e o bloqueo da aplicación."), { duration: Infinity });
    } finally {
      localStorage.clear();
    }
  });

  it("keeps the dialog open and the device untouched when the server refuses", async () => {
    // The client reports a refusal as an error inside a resolved answer, not as a rejection.
    mocks.rpc.mockResolvedValue({ data: null, error: { message: "no signed-in user to delete" } });
    const dialog = await openDialog();
    await waitFor(() => expect(screen.getByLabelText("Escribe o teu correo para confirmar:")).toHaveAttribute("placeholder", EMAIL));
    type(EMAIL);
    fireEvent.click(confirmButton(dialog));
    await waitFor(() => expect(mocks.toast.error).toHaveBeenCalledWith("Non se puido eliminar a conta"));
    // The account still exists after a refusal, so the device must stay signed in with its data.
    expect(mocks.logoutAndClearDevice).not.toHaveBeenCalled();
    expect(screen.getByRole("alertdialog")).toBeInTheDocument();
    // The typed address still stands, so the user can try again at once.
    expect(confirmButton(dialog)).toBeEnabled();
  });
});
