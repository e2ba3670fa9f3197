"use client";
// Asks for the app-lock PIN before biometrics are enrolled, so that a passer-by holding the
// unlocked phone cannot add their own fingerprint.
import { createPortal } from "react-dom";
import { useEffect, useState } from "react";
import { PinPad } from "@/frame/app-lock/pin-pad";
import { verifyAppLockPin } from "@/frame/app-lock/app-lock-store";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";

/**
 * The parent owns the open state: the prompt reports a result but does not close itself.
 */
export interface BiometricPinPromptProps {
  open: boolean;
  /** Called with a PIN the lock accepted. */
  onPin(pin: string): void;
  /**
   * Called by both the Escape key and the cancel button.
   */
  onCancel(): void;
}

/**
 * Each completed entry on the pad goes to check, which either hands the PIN to the parent or shows
 * a message and leaves the prompt open for another try.
 */
export function BiometricPinPrompt({ open, onPin, onCancel }: BiometricPinPromptProps) {
  const { t } = useI18n();
  const [error, setError] = useState("");
  const [busy, setBusy] = useState(false);

  // Escape is listened for only while the prompt is open. A parent that passes a new onCancel on
  // each render makes the listener be removed and added again each time.
  useEffect(() => {
    if (!open) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === "Escape") onCancel();
    };
    window.addEventListener("keydown", onKey);
    return () => window.removeEventListener("keydown", onKey);
  }, [open, onCancel]);

  async function check(pin: string) {
    // An entry completed while another is being verified is dropped.
    if (busy) return;
    setBusy(true);
    // The old message goes first, so a repeated refusal is announced again.
    setError("");
    try {
      const answer = await verifyAppLockPin(pin);
      // Only "ok" passes the PIN on; "locked" has its own message, and any other answer counts as
      // a wrong PIN.
      if (answer === "ok") onPin(pin);
      else setError(t(answer === "locked" ? "settings.pinLocked" : "settings.pinWrong"));
    } finally {
      // Runs even if the verification throws, or the pad would stay disabled.
      setBusy(false);
    }
  }

  // This return must stay below the hooks, which have to run in the same order on each render. The
  // document check covers server rendering, where there is no body to attach to.
  if (!open || typeof document === "undefined") return null;
  // Attached to the body so that no ancestor's stacking or clipping affects the full-screen layer.
  return createPortal(
    <div role="dialog" aria-modal="true" aria-labelledby="biometric-pin-title" className="fixed inset-0 z-[110] overflow-y-auto bg-background text-foreground">
      <div className="flex min-h-full flex-col items-center justify-center gap-6 px-6 py-8">
        <div className="text-center">
          <h2 id="biometric-pin-title" className="text-xl font-semibold">
            {t("settings.biometricEnable")}
          </h2>
          <p className="mt-1 text-sm text-muted-foreground">{t("settings.pinCurrent")}</p>
        </div>
        <PinPad onComplete={(pin) => void check(pin)} error={error} disabled={busy} label={t("settings.pinCurrent")} />
        <p aria-live="polite" className="min-h-5 text-center text-sm text-destructive">
          {error}
        </p>
        <Button variant="ghost" onClick={onCancel}>
          {t("app.cancel")}
        </Button>
      </div>
    </div>,
    document.body,
  );
}
