"use client";
// The switch of the budget alarms; asking for permission and storing the switch is the caller's.
import { Bell, BellOff } from "lucide-react";
import { useSyncExternalStore } from "react";
import { useI18n } from "../../i18n/i18n-provider";
import { IS_NATIVE } from "../../native/native-shell";
import { Button } from "../../ui/button";
import { cn } from "../../ui/cn";

/** Whether this device can show notifications at all (a denied permission still counts). */
function notificationsSupported(): boolean {
  return IS_NATIVE || typeof window.Notification !== "undefined";
}

const noSubscription = () => () => {};

export function AlarmsToggle({ enabled, onToggle }: { enabled: boolean; onToggle: () => void }) {
  const { t } = useI18n();
  const supported = useSyncExternalStore(noSubscription, notificationsSupported, () => true);
  const Icon = enabled ? Bell : BellOff;
  return (
    <Button
      variant="outline"
      size="sm"
      disabled={!supported}
      onClick={onToggle}
      className={cn(enabled && "border-primary text-primary")}
    >
      <Icon aria-hidden="true" className="size-4" />
      {t(enabled ? "settings.alarmsOn" : "settings.alarmsOff")}
    </Button>
  );
}
