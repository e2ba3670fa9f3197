"use client";
// How often the signed-in shell refreshes investment prices by itself.
import { LineChart } from "lucide-react";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { priceUpdateMode } from "@/frame/shell/price-update-rule";
import { useStoredValue } from "@/frame/stored/stored-value";
import { PRICE_UPDATE_OPTIONS } from "./preference-options";
import { SettingsCard } from "./settings-card";

export function PriceUpdateCard() {
  const { t } = useI18n();
  // The raw stored value may be one the card does not know, so it passes through priceUpdateMode
  // before it reaches the select. Showing the fallback does not rewrite storage; a pick does.
  const [stored, setStored] = useStoredValue("qv-price-update");
  // The shared table holds dictionary keys, so the labels are translated on render and follow the
  // language.
  const options = PRICE_UPDATE_OPTIONS.map(({ value, label }) => ({ value, label: t(label) }));
  return (
    <SettingsCard title={t("settings.priceUpdate")} icon={LineChart} description={t("settings.priceUpdateDesc")}>
      <Select aria-label={t("settings.priceUpdate")} value={priceUpdateMode(stored)} options={options} onValueChange={setStored} />
      <p className="text-xs text-muted-foreground">{t("settings.priceUpdateHint")}</p>
    </SettingsCard>
  );
}
