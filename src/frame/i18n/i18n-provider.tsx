"use client";
// Display preferences (language, currency, hidden amounts, date format, decimal mark) for every
// screen, with `t` and the money and day formatters bound to them. Nothing below it renders before
// the stored language's texts have arrived, so no screen shows keys or another language's texts.
import { usePathname } from "next/navigation";
import { createContext, Suspense, use, useContext, useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from "react";
import { announceStorageChange, readStored, writeStored } from "@/lib/browser-storage";
import { getDateFormat, getDecimalSeparator } from "../format/display-settings";
import { formatDayLabel, localeTag } from "../format/date-format";
import { MASKED_AMOUNT, formatCurrencyAbsolute, formatCurrencyCompact, formatCurrencySigned } from "../format/money-format";
import { loadDictionary, loadedDictionary, markShownDictionary, needsEveryText, subscribeDictionaries, type LoadedDictionary } from "./catalog";
import { setLocaleCookie } from "./locale-cookie";
import { DEFAULT_LOCALE, LOCALE_KEY, readStoredLocale, type Locale } from "./locales";
import { translate, type Variables } from "./lookup";

const CURRENCY_KEY = "qv-currency";
const HIDE_BALANCES_KEY = "qv-hide-balances";

export interface I18nValue {
  locale: Locale;
  setLocale(code: string): void;
  currency: string;
  setCurrency(code: string): void;
  hideBalances: boolean;
  setHideBalances(flag: boolean): void;
  t(key: string, variables?: Variables): string;
  formatMoney(amount: number): string;
  formatSignedMoney(amount: number): string;
  formatBalance(amount: number): string;
  /** The short form of chart axes, negative amounts with their minus. */
  formatAxisMoney(amount: number): string;
  formatDay(iso: string): string;
  dateFormat: string;
  decimalSeparator: string;
}

interface Preferences {
  locale: Locale;
  currency: string;
  hideBalances: boolean;
  dateFormat: string;
  decimalSeparator: string;
}

const PRE_RENDER: Preferences = {
  locale: DEFAULT_LOCALE,
  currency: "EUR",
  hideBalances: false,
  dateFormat: "dd/mm/yyyy",
  decimalSeparator: ",",
};

function readPreferences(): Preferences {
  return {
    locale: readStoredLocale(),
    currency: readStored(CURRENCY_KEY) ?? "EUR",
    hideBalances: readStored(HIDE_BALANCES_KEY) === "1",
    dateFormat: getDateFormat(),
    decimalSeparator: getDecimalSeparator(),
  };
}

// The snapshot is a text so that an unchanged set of preferences compares equal.
const snapshot = () => JSON.stringify(readPreferences());
const preRenderSnapshot = () => JSON.stringify(PRE_RENDER);
function subscribe(onChange: () => void): () => void {
  window.addEventListener("storage", onChange);
  return () => window.removeEventListener("storage", onChange);
}

function store(key: string, value: string): void {
  writeStored(key, value);
  announceStorageChange();
}

const setters = {
  setLocale: (code: string) => store(LOCALE_KEY, code),
  setCurrency: (code: string) => store(CURRENCY_KEY, code),
  setHideBalances: (flag: boolean) => store(HIDE_BALANCES_KEY, flag ? "1" : "0"),
};

/**
 * The preferences' value. A key the shown language lacks takes Galician's text: `fallback` once it
 * has arrived, and `onMissingText` asks for it meanwhile.
 */
export function buildI18nValue(
  prefs: Preferences,
  dictionary: LoadedDictionary["dictionary"],
  fallback?: LoadedDictionary["dictionary"],
  onMissingText?: () => void,
): I18nValue {
  const { locale, currency, hideBalances } = prefs;
  const masked = (format: (amount: number) => string) => (amount: number) => (hideBalances ? MASKED_AMOUNT : format(amount));
  const t = (key: string, variables?: Variables) => {
    const text = translate(dictionary, key, variables, fallback);
    if (text === key && !fallback) onMissingText?.();
    return text;
  };
  const compactUnits = { thousand: t("app.thousandsShort"), million: t("app.millionsShort") };
  return {
    ...prefs,
    ...setters,
    t,
    formatMoney: masked((amount) => formatCurrencyAbsolute(currency, amount)),
    formatSignedMoney: masked((amount) => formatCurrencySigned(currency, amount)),
    formatBalance: masked((amount) => (amount < -0.004 ? "\u2212" : "") + formatCurrencyAbsolute(currency, amount)),
    formatAxisMoney: masked((amount) => formatCurrencyCompact(currency, amount, compactUnits)),
    formatDay: (iso) => formatDayLabel(iso, localeTag(locale)),
  };
}

const I18nContext = createContext<I18nValue | null>(null);

// Fetched as soon as the page runs, beside the rest of its scripts, rather than after the first render.
if (typeof window !== "undefined") void loadDictionary(readStoredLocale(), needsEveryText(window.location.pathname)).catch(() => undefined);

/**
 * The texts to show for the wanted language: its own once they have arrived (every screen's if
 * complete); until then those shown before (a language switch keeps the old texts for the moment
 * the new ones take to come), and nothing before the first. Pre-rendering has none, so the
 * exported pages hold no texts of any language.
 */
function useShownDictionary(wanted: Locale, complete: boolean): LoadedDictionary | undefined {
  const own = useSyncExternalStore(subscribeDictionaries, () => loadedDictionary(wanted, complete), () => undefined);
  const [before, setBefore] = useState<LoadedDictionary>();
  if (own && own !== before) setBefore(own);
  useEffect(() => {
    if (own) return;
    let live = true;
    // A language that cannot be fetched (a lost connection before the worker cached it) leaves the
    // default one rather than an empty page.
    loadDictionary(wanted, complete)
      .catch(() => loadDictionary(DEFAULT_LOCALE, complete))
      .then(
        (entry) => live && setBefore((shown) => shown ?? entry),
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [own, wanted, complete]);
  return own ?? before;
}

/** Galician's texts, once fetched, behind a language other than Galician; none behind Galician itself. */
function useFallbackDictionary(shown: LoadedDictionary | undefined, complete: boolean): LoadedDictionary | undefined {
  const wanted = shown !== undefined && shown.locale !== DEFAULT_LOCALE;
  return useSyncExternalStore(
    subscribeDictionaries,
    () => (wanted ? loadedDictionary(DEFAULT_LOCALE, complete) : undefined),
    () => undefined,
  );
}

/**
 * Holds a screen that needs the other screens' texts until they have come. Reached by a
 * navigation from home, it suspends the navigation, so the screen before stays shown meanwhile.
 */
function EveryText({ until, children }: { until: Promise<LoadedDictionary> | null; children: ReactNode }) {
  if (until) use(until);
  return <>{children}</>;
}

export function I18nProvider({ children, pending = null }: { children: ReactNode; pending?: ReactNode }) {
  const current = useSyncExternalStore(subscribe, snapshot, preRenderSnapshot);
  const preferences = useMemo(() => JSON.parse(current) as Preferences, [current]);
  const complete = needsEveryText(usePathname());
  const shown = useShownDictionary(preferences.locale, complete);
  const fallback = useFallbackDictionary(shown, complete);
  const value = useMemo(
    () =>
      shown &&
      buildI18nValue({ ...preferences, locale: shown.locale }, shown.dictionary, fallback?.dictionary, () =>
        // Asked from a render: the fetch starts after it, and its arrival renders again.
        queueMicrotask(() => void loadDictionary(DEFAULT_LOCALE, complete).catch(() => undefined)),
      ),
    [preferences, shown, fallback, complete],
  );

  useEffect(() => {
    if (!shown) return;
    markShownDictionary(shown);
    document.documentElement.lang = shown.locale;
    setLocaleCookie(shown.locale);
  }, [shown]);

  if (!value) return <>{pending}</>;
  return (
    <I18nContext.Provider value={value}>
      <Suspense fallback={pending}>
        <EveryText until={shown && complete && !shown.complete ? loadDictionary(shown.locale, true) : null}>{children}</EveryText>
      </Suspense>
    </I18nContext.Provider>
  );
}

export function useI18n(): I18nValue {
  const value = useContext(I18nContext);
  if (!value) throw new Error("useI18n debe usarse dentro de <I18nProvider>");
  return value;
}
