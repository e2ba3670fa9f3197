"use client";
// The forecast alert: its switch and the threshold below which the forecast balance warns.
import { TrendingDown } from "lucide-react";
import { useId, useState } from "react";
import { toast } from "@/frame/feedback/toast";
import { useNumberField } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { requestNotificationPermission, useForecastAlertSettings } from "@/money/forecast/service";
import { THRESHOLD_RULES } from "./preference-options";
import { SwitchField } from "@/frame/controls/switch-field";
import { SettingsCard } from "./settings-card";

/**
 * The switch takes effect at once, while the threshold is edited as a draft and stored on blur or
 * Enter.
 */
export function ForecastAlertCard() {
  const { t } = useI18n();
  const { enabled, setEnabled, threshold, setThreshold } = useForecastAlertSettings();
  // Null means no edit is pending and the stored threshold shows; a string is the raw text being
  // typed.
  const [typed, setTyped] = useState<string | null>(null);
  const fieldId = useId();

  async function toggle(on: boolean) {
    setEnabled(on);
    if (!on) {
      toast.success(t("settings.forecastAlertDisabled"));
      return;
    }
    // Switching on without a threshold starts it at 0, while an earlier one, say 50, is kept.
    if (threshold === null) setThreshold(0);
    // The confirmation waits until the permission request has settled; its answer does not change
    // the switch.
    await requestNotificationPermission();
    toast.success(t("settings.forecastAlertEnabled"));
  }

  // Only null falls through to the stored value, so a field the user has just emptied stays empty
  // instead of refilling.
  const shown = typed ?? (threshold === null ? "" : formatAmountInput(threshold));
  // The text is checked again on each render, so the message follows the typing.
  const field = useNumberField(shown, t("settings.forecastThreshold"), THRESHOLD_RULES);

  // A refused text stays in the field with its message; the stored threshold is kept.
  function commit() {
    // Leaving the field without an edit writes nothing.
    if (typed === null || !field.ok) return;
    // An accepted text that yields no number is stored as 0.
    setThreshold(field.value ?? 0);
    // Dropping the draft makes the field show the stored amount in its standard format.
    setTyped(null);
  }

  // The number field's own props are spread last on the input, so they win over any of the same
  // name set before them.
  return (
    <SettingsCard title={t("settings.forecastAlert")} icon={TrendingDown} description={t("settings.forecastAlertDesc")}>
      <SwitchField label={t("settings.forecastAlertToggle")} checked={enabled} onCheckedChange={(on) => void toggle(on)} />
      <div className="space-y-1.5">
        <label htmlFor={fieldId} className="text-sm font-medium">
          {t("settings.forecastThreshold")}
        </label>
        <input
          id={fieldId}
          type="text"
          inputMode="decimal"
          disabled={!enabled}
          value={shown}
          onChange={(event) => setTyped(event.target.value)}
          onBlur={commit}
          onKeyDown={(event) => {
            // The blur that follows an accepted Enter finds no draft left and does nothing.
            if (event.key === "Enter") commit();
          }}
          className="h-10 w-full rounded-md border border-border bg-background px-3 tabular-nums disabled:opacity-50"
          {...field.inputProps}
        />
        {field.message}
      </div>
    </SettingsCard>
  );
}
