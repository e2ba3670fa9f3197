"use client";
// The categories of a year: those in force grouped by type, then the archived and hidden ones.
import { useArchivedCategories, useCategories } from "@/core/data/categories.ts";
import type { CategoryRecord } from "@/core/db/records.ts";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useSkeletonGate } from "@/frame/screens-state/first-load";
import { ArchivedCategoryRow, CategoryRow } from "./category-rows";

/**
 * Gives nothing for an empty group, so a year with only expenses shows no income heading.
 */
export function CategoryGroup({ title, categories }: { title: string; categories: readonly CategoryRecord[] }) {
  if (categories.length === 0) return null;
  return (
    <section className="space-y-2">
      <h2 className="text-sm font-semibold text-muted-foreground">{title}</h2>
      <ul className="space-y-2">
        {categories.map((category) => (
          <CategoryRow key={category.id} category={category} />
        ))}
      </ul>
    </section>
  );
}

/**
 * Reads two lists for the year and splits the first by type on each render. Both hooks and the
 * gate run before the early return, as React needs the same hooks in the same order every time.
 */
export function CategoryList({ year }: { year: number }) {
  const { t } = useI18n();
  const inForce = useCategories(year);
  const archived = useArchivedCategories(year);
  // True is passed only for a list that has loaded and is empty; while it is undefined the
  // comparison gives false, and the next line handles that case by itself.
  const waitingForData = useSkeletonGate(inForce?.length === 0);
  // Waits for both lists, so the archived section does not appear later under rows already shown.
  if (inForce === undefined || archived === undefined || waitingForData) return <ListSkeleton rows={4} />;
  return (
    <div className="space-y-6">
      <CategoryGroup title={t("categories.expense")} categories={inForce.filter((category) => category.type === "expense")} />
      <CategoryGroup title={t("categories.income")} categories={inForce.filter((category) => category.type === "income")} />
      {archived.length > 0 && (
        <section className="space-y-2 opacity-70">
          <h2 className="text-sm font-semibold text-muted-foreground">{t("categories.archivedSection")}</h2>
          <ul className="space-y-2">
            {archived.map((category) => (
              <ArchivedCategoryRow key={category.id} category={category} />
            ))}
          </ul>
        </section>
      )}
    </div>
  );
}
