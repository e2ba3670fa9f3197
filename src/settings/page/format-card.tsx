"use client";
// The decimal mark and the date format used across the app.
import { Hash } from "lucide-react";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { setDateFormat, setDecimalSeparator } from "@/frame/format/display-settings";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { dateFormatChoiceOf, dateFormatOf, decimalChoiceOf, separatorOf } from "./preference-options";
import { SettingsCard } from "./settings-card";

/**
 * Keeps no state of its own: a choice goes to the display settings, and the new value comes back
 * through the provider, which renders the card again.
 */
export function FormatCard() {
  // The provider's copies of the settings follow every change and match the pre-rendered page.
  const { t, decimalSeparator, dateFormat } = useI18n();
  // Shared by both pickers, and called after the setter so that the notice follows the change.
  function saved() {
    toast.success(t("settings.preferenceSaved"));
  }
  // The pickers work with option names such as "comma" and "dd-mm", not with the stored values.
  // One pair of helpers turns a stored value into its option, the other turns the chosen option
  // back. A new format therefore needs an entry in the options and support in both directions, or
  // the picker could not show or save it.
  return (
    <SettingsCard title={t("settings.format")} icon={Hash} description={t("settings.formatDesc")}>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className="space-y-1.5 text-sm">
          <span className="font-medium">{t("settings.decimalSeparator")}</span>
          <Select
            aria-label={t("settings.decimalSeparator")}
            value={decimalChoiceOf(decimalSeparator)}
            options={[
              { value: "comma", label: t("settings.decimalComma") },
              { value: "dot", label: t("settings.decimalDot") },
            ]}
            onValueChange={(choice) => {
              // Written straight away: the card has no save button and no draft.
              setDecimalSeparator(separatorOf(choice));
              saved();
            }}
          />
        </label>
        <label className="space-y-1.5 text-sm">
          <span className="font-medium">{t("settings.dateFormat")}</span>
          <Select
            aria-label={t("settings.dateFormat")}
            value={dateFormatChoiceOf(dateFormat)}
            options={[
              { value: "dd-mm", label: t("settings.dateFormatDDMM") },
              { value: "mm-dd", label: t("settings.dateFormatMMDD") },
            ]}
            onValueChange={(choice) => {
              // Goes the same way as the decimal mark, through its own converter; neither choice
              // touches the other.
              setDateFormat(dateFormatOf(choice));
              saved();
            }}
          />
        </label>
      </div>
    </SettingsCard>
  );
}
