// Home loads only the first part of its language: a text it may show that lives in the other part
// would appear as its bare key.
import { describe, expect, it } from "vitest";
import { wholeTexts } from "../catalog.ts";
import { en } from "./en.ts";
import { enFirst } from "./en-first.ts";
import { enScreens } from "./en-screens.ts";
import { es } from "./es.ts";
import { esFirst } from "./es-first.ts";
import { esScreens } from "./es-screens.ts";
import { FIRST_PART_ENTRIES, keyPaths, namedKeys, reachableModules, sourcesOf } from "./first-part-keys.ts";
import { gl } from "./gl.ts";
import { glFirst } from "./gl-first.ts";
import { glScreens } from "./gl-screens.ts";

describe("the first part of a language", () => {
  // The keys of both parts are offered as candidates, because `namedKeys` finds only keys it is
  // given: with the first part's alone, nothing could ever be reported as misplaced. Galician
  // speaks for the other languages, which share its structure.
  it("holds every text that a module reached from home, its layouts or its error pages names", () => {
    const firstKeys = new Set(keyPaths(glFirst));
    const named = namedKeys(sourcesOf(reachableModules(FIRST_PART_ENTRIES)), [...firstKeys, ...keyPaths(glScreens)]);
    expect([...named].filter((key) => !firstKeys.has(key))).toEqual([]);
  });

  // `wholeTexts` merges one level deep, so a section may be split between the parts, but a group
  // nested in it must live whole in one: the other screens' copy would replace the first.
  it.each([
    ["gl", glFirst, glScreens, gl],
    ["es", esFirst, esScreens, es],
    ["en", enFirst, enScreens, en],
  ] as const)("and its other part make the whole language again (%s), also where a section is split between them", (_locale, first, screens, whole) => {
    expect(wholeTexts(first, screens)).toEqual(whole);
  });
});

describe("the keys a source names", () => {
  // A small invented dictionary. `b.months` is matched through its first index, `b.months.0`,
  // while "example.test" looks like a key but is dropped because it is not in this list.
  const keys = ["a.b", "a.b_one", "a.c", "a.typeNormal", "a.typeSaving", "a.group.x", "a.group.y", "b.months", "b.other"];
  it.each([
    ["a quoted key, with its singular variant", 't("a.b", { count })', ["a.b", "a.b_one"]],
    ["a key kept in a constant", 'const KEY = "a.c";', ["a.c"]],
    ["a group of keys, whole", "t(`a.group`)", ["a.group.x", "a.group.y"]],
    ["every key a template starting with its section can become", "t(`a.type${kind}`)", ["a.typeNormal", "a.typeSaving"]],
    ["a list by index", "t(`b.months.${i}`)", ["b.months"]],
    ["nothing from a text that is no key", 'const url = "example.test"; `${year}-${month}`', []],
  ])("%s", (_case, source, expected) => {
    expect([...namedKeys([source], keys)].sort()).toEqual([...expected].sort());
  });
});
