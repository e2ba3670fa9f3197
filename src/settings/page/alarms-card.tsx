"use client";
// The spending alarms' switch; the budget screens raise the alarms themselves.
import { Bell } from "lucide-react";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useBooleanSetting } from "@/frame/stored/stored-value";
import { Button } from "@/frame/ui/button";
import { SettingsCard } from "./settings-card";

export function AlarmsCard() {
  const { t } = useI18n();
  // The value lives under this storage key, so renaming the key would lose the user's choice.
  const [enabled, setEnabled] = useBooleanSetting("qv-alarms");
  function toggle() {
    setEnabled(!enabled);
    // Here enabled still holds the value from before the switch, so true picks the "disabled"
    // message.
    toast.success(t(enabled ? "settings.alarmsDisabled" : "settings.alarmsEnabled"));
  }
  // The button's label and look state the current setting, not what a press will do.
  return (
    <SettingsCard title={t("settings.alarms")} icon={Bell} description={t("settings.alarmsDesc")}>
      <Button variant={enabled ? "default" : "outline"} onClick={toggle}>
        {t(enabled ? "settings.alarmsOn" : "settings.alarmsOff")}
      </Button>
    </SettingsCard>
  );
}
