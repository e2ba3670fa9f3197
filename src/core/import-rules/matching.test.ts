/*
 * Checks which rules apply to a description and what they give it, with one shared rule list run
 * through the list of matches, the category map and the description map. The order of that list
 * decides the results, since the maps take the first usable rule. The last block covers how a
 * stored row with nulls becomes a rule.
 */
import { describe, expect, it } from "vitest";
import { mapRuleCategories, mapRuleDescriptions, matchImportRules } from "./matching.ts";
import { toImportRule, type ImportRule } from "./types.ts";

function rule(id: string, keyword: string, categoryId = "", description = ""): ImportRule {
  return { id, keyword, categoryId, description };
}

/**
 * The blank keyword of r1 has to be dropped, because an empty text occurs in every description and
 * r1 would win each row. r2 and r5 become the same keyword once accents and case are gone.
 */
const rules = [
  rule("r1", "  ", "blank"),
  rule("r2", "Café", "coffee"),
  rule("r3", "mercadona", "", "  Supermercado  "),
  rule("r4", "MERCA", "groceries", "Compra"),
  rule("r5", "cafe", "bars"),
];

describe("matchImportRules", () => {
  it("gives every rule with a category whose keyword occurs, in rule order", () => {
    // r3 also occurs in the text but has no category, so it is left out.
    expect(matchImportRules("CAFE MERCADONA", rules).map((r) => r.id)).toEqual(["r2", "r4", "r5"]);
    expect(matchImportRules("   ", rules)).toEqual([]);
    expect(matchImportRules("farmacia", rules)).toEqual([]);
  });
});

describe("rule maps", () => {
  const rows = [
    { sourceRef: "s1", description: "Compra MERCADONA Vigo" },
    { sourceRef: "s2", description: "cafetería" },
    { sourceRef: "s3", description: "" },
    { sourceRef: "s4", description: "farmacia" },
  ];

  it("maps each row to the category of the first matching rule", () => {
    // For s1, r3 matches first but has no category, so r4 decides; for s2, r2 comes before r5.
    // Rows that match nothing get no key at all, not an empty value.
    expect(mapRuleCategories(rows, rules)).toEqual({ s1: "groceries", s2: "coffee" });
  });

  it("maps each row to the trimmed description of the first matching rule", () => {
    // Here r3 does count and beats r4. s2 is absent because neither of its matching rules has a
    // description.
    expect(mapRuleDescriptions(rows, rules)).toEqual({ s1: "Supermercado" });
  });

  it("is empty without usable rules", () => {
    expect(mapRuleCategories(rows, [rule("x", "cafe")])).toEqual({});
    expect(mapRuleDescriptions(rows, [rule("x", "cafe", "c", "   ")])).toEqual({});
  });
});

describe("toImportRule", () => {
  it("reads a missing category or description as the empty text", () => {
    expect(toImportRule({ id: "1", keyword: "bar", category_id: null })).toEqual({ id: "1", keyword: "bar", categoryId: "", description: "" });
    expect(toImportRule({ id: "2", keyword: "bar", category_id: "c", description: "Bar" })).toEqual({ id: "2", keyword: "bar", categoryId: "c", description: "Bar" });
  });
});
