import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";

const biometrics = vi.hoisted(() => ({ supported: false, unlock: vi.fn<(reason?: string) => Promise<boolean>>() }));
vi.mock("./app-lock-store", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./app-lock-store")>();
  return {
    ...actual,
    isBiometricSupported: () => biometrics.supported,
    unlockWithBiometric: (reason?: string) => biometrics.unlock(reason),
  };
});

const { LockScreen } = await import("./lock-screen");
const { setAppLockPin } = await import("./app-lock-store");

beforeEach(async () => {
  localStorage.clear();
  biometrics.supported = false;
  biometrics.unlock.mockReset();
  await setAppLockPin("1357");
});

function renderLock() {
  const onUnlock = vi.fn();
  const onLogout = vi.fn();
  render(
    <I18nProvider>
      <LockScreen onUnlock={onUnlock} onLogout={onLogout} />
    </I18nProvider>,
  );
  return { onUnlock, onLogout };
}

const typePin = (pin: string) => [...pin].forEach((digit) => fireEvent.click(screen.getByRole("button", { name: digit })));
const message = () => screen.getByText((_, el) => el?.getAttribute("aria-live") === "polite");

describe("LockScreen", () => {
  it("refuses a wrong PIN, then lets the right one in", async () => {
    const { onUnlock } = renderLock();
    expect(screen.getByRole("heading", { name: "Olmarin está bloqueada" })).toBeInTheDocument();
    typePin("0000");
    await waitFor(() => expect(message()).toHaveTextContent("PIN incorrecto"));
    expect(onUnlock).not.toHaveBeenCalled();
    typePin("1357");
    await waitFor(() => expect(onUnlock).toHaveBeenCalledOnce());
  });

  it("empties the pad again after a second wrong PIN in a row", async () => {
    renderLock();
    typePin("0000");
    await waitFor(() => expect(message()).toHaveTextContent("PIN incorrecto"));
    typePin("1111");
    await waitFor(() => expect(localStorage.getItem("qv-applock-fails")).toBe("2"));
    await waitFor(() => expect(document.querySelectorAll("[data-filled]")).toHaveLength(0));
  });

  it("on the fifth wrong PIN shows the lockout with its countdown and disables the pad", async () => {
    localStorage.setItem("qv-applock-fails", "4");
    renderLock();
    typePin("0000");
    await waitFor(() => expect(message()).toHaveTextContent("Demasiados intentos. Agarda uns segundos."));
    expect(message()).toHaveTextContent("Poderás tentalo de novo en 30s");
    expect(screen.getByRole("button", { name: "1" })).toBeDisabled();
  });

  it("after a reload during a lockout shows the countdown without the error, and clears it at the end", async () => {
    localStorage.setItem("qv-applock-lockout-until", String(Date.now() + 1_200));
    renderLock();
    expect(message()).toHaveTextContent("Poderás tentalo de novo en 2s");
    expect(message()).not.toHaveTextContent("Demasiados intentos");
    await waitFor(() => expect(screen.getByRole("button", { name: "1" })).toBeEnabled(), { timeout: 3_000 });
    expect(message()).toHaveTextContent("");
  });

  it("offers only sign-out when the PIN record is damaged", () => {
    localStorage.removeItem("qv-applock-pin-hash");
    const { onLogout } = renderLock();
    expect(screen.queryByRole("button", { name: "1" })).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Pechar sesión" }));
    expect(onLogout).toHaveBeenCalledOnce();
  });

  it("prompts for biometrics once at mount and, when cancelled, leaves the pad usable", async () => {
    biometrics.supported = true;
    localStorage.setItem("qv-applock-cred-v2", "native");
    biometrics.unlock.mockResolvedValue(false);
    const { onUnlock } = renderLock();
    await waitFor(() => expect(message()).toHaveTextContent("Non se puido verificar. Proba co PIN."));
    expect(biometrics.unlock).toHaveBeenCalledExactlyOnceWith("Desbloquea Olmarin");
    expect(screen.getByRole("button", { name: "1" })).toBeEnabled();
    typePin("1357");
    await waitFor(() => expect(onUnlock).toHaveBeenCalledOnce());
  });

  it("unlocks through the biometric key", async () => {
    biometrics.supported = true;
    localStorage.setItem("qv-applock-cred-v2", "native");
    biometrics.unlock.mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    const { onUnlock } = renderLock();
    await waitFor(() => expect(screen.getByRole("button", { name: "Biometría" })).toBeEnabled());
    fireEvent.click(screen.getByRole("button", { name: "Biometría" }));
    await waitFor(() => expect(onUnlock).toHaveBeenCalledOnce());
  });
});
