"use client";
// The 4-digit PIN entry of the lock screen and the PIN flows: dots, an on-screen keypad, the
// physical keyboard, and a hidden field for the system keyboard and one-time-code autofill.
import { Delete, Fingerprint } from "lucide-react";
import { useEffect, useRef, useState, type KeyboardEvent as ReactKeyboardEvent, type MouseEvent } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { cn } from "../ui/cn";
import { APP_LOCK_PIN_LENGTH } from "./app-lock-store";

/** The pause between the last digit and the check, so the fourth dot is seen filled. */
export const PIN_COMPLETE_DELAY_MS = 120;
/**
 * Shared by the dots' animation and the timer that clears `shaking`, so the flag and its data
 * attribute last as long as the movement.
 */
const SHAKE_MS = 400;
/**
 * Zero is left out because the last row draws it on its own, between the biometric and delete
 * keys.
 */
const KEYPAD_DIGITS = ["1", "2", "3", "4", "5", "6", "7", "8", "9"];

export interface PinPadProps {
  /**
   * Gets the PIN as a string, so leading zeros survive: "0042" stays four characters. It can be
   * called again for the same digits, since they stay in place until an error or the user removes
   * them.
   */
  onComplete(pin: string): void;
  /**
   * Undefined, null and an empty string all count as no error.
   */
  error?: string | null;
  disabled?: boolean;
  /**
   * When false the key keeps its grid cell, disabled and without an icon, so that 0 stays in the
   * middle column.
   */
  showBiometric?: boolean;
  onBiometric?(): void;
  label?: string;
}

/**
 * Cancelling the mouse-down default stops a keypad button from taking the focus, so a focused
 * hidden field keeps it while keys are clicked.
 */
const keepFocus = (event: MouseEvent) => event.preventDefault();

export function PinPad({ onComplete, error, disabled = false, showBiometric = false, onBiometric, label }: PinPadProps) {
  const { t } = useI18n();
  const [digits, setDigits] = useState("");
  const [shaking, setShaking] = useState(false);
  // Starts from the error given at mount, so a text that is already there does not shake the dots.
  const [lastError, setLastError] = useState(error ?? "");
  const inputRef = useRef<HTMLInputElement>(null);
  const dotsRef = useRef<HTMLDivElement>(null);
  const completeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Lets the delayed check call the newest callback rather than the one from the render in which
  // the last digit was typed.
  const onCompleteRef = useRef(onComplete);

  useEffect(() => {
    onCompleteRef.current = onComplete;
  }, [onComplete]);

  // A new failure text shakes the dots and empties them; the empty text between two attempts
  // counts as seen, so the same failure twice in a row shakes twice.
  const currentError = error ?? "";
  // Setting state while rendering makes React render again at once. Storing `currentError` first
  // is what ends the loop: on the next pass both texts are equal and the block is skipped.
  if (currentError !== lastError) {
    setLastError(currentError);
    if (currentError) {
      setDigits("");
      setShaking(true);
    }
  }

  useEffect(() => {
    if (!shaking) return;
    const dots = dotsRef.current;
    // Environments without the Web Animations API skip the movement, while the timer below still
    // resets the flag.
    if (dots && typeof dots.animate === "function") {
      dots.animate([{ transform: "translateX(0)" }, { transform: "translateX(-8px)" }, { transform: "translateX(8px)" }, { transform: "translateX(0)" }], {
        duration: SHAKE_MS,
        iterations: 1,
      });
    }
    const timer = setTimeout(() => setShaking(false), SHAKE_MS);
    return () => clearTimeout(timer);
  }, [shaking]);

  // Cancels a waiting check on unmount, so a closed pad does not report a PIN.
  useEffect(() => () => {
    if (completeTimer.current) clearTimeout(completeTimer.current);
  }, []);

  // At most one check is waiting at a time, because a new one replaces the old. The PIN is passed
  // in since the `digits` of the current render do not yet hold the last digit.
  function scheduleComplete(pin: string) {
    if (completeTimer.current) clearTimeout(completeTimer.current);
    completeTimer.current = setTimeout(() => onCompleteRef.current(pin), PIN_COMPLETE_DELAY_MS);
  }

  // Shared by the keypad and the physical keyboard. With "123" held, typing "4" makes `next`
  // "1234", fills the last dot and starts the delayed check; a fifth digit is ignored by the
  // length guard.
  function typeDigit(digit: string) {
    if (disabled || digits.length >= APP_LOCK_PIN_LENGTH) return;
    const next = digits + digit;
    setDigits(next);
    if (next.length === APP_LOCK_PIN_LENGTH) scheduleComplete(next);
  }

  function deleteDigit() {
    // The updater form works on the latest value, and slicing an empty string leaves it empty.
    if (!disabled) setDigits((held) => held.slice(0, -1));
  }

  // Enter skips the pause. The waiting timer is cancelled first, otherwise the same entry would be
  // delivered a second time when it fires.
  function submitNow() {
    if (disabled || digits.length !== APP_LOCK_PIN_LENGTH) return;
    if (completeTimer.current) clearTimeout(completeTimer.current);
    onCompleteRef.current(digits);
  }

  // The physical keyboard, unless the hidden field has the focus and handles the keys itself.
  const keyHandler = useRef<(event: KeyboardEvent) => void>(() => undefined);
  // Runs after each render because the handler closes over `digits` and `disabled`; with an empty
  // dependency list it would keep seeing the values of the first render.
  useEffect(() => {
    keyHandler.current = (event: KeyboardEvent) => {
      // While the hidden field has the focus its own change event delivers the digit, so handling
      // the key here too would enter it twice. Combinations with a modifier are left to the
      // browser.
      if (document.activeElement === inputRef.current || event.metaKey || event.ctrlKey || event.altKey) return;
      // The anchors accept a single digit character only, so key names such as "F1" do not match.
      if (/^[0-9]$/.test(event.key)) typeDigit(event.key);
      else if (event.key === "Backspace") deleteDigit();
      else if (event.key === "Enter") submitNow();
    };
  });
  // The window listener is added once and reaches the current handler through the ref, which
  // avoids attaching it anew on each render.
  useEffect(() => {
    const listener = (event: KeyboardEvent) => keyHandler.current(event);
    window.addEventListener("keydown", listener);
    return () => window.removeEventListener("keydown", listener);
  }, []);

  // Takes the whole field text, not one key, so autofill can deliver all digits at once.
  // Non-digits are dropped, so "12a" becomes "12". A check is scheduled only when the entry goes
  // from incomplete to full.
  function onFieldChange(text: string) {
    if (disabled) return;
    const next = text.replace(/\D/g, "").slice(0, APP_LOCK_PIN_LENGTH);
    setDigits(next);
    if (next.length === APP_LOCK_PIN_LENGTH && digits.length < APP_LOCK_PIN_LENGTH) scheduleComplete(next);
  }

  // The window handler stands aside while the field is focused, so Enter must be handled here.
  // Preventing the default keeps it from submitting a surrounding form.
  function onFieldKeyDown(event: ReactKeyboardEvent<HTMLInputElement>) {
    if (event.key === "Enter") {
      event.preventDefault();
      submitNow();
    }
  }

  const keyClasses =
    "flex h-16 items-center justify-center rounded-2xl text-2xl font-medium transition-colors hover:bg-muted focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring disabled:opacity-40 disabled:hover:bg-transparent";

  return (
    <div className="flex w-full max-w-xs flex-col items-center gap-8">
      <div ref={dotsRef} data-shaking={shaking || undefined} className="relative flex gap-4 p-2" onClick={() => inputRef.current?.focus()}>
        {Array.from({ length: APP_LOCK_PIN_LENGTH }, (_, i) => (
          <span
            key={i}
            aria-hidden="true"
            data-filled={i < digits.length || undefined}
            className={cn("size-4 rounded-full border-2 border-foreground/60", i < digits.length && "border-primary bg-primary")}
          />
        ))}
        <input
          ref={inputRef}
          aria-label={label}
          className="absolute inset-0 h-full w-full cursor-pointer opacity-0"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={APP_LOCK_PIN_LENGTH}
          autoComplete="one-time-code"
          value={digits}
          disabled={disabled}
          onChange={(e) => onFieldChange(e.target.value)}
          onKeyDown={onFieldKeyDown}
        />
      </div>
      <div className="grid w-full grid-cols-3 gap-3">
        {KEYPAD_DIGITS.map((digit) => (
          <button key={digit} type="button" className={keyClasses} disabled={disabled} onMouseDown={keepFocus} onClick={() => typeDigit(digit)}>
            {digit}
          </button>
        ))}
        <button
          type="button"
          aria-label={t("settings.biometric")}
          className={keyClasses}
          disabled={disabled || !showBiometric}
          onMouseDown={keepFocus}
          onClick={() => onBiometric?.()}
        >
          {showBiometric && <Fingerprint aria-hidden="true" className="size-7" />}
        </button>
        <button type="button" className={keyClasses} disabled={disabled} onMouseDown={keepFocus} onClick={() => typeDigit("0")}>
          0
        </button>
        <button
          type="button"
          aria-label={t("settings.pinDelete")}
          className={keyClasses}
          disabled={disabled || digits.length === 0}
          onMouseDown={keepFocus}
          onClick={deleteDigit}
        >
          <Delete aria-hidden="true" className="size-6" />
        </button>
      </div>
    </div>
  );
}
