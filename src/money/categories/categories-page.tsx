"use client";
// The categories page: the chosen year's categories and the form that adds new ones to it.
import { useState } from "react";
import { PageHeader } from "@/frame/controls/display/page-header";
import { YearPicker } from "@/frame/controls/period/period-picker";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { CategoryForm } from "./category-form";
import { CategoryList } from "./category-list";

/**
 * The year lives here because the list and the form both need it: one pick changes what is listed
 * and the year a new category is created for.
 */
export function CategoriesPage() {
  const { t } = useI18n();
  // The function form reads the clock only on mount, so a page left open past New Year stays on
  // its year until another is picked.
  const [year, setYear] = useState(() => new Date().getFullYear());
  return (
    <div className="space-y-6">
      <PageHeader title={t("categories.title")} description={t("categories.description")} />
      <div className="space-y-1">
        <div className="text-sm font-medium">{t("categories.year")}</div>
        <YearPicker value={year} onChange={setYear} />
      </div>
      <div className="flex flex-col gap-6 lg:flex-row lg:items-start">
        <div className="min-w-0 flex-1">
          <CategoryList year={year} />
        </div>
        <div className="w-full lg:w-[22rem] lg:min-w-[20rem] lg:max-w-[24rem]">
          <CategoryForm year={year} />
        </div>
      </div>
    </div>
  );
}
