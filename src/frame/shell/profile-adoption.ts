"use client";
// The profile's language and currency win over the device's at every page load.
import { useEffect } from "react";
import { useI18n } from "../i18n/i18n-provider";
import { isLocale } from "../i18n/locales";
import { useProfile } from "../session/profile";

function knownCurrencies(): Set<string> {
  try {
    return new Set(Intl.supportedValuesOf("currency"));
  } catch {
    return new Set(["EUR"]);
  }
}

/** Only a code the platform formats: an unknown one would leave every amount in the fallback currency. */
export function isAdoptableCurrency(code: string | null | undefined): code is string {
  return typeof code === "string" && /^[A-Z]{3}$/.test(code) && knownCurrencies().has(code);
}

export function useProfileAdoption(): void {
  const { profile } = useProfile();
  const { locale, setLocale, currency, setCurrency } = useI18n();
  useEffect(() => {
    if (!profile) return;
    if (isLocale(profile.locale) && profile.locale !== locale) setLocale(profile.locale);
    if (isAdoptableCurrency(profile.currency) && profile.currency !== currency) setCurrency(profile.currency);
    // Only a new profile row is adopted; a later change made on this device must stand.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [profile]);
}
