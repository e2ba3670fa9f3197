"use client";
// The concept rules of this review: a keyword that renames and/or categorises matching movements.
import { Trash2 } from "lucide-react";
import type { CategoryRecord } from "@/core/db/records.ts";
import type { ImportRule } from "@/core/import-rules/types.ts";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { NO_CATEGORY_CHOICE, type PendingCategory } from "../service.ts";
import { categorySelectOptions } from "./category-options.tsx";
import { OptionSwitch } from "./option-switch.tsx";

/**
 * Draws the rules of the review as an editable list, plus a switch for saving them. It keeps no
 * copy of its own: typing, choosing a category, adding and removing all build a new array and pass
 * it whole to onRulesChange. The caller has to return that array through rules, or the inputs fall
 * back to their old values. The save switch is separate and reports nothing but on or off.
 */
export interface StatementRulesPanelProps {
  rules: ImportRule[];
  categories: CategoryRecord[];
  /**
   * Categories that are still pending are offered next to the stored ones, so a rule's categoryId
   * may be the id of a pending one.
   */
  pending: PendingCategory[];
  save: boolean;
  onSaveChange: (on: boolean) => void;
  onRulesChange: (rules: ImportRule[]) => void;
  /**
   * Must return an id not yet in rules: the id is the React key and also what editing and removal
   * match on, so two rules sharing one would change or vanish together.
   */
  newId: () => string;
}

const FIELD = "h-10 w-full rounded-md border border-border bg-background px-3 text-sm";

/**
 * A rule stores "no category" as an empty string, while the select works with NO_CATEGORY_CHOICE.
 * The value is translated on the way in and back on the way out, and both directions must stay in
 * step. Keywords and descriptions are passed on exactly as typed, without trimming.
 */
export function StatementRulesPanel({ rules, categories, pending, save, onSaveChange, onRulesChange, newId }: StatementRulesPanelProps) {
  const { t, locale } = useI18n();
  // Built once per render and shared by the selects of all rules. Creating a category is turned
  // off here, and the empty choice is worded for a rule that leaves the category alone.
  const options = categorySelectOptions({ categories, pending, locale, t, includeCreate: false, noneLabel: t("statement.ruleKeepCategory") });
  // Replaces the one matching rule and keeps the order and the other rule objects. For example,
  // change("b", { keyword: "shop" }) on rules a and b returns a untouched and a copy of b with the
  // new keyword.
  const change = (id: string, values: Partial<ImportRule>) => onRulesChange(rules.map((rule) => (rule.id === id ? { ...rule, ...values } : rule)));
  return (
    <section className="space-y-3">
      <div>
        <h2 className="font-semibold">{t("import.rules")}</h2>
        <p className="text-sm text-muted-foreground">{t("statement.rulesDesc")}</p>
      </div>
      <OptionSwitch label={t("statement.saveRules")} description={t("statement.saveRulesDesc")} checked={save} onChange={onSaveChange} />
      {rules.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("import.rulesEmpty")}</p>
      ) : (
        <ul className="space-y-2">
          {rules.map((rule) => (
            <li key={rule.id} className="grid gap-2 rounded-lg border border-border p-2 md:grid-cols-[1fr_1fr_1fr_auto] md:items-center">
              <input
                className={FIELD}
                value={rule.keyword}
                placeholder={t("import.ruleKeyword")}
                aria-label={t("import.ruleKeyword")}
                onChange={(event) => change(rule.id, { keyword: event.target.value })}
              />
              <input
                className={FIELD}
                value={rule.description}
                placeholder={t("statement.ruleRename")}
                aria-label={t("statement.ruleRename")}
                onChange={(event) => change(rule.id, { description: event.target.value })}
              />
              <Select
                searchable
                value={rule.categoryId || NO_CATEGORY_CHOICE}
                options={options}
                aria-label={t("tx.category")}
                onValueChange={(value) => change(rule.id, { categoryId: value === NO_CATEGORY_CHOICE ? "" : value })}
              />
              <Button variant="ghost" className="md:size-9 md:px-0" aria-label={t("import.removeRule")} onClick={() => onRulesChange(rules.filter((r) => r.id !== rule.id))}>
                <Trash2 className="size-4" aria-hidden="true" />
                <span className="md:sr-only">{t("import.removeRule")}</span>
              </Button>
            </li>
          ))}
        </ul>
      )}
      <Button variant="outline" onClick={() => onRulesChange([...rules, { id: newId(), keyword: "", categoryId: "", description: "" }])}>
        {t("import.addRule")}
      </Button>
      <p className="text-xs text-muted-foreground">{t("import.rulesHint")}</p>
    </section>
  );
}
