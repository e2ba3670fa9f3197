/*
 * Guards the dictionaries of the three languages by flattening each nested object into a list of
 * entries, every one with its dotted path, its kind and its texts. The Galician list is built once
 * and indexed by path; it is checked against the fixed tables below, and the Spanish and English
 * lists are compared with it. A change to the Galician texts therefore often needs a matching
 * change in those tables. Later suites look for texts left untranslated, for wording that
 * contradicts the application's behaviour, and for what `translate` returns from the real
 * dictionaries.
 */
import { describe, expect, it } from "vitest";
import { translate, type Variables } from "../lookup.ts";
import { en } from "./en.ts";
import { es } from "./es.ts";
import { gl } from "./gl.ts";

/**
 * Any value a dictionary can hold: a text, a list of texts or a nested section. A singular/plural
 * pair has the same type as a section, so only its key names tell it apart.
 */
type Node = string | readonly string[] | { readonly [key: string]: Node };
type Kind = "text" | "pair" | "month";
type Entry = { path: string; kind: Kind; texts: string[] };

const LANGUAGES = { gl, es, en } as const;

/**
 * Compares the joined key names, so the order counts: `{ other, one }` is read as a section and
 * yields the two paths `x.other` and `x.one`, which the comparison with Galician then reports.
 */
function isPair(node: Node): node is { one: string; other: string } {
  return typeof node === "object" && !Array.isArray(node) && Object.keys(node).join() === "one,other";
}

/** Every key of a dictionary: a text, a singular/plural pair (one key, two texts) or a month. */
function entriesOf(node: Node, prefix = ""): Entry[] {
  if (typeof node === "string") return [{ path: prefix, kind: "text", texts: [node] }];
  // Any list is given the kind "month", and each item its own key by index: twelve months become
  // `months.0` to `months.11`, hence the 12 keys for `months` in `PER_ENTRY`.
  if (Array.isArray(node)) return node.map((text: string, i) => ({ path: `${prefix}.${i}`, kind: "month", texts: [text] }));
  // One path with two texts, which is why the totals of keys and texts differ.
  if (isPair(node)) return [{ path: prefix, kind: "pair", texts: [node.one, node.other] }];
  // The prefix is empty only at the root, so top-level names get no leading dot. A section without
  // texts gives no entries at all.
  return Object.entries(node).flatMap(([key, child]) => entriesOf(child, prefix ? `${prefix}.${key}` : key));
}

/**
 * The distinct names in all of an entry's texts, sorted so that two languages can be compared
 * whatever their word order. For a pair it is the union of both forms: `{count}` in only one of
 * them still counts once for the key.
 */
function placeholdersOf(entry: Entry): string[] {
  const names = entry.texts.flatMap((text) => [...text.matchAll(/\{([A-Za-z0-9_]+)\}/g)].map((m) => m[1]));
  return [...new Set(names)].sort();
}

const byPath = (entries: Entry[]) => new Map(entries.map((e) => [e.path, e]));
const glEntries = entriesOf(gl);
const glByPath = byPath(glEntries);
/**
 * "debts.match.x" gives "debts".
 */
const namespaceOf = (path: string) => path.split(".")[0];

/**
 * Compared as an array, so both the names and their order matter. A new top-level section needs
 * its place here and a row in `PER_ENTRY`.
 */
const TOP_LEVEL_ORDER = [
  "brand", "app", "nav", "fab", "more", "login", "error", "maint", "widgets", "home", "dashboard", "runRate",
  "forecast", "tx", "movements", "budgets", "months", "calendar", "planning", "reconciliation", "recurrences",
  "subscriptions", "debts", "accounts", "share", "categories", "import", "statement", "export", "analytics",
  "settings", "profile", "offline", "empty", "support", "accountDeletion", "legal", "cookieConsent",
  "pageTitles",
];

// entry: [keys, keys with placeholders, "_one" variants]
const PER_ENTRY: Record<string, [number, number, number]> = {
  brand: [1, 0, 0], app: [33, 5, 0], nav: [26, 7, 1], fab: [7, 0, 0], more: [27, 0, 0], login: [38, 2, 0],
  error: [8, 0, 0], maint: [12, 3, 0], widgets: [31, 1, 0], home: [3, 0, 0], dashboard: [75, 8, 0],
  runRate: [12, 5, 0], forecast: [30, 9, 1], tx: [46, 10, 0], movements: [22, 3, 1], budgets: [25, 5, 0],
  months: [12, 0, 0], calendar: [8, 1, 0], planning: [25, 4, 1], reconciliation: [14, 0, 0],
  recurrences: [108, 27, 6], subscriptions: [35, 12, 1], debts: [190, 34, 5], accounts: [203, 38, 10],
  share: [34, 7, 0], categories: [28, 3, 0], import: [141, 27, 3], statement: [141, 37, 7], export: [30, 0, 0],
  analytics: [83, 14, 5], settings: [261, 29, 3], profile: [20, 0, 0], offline: [2, 0, 0], empty: [0, 0, 0],
  support: [10, 0, 0], accountDeletion: [15, 0, 0], legal: [10, 1, 0], cookieConsent: [4, 0, 0],
  pageTitles: [9, 0, 0],
};

/**
 * Counts keys, not occurrences: a key that writes `{count}` twice, or in both forms of a pair,
 * adds one. Names used by a single key are gathered in the list at the end, and move out of it
 * when a second key uses them.
 */
const PLACEHOLDER_USES: Record<string, number> = {
  count: 114, name: 32, amount: 25, date: 24, description: 18, total: 11, optional: 7, difference: 7, bank: 7,
  pct: 6, interest: 5, month: 5, received: 4, when: 4, day: 4, monthly: 4, account: 4, qty: 4, metric: 3,
  days: 5, high: 3, low: 3, rate: 3, key: 3, upfront: 2, to: 2, currency: 2, row: 3, sheet: 2, concept: 2,
  accounts: 2, value: 2,
  saved: 3,
  table: 2,
  done: 1,
  column: 1,
  limit: 1,
  ...Object.fromEntries(
    [
      "example", "max", "field", "problem", "email", "current", "period", "included", "threshold", "color",
      "calculated", "weekday", "from", "principal", "months", "hint", "type", "price", "shown", "n",
      "reviewed", "position", "keyword", "seconds", "debt", "category", "categories", "items", "time", "version"
    ].map((name) => [name, 1]),
  ),
};

/**
 * Keys whose value is a `{ one, other }` object. They are separate from the keys below, whose
 * singular is a sibling key ending in `_one`.
 */
const PAIRS = ["paymentsLinked", "linkAll", "expenseGroup", "linkGroup", "expensesSuggestionsCount", "linkAllExpenses"]
  .map((key) => `debts.${key}`);

/**
 * How many keys sit under each group nested in a section, that is, paths of exactly three parts
 * such as `widgets.names.f-capture`.
 */
const GROUPS: Record<string, number> = {
  "widgets.fieldHelp": 3, "widgets.names": 6, "debts.match": 9, "debts.schedule": 5, "statement.banks": 4,
  "statement.source": 9, "statement.mappingState": 9, "tx.markColors": 8, "app.amount": 6,
};

/**
 * The plural keys that have a singular sibling, listed without the suffix: "nav.pending" stands
 * for `nav.pending_one`.
 */
const SINGULAR_VARIANTS = [
  "nav.pending", "forecast.method", "movements.loadMore", "planning.scenarioResult",
  "recurrences.pendingCount", "recurrences.executedBatch", "recurrences.detectorBannerTitle",
  "recurrences.subscriptionsSummary", "recurrences.addedAllCandidatesSuccess",
  "recurrences.suggestionsCollapsed", "subscriptions.activeCount", "debts.summaryActive", "debts.summaryPaid",
  "debts.simulationSavings", "debts.paymentsCount", "debts.deleteDesc", "accounts.deleteDesc",
  "accounts.positions", "accounts.importConfirm", "accounts.importDone", "accounts.importSkippedDividends",
  "accounts.importSkippedCash", "accounts.importSkippedDerivatives", "accounts.importSkippedDelivery",
  "accounts.importSkippedClosed", "accounts.importSkippedOther", "import.rowsDetected",
  "import.budgetsDetected", "import.manualDuplicates", "statement.detectedBank", "statement.applySimilar",
  "statement.movementsCount", "statement.willImport", "statement.willImportAccounts", "statement.willCreate",
  "statement.willRestore", "analytics.movements", "analytics.days", "analytics.merchantCount",
  "analytics.subscriptionsDesc", "analytics.increases", "settings.logoutUnsynced", "settings.syncPending",
  "settings.syncFailed",
];

describe("the three languages share one structure", () => {
  // Key arrays are compared, so a section out of place fails. The next test compares objects,
  // where order is ignored, so keys within a section may be ordered freely.
  it.each(["es", "en"] as const)("%s has the top-level entries of Galician in the same order", (lang) => {
    expect(Object.keys(LANGUAGES[lang])).toEqual(Object.keys(gl));
  });

  it.each(["es", "en"] as const)("%s has exactly the Galician key paths, each of the same kind", (lang) => {
    // Comparing path and kind together catches a text turned into a pair even though its path
    // stays the same.
    const kinds = (entries: Entry[]) => Object.fromEntries(entries.map((e) => [e.path, e.kind]));
    expect(kinds(entriesOf(LANGUAGES[lang]))).toEqual(kinds(glEntries));
  });

  it.each(["es", "en"] as const)("%s uses the Galician placeholders in every key", (lang) => {
    // Keys that Galician lacks are left to the test above; without that filter the lookups that
    // follow would read an undefined entry. What remains is a readable line for each difference,
    // so a failure names the key and both lists of placeholders.
    const differing = entriesOf(LANGUAGES[lang])
      .filter((e) => glByPath.has(e.path))
      .filter((e) => placeholdersOf(e).join() !== placeholdersOf(glByPath.get(e.path)!).join())
      .map((e) => `${e.path}: ${placeholdersOf(e).join()} vs ${placeholdersOf(glByPath.get(e.path)!).join()}`);
    expect(differing).toEqual([]);
  });

  it.each(Object.keys(LANGUAGES) as (keyof typeof LANGUAGES)[])("%s has no empty text", (lang) => {
    // Trimmed first, so a text of spaces alone counts as empty; for a pair, one empty form is
    // enough to fail.
    const empty = entriesOf(LANGUAGES[lang]).filter((e) => e.texts.some((text) => text.trim() === ""));
    expect(empty.map((e) => e.path)).toEqual([]);
  });
});

describe("the Galician dictionary", () => {
  it("has the top-level entries in order", () => {
    expect(Object.keys(gl)).toEqual(TOP_LEVEL_ORDER);
  });

  // The totals hang together: each of the six pairs adds one text beyond its key, 1,779 + 6 =
  // 1,785. The first and second columns of `PER_ENTRY` add up to 1,779 and 292, so a new key
  // changes both places.
  it("has 1,779 keys, 1,785 texts and 292 keys with placeholders", () => {
    expect(glEntries).toHaveLength(1779);
    expect(glEntries.flatMap((e) => e.texts)).toHaveLength(1785);
    expect(glEntries.filter((e) => placeholdersOf(e).length > 0)).toHaveLength(292);
  });

  it("has the keys, placeholder keys and singular variants of each entry", () => {
    // Built from the dictionary's own sections and not from the entries; otherwise a section
    // without texts, such as `empty`, would be absent instead of giving [0, 0, 0].
    const counts = Object.fromEntries(
      Object.keys(gl).map((entry) => {
        const own = glEntries.filter((e) => namespaceOf(e.path) === entry);
        return [entry, [own.length, own.filter((e) => placeholdersOf(e).length > 0).length,
          own.filter((e) => e.path.endsWith("_one")).length]];
      }),
    );
    expect(counts).toEqual(PER_ENTRY);
  });

  it("uses each placeholder name in the expected number of keys", () => {
    const uses: Record<string, number> = {};
    // `placeholdersOf` has already removed repeats within a key, so each name adds at most one per
    // key.
    for (const name of glEntries.flatMap(placeholdersOf)) uses[name] = (uses[name] ?? 0) + 1;
    expect(uses).toEqual(PLACEHOLDER_USES);
  });

  it("has exactly the six singular/plural pairs", () => {
    expect(glEntries.filter((e) => e.kind === "pair").map((e) => e.path).sort()).toEqual([...PAIRS].sort());
  });

  it("has exactly the eight groups, each with its members", () => {
    const groups: Record<string, number> = {};
    // Three parts mean section, group and key. List items are left out because a list inside a
    // section would also give paths of three parts without being a group.
    for (const e of glEntries.filter((entry) => entry.kind !== "month" && entry.path.split(".").length === 3)) {
      const group = e.path.split(".").slice(0, 2).join(".");
      groups[group] = (groups[group] ?? 0) + 1;
    }
    expect(groups).toEqual(GROUPS);
  });

  it("has twelve months, January first", () => {
    expect(gl.months).toHaveLength(12);
    expect([gl.months[0], gl.months[11]]).toEqual(["Xaneiro", "Decembro"]);
    // One end of each other language is enough here, since the shared key paths already force
    // twelve items on them.
    expect([es.months[0], en.months[11]]).toEqual(["Enero", "December"]);
  });

  it("has exactly the 42 singular variants, each beside its plural key", () => {
    // Cuts the suffix off, so "analytics.days_one" becomes "analytics.days" and can be looked up
    // as the plural key.
    const variants = glEntries.filter((e) => e.path.endsWith("_one")).map((e) => e.path.slice(0, -"_one".length));
    expect(variants.sort()).toEqual([...SINGULAR_VARIANTS].sort());
    // A singular whose plural key is gone would leave other counts without a text.
    expect(variants.filter((base) => !glByPath.has(base))).toEqual([]);
  });
});

describe("translations are not Galician copies", () => {
  // Names, codes and words spelt alike in both languages; an English text equal to the Galician one
  // passes only when every word of it is one of these (placeholders and signs aside).
  const SHARED_WORDS = new Set([
    "Olmarin", "Online", "Offline", "Cookies", "Widgets", "Legal", "Variable", "Manual", "principal", "Ticker", "ISIN", "CSV",
    "JSON", "Excel", "WhatsApp", "Trade", "Republic", "CaixaBank", "BBVA", "Santander", "ING",
  ]);
  // Drops the placeholders, then tests each run of letters, with capitals counting. "Excel / CSV"
  // passes, "Importar CSV" does not because of "Importar". A text with no letters, such as
  // "{count} %", gives no match at all and passes through the `?? true`.
  const onlySharedWords = (text: string) =>
    text.replace(/\{[A-Za-z0-9_]+\}/g, "").match(/\p{L}+/gu)?.every((word) => SHARED_WORDS.has(word)) ?? true;
  // Common Galician words that Spanish spells differently; a Spanish text equal to the Galician one
  // and containing any of them was left untranslated.
  const GALICIAN_ONLY =
    /(^|[^\p{L}])(non|unha|unhas|ningunha|ao|aos|á|ás|coa|co|cos|máis|xa|hoxe|aínda|ata|nin|do|da|das|os|teu|túa|teus|túas|dun|dunha|neste|nesta|deste|desta|polo|pola|tamén|agora|conta|contas|movemento|movementos|orzamento|orzamentos|débeda|débedas|gardar|gardado|xerar|xerado|eliminarase|é)(?=$|[^\p{L}])/iu;

  it("no English text equals the Galician one unless it is a shared name or word", () => {
    // Forms are compared by position, singular with singular and plural with plural. A path that
    // Galician lacks yields undefined and so is never a copy.
    const copies = entriesOf(en).filter((e) =>
      e.texts.some((text, i) => text === glByPath.get(e.path)?.texts[i] && !onlySharedWords(text)),
    );
    expect(copies.map((e) => `${e.path}: ${e.texts.join(" | ")}`)).toEqual([]);
  });

  // Many words are rightly the same in Spanish and Galician, so equality alone proves nothing
  // here: a shared "Total" passes, while an identical text containing "Gardar" is reported.
  it("no Spanish text equals a Galician one written with Galician words", () => {
    const copies = entriesOf(es).filter((e) =>
      e.texts.some((text, i) => text === glByPath.get(e.path)?.texts[i] && GALICIAN_ONLY.test(text)),
    );
    expect(copies.map((e) => `${e.path}: ${e.texts.join(" | ")}`)).toEqual([]);
  });
});

describe("texts that state how the application behaves", () => {
  // One pattern for all three languages, because each rule below runs against every one of them.
  const UNDO_DENIED = /non se pode desfacer|no se puede deshacer|can't be undone|cannot be undone/;
  // key, a pattern every language's text must match, a pattern none may match
  const RULES: [string, RegExp | null, RegExp | null][] = [
    ["tx.deleteDesc", null, UNDO_DENIED], // the movements list offers an undo
    ["tx.deleteTransferDesc", null, UNDO_DENIED],
    ["login.errWeak", /\b10\b/, /\b6\b/], // the minimum of a new password
    ["login.emailPlaceholder", /^[a-z]+@example\.(com|org|net)$/, null],
    ["accounts.investedInput", /\{currency\}/, /€/], // the user's currency, not always the euro
    ["import.warnNoSheets", /Olmarin/, null],
    ["settings.alarmsDesc", /100/, /80/],
  ];

  // Seven rules by three languages make 21 separate tests, so a failure names both the language
  // and the key.
  const cases = RULES.flatMap(([key, must, mustNot]) => Object.keys(LANGUAGES).map((lang) => [lang, key, must, mustNot] as const));

  it.each(cases)("%s: %s says what the application does", (lang, key, must, mustNot) => {
    // Takes the first text, which for a pair would be its singular form. A key that was renamed or
    // removed gives undefined and fails on the next line, before any pattern is tried.
    const text = byPath(entriesOf(LANGUAGES[lang as keyof typeof LANGUAGES])).get(key)?.texts[0];
    expect(text).toBeDefined();
    if (must) expect(text).toMatch(must);
    if (mustNot) expect(text).not.toMatch(mustNot);
  });

  it("keeps the release notes of versions 1.0 to 1.9", () => {
    // The number is the version without its dot and with a zero added: 1.3 is looked up as
    // `settings.changelogV130`. Only Galician is read, as the structure tests carry the result
    // over to the others.
    const missing = [100, 110, 120, 130, 140, 150, 160, 170, 180, 190]
      .map((v) => `settings.changelogV${v}`)
      .filter((key) => glByPath.get(key)?.kind !== "text");
    expect(missing).toEqual([]);
  });
});

describe("lookups through the real dictionaries", () => {
  const lookup = (lang: keyof typeof LANGUAGES, key: string, variables?: Variables) =>
    translate(LANGUAGES[lang], key, variables);

  // The rows fix the rules of choice: the number 1 takes the singular, 0 and 2 the plural, and the
  // string "1" also the plural. A pair asked for without variables gives its `one` form. An
  // unknown key, or a month past the end such as `months.12`, comes back as the key itself, and a
  // placeholder without a value stays in the text.
  it.each([
    ["gl", "debts.linkAll", { count: 3 }, gl.debts.linkAll.other.replace("{count}", "3")],
    ["en", "debts.linkAll", undefined, en.debts.linkAll.one],
    ["es", "nav.pending", { count: 1 }, "1 pendiente"],
    ["es", "nav.pending", { count: 2 }, "2 pendientes"],
    ["gl", "nav.pending", { count: "1" }, "1 pendentes"],
    ["gl", "analytics.movements", { count: 1 }, "1 movemento"],
    ["gl", "analytics.movements", { count: 0 }, "0 movementos"],
    ["en", "nav.nowhere", { count: 1 }, "nav.nowhere"],
    ["gl", "widgets.names.f-capture", undefined, "Captura rápida"],
    ["en", "widgets.names.f-capture", undefined, "Quick entry"],
    ["es", "months.11", undefined, "Diciembre"],
    ["gl", "months.12", undefined, "months.12"],
    ["en", "recurrences.onWeekday", { weekday: en.recurrences.weekday1 }, "Every Monday"],
    ["gl", "maint.blockBody", undefined, gl.maint.blockBody],
    ["gl", "maint.blockBody", {}, gl.maint.blockBody],
  ] as const)("%s %s %j gives %j", (lang, key, variables, expected) => {
    expect(lookup(lang, key, variables as Variables | undefined)).toBe(expected);
  });

  it("leaves no braces once the placeholders are filled", () => {
    expect(lookup("gl", "maint.blockBody", { when: "mañá" })).not.toMatch(/[{}]/);
    // Shows that the raw text does hold the placeholder; without this, the line above would also
    // pass on a text that never had braces.
    expect(gl.maint.blockBody).toContain("{when}");
  });
});
