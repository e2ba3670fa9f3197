// The texts of the three languages, each loaded the first time it is needed: a page carries only
// the language it shows, and the others come when the user picks one.
import type { Dictionary } from "./dictionaries/shape";
import { readStoredLocale, type Locale } from "./locales";
import { lookupPath } from "./lookup";

export interface LoadedDictionary {
  locale: Locale;
  dictionary: Dictionary;
}

const LOADERS: Record<Locale, () => Promise<Dictionary>> = {
  gl: () => import("./dictionaries/gl").then((m) => m.gl),
  es: () => import("./dictionaries/es").then((m) => m.es),
  en: () => import("./dictionaries/en").then((m) => m.en),
};

const loaded = new Map<Locale, LoadedDictionary>();
const loading = new Map<Locale, Promise<LoadedDictionary>>();
const listeners = new Set<() => void>();
let shown: LoadedDictionary | undefined;

/** The language's texts when they have arrived; the same object every time after that. */
export function loadedDictionary(locale: Locale): LoadedDictionary | undefined {
  return loaded.get(locale);
}

/** Fetches a language once; a failed fetch is forgotten, so a later call tries again. */
export function loadDictionary(locale: Locale): Promise<LoadedDictionary> {
  const known = loaded.get(locale);
  if (known) return Promise.resolve(known);
  let pending = loading.get(locale);
  if (!pending) {
    pending = LOADERS[locale]()
      .then((dictionary) => {
        const entry = { locale, dictionary };
        loaded.set(locale, entry);
        for (const listener of listeners) listener();
        return entry;
      })
      .finally(() => loading.delete(locale));
    loading.set(locale, pending);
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
 * stored one is still on its way; undefined when neither has it.
 */
export function storedLocaleText(key: string): string | undefined {
  const entry = loaded.get(readStoredLocale()) ?? shown;
  const found = entry && lookupPath(entry.dictionary, key);
  return typeof found === "string" ? found : undefined;
}
