/*
 * Checks how a version becomes a dictionary key, then that each listed version has a text in all
 * three dictionaries.
 */
import { describe, expect, it } from "vitest";
import { translate } from "@/frame/i18n/lookup";
import { en } from "@/frame/i18n/dictionaries/en";
import { es } from "@/frame/i18n/dictionaries/es";
import { gl } from "@/frame/i18n/dictionaries/gl";
import { CHANGELOG_VERSIONS, changelogKey } from "./changelog";

describe("changelog", () => {
  // The cases 1.9 and 1.10 sit on either side of the change of form.
  it.each([
    ["1.36.10", "settings.changelogV1_36_10"],
    ["1.34", "settings.changelogV1_34"],
    ["1.10", "settings.changelogV1_10"],
    ["1.9", "settings.changelogV190"],
    ["1.0", "settings.changelogV100"],
  ])("version %s reads its text from %s", (version, key) => {
    expect(changelogKey(version)).toBe(key);
  });

  it("lists 65 distinct versions, and every one has its text in the three languages", () => {
    // The set drops duplicates, so a repeated version lowers the count. Adding a version means
    // raising this number.
    expect(new Set(CHANGELOG_VERSIONS).size).toBe(65);
    for (const dictionary of [gl, es, en]) {
      // A lookup that finds nothing returns the key itself, which marks the text as missing.
      const missing = CHANGELOG_VERSIONS.map(changelogKey).filter((key) => translate(dictionary, key) === key);
      expect(missing).toEqual([]);
    }
  });
});
