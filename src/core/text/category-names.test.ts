/*
 * Runs the category matcher once over three categories that share a Spanish name and include a
 * null and an empty English one, so a single call covers accents, case, a shared name, an unknown
 * name and an empty source.
 */
import { describe, expect, it } from "vitest";
import { matchCategoryNames } from "./category-names.ts";

describe("matchCategoryNames", () => {
  const categories = [
    { id: "c1", name_gl: "Alimentación", name_es: "Alimentación", name_en: "Food" },
    { id: "c2", name_gl: "Lecer", name_es: "Ocio", name_en: null },
    { id: "c3", name_gl: "Comida fóra", name_es: "Ocio", name_en: "" },
  ];

  it("matches any language without accents or case; a later category wins a shared name", () => {
    const result = matchCategoryNames(categories, ["ALIMENTACION", "food", "ocio", "Viaxes", ""]);
    // The empty source leaves no entry at all, while Viaxes keeps one whose value is undefined.
    expect(result.categoryBySource).toEqual(
      new Map([
        ["ALIMENTACION", "c1"],
        ["food", "c1"],
        ["ocio", "c3"],
        ["Viaxes", undefined],
      ]),
    );
    expect(result.unknown).toEqual(["Viaxes"]);
  });
});
