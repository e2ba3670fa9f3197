"use client";
// The file's category names, and a choice for each name that matches none of the user's.
import { AlertTriangle } from "lucide-react";
import { categoryName } from "@/core/data/category-visibility";
import type { CategoryRecord } from "@/core/db/records";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import type { CategoryRow } from "./preview-figures";
import { PreviewCard } from "./preview-tiles";

/**
 * In categoryMap, a name from the file leads to the chosen option value: a category id, a key from
 * creatable, or "" to leave the name out. A name without an entry has no choice yet.
 */
export interface CategoryMappingProps {
  rows: readonly CategoryRow[];
  categories: readonly CategoryRecord[];
  categoryMap: Readonly<Record<string, string>>;
  unknownCategories: readonly string[];
  creatable?: readonly { key: string; name: string }[];
  onCategoryMapChange: (name: string, id: string) => void;
}

/**
 * Holds no state of its own: the marks and selects follow from the props, and a choice is passed
 * up through onCategoryMapChange with the name as the file spells it.
 */
export function CategoryMappingPanel({ rows, categories, categoryMap, unknownCategories, creatable = [], onCategoryMapChange }: CategoryMappingProps) {
  const { t, locale, formatMoney } = useI18n();
  const unknown = new Set(unknownCategories);
  const createKey = new Map(creatable.map((c) => [c.name, c.key]));
  // The empty value stands for omitting and is offered for every name, ahead of the user's
  // categories.
  const options = [{ value: "", label: t("import.omit") }, ...categories.map((c) => ({ value: c.id, label: categoryName(c, locale) }))];
  // A name the import can create gets that choice first, before omitting; other names share the
  // one common list.
  const optionsOf = (name: string) => {
    const key = createKey.get(name);
    return key ? [{ value: key, label: t("import.createNamedCategory", { name }) }, ...options] : options;
  };
  return (
    <PreviewCard title={t("import.previewCategories")} description={t("import.categoriesDesc")}>
      <ul className="space-y-2">
        {rows.map((row) => {
          // Only a stored "" counts as omitted. A name without an entry gives undefined and is not
          // marked so.
          const omitted = categoryMap[row.name] === "";
          const unresolved = unknown.has(row.name);
          // The dot is amber for an unresolved name, even if it is also omitted, then grey for an
          // omitted one, and green otherwise. The select also stays for creatable names that are
          // no longer unresolved, so that the choice can still be changed. A row with any expenses
          // shows those with a minus, and its income only when there are none.
          return (
            <li key={row.name} className="space-y-1 rounded-lg border border-border p-2">
              <div className="flex items-center gap-2 text-sm">
                <span aria-hidden className={cn("size-2 rounded-full", unresolved ? "bg-amber-500" : omitted ? "bg-zinc-400" : "bg-emerald-500")} />
                <span className="flex-1">{row.name || t("tx.noCategory")}</span>
                {unresolved && <AlertTriangle aria-hidden className="size-4 text-amber-500" />}
                <span className="font-mono">{row.expenses > 0 ? `-${formatMoney(row.expenses)}` : `+${formatMoney(row.income)}`}</span>
              </div>
              {(unresolved || createKey.has(row.name)) && (
                <Select value={categoryMap[row.name] ?? ""} onValueChange={(id) => onCategoryMapChange(row.name, id)} placeholder={t("import.selectCategory")} aria-label={t("import.selectCategory")} options={optionsOf(row.name)} />
              )}
              {omitted && <p className="text-xs text-muted-foreground">{t("import.omittedCategory")}</p>}
            </li>
          );
        })}
      </ul>
    </PreviewCard>
  );
}
