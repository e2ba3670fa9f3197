"use client";
// One section of the budgets page (expenses or income): its categories in two groups, those the
// month plans and the others, each a row with its planned field, actual figure and progress, then
// the section's totals. A phone keeps the group without plans folded while the other has rows.
import { ChevronDown } from "lucide-react";
import { useState } from "react";
import { categoryName } from "@/core/data/categories.ts";
import type { CategoryRecord } from "@/core/finance/types.ts";
import { budgetProgressColor, type ProgressTone } from "@/core/finance/run-rate.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useNumberField } from "@/frame/controls/number-field";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { budgetRowAnchor } from "@/frame/native/deep-links";
import { useMediaQuery } from "@/frame/stored/browser-state";
import { cn } from "@/frame/ui/cn";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";
import {
  actualOf,
  actualTone,
  BUDGET_AMOUNT_RULES,
  budgetGroups,
  budgetProgress,
  type ActualTone,
  type BudgetGroup,
  type BudgetGroupKind,
  type BudgetType,
  type SectionTotals,
} from "./budget-figures.ts";

/** From this width both groups start open: the rows stand in two columns. */
const WIDE_QUERY = "(min-width: 768px)";

/**
 * Colours of the actual figure, chosen by actualTone from the amounts. This scale is separate from
 * the progress colours below, so the figure and its bar can differ in colour.
 */
const ACTUAL_TONE: Record<ActualTone, string> = {
  over: "text-destructive",
  short: "text-amber-600 dark:text-amber-400",
  normal: "text-foreground",
  muted: "text-muted-foreground",
};

/**
 * Fill colours of the progress bar. BAR_TONE and TEXT_TONE are indexed with the same tone, so a
 * new ProgressTone needs an entry in both, which the Record types enforce.
 */
const BAR_TONE: Record<ProgressTone, string> = {
  red: "bg-destructive",
  amber: "bg-amber-500",
  yellow: "bg-yellow-400",
  green: "bg-emerald-500",
};

/**
 * Colours of the percentage beside the bar. Apart from red, text has its own shades for the light
 * and dark themes, for example yellow-600 where the bar uses yellow-400.
 */
const TEXT_TONE: Record<ProgressTone, string> = {
  red: "text-destructive",
  amber: "text-amber-600 dark:text-amber-400",
  yellow: "text-yellow-600 dark:text-yellow-400",
  green: "text-emerald-700 dark:text-emerald-400",
};

/**
 * The section keeps no amounts itself: texts, numbers and totals come from the page, and typing
 * goes back through onPlannedTextChange. Its only own state is which groups the person folded.
 */
export interface BudgetSectionProps {
  title: string;
  description: string;
  categories: readonly CategoryRecord[];
  /**
   * Actual amounts by category id; a category missing from the map counts as 0.
   */
  actual: ReadonlyMap<string, number>;
  type: BudgetType;
  /**
   * What the input shows, while plannedAmount is the number behind it for tone and progress. Both
   * must describe the same month and the same typing, or the bar would contradict the field.
   */
  plannedText: (categoryId: string) => string;
  plannedAmount: (categoryId: string) => number;
  onPlannedTextChange: (categoryId: string, text: string) => void;
  /**
   * Replaces only the groups with a placeholder; the heading and the totals are drawn regardless.
   */
  loading: boolean;
  /**
   * Computed by the caller and shown as given, so it has to cover the same categories as the list
   * above it.
   */
  totals: SectionTotals;
  /** The month's saved plans, which place each category in its group. */
  saved: ReadonlyMap<string, number>;
  /** Whether any of these categories holds a typed amount not saved yet (or refused). */
  changed: (categories: readonly CategoryRecord[]) => boolean;
  /** The category the page's address points at: its group starts open. */
  target: string | null;
}

/**
 * One category with its planned field, its actual figure and, when both amounts are above 0, a
 * progress bar. The field is controlled: each keystroke goes up to the page and returns as text.
 */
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
  // Ties the label to the input. It is built from the category id, so rows of both sections can
  // share the page without clashing.
  const fieldId = `budget-${category.id}`;
  // Checks the text against the budget rules, under which empty and 0 are accepted. Its inputProps
  // are spread last on the input, so they win over props of the same name, and its message is
  // shown under the field.
  const field = useNumberField(text, name, BUDGET_AMOUNT_RULES);
  // For example, 45 spent of 60 planned gives a ratio of 0.75, a pct of 75 and a fill of 75. It is
  // null without a plan or without movements, and the bar is then left out.
  const progress = budgetProgress(actual, planned);
  // Uses the unrounded ratio instead of pct: 100.4 of 100 reads as 100 percent, but the colour
  // rule receives 1.004.
  const tone = progress ? budgetProgressColor(progress.ratio, type) : null;
  // The id of the list item is the anchor for links to a single category. An actual amount below 0
  // is shown as 0. The progress bar reports progress.max as its upper bound, so 150 percent stays
  // within the announced range while the drawn width ends at 100.
  return (
    <li id={budgetRowAnchor(category.id)} className="space-y-2 rounded-lg border border-border p-3">
      <div className="grid grid-cols-[minmax(0,1fr)_7rem] items-end gap-x-3">
        <div className="min-w-0 space-y-1">
          <div className="flex items-start gap-2">
            <span
              aria-hidden="true"
              className="mt-1.5 size-2.5 shrink-0 rounded-full"
              style={{ backgroundColor: category.color || "var(--color-muted-foreground)" }}
            />
            <label htmlFor={fieldId} className="min-w-0 flex-1 break-words font-medium">
              {name}
            </label>
          </div>
          <p className="text-sm">
            <span className="text-xs text-muted-foreground">{t("budgets.real")} </span>
            <span
              className={cn("tabular-nums", ACTUAL_TONE[actualTone(type, actual, planned)])}
              aria-label={hideBalances ? t("settings.hiddenAmount") : undefined}
              data-testid="budget-actual"
            >
              {formatMoney(actual > 0 ? actual : 0)}
            </span>
          </p>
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
            className="h-9 w-full rounded-md border border-border bg-background px-2 text-right tabular-nums focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring aria-[invalid=true]:border-destructive"
            {...field.inputProps}
          />
        </div>
      </div>
      {field.message}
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

/**
 * Translation keys of the headings; each is translated with the number of categories in the group.
 */
const GROUP_TITLE: Record<BudgetGroupKind, string> = { planned: "budgets.groupPlanned", unplanned: "budgets.groupUnplanned" };

/**
 * The values that rows of both groups need alike, passed through the group as one object.
 */
type RowProps = Pick<BudgetSectionProps, "actual" | "type" | "plannedText" | "plannedAmount" | "onPlannedTextChange">;

/** A group under its heading, whose button folds and unfolds the rows. */
function BudgetGroupList({
  group,
  listId,
  open,
  onToggle,
  changed,
  rows,
}: {
  group: BudgetGroup;
  listId: string;
  open: boolean;
  onToggle: () => void;
  /**
   * Marks the heading, so unsaved typing stays noticeable while the rows are folded.
   */
  changed: boolean;
  rows: RowProps;
}) {
  const { t, formatMoney } = useI18n();
  const { actual } = rows;
  // Summed for this group alone and shown in the heading, where it can be read with the group
  // folded.
  const actualSum = actualOf(group.categories, actual);
  // The list stays mounted when folded and only its hidden attribute changes, so aria-controls
  // keeps pointing at an existing element.
  return (
    <div className="space-y-2">
      <h3 className="text-base font-semibold">
        <button
          type="button"
          aria-expanded={open}
          aria-controls={listId}
          onClick={onToggle}
          className="flex min-h-10 w-full flex-wrap items-center gap-x-3 gap-y-0.5 rounded-md text-left hover:bg-muted/60 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
        >
          <span className="flex items-center gap-2">
            <ChevronDown aria-hidden="true" className={cn("size-4 shrink-0 transition-transform", !open && "-rotate-90")} />
            {t(GROUP_TITLE[group.kind], { count: group.categories.length })}
          </span>
          <span className="text-sm font-normal text-muted-foreground">
            <HiddenAmountText text={`${t("budgets.totalActual")}: ${formatMoney(actualSum)}`} hiddenLabel={t("settings.hiddenAmount")} />
          </span>
          {changed && <span className="text-sm font-medium text-amber-800 dark:text-amber-300">{t("budgets.unsaved")}</span>}
        </button>
      </h3>
      <ul id={listId} hidden={!open} className="grid gap-2 lg:grid-cols-2">
        {group.categories.map((category) => (
          <BudgetRow
            key={category.id}
            category={category}
            type={rows.type}
            actual={actual.get(category.id) ?? 0}
            text={rows.plannedText(category.id)}
            planned={rows.plannedAmount(category.id)}
            onTextChange={(text) => rows.onPlannedTextChange(category.id, text)}
          />
        ))}
      </ul>
    </div>
  );
}

/**
 * Splits the categories by their saved plans, decides which groups are open and adds the totals.
 * Since the split follows saved and not the typed text, a row can change group once the saved
 * plans change, but not while someone is typing.
 */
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
  saved,
  changed,
  target,
}: BudgetSectionProps) {
  const { t, formatMoney, formatBalance } = useI18n();
  // Groups nobody has toggled follow this value, so they can open or fold when the window crosses
  // the width.
  const wide = useMediaQuery(WIDE_QUERY);
  // What the person chose for a group; until then it follows the rule below.
  const [chosen, setChosen] = useState<Partial<Record<BudgetGroupKind, boolean>>>({});
  const otherKey = type === "expense" ? "budgets.otherExpenses" : "budgets.otherIncome";
  const groups = budgetGroups(categories, saved);
  const hasPlanned = groups.some((group) => group.kind === "planned");
  // On a narrow screen with plans in the month, only the unplanned group starts folded, unless it
  // contains the target. Without any planned group it opens, as the section would otherwise show
  // no rows at all.
  const startsOpen = (group: BudgetGroup) =>
    wide || group.kind === "planned" || !hasPlanned || group.categories.some(({ id }) => id === target);
  const rows = { actual, type, plannedText, plannedAmount, onPlannedTextChange };
  // The type is part of the element ids because the expense and income sections can stand on one
  // page. A result of 0 takes the green colour, and the line about other amounts appears only when
  // they are above 0.
  return (
    <section aria-labelledby={`budget-section-${type}`} className="space-y-3 rounded-xl border border-border p-4">
      <div>
        <h2 id={`budget-section-${type}`} className="text-lg font-semibold">
          {title}
        </h2>
        <p className="text-sm text-muted-foreground">{description}</p>
      </div>
      {loading ? (
        <div data-slot="skeleton-row" className="h-16 w-full animate-pulse rounded-lg bg-muted" />
      ) : groups.length > 0 ? (
        groups.map((group) => {
          // The ?? keeps an explicit false, so a group the person folded stays folded even where
          // the rule would open it.
          const open = chosen[group.kind] ?? startsOpen(group);
          // The toggle stores the opposite of what is shown, not of chosen, which is undefined
          // before the first click. Choices are kept by kind, so a group that empties and later
          // returns keeps its state while the section stays mounted.
          return (
            <BudgetGroupList
              key={group.kind}
              group={group}
              listId={`budget-group-${type}-${group.kind}`}
              open={open}
              onToggle={() => setChosen((current) => ({ ...current, [group.kind]: !open }))}
              changed={changed(group.categories)}
              rows={rows}
            />
          );
        })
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
