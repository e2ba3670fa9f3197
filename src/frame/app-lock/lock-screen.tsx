"use client";
// The full-screen lock over the signed-in area: the PIN or the device's biometrics, the lockout
// countdown, and sign-out as the way out for someone who forgot the PIN.
import { LogOut } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { AppMark } from "../brand/marks";
import { ProductSignatureLink } from "../brand/maker-link";
import { Wordmark } from "../brand/wordmark";
import { useI18n } from "../i18n/i18n-provider";
import { Button } from "../ui/button";
import {
  getLockoutRemainingMs,
  hasBiometricCredential,
  isAppLockDamaged,
  isBiometricSupported,
  unlockWithBiometric,
  verifyAppLockPin,
} from "./app-lock-store";
import { PinPad } from "./pin-pad";

/**
 * Rounded up so the pad stays closed until the deadline has really passed: 1,200 ms shows 2, and
 * the last 300 ms still show 1 rather than 0.
 */
const lockoutSeconds = () => Math.ceil(getLockoutRemainingMs() / 1000);

export interface LockScreenProps {
  onUnlock(): void;
  onLogout(): void;
}

/**
 * Finished PINs arrive from the pad in checkPin, biometric attempts come from the mount effect or
 * the pad's key, and either calls onUnlock on success. The store keeps the failures and the
 * lockout deadline; this component mirrors the remaining seconds for display.
 */
export function LockScreen({ onUnlock, onLogout }: LockScreenProps) {
  const { t } = useI18n();
  // Decided once at mount, so the biometric key does not appear or vanish while the screen is up.
  const [biometricOffered] = useState(() => isBiometricSupported() && hasBiometricCredential());
  // A lock whose PIN record is gone cannot be passed: only sign-out is left.
  const [damaged, setDamaged] = useState(isAppLockDamaged);
  const [error, setError] = useState("");
  // The automatic prompt starts at mount, so the pad waits for it from the first frame.
  const [biometricBusy, setBiometricBusy] = useState(biometricOffered);
  // Read from storage at mount, so a reload during a lockout resumes the countdown.
  const [seconds, setSeconds] = useState(lockoutSeconds);
  // A ref, because the effect runs again whenever onUnlock or t changes identity, and that must
  // not open a second prompt.
  const autoPromptDone = useRef(false);
  // A ref rather than state: it blocks a second PIN immediately, without waiting for a render.
  const checking = useRef(false);

  useEffect(() => {
    if (seconds <= 0) return;
    const timer = setInterval(() => {
      // Read again from the stored deadline instead of counting down, so delayed ticks in a
      // background tab cannot stretch the lockout.
      const left = lockoutSeconds();
      setSeconds(left);
      // The lockout message leaves together with the countdown; the effect then sees 0 and starts
      // no new interval.
      if (left <= 0) setError("");
    }, 1000);
    return () => clearInterval(timer);
  }, [seconds]);

  useEffect(() => {
    if (!biometricOffered || autoPromptDone.current) return;
    autoPromptDone.current = true;
    void unlockWithBiometric(t("settings.biometricReason")).then((passed) => {
      // Released before the result is looked at, so a cancelled prompt leaves the pad usable.
      setBiometricBusy(false);
      if (passed) onUnlock();
      else setError(t("settings.biometricFailed"));
    });
  }, [biometricOffered, onUnlock, t]);

  // The manual retry after the automatic prompt; biometricBusy starts true when biometrics are
  // offered, so the two do not overlap.
  async function promptBiometric() {
    if (biometricBusy) return;
    setBiometricBusy(true);
    const passed = await unlockWithBiometric(t("settings.biometricReason"));
    setBiometricBusy(false);
    if (passed) onUnlock();
    else setError(t("settings.biometricFailed"));
  }

  async function checkPin(pin: string) {
    // A PIN entered during a lockout or while another is being checked is dropped and does not
    // count as a failure.
    if (seconds > 0 || checking.current) return;
    checking.current = true;
    // Cleared first, so that the same failure twice in a row still empties and shakes the pad.
    setError("");
    try {
      const answer = await verifyAppLockPin(pin);
      if (answer === "ok") onUnlock();
      else if (answer === "damaged") setDamaged(true);
      else if (answer === "locked") {
        setError(t("settings.pinLocked"));
        // "locked" covers both the fifth wrong PIN and an attempt during a running lockout.
        // Setting the seconds disables the pad and starts the countdown effect.
        setSeconds(lockoutSeconds());
      } else setError(t("settings.pinWrong"));
    } finally {
      // Runs even when the check throws; otherwise the pad would silently ignore later PINs.
      checking.current = false;
    }
  }

  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-labelledby="lock-screen-title"
      className="fixed inset-0 z-[100] overflow-y-auto bg-background text-foreground"
    >
      <div className="flex min-h-full flex-col items-center justify-center gap-6 px-6 pt-[max(2rem,env(safe-area-inset-top))] pb-[max(2rem,env(safe-area-inset-bottom))]">
        <div className="flex flex-col items-center gap-2 text-center">
          <AppMark size={56} shape="circle" />
          <Wordmark name={t("brand")} className="text-2xl" />
          <ProductSignatureLink />
        </div>
        <div className="text-center">
          <h1 id="lock-screen-title" className="text-xl font-semibold">
            {t("settings.lockScreenTitle")}
          </h1>
          {!damaged && <p className="mt-1 text-sm text-muted-foreground">{t("settings.lockScreenSubtitle")}</p>}
        </div>
        {!damaged && (
          <>
            <PinPad
              onComplete={checkPin}
              error={error}
              disabled={seconds > 0 || biometricBusy}
              showBiometric={biometricOffered}
              onBiometric={promptBiometric}
              label={t("settings.lockScreenSubtitle")}
            />
            <div aria-live="polite" className="min-h-10 text-center text-sm">
              {error && <p className="text-destructive">{error}</p>}
              {seconds > 0 && <p className="text-muted-foreground">{t("settings.pinLockedCountdown", { seconds })}</p>}
            </div>
          </>
        )}
        <Button variant="ghost" onClick={onLogout}>
          <LogOut aria-hidden="true" className="size-4" />
          {t("nav.logout")}
        </Button>
      </div>
    </div>
  );
}
