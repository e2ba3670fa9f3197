// Every client test gets an in-memory IndexedDB, the DOM matchers, a clean document, and the
// texts of every language at hand, as a page has its language's before its first render.
import "fake-indexeddb/auto";
import "@testing-library/jest-dom/vitest";
import { cleanup, configure } from "@testing-library/react";
import { afterEach } from "vitest";
import { loadDictionary } from "./frame/i18n/catalog";
import { LOCALES } from "./frame/i18n/locales";

await Promise.all(LOCALES.map((locale) => loadDictionary(locale, true)));

// The find and waitFor helpers wait for a state, not for a time: on a loaded machine a first
// render over IndexedDB can take longer than the library's one second.
configure({ asyncUtilTimeout: 5_000 });

afterEach(cleanup);
