/*
 * Drives the PIN overlay through its set-up, change and disable flows by clicking digits, as a
 * user would. The store is the real one on the test's local storage, so results are checked by
 * verifying a PIN or reading the enabled flag afterwards. Toasts are spies and translation is
 * bound to the Galician dictionary, which is why prompts are matched by their visible text. Each
 * step waits for its prompt before typing on, because PIN checks are asynchronous.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { gl as GL } from "../i18n/dictionaries/gl";
import { translate } from "../i18n/lookup";
import { isAppLockEnabled, setAppLockPin, verifyAppLockPin } from "./app-lock-store";
import { PinFlowOverlay, type PinFlow } from "./pin-flow-overlay";

/**
 * vi.mock is moved above the imports, so the spies its factory uses must be created in vi.hoisted.
 */
const toasts = vi.hoisted(() => ({ success: vi.fn(), info: vi.fn() }));
vi.mock("../feedback/toast", () => ({ toast: toasts }));
// gl is defined further down; that works because it is read when a component calls useI18n, not
// when the factory runs.
vi.mock("../i18n/i18n-provider", () => ({ useI18n: () => ({ t: gl }) }));

const gl = (key: string, variables?: Record<string, string | number>) => translate(GL, key, variables);

// Failed attempts are stored too, so without clearing them one test's wrong PINs would count
// towards a lockout in another.
beforeEach(() => {
  localStorage.clear();
  vi.clearAllMocks();
});

function openFlow(flow: PinFlow) {
  const onClose = vi.fn();
  const onLockStateChange = vi.fn();
  render(<PinFlowOverlay flow={flow} t={gl} onClose={onClose} onLockStateChange={onLockStateChange} />);
  return { onClose, onLockStateChange };
}

const typePin = (pin: string) => [...pin].forEach((digit) => fireEvent.click(screen.getByRole("button", { name: digit })));
/**
 * The pad receives the same text as its label; the selector narrows the match to the visible
 * paragraph.
 */
const prompt = (text: string) => screen.findByText(text, { selector: "p" });

describe("PinFlowOverlay", () => {
  it("sets a PIN up after its confirmation and switches the lock on", async () => {
    const { onClose, onLockStateChange } = openFlow({ kind: "setup" });
    await prompt("Escribe un PIN de 4 díxitos");
    typePin("2468");
    await prompt("Repite o PIN para confirmar");
    typePin("2468");
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(onLockStateChange).toHaveBeenCalledWith(true);
    expect(toasts.success).toHaveBeenCalledWith("Bloqueo activado");
    expect(await verifyAppLockPin("2468")).toBe("ok");
  });

  it("starts a set-up again from its first prompt when the confirmation differs", async () => {
    openFlow({ kind: "setup" });
    typePin("2468");
    await prompt("Repite o PIN para confirmar");
    typePin("1111");
    await prompt("Escribe un PIN de 4 díxitos");
    expect(screen.getByText("Os PIN non coinciden")).toBeInTheDocument();
    // Nothing is stored until the confirmation matches.
    expect(isAppLockEnabled()).toBe(false);
  });

  it("changes the PIN, returning to the new-PIN prompt with the current PIN kept after a mismatch", async () => {
    await setAppLockPin("1111");
    const { onClose } = openFlow({ kind: "change" });
    await prompt("Escribe o PIN actual");
    // A refused current PIN holds nothing, so the flow stays on its first prompt and 1111 can
    // follow directly.
    typePin("0000");
    await screen.findByText("PIN incorrecto");
    typePin("1111");
    await prompt("Escribe o novo PIN");
    typePin("2222");
    await prompt("Repite o PIN para confirmar");
    typePin("3333");
    // The mismatch drops 2222 but keeps 1111, so the flow returns to the second prompt, not the
    // first.
    await prompt("Escribe o novo PIN");
    typePin("4444");
    await prompt("Repite o PIN para confirmar");
    typePin("4444");
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(toasts.success).toHaveBeenCalledWith("PIN actualizado");
    // 4444 passing shows that the new PIN replaced 1111 in the store.
    expect(await verifyAppLockPin("4444")).toBe("ok");
  });

  it("switches the lock off only with the right PIN", async () => {
    await setAppLockPin("1111");
    const { onClose, onLockStateChange } = openFlow({ kind: "disable" });
    typePin("9999");
    await screen.findByText("PIN incorrecto");
    // Checked between the two attempts, to show that the refusal left the lock on.
    expect(isAppLockEnabled()).toBe(true);
    typePin("1111");
    await waitFor(() => expect(onClose).toHaveBeenCalledOnce());
    expect(onLockStateChange).toHaveBeenCalledWith(false);
    expect(toasts.info).toHaveBeenCalledWith("Bloqueo desactivado");
    expect(isAppLockEnabled()).toBe(false);
  });

  it("closes on Escape and shows nothing without a flow", async () => {
    const { onClose } = openFlow({ kind: "setup" });
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledOnce();
    render(<PinFlowOverlay flow={null} t={gl} onClose={vi.fn()} onLockStateChange={vi.fn()} />);
    // onClose is a spy, so the first overlay keeps its flow and stays mounted; the single dialog
    // is that one, and the null flow added none.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
  });
});
