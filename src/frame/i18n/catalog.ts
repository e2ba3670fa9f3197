// The texts of the three languages, each loaded the first time it is needed: a page carries only
// the language it shows, and the others come when the user picks one. Each language comes in two
// parts: what a first load needs (the frame, home and the entry dialogs), and the texts that only
// the other screens show, fetched with the first of them.
import type { FirstTexts, ScreenTexts } from "./dictionaries/shape";
import { DEFAULT_LOCALE, readStoredLocale, type Locale } from "./locales";
import { lookupPath } from "./lookup";

/** Some or all of the other screens' texts: a section may be partly in the first part. */
type SomeScreenTexts = { readonly [Section in keyof ScreenTexts]?: Partial<ScreenTexts[Section]> };

export interface LoadedDictionary {
  locale: Locale;
  /** The first part's texts, with the other screens' once `complete`. */
  dictionary: FirstTexts & SomeScreenTexts;
  complete: boolean;
}

const LOADERS: Record<Locale, { first: () => Promise<FirstTexts>; screens: () => Promise<ScreenTexts> }> = {
  gl: {
    first: () => import("./dictionaries/gl-first").then((m) => m.glFirst),
    screens: () => import("./dictionaries/gl-screens").then((m) => m.glScreens),
  },
  es: {
    first: () => import("./dictionaries/es-first").then((m) => m.esFirst),
    screens: () => import("./dictionaries/es-screens").then((m) => m.esScreens),
  },
  en: {
    first: () => import("./dictionaries/en-first").then((m) => m.enFirst),
    screens: () => import("./dictionaries/en-screens").then((m) => m.enScreens),
  },
};

/** The addresses whose screens show only first-load texts (the home page). */
const FIRST_PART_PATHS = new Set(["/"]);

/** Whether the page at the address needs the texts of every screen; without an address, it does. */
export function needsEveryText(pathname: string | null): boolean {
  return pathname === null || !FIRST_PART_PATHS.has(pathname);
}

/** The two parts as one: a section whose texts are in both parts is whole again. */
export function wholeTexts(first: FirstTexts, screens: ScreenTexts): FirstTexts & ScreenTexts {
  const whole: Record<string, unknown> = { ...first };
  for (const [section, texts] of Object.entries(screens)) {
    const start = whole[section];
    whole[section] = start && typeof start === "object" && !Array.isArray(start) ? { ...start, ...texts } : texts;
  }
  return whole as FirstTexts & ScreenTexts;
}

const loaded = new Map<Locale, LoadedDictionary>();
const loading = new Map<string, Promise<LoadedDictionary>>();
const listeners = new Set<() => void>();
let shown: LoadedDictionary | undefined;

/** The language's texts when they have arrived (all of them if complete); the same object every time after that. */
export function loadedDictionary(locale: Locale, complete = false): LoadedDictionary | undefined {
  const entry = loaded.get(locale);
  return entry && (entry.complete || !complete) ? entry : undefined;
}

/**
 * Fetches a language once (with the other screens' texts if complete); the same promise while it
 * is on its way. A failed fetch is forgotten, so a later call tries again.
 */
export function loadDictionary(locale: Locale, complete = false): Promise<LoadedDictionary> {
  const known = loadedDictionary(locale, complete);
  if (known) return Promise.resolve(known);
  const key = `${locale}:${complete}`;
  let pending = loading.get(key);
  if (!pending) {
    const parts = LOADERS[locale];
    pending = Promise.all([parts.first(), complete ? parts.screens() : undefined])
      .then(([first, screens]) => {
        // A first part arriving after the whole language keeps the whole.
        const before = loadedDictionary(locale, complete);
        if (before) return before;
        const entry: LoadedDictionary = { locale, dictionary: screens ? wholeTexts(first, screens) : first, complete: screens !== undefined };
        loaded.set(locale, entry);
        for (const listener of listeners) listener();
        return entry;
      })
      .finally(() => loading.delete(key));
    loading.set(key, pending);
  }
  return pending;
}

export function subscribeDictionaries(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Told by the display preferences which language the screens show now. */
export function markShownDictionary(entry: LoadedDictionary): void {
  shown = entry;
}

/**
 * A text for code that runs outside any screen (reminders, the failed-change toast): the stored
 * language's text at the key, without placeholders filled, or the shown language's while the
 * stored one is still on its way, or Galician's when that one lacks it; undefined when none has it.
 */
export function storedLocaleText(key: string): string | undefined {
  const textIn = (entry: LoadedDictionary | undefined) => {
    const found = entry && lookupPath(entry.dictionary, key);
    return typeof found === "string" ? found : undefined;
  };
  return textIn(loaded.get(readStoredLocale()) ?? shown) ?? textIn(loaded.get(DEFAULT_LOCALE));
}
