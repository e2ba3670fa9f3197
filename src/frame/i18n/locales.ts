// The interface languages, in picker order; Galician is the default and every lookup's fallback.
import { readStored } from "@/lib/browser-storage";

export const LOCALES = ["gl", "es", "en"] as const;
export type Locale = (typeof LOCALES)[number];
export const DEFAULT_LOCALE: Locale = "gl";

export const LOCALE_NAMES: Record<Locale, string> = { gl: "Galego", es: "Castellano", en: "English" };

export const LOCALE_KEY = "qv-locale";

export function isLocale(value: unknown): value is Locale {
  return typeof value === "string" && (LOCALES as readonly string[]).includes(value);
}

/** The stored language when it is one of LOCALES; Galician otherwise. */
export function readStoredLocale(): Locale {
  const stored = readStored(LOCALE_KEY);
  return isLocale(stored) ? stored : DEFAULT_LOCALE;
}
