"use client";
// Language and currency: stored on the device at once, then written to the profile row.
import { Globe } from "lucide-react";
import { useEffect, useRef, useState } from "react";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { LOCALE_NAMES, LOCALES } from "@/frame/i18n/locales";
import { updateProfile } from "@/frame/session/profile";
import { SETTINGS_CURRENCIES } from "./preference-options";
import { SettingsCard } from "./settings-card";

/**
 * Both option lists are built once, outside the component: language names come from a fixed table
 * and do not change with the language in use, and currencies are labelled by their codes.
 */
const LANGUAGE_OPTIONS = LOCALES.map((code) => ({ value: code, label: LOCALE_NAMES[code] }));
const CURRENCY_OPTIONS = SETTINGS_CURRENCIES.map((code) => ({ value: code, label: code }));

export function LanguageCurrencyCard() {
  const { t, locale, setLocale, currency, setCurrency } = useI18n();
  // Null means nothing has been picked here yet, and the select then shows the provider's value.
  // After a pick the local value wins for as long as the card stays mounted.
  const [chosenLocale, setChosenLocale] = useState<string | null>(null);
  const [chosenCurrency, setChosenCurrency] = useState<string | null>(null);
  // The notice comes after the profile write, by when a new language is already in place.
  const latestT = useRef(t);
  // Keeps the ref on the newest translator. A save started before a language switch closed over
  // the old t, so it reads the ref once the write resolves.
  useEffect(() => {
    latestT.current = t;
  }, [t]);

  // Callers do not wait for this. A resolved write brings the success notice; a rejected one is
  // swallowed without a message, and the choice already made stays as it is.
  function saveToProfile(changes: Parameters<typeof updateProfile>[0]) {
    // The device keeps the choice even when the profile cannot take it now.
    updateProfile(changes).then(
      () => toast.success(latestT.current("settings.preferenceSaved")),
      () => undefined,
    );
  }

  function chooseLocale(code: string) {
    setChosenLocale(code);
    setLocale(code);
    // The select hands back a plain string. The cast holds because the options were built from
    // LOCALES.
    saveToProfile({ locale: code as (typeof LOCALES)[number] });
  }

  function chooseCurrency(code: string) {
    setChosenCurrency(code);
    setCurrency(code);
    saveToProfile({ currency: code });
  }

  return (
    <SettingsCard title={t("settings.languageCurrency")} icon={Globe} description={t("settings.languageCurrencyDesc")}>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className="space-y-1.5 text-sm">
          <span className="font-medium">{t("settings.language")}</span>
          <Select aria-label={t("settings.language")} value={chosenLocale ?? locale} options={LANGUAGE_OPTIONS} onValueChange={chooseLocale} />
        </label>
        <label className="space-y-1.5 text-sm">
          <span className="font-medium">{t("settings.currency")}</span>
          <Select aria-label={t("settings.currency")} value={chosenCurrency ?? currency} options={CURRENCY_OPTIONS} onValueChange={chooseCurrency} />
        </label>
      </div>
    </SettingsCard>
  );
}
