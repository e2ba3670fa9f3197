/*
 * Checks how the PIN pad collects digits from its buttons, the physical keyboard and a hidden
 * field, and when it hands them to onComplete. Fake timers make the short delay before submission
 * and the length of the shake exact. Filled dots and the shaking mark are read from data
 * attributes, and the real i18n provider supplies the button names. The error cases fix the
 * behaviour the lock screen and the PIN overlay depend on to empty the pad.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { I18nProvider } from "../i18n/i18n-provider";
import { PinPad, type PinPadProps } from "./pin-pad";

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function renderPad(props: Partial<PinPadProps> = {}) {
  const onComplete = vi.fn();
  const view = render(
    <I18nProvider>
      <PinPad onComplete={onComplete} label="PIN" {...props} />
    </I18nProvider>,
  );
  // Later props override the first ones on the same mounted pad, so digits already entered survive
  // unless the pad itself clears them.
  const rerender = (next: Partial<PinPadProps>) =>
    view.rerender(
      <I18nProvider>
        <PinPad onComplete={onComplete} label="PIN" {...props} {...next} />
      </I18nProvider>,
    );
  return { onComplete, rerender };
}

const press = (...keys: string[]) => keys.forEach((key) => fireEvent.click(screen.getByRole("button", { name: key })));
const filledDots = () => document.querySelectorAll("[data-filled]").length;

describe("PinPad", () => {
  it("submits the fourth digit 120 ms later and ignores a fifth", () => {
    const { onComplete } = renderPad();
    press("1", "2", "3", "4", "5");
    expect(filledDots()).toBe(4);
    // One millisecond short of the delay, so that the next single step pins it to exactly 120 ms.
    act(() => vi.advanceTimersByTime(119));
    expect(onComplete).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    expect(onComplete).toHaveBeenCalledExactlyOnceWith("1234");
  });

  it("takes digits, Backspace and Enter from the physical keyboard", () => {
    const { onComplete } = renderPad();
    // 987 loses its 7 to Backspace, and 6 and 5 then complete 9865. Enter submits without the fake
    // clock moving.
    for (const key of ["9", "8", "7", "Backspace", "6", "5"]) fireEvent.keyDown(window, { key });
    fireEvent.keyDown(window, { key: "Enter" });
    expect(onComplete).toHaveBeenCalledExactlyOnceWith("9865");
  });

  it("keeps only digits from the hidden field, cut to four", () => {
    const { onComplete } = renderPad();
    // Dropping the non-digits leaves 12345, and the cut to four gives 1234.
    fireEvent.change(screen.getByLabelText("PIN"), { target: { value: "1a2-345" } });
    act(() => vi.advanceTimersByTime(120));
    expect(onComplete).toHaveBeenCalledExactlyOnceWith("1234");
  });

  it("blocks every input while disabled, the delete and biometric keys too", () => {
    // The biometric key is offered here, so its disabled state can come only from the disabled
    // prop.
    const { onComplete } = renderPad({ disabled: true, showBiometric: true });
    press("1");
    fireEvent.keyDown(window, { key: "2" });
    expect(filledDots()).toBe(0);
    expect(screen.getByRole("button", { name: "Borrar" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Biometría" })).toBeDisabled();
    // Well past the 120 ms delay, so a late submission would show.
    act(() => vi.advanceTimersByTime(500));
    expect(onComplete).not.toHaveBeenCalled();
  });

  it("enables the biometric key only when offered", () => {
    const onBiometric = vi.fn();
    renderPad({ onBiometric });
    expect(screen.getByRole("button", { name: "Biometría" })).toBeDisabled();
    // Without unmounting the first pad there would be two keys with the same name and the lookup
    // would throw.
    cleanup();
    renderPad({ onBiometric, showBiometric: true });
    press("Biometría");
    expect(onBiometric).toHaveBeenCalledOnce();
  });

  it("empties and shakes on a new error text, again for a different one, not for one it was mounted with", () => {
    const { rerender } = renderPad({ error: "PIN incorrecto" });
    expect(document.querySelector("[data-shaking]")).toBeNull();
    press("1", "2");
    // Clearing the error does not touch the digits; only a new text empties the pad.
    rerender({ error: "" });
    expect(filledDots()).toBe(2);
    // The same text counts as new because it was empty in between, which is why callers clear
    // their error before each check.
    rerender({ error: "PIN incorrecto" });
    expect(filledDots()).toBe(0);
    expect(document.querySelector("[data-shaking]")).not.toBeNull();
    act(() => vi.advanceTimersByTime(400));
    expect(document.querySelector("[data-shaking]")).toBeNull();
    press("3");
    // No clearing is needed in between when the text itself differs.
    rerender({ error: "Demasiados intentos." });
    expect(filledDots()).toBe(0);
  });
});

