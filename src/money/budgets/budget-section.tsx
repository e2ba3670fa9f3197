"use client";
// One section of the budgets page (expenses or income): a row per budgetable category with its
// planned field, actual figure and progress, then the section's totals.
import { categoryName } from "@/core/data/categories.ts";
import type { CategoryRecord } from "@/core/finance/types.ts";
import { budgetProgressColor, type ProgressTone } from "@/core/finance/run-rate.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useNumberField } from "@/frame/controls/number-field";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { actualTone, BUDGET_AMOUNT_RULES, budgetProgress, type ActualTone, type BudgetType, type SectionTotals } from "./budget-figures.ts";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";

const ACTUAL_TONE: Record<ActualTone, string> = {
  over: "text-destructive",
  short: "text-amber-600 dark:text-amber-400",
  normal: "text-foreground",
  muted: "text-muted-foreground",
};

const BAR_TONE: Record<ProgressTone, string> = {
  red: "bg-destructive",
  amber: "bg-amber-500",
  yellow: "bg-yellow-400",
  green: "bg-emerald-500",
};

const TEXT_TONE: Record<ProgressTone, string> = {
  red: "text-destructive",
  amber: "text-amber-600 dark:text-amber-400",
  yellow: "text-yellow-600 dark:text-yellow-400",
  green: "text-emerald-700 dark:text-emerald-400",
};

export interface BudgetSectionProps {
  title: string;
  description: string;
  categories: readonly CategoryRecord[];
  actual: ReadonlyMap<string, number>;
  type: BudgetType;
  plannedText: (categoryId: string) => string;
  plannedAmount: (categoryId: string) => number;
  onPlannedTextChange: (categoryId: string, text: string) => void;
  loading: boolean;
  totals: SectionTotals;
}

function BudgetRow({
  category,
  type,
  actual,
  text,
  planned,
  onTextChange,
}: {
  category: CategoryRecord;
  type: BudgetType;
  actual: number;
  text: string;
  planned: number;
  onTextChange: (text: string) => void;
}) {
  const { t, locale, formatMoney, hideBalances } = useI18n();
  const name = categoryName(category, locale);
  const fieldId = `budget-${category.id}`;
  const field = useNumberField(text, name, BUDGET_AMOUNT_RULES);
  const progress = budgetProgress(actual, planned);
  const tone = progress ? budgetProgressColor(progress.ratio, type) : null;
  return (
    <li id={`widget-category-${category.id}`} className="space-y-2 rounded-lg border border-border p-3">
      <div className="flex items-center gap-2">
        <span
          aria-hidden="true"
          className="size-2.5 shrink-0 rounded-full"
          style={{ backgroundColor: category.color || "var(--color-muted-foreground)" }}
        />
        <label htmlFor={fieldId} className="min-w-0 flex-1 break-words font-medium">
          {name}
        </label>
      </div>
      <div className="grid grid-cols-2 gap-3 text-sm">
        <div>
          <div className="text-xs text-muted-foreground">{t("budgets.real")}</div>
          <div
            className={cn("tabular-nums", ACTUAL_TONE[actualTone(type, actual, planned)])}
            aria-label={hideBalances ? t("settings.hiddenAmount") : undefined}
            data-testid="budget-actual"
          >
            {formatMoney(actual > 0 ? actual : 0)}
          </div>
        </div>
        <div>
          <div className="text-xs text-muted-foreground" aria-hidden="true">
            {t("budgets.planned")}
          </div>
          <input
            id={fieldId}
            inputMode="decimal"
            placeholder="0"
            value={text}
            onChange={(event) => onTextChange(event.target.value)}
            className="h-9 w-full rounded-md border border-border bg-background px-2 text-right tabular-nums focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            {...field.inputProps}
          />
          {field.message}
        </div>
      </div>
      {progress && tone && (
        <div className="flex items-center gap-2">
          <div
            role="progressbar"
            aria-label={`${name} · ${t("budgets.pctOfPlanned", { pct: progress.pct })}`}
            aria-valuemin={0}
            aria-valuenow={progress.pct}
            aria-valuemax={progress.max}
            className="h-2 flex-1 overflow-hidden rounded-full bg-muted"
          >
            <div className={cn("h-full rounded-full", BAR_TONE[tone])} style={{ width: `${progress.fill}%` }} />
          </div>
          <span className={cn("text-xs tabular-nums", TEXT_TONE[tone])}>{t("budgets.pctOfPlanned", { pct: progress.pct })}</span>
        </div>
      )}
    </li>
  );
}

export function BudgetSection({
  title,
  description,
  categories,
  actual,
  type,
  plannedText,
  plannedAmount,
  onPlannedTextChange,
  loading,
  totals,
}: BudgetSectionProps) {
  const { t, formatMoney, formatBalance } = useI18n();
  const otherKey = type === "expense" ? "budgets.otherExpenses" : "budgets.otherIncome";
  return (
    <section aria-labelledby={`budget-section-${type}`} className="space-y-3 rounded-xl border border-border p-4">
      <div>
        <h2 id={`budget-section-${type}`} className="text-lg font-semibold">
          {title}
        </h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </div>
      {loading && <div data-slot="skeleton-row" className="h-16 w-full animate-pulse rounded-lg bg-muted" />}
      {categories.length > 0 ? (
        <ul className="grid gap-3 lg:grid-cols-2">
          {categories.map((category) => (
            <BudgetRow
              key={category.id}
              category={category}
              type={type}
              actual={actual.get(category.id) ?? 0}
              text={plannedText(category.id)}
              planned={plannedAmount(category.id)}
              onTextChange={(text) => onPlannedTextChange(category.id, text)}
            />
          ))}
        </ul>
      ) : (
        <p className="text-sm text-muted-foreground">{t("budgets.noCategories")}</p>
      )}
      <dl className={cn(FIGURE_TILES, "rounded-lg bg-muted p-3 text-sm")}>
        <div>
          <dt className="text-xs text-muted-foreground">{t("budgets.totalPlanned")}</dt>
          <dd className="tabular-nums">{formatMoney(totals.planned)}</dd>
        </div>
        <div>
          <dt className="text-xs text-muted-foreground">{t("budgets.totalActual")}</dt>
          <dd className="tabular-nums">{formatMoney(totals.actual)}</dd>
        </div>
        <div>
          <dt className="text-xs text-muted-foreground">{t("budgets.totalResult")}</dt>
          <dd className={cn("tabular-nums", totals.result < 0 ? "text-destructive" : "text-emerald-700 dark:text-emerald-400")}>
            {formatBalance(totals.result)}
          </dd>
        </div>
      </dl>
      {totals.other > 0 && (
        <p className="text-sm text-muted-foreground">
          <HiddenAmountText text={t(otherKey, { amount: formatMoney(totals.other) })} hiddenLabel={t("settings.hiddenAmount")} />
        </p>
      )}
    </section>
  );
}
