// Applying import rules to descriptions: a rule whose keyword occurs in a description (both
// accent- and case-insensitive) gives a category, a new description, or both.
import { normalizeText } from "@/core/text/normalize.ts";
import type { ImportRule } from "./types.ts";

export interface RuleTarget {
  sourceRef: string;
  description: string;
}

interface PreparedRule {
  rule: ImportRule;
  keyword: string;
}

function prepared(rules: readonly ImportRule[], applies: (rule: ImportRule) => boolean): PreparedRule[] {
  return rules
    .filter(applies)
    .map((rule) => ({ rule, keyword: normalizeText(rule.keyword) }))
    .filter(({ keyword }) => keyword !== "");
}

const givesCategory = (rule: ImportRule) => rule.categoryId !== "";
const givesDescription = (rule: ImportRule) => rule.description.trim() !== "";

/** The rules with a category whose keyword occurs in the description, in rule order. */
export function matchImportRules(description: string, rules: readonly ImportRule[]): ImportRule[] {
  const text = normalizeText(description);
  if (!text) return [];
  return prepared(rules, givesCategory)
    .filter(({ keyword }) => text.includes(keyword))
    .map(({ rule }) => rule);
}

function mapFirstMatch(
  rows: readonly RuleTarget[],
  rules: PreparedRule[],
  valueOf: (rule: ImportRule) => string,
): Record<string, string> {
  const result: Record<string, string> = {};
  if (rules.length === 0) return result;
  for (const row of rows) {
    const text = normalizeText(row.description);
    if (!text) continue;
    const match = rules.find(({ keyword }) => text.includes(keyword));
    if (match) result[row.sourceRef] = valueOf(match.rule);
  }
  return result;
}

export function mapRuleCategories(rows: readonly RuleTarget[], rules: readonly ImportRule[]): Record<string, string> {
  return mapFirstMatch(rows, prepared(rules, givesCategory), (rule) => rule.categoryId);
}

export function mapRuleDescriptions(rows: readonly RuleTarget[], rules: readonly ImportRule[]): Record<string, string> {
  return mapFirstMatch(rows, prepared(rules, givesDescription), (rule) => rule.description.trim());
}
