"use client";
// The platform's notification permission: its state and a button that asks for it.
import { BellRing, Check, Loader2, X } from "lucide-react";
import { useEffect, useState } from "react";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { notificationPermission, refreshNotificationPermission, requestNotificationPermission } from "@/money/forecast/service";
import { SettingsCard } from "./settings-card";

/**
 * Taken from the service's own return type, so the states compared below are type-checked against
 * what the service can report.
 */
type Permission = ReturnType<typeof notificationPermission>;

export function NotificationsCard() {
  const { t } = useI18n();
  // Until the refresh in the effect has finished, the card shows the "default" state, which
  // includes the button that asks.
  const [permission, setPermission] = useState<Permission>("default");
  const [asking, setAsking] = useState(false);

  // The refresh comes first and the permission is read only after it resolves. The flag is lowered
  // on unmount, so a late answer no longer sets state.
  useEffect(() => {
    let active = true;
    void refreshNotificationPermission().then(() => {
      if (active) setPermission(notificationPermission());
    });
    return () => {
      active = false;
    };
  }, []);

  // The permission is read again after the request, because the boolean alone cannot tell a
  // refusal from a prompt left unanswered. Granted brings a success notice and "denied" brings the
  // help text; any other outcome, such as still "default", changes nothing visible and the button
  // can be used again.
  async function ask() {
    setAsking(true);
    try {
      const granted = await requestNotificationPermission();
      const now = notificationPermission();
      setPermission(now);
      if (granted) toast.success(t("settings.notificationsActivated"));
      else if (now === "denied") toast.error(t("settings.notificationsBlockedHelp"));
    } finally {
      // In the finally block, so a request that rejects does not leave the button disabled and
      // spinning.
      setAsking(false);
    }
  }

  // When granted, the button stays on screen but is disabled and relabelled. In the "denied" and
  // "unsupported" states it is not rendered at all.
  const granted = permission === "granted";
  return (
    <SettingsCard title={t("settings.notifications")} icon={BellRing} description={t("settings.notificationsDesc")}>
      {granted && (
        <p className="flex items-center gap-2 text-sm text-emerald-700 dark:text-emerald-400">
          <Check aria-hidden="true" className="size-4" />
          {t("settings.notificationsGranted")}
        </p>
      )}
      {permission === "denied" && (
        <div className="space-y-1">
          <p className="flex items-center gap-2 text-sm text-red-700 dark:text-red-400">
            <X aria-hidden="true" className="size-4" />
            {t("settings.notificationsDenied")}
          </p>
          <p className="text-xs text-muted-foreground">{t("settings.notificationsBlockedHelp")}</p>
        </div>
      )}
      {permission === "unsupported" && <p className="text-sm text-muted-foreground">{t("settings.notificationsUnsupported")}</p>}
      {(permission === "default" || granted) && (
        <Button variant="outline" disabled={granted || asking} onClick={() => void ask()}>
          {asking && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
          {t(granted ? "settings.notificationsGranted" : "settings.notifications")}
        </Button>
      )}
    </SettingsCard>
  );
}
