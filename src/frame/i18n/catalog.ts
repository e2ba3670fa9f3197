// The texts of the three languages, keyed by language code.
import { en } from "./dictionaries/en";
import { es } from "./dictionaries/es";
import { gl } from "./dictionaries/gl";
import type { Dictionary } from "./dictionaries/shape";
import { readStoredLocale, type Locale } from "./locales";
import { lookupPath } from "./lookup";

export const DICTIONARIES: Record<Locale, Dictionary> = { gl, es, en };

/**
 * A text for code that runs outside any screen (reminders, the failed-change toast): the stored
 * language's text at the key, without placeholders filled; undefined when it has none.
 */
export function storedLocaleText(key: string): string | undefined {
  const found = lookupPath(DICTIONARIES[readStoredLocale()], key);
  return typeof found === "string" ? found : undefined;
}
