"use client";
// The summary, month and budgets tabs of the import preview.
import { useState } from "react";
import { Bar, BarChart, CartesianGrid, Legend, ResponsiveContainer, Tooltip, XAxis, YAxis } from "recharts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import type { ParsedMovement } from "../../import/service";
import { isOwnMoneyMovement } from "../own-money-rows";
import { sumMovements } from "../summary-model";
import { summarizeByCategory, type BudgetRow, type MonthRow } from "./preview-figures";
import { PreviewMovementList, type MovementListProps } from "./preview-movements";
import { PreviewCard, PreviewStatTile, toneClass } from "./preview-tiles";
import { groupBy } from "@/lib/group-by.ts";

/**
 * Upper bound on the categories listed for one month; the cut comes after sorting by spending, so
 * the smallest ones drop out.
 */
const MONTH_CATEGORY_LIMIT = 8;

/**
 * The tiles show the totals passed in, while the chart and the monthly list are drawn from the
 * month rows. Nothing is added up here, so the caller has to derive both from the same movements.
 */
export function PreviewSummaryTab({ months, monthLabel, totals }: { months: readonly MonthRow[]; monthLabel: (key: string) => string; totals: ReturnType<typeof sumMovements> }) {
  const { t, formatMoney } = useI18n();
  // Labels are cut to three characters to fit the axis. Expenses are already positive in a
  // MonthRow, so both bars rise from zero and can be compared by height.
  const chart = months.map((m) => ({ label: monthLabel(m.key).slice(0, 3), expenses: m.expenses, income: m.income }));
  return (
    <div className="space-y-4">
      <PreviewCard title={t("import.previewSummary")} description={t("import.previewSummaryDesc")}>
        <div className="grid gap-2 sm:grid-cols-3">
          <PreviewStatTile label={t("import.totalExpenses")} value={formatMoney(totals.expenses)} tone="negative" />
          <PreviewStatTile label={t("import.totalIncome")} value={formatMoney(totals.income)} tone="positive" />
          <PreviewStatTile label={t("import.totalNet")} value={formatMoney(totals.net)} tone={totals.net < 0 ? "negative" : "positive"} />
        </div>
      </PreviewCard>
      <PreviewCard title={t("import.monthlyEvolution")} description={t("import.monthlyEvolutionDesc")}>
        <div className="h-64">
          <ResponsiveContainer width="100%" height="100%">
            <BarChart data={chart}>
              <CartesianGrid vertical={false} strokeDasharray="3 3" />
              <XAxis dataKey="label" />
              <YAxis />
              <Tooltip formatter={(value) => formatMoney(Number(value))} />
              <Legend />
              <Bar dataKey="expenses" name={t("import.totalExpenses")} fill="var(--destructive)" radius={[4, 4, 0, 0]} />
              <Bar dataKey="income" name={t("import.totalIncome")} fill="var(--chart-2)" radius={[4, 4, 0, 0]} />
            </BarChart>
          </ResponsiveContainer>
        </div>
      </PreviewCard>
      <PreviewCard title={t("import.monthlySummary")}>
        <ul className="divide-y divide-border text-sm">
          {months.map((m) => (
            <li key={m.key} className="flex flex-wrap justify-between gap-2 py-1">
              <span className="font-medium">{monthLabel(m.key)}</span>
              <span>-{formatMoney(m.expenses)}</span>
              <span>+{formatMoney(m.income)}</span>
              <span className={toneClass(m.net < 0 ? "negative" : "positive")}>{formatMoney(m.net)}</span>
            </li>
          ))}
        </ul>
      </PreviewCard>
    </div>
  );
}

/**
 * Has to follow the same rule as the function of this name in preview-figures. The month rows are
 * keyed by that one and the movements are filtered by this one; if they differed, a month could
 * announce movements and then list others.
 */
const monthKeyOf = (m: ParsedMovement) => m.sourceMonth || m.date.slice(0, 7);

/**
 * Shows one month at a time: the selected key picks the movements, and the tiles, the category
 * list and the movement list are all worked out from that subset on every render. The remaining
 * props go straight to the movement list.
 */
export function PreviewMonthTab({ months, budgets, monthLabel, ...list }: MovementListProps & { months: readonly MonthRow[]; budgets: readonly BudgetRow[]; monthLabel: (key: string) => string }) {
  const { t, formatMoney } = useI18n();
  // Null means the user has not picked a month. The default is worked out during render instead of
  // being stored, so until then it follows the months passed in.
  const [chosen, setChosen] = useState<string | null>(null);
  const budgetMonths = new Set(budgets.map((b) => b.month));
  // When months covers a whole year it includes empty rows. Those are offered only if a budget
  // exists for them, which works because BudgetRow.month and MonthRow.key have the same form.
  const offered = months.filter((m) => m.count > 0 || budgetMonths.has(m.key));
  // The user's pick comes first, then the first month with movements, then the first month of all.
  // If January has just a budget and March has movements, the tab opens on March while January
  // stays selectable.
  const shown = chosen ?? offered.find((m) => m.count > 0)?.key ?? months[0]?.key ?? null;
  // Reached when there are no months at all. It has to stay below the hooks, since React needs the
  // same hooks to run on every render.
  if (!shown) return null;
  // filter returns a new array, so sorting it in place leaves the caller's movements alone. Newest
  // first keeps the days together for the list's headings, and movements of the same day keep
  // their incoming order.
  const movements = list.movements.filter((m) => monthKeyOf(m) === shown).sort((a, b) => (a.date < b.date ? 1 : a.date > b.date ? -1 : 0));
  // The own-money test is given to sumMovements only. summarizeByCategory below counts every
  // movement of the month, so the category amounts follow a different rule from the tiles and need
  // not add up to them.
  const totals = sumMovements(movements, isOwnMoneyMovement);
  // Sorted again because summarizeByCategory orders by expenses plus income. A category with 50
  // spent and 500 received would lead there, but here it comes after one with 200 spent.
  // Categories with income alone are removed before the limit applies.
  const categories = summarizeByCategory(movements)
    .filter((c) => c.expenses > 0)
    .sort((a, b) => b.expenses - a.expenses)
    .slice(0, MONTH_CATEGORY_LIMIT);
  return (
    <div className="space-y-4">
      <Select value={shown} onValueChange={setChosen} aria-label={t("import.month")} options={offered.map((m) => ({ value: m.key, label: monthLabel(m.key) }))} />
      <div className="grid gap-2 sm:grid-cols-3">
        <PreviewStatTile label={t("import.totalExpenses")} value={formatMoney(totals.expenses)} tone="negative" />
        <PreviewStatTile label={t("import.totalIncome")} value={formatMoney(totals.income)} tone="positive" />
        <PreviewStatTile label={t("import.transactionsCount")} value={String(movements.length)} />
      </div>
      <PreviewCard title={t("import.monthCategories")}>
        {categories.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t("import.noCategoryData")}</p>
        ) : (
          <ul className="text-sm">
            {categories.map((c) => (
              <li key={c.name} className="flex justify-between py-0.5">
                <span>{c.name || t("tx.noCategory")}</span>
                <span>-{formatMoney(c.expenses)}</span>
              </li>
            ))}
          </ul>
        )}
      </PreviewCard>
      <PreviewCard title={t("import.monthTransactions", { month: monthLabel(shown) })}>
        <PreviewMovementList {...list} movements={movements} />
      </PreviewCard>
    </div>
  );
}

/**
 * Expects rows as compareBudgets returns them, ordered by month and then category name. The sign
 * and colour of the variance need no look at the type, because a positive variance is favourable
 * for both: 80 spent of 100 and 120 earned of 100 both read as plus 20 in green. Zero also counts
 * as favourable.
 */
export function PreviewBudgetsTab({ budgets, monthLabel }: { budgets: readonly BudgetRow[]; monthLabel: (key: string) => string }) {
  const { t, formatMoney } = useI18n();
  // Iterating the result gives pairs of month and rows, which become one headed block per month.
  const groups = groupBy(budgets, (row) => row.month);
  return (
    <PreviewCard title={t("import.previewBudgets")} description={t("import.budgetsDesc")}>
      {[...groups].map(([month, rows]) => (
        <div key={month} className="space-y-1">
          <h4 className="text-sm font-medium">{monthLabel(month)}</h4>
          {rows.map((row) => (
            <div key={row.key} className="flex flex-wrap items-center gap-2 rounded-lg border border-border p-2 text-sm">
              <span className="font-medium">{row.categoryName}</span>
              <span className="rounded bg-muted px-1.5 text-xs">{t(row.type === "income" ? "tx.income" : "tx.expense")}</span>
              <HiddenAmountText
                className="flex-1 text-muted-foreground"
                hiddenLabel={t("settings.hiddenAmount")}
                text={`${t("import.budget")}: ${formatMoney(row.budget)} · ${t("import.actual")}: ${formatMoney(row.actual)}`}
              />
              <span className={cn("font-mono", toneClass(row.variance < 0 ? "negative" : "positive"))}>{`${row.variance >= 0 ? "+" : "-"}${formatMoney(row.variance)}`}</span>
            </div>
          ))}
        </div>
      ))}
    </PreviewCard>
  );
}
