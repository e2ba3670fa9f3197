"use client";
// Hidden amounts and the app lock: switching it on or off, its mode, the PIN and biometrics.
import { Fingerprint, KeyRound, Shield } from "lucide-react";
import { useCallback, useEffect, useState } from "react";
import {
  enrollBiometric,
  getAppLockMode,
  hasBiometricCredential,
  isAppLockEnabled,
  isBiometricAvailable,
  removeBiometricCredential,
  setAppLockMode,
  type AppLockMode,
} from "@/frame/app-lock/app-lock-store";
import { PinFlowOverlay, type PinFlow } from "@/frame/app-lock/pin-flow-overlay";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { BiometricPinPrompt } from "./biometric-pin-prompt";
import { SwitchField } from "@/frame/controls/switch-field";
import { SettingsCard } from "./settings-card";

/**
 * This card's own copy of what the app-lock store holds. Handlers that change the store also
 * update this copy, as the controls are drawn from it.
 */
interface LockState {
  enabled: boolean;
  mode: AppLockMode;
  enrolled: boolean;
}

/**
 * Drawn until the device has been read: the switch is off and the mode, PIN and biometric controls
 * stay hidden.
 */
const CLOSED: LockState = { enabled: false, mode: "always", enrolled: false };

const readLockState = (): LockState => ({ enabled: isAppLockEnabled(), mode: getAppLockMode(), enrolled: hasBiometricCredential() });

export function PrivacyLockCard() {
  const { t, hideBalances, setHideBalances } = useI18n();
  const [lock, setLock] = useState<LockState>(CLOSED);
  const [biometricAvailable, setBiometricAvailable] = useState(false);
  // Null means no PIN flow is open. The lock switch only opens a "setup" or "disable" flow and
  // does not flip by itself; it moves when the overlay reports a new state, so a cancelled set-up
  // leaves it off.
  const [flow, setFlow] = useState<PinFlow | null>(null);
  // Separate from the flows above: the PIN asked for here goes to enrol, for biometrics.
  const [askingPin, setAskingPin] = useState(false);
  const [biometricBusy, setBiometricBusy] = useState(false);

  // The lock state and the biometric check arrive independently, so neither may count on the other
  // being there. The cleanup lowers the flag, and answers that come after unmounting are dropped.
  useEffect(() => {
    let active = true;
    // Read after mounting: the pre-rendered page cannot know this device's lock.
    void Promise.resolve(readLockState()).then((state) => {
      if (active) setLock(state);
    });
    void isBiometricAvailable().then((available) => {
      if (active) setBiometricAvailable(available);
    });
    return () => {
      active = false;
    };
  }, []);

  // The callbacks handed to the overlay and the prompt keep one identity across renders. They can
  // have empty dependency lists because they use only state setters and store reads.
  const closeFlow = useCallback(() => setFlow(null), []);
  // Switching the lock off forgets the enrolment, so the state is read again after every flow.
  const onLockStateChange = useCallback((enabled: boolean) => setLock((s) => ({ ...s, enabled, enrolled: hasBiometricCredential() })), []);
  const cancelPin = useCallback(() => setAskingPin(false), []);

  // The control hands over a plain string. The local copy narrows it, so anything other than
  // "open" is shown as "always".
  function chooseMode(mode: string) {
    setAppLockMode(mode);
    setLock((s) => ({ ...s, mode: mode === "open" ? "open" : "always" }));
  }

  // The two directions differ. Turning biometrics on only opens the PIN prompt, since enrolling
  // needs the PIN, and the work continues in enrol once it is given. Turning them off takes effect
  // at once, with no prompt.
  function toggleBiometric() {
    if (!lock.enrolled) {
      setAskingPin(true);
      return;
    }
    removeBiometricCredential();
    setLock((s) => ({ ...s, enrolled: false }));
    toast.info(t("settings.biometricDisabled"));
  }

  // Called with the PIN the prompt collected. The prompt closes first, then the button is disabled
  // until the enrolment settles, which prevents a second one from starting meanwhile. Any failure
  // gives the same error notice.
  async function enrol(pin: string) {
    setAskingPin(false);
    setBiometricBusy(true);
    try {
      await enrollBiometric(pin, t("settings.biometricReason"));
      toast.success(t("settings.biometricEnabled"));
    } catch {
      toast.error(t("settings.biometricError"));
    } finally {
      // Read from the store after success and failure alike, so the button shows whether a
      // credential really exists instead of assuming the outcome.
      setLock((s) => ({ ...s, enrolled: hasBiometricCredential() }));
      setBiometricBusy(false);
    }
  }

  // The overlay and the prompt sit outside the block shown for an enabled lock, because the set-up
  // flow has to open while the lock is still off.
  return (
    <SettingsCard title={t("settings.privacyTitle")} icon={Shield} description={t("settings.privacyDesc")}>
      <SwitchField label={t("settings.hideBalances")} description={t("settings.hideBalancesDesc")} checked={hideBalances} onCheckedChange={setHideBalances} />
      <SwitchField
        label={t("settings.appLock")}
        description={t("settings.appLockDesc")}
        checked={lock.enabled}
        onCheckedChange={(on) => setFlow({ kind: on ? "setup" : "disable" })}
      />
      {lock.enabled && (
        <div className="space-y-3 border-t border-border pt-3">
          <div className="space-y-1.5">
            <p className="text-sm font-medium">{t("settings.appLockMode")}</p>
            <SegmentedControl
              fullWidth
              variant="default"
              value={lock.mode}
              onChange={chooseMode}
              options={[
                { value: "always", label: t("settings.appLockAlways") },
                { value: "open", label: t("settings.appLockOpen") },
              ]}
            />
          </div>
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" onClick={() => setFlow({ kind: "change" })}>
              <KeyRound aria-hidden="true" className="size-4" />
              {t("settings.changePin")}
            </Button>
            {biometricAvailable && (
              <Button variant={lock.enrolled ? "default" : "outline"} disabled={biometricBusy} onClick={toggleBiometric}>
                <Fingerprint aria-hidden="true" className="size-4" />
                {t(lock.enrolled ? "settings.biometricDisable" : "settings.biometricEnable")}
              </Button>
            )}
          </div>
          <p className="text-xs text-muted-foreground">{t(biometricAvailable ? "settings.biometricAvailable" : "settings.biometricUnavailable")}</p>
        </div>
      )}
      <PinFlowOverlay flow={flow} t={t} onClose={closeFlow} onLockStateChange={onLockStateChange} />
      <BiometricPinPrompt open={askingPin} onPin={(pin) => void enrol(pin)} onCancel={cancelPin} />
    </SettingsCard>
  );
}
