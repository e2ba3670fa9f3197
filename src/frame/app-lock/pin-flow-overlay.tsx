"use client";
// The full-screen PIN flows of the settings page: set a PIN up, change it, or switch the lock off.
import { useCallback, useEffect, useState } from "react";
import { createPortal } from "react-dom";
import { AppMark } from "../brand/marks";
import { Wordmark } from "../brand/wordmark";
import { toast } from "../feedback/toast";
import { Button } from "../ui/button";
import { changeAppLockPin, disableAppLock, setAppLockPin, verifyAppLockPin, type PinCheck } from "./app-lock-store";
import { PinPad } from "./pin-pad";

export type PinFlowKind = "setup" | "change" | "disable";
export interface PinFlow {
  kind: PinFlowKind;
}

/** The prompt of each step: the flow's kind and how many PINs it holds so far. */
export function pinFlowPrompt(kind: PinFlowKind, held: number): string {
  if (kind === "disable") return "settings.pinCurrent";
  if (kind === "setup") return held === 0 ? "settings.pinSetup" : "settings.pinConfirm";
  // For "change", 0 held PINs ask for the current one, 1 for the new one and 2 for its repetition;
  // the cap keeps the index inside the list.
  return ["settings.pinCurrent", "settings.pinNew", "settings.pinConfirm"][Math.min(held, 2)];
}

const refusalKey = (answer: PinCheck) => (answer === "locked" ? "settings.pinLocked" : "settings.pinWrong");

/**
 * onLockStateChange reports set-up and disabling. Changing the PIN leaves the lock on, so it is
 * not called then.
 */
export interface PinFlowOverlayProps {
  flow: PinFlow | null;
  t(key: string, variables?: Record<string, string | number>): string;
  onClose(): void;
  onLockStateChange(enabled: boolean): void;
}

/**
 * The parent opens the overlay by passing a flow and must clear it in onClose. Progress is the
 * list of held PINs: a change goes from [] to [current] to [current, new], and its length selects
 * both the prompt and the branch in handle.
 */
export function PinFlowOverlay({ flow, t, onClose, onLockStateChange }: PinFlowOverlayProps) {
  const [pins, setPins] = useState<string[]>([]);
  // Part of the pad's key: raising it mounts a fresh, empty pad for the next prompt.
  const [step, setStep] = useState(0);
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // Memoised so that the keyboard effect, which depends on it, does not resubscribe on each
  // render.
  const reset = useCallback(() => {
    setPins([]);
    setStep(0);
    setError("");
  }, []);

  function close() {
    reset();
    onClose();
  }

  useEffect(() => {
    // Without a flow there is nothing to close, so Escape is left alone.
    if (!flow) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== "Escape") return;
      reset();
      onClose();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [flow, onClose, reset]);

  function advance(held: string[]) {
    setPins(held);
    setError("");
    setStep((n) => n + 1);
  }

  // Goes back to the PINs passed in: [] restarts a set-up, [current] repeats the new PIN. The
  // error is set along with the new step, so the fresh pad mounts with it; the text shows, but the
  // pad does not shake.
  function mismatch(held: string[]) {
    setPins(held);
    setError(t("settings.pinMismatch"));
    setStep((n) => n + 1);
  }

  // Each branch either advances, goes back, shows a refusal or finishes. The parent hears of
  // success only after the store call has completed.
  async function handle(kind: PinFlowKind, pin: string) {
    if (kind === "setup") {
      if (pins.length === 0) return advance([pin]);
      if (pin !== pins[0]) return mismatch([]);
      await setAppLockPin(pin);
      onLockStateChange(true);
      toast.success(t("settings.appLockEnabled"));
      return close();
    }
    if (kind === "disable") {
      // disableAppLock does not check anything itself, so this answer is what guards it.
      const answer = await verifyAppLockPin(pin);
      if (answer !== "ok") return setError(t(refusalKey(answer)));
      disableAppLock();
      onLockStateChange(false);
      toast.info(t("settings.appLockDisabled"));
      return close();
    }
    if (pins.length === 0) {
      // Checked at once rather than at the end, so a wrong current PIN is refused before a new one
      // is chosen. It is then held because changeAppLockPin asks for it again.
      const answer = await verifyAppLockPin(pin);
      return answer === "ok" ? advance([pin]) : setError(t(refusalKey(answer)));
    }
    if (pins.length === 1) return advance([pins[0], pin]);
    // pins[1] is the new PIN and pins[0] the current one: with ["1111", "2222"] held, 3333 falls
    // back to ["1111"].
    if (pin !== pins[1]) return mismatch([pins[0]]);
    const answer = await changeAppLockPin(pins[0], pin);
    if (answer !== "ok") return setError(t("settings.pinWrong"));
    toast.success(t("settings.pinChanged"));
    close();
  }

  async function onComplete(pin: string) {
    // Hashing takes a moment; a PIN completed meanwhile is ignored instead of being handled
    // against outdated held PINs.
    if (!flow || busy) return;
    setBusy(true);
    // Cleared first, so that the same refusal twice in a row still empties the pad.
    setError("");
    try {
      await handle(flow.kind, pin);
    } finally {
      // Also reached when a store call throws, so the pad does not stay disabled.
      setBusy(false);
    }
  }

  // The portal needs document.body, which a server render lacks. This return has to stay below the
  // hooks, which must run in the same order on every render.
  if (!flow || typeof document === "undefined") return null;
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="pin-flow-title"
      className="fixed inset-0 z-[110] overflow-y-auto bg-background text-foreground"
    >
      <div className="flex min-h-full flex-col items-center justify-center gap-6 px-6 pt-[max(2rem,env(safe-area-inset-top))] pb-[max(2rem,env(safe-area-inset-bottom))]">
        <div className="flex flex-col items-center gap-2">
          <AppMark size={56} />
          <Wordmark name={t("brand")} className="text-2xl" />
        </div>
        <div className="text-center">
          <h2 id="pin-flow-title" className="text-xl font-semibold">
            {t("settings.appLockTitle")}
          </h2>
          <p className="mt-1 text-sm text-muted-foreground">{t(pinFlowPrompt(flow.kind, pins.length))}</p>
        </div>
        <PinPad key={`${flow.kind}-${step}`} onComplete={onComplete} error={error} disabled={busy} label={t(pinFlowPrompt(flow.kind, pins.length))} />
        <p aria-live="polite" className="min-h-5 text-center text-sm text-destructive">
          {error}
        </p>
        <Button variant="ghost" onClick={close}>
          {t("app.cancel")}
        </Button>
      </div>
    </div>,
    document.body,
  );
}
