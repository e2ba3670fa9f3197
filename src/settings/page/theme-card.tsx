"use client";
// Light, dark or the device's theme, through the theme switcher.
import { Palette } from "lucide-react";
import { useTheme } from "next-themes";
import { useSyncExternalStore } from "react";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { THEME_CHOICES } from "@/frame/screens-state/theme-choices";
import { SettingsCard } from "./settings-card";

const noSubscription = () => () => {};

export function ThemeCard() {
  const { t } = useI18n();
  const { theme, setTheme } = useTheme();
  // The stored theme is unknown while pre-rendering; "system" stands in until the page mounts.
  const mounted = useSyncExternalStore(noSubscription, () => true, () => false);
  const options = THEME_CHOICES.map(({ value, label, icon }) => ({ value, label: t(label), icon }));
  return (
    <SettingsCard title={t("settings.theme")} icon={Palette} description={t("settings.themeDesc")}>
      <SegmentedControl fullWidth variant="default" value={mounted ? (theme ?? "system") : "system"} options={options} onChange={setTheme} />
    </SettingsCard>
  );
}
