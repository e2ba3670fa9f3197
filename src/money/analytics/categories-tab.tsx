"use client";
// The categories tab: the period's categories with share, change and a five-category
// evolution chart, and the merchants with the largest variable spending.
import { Bar, BarChart, CartesianGrid, Tooltip, XAxis, YAxis } from "recharts";
import type { CategoryRecord, TransactionRecord } from "@/core/db/records";
import { categoryName } from "@/core/data/categories";
import { ColorDot } from "@/frame/controls/display/category-badge";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { roundMoney } from "@/lib/money";
import { AnalyticsCard, NoDataBox } from "./card";
import { AXIS_TICK, CHART_COLORS, GOOD_TEXT, TOOLTIP_STYLE } from "./chart-colors";
import { arrowChange, chartMonthLabel } from "./display-text";
import {
  categoryBreakdown,
  categoryEvolution,
  OTHER_SERIES,
  TOP_CATEGORY_COUNT,
  topCategoryIds,
  type CategoryKind,
  type MerchantRow,
  type PeriodWindow,
} from "./breakdowns";
import { ChartArea } from "@/frame/controls/display/chart-area";

/**
 * Limits the list only; the chart, the legend and the income total work from the full set of rows.
 */
const SHOWN_ROWS = 10;
/**
 * Keeps a sliver visible for tiny amounts beside a very large first one.
 */
const MIN_BAR_PERCENT = 3;

/**
 * The card holds no state of its own: the chosen kind and both periods come from the parent, and
 * each render derives the figures again from these props.
 */
interface CategoriesCardProps {
  transactions: readonly TransactionRecord[];
  /**
   * Filtered by previousPeriod in the breakdown, so it may hold rows outside those months without
   * changing the result.
   */
  previousTransactions: readonly TransactionRecord[];
  period: PeriodWindow;
  /**
   * Its asOf cuts the earlier period at its own day, which lets a running period be compared with
   * an equally long stretch.
   */
  previousPeriod: PeriodWindow;
  categories: readonly CategoryRecord[];
  kind: CategoryKind;
  /**
   * The switch only reports the choice; the list changes once the parent passes the new kind back.
   */
  onKindChange: (kind: CategoryKind) => void;
  /**
   * Hides or shows the change beside each amount. The previous sums are computed either way.
   */
  compare: boolean;
  /**
   * Adds the two-digit year to the chart's month labels, needed to tell equal months apart when a
   * period spans more than one year.
   */
  showYear: boolean;
}

/**
 * Width relative to the largest amount, which is the first row as the lists come sorted. With a
 * first amount of 200, 50 gives 25%, while 2 would give 1% and is raised to 3%. A first amount of
 * 0 skips the division and also ends at 3%.
 */
function barWidth(amount: number, first: number): string {
  return `${Math.max(first > 0 ? (amount / first) * 100 : 0, MIN_BAR_PERCENT)}%`;
}

/**
 * Computes the ranked rows once and feeds everything from them: the list, the ids that get their
 * own chart series, the legend amounts and the income total. The evolution reads the transactions
 * again with the same period and kind, so chart and list cover the same movements.
 */
export function CategoriesCard(props: CategoriesCardProps) {
  const { t, locale, formatMoney, formatSignedMoney, decimalSeparator } = useI18n();
  const { kind, compare } = props;
  const rows = categoryBreakdown(props.transactions, props.period, kind, {
    transactions: props.previousTransactions,
    period: props.previousPeriod,
  });
  const byId = new Map(props.categories.map((c) => [c.id, c]));
  // An id that is missing from the categories passed in reads the same as no category at all, so a
  // leftover reference never shows a raw id.
  const nameOf = (id: string | null) => {
    const category = id ? byId.get(id) : undefined;
    return category ? categoryName(category, locale) : t("tx.noCategory");
  };
  // Falls back to the muted colour for a null id, an unknown id or a category without a colour.
  const colorOf = (id: string | null) => (id ? byId.get(id)?.color : undefined) ?? CHART_COLORS.muted;
  // Ordered from largest to smallest; the same order is used for the stacked bars and the legend.
  const top = topCategoryIds(rows);
  // The label is added beside the sums because the X axis reads it by name, while the bars read
  // each series by its id.
  const evolution = categoryEvolution(props.transactions, props.period, kind, top).map((m) => ({
    ...m,
    label: chartMonthLabel(m.key, t, props.showYear),
  }));
  // The tooltip hands back the series key, which is either a category id or the fixed key of the
  // rest. Anything not in the top list is named as the rest.
  const seriesName = (series: string) => (series === OTHER_SERIES || !top.includes(series) ? t("analytics.other") : nameOf(series));
  // Reference for all bar widths; 0 when there are no rows, in which case no bar is drawn.
  const first = rows[0]?.amount ?? 0;

  return (
    <AnalyticsCard
      level={2}
      title={t("analytics.categoriesTitle")}
      description={t("analytics.categoriesDesc")}
      action={
        <SegmentedControl
          size="sm"
          value={kind}
          onChange={(value) => props.onKindChange(value as CategoryKind)}
          options={[
            { value: "expense", label: t("analytics.expensesTab") },
            { value: "income", label: t("analytics.incomeTab") },
          ]}
        />
      }
    >
      {rows.length === 0 ? (
        <NoDataBox t={t} />
      ) : (
        <>
          <ul className="flex flex-col gap-3">
            {rows.slice(0, SHOWN_ROWS).map((row) => {
              // Spending less is good and earning less is bad, so the test flips with the kind: a
              // delta of -10 is green for expenses and red for income. No change counts as good in
              // both. A null delta gives false, but then no change is drawn.
              const good = row.delta !== null && (kind === "expense" ? row.delta <= 0 : row.delta >= 0);
              return (
                <li key={row.categoryId ?? "none"} className="flex flex-col gap-1">
                  <div className="flex items-center gap-2 text-sm">
                    <ColorDot color={colorOf(row.categoryId)} />
                    <span className="min-w-0 flex-1 break-words">{nameOf(row.categoryId)}</span>
                    {compare && row.delta !== null && (
                      <span title={t("analytics.vsPrevious")} className={cn("text-xs", good ? GOOD_TEXT : "text-destructive")}>
                        {arrowChange(row.delta, decimalSeparator)}
                      </span>
                    )}
                    <span className="font-mono">{formatMoney(row.amount)}</span>
                    <span className="w-10 text-right text-xs text-muted-foreground">{Math.round(row.share * 100)}%</span>
                  </div>
                  <div className="h-1.5 rounded-full bg-muted">
                    <div className="h-full rounded-full" style={{ width: barWidth(row.amount, first), backgroundColor: colorOf(row.categoryId) }} />
                  </div>
                </li>
              );
            })}
          </ul>
          <div className="flex flex-col gap-2">
            <h3 className="text-sm font-semibold">{t("analytics.categoryEvolution")}</h3>
            <p className="text-xs text-muted-foreground">{t("analytics.categoryEvolutionDesc")}</p>
            <ChartArea
              label={t("analytics.categoryEvolution")}
              className="h-56 w-full"
              chart={
                <BarChart data={evolution} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
                  <CartesianGrid strokeDasharray="3 3" stroke={CHART_COLORS.grid} vertical={false} />
                  <XAxis dataKey="label" tick={AXIS_TICK} minTickGap={8} />
                  <YAxis hide width={0} />
                  <Tooltip contentStyle={TOOLTIP_STYLE} formatter={(value, name) => [formatMoney(Number(value)), seriesName(String(name))]} />
                  {[...top, OTHER_SERIES].map((series) => (
                    <Bar key={series} dataKey={series} name={series} stackId="categories" fill={series === OTHER_SERIES ? CHART_COLORS.muted : colorOf(series)} isAnimationActive={false} />
                  ))}
                </BarChart>
              }
            />
            <ul className="flex flex-wrap gap-x-4 gap-y-1 text-xs">
              {top.map((id) => (
                <li key={id} className="flex items-center gap-1">
                  <ColorDot color={colorOf(id)} />
                  {nameOf(id)} · {formatMoney(rows.find((r) => r.categoryId === id)?.amount ?? 0)}
                </li>
              ))}
              {rows.length > TOP_CATEGORY_COUNT && (
                <li className="flex items-center gap-1">
                  <ColorDot color={CHART_COLORS.muted} />
                  {t("analytics.other")}
                </li>
              )}
            </ul>
          </div>
          {kind === "income" && (
            <p className="text-sm font-semibold">{formatSignedMoney(roundMoney(rows.reduce((sum, r) => sum + r.amount, 0)))}</p>
          )}
        </>
      )}
    </AnalyticsCard>
  );
}

/**
 * Expects the merchants already sorted and cut, and numbers them by position. The name can serve
 * as the React key because topMerchants groups without regard to case, so two rows cannot share a
 * spelling.
 */
export function MerchantsCard({ merchants, periodLabel }: { merchants: readonly MerchantRow[]; periodLabel: string }) {
  const { t, formatMoney } = useI18n();
  // The largest amount, to which the bars are scaled; the 0 covers an empty list, which shows the
  // empty box instead.
  const first = merchants[0]?.amount ?? 0;
  return (
    <AnalyticsCard level={2} title={t("analytics.merchantsTitle")} description={`${t("analytics.merchantsDesc")} · ${periodLabel}`}>
      {merchants.length === 0 ? (
        <NoDataBox t={t} />
      ) : (
        <ol className="flex flex-col gap-3">
          {merchants.map((m, i) => (
            <li key={m.name} className="flex flex-col gap-1 text-sm">
              <div className="flex items-center gap-2">
                <span className="w-5 text-xs text-muted-foreground">{i + 1}</span>
                <span className="min-w-0 flex-1 break-words">{m.name}</span>
                <span className="font-mono">{formatMoney(m.amount)}</span>
              </div>
              <p className="pl-7 text-xs text-muted-foreground">
                {t("analytics.merchantCount", { count: m.count })} · {t("analytics.merchantAverage", { amount: formatMoney(m.average) })}
              </p>
              <div className="ml-7 h-1.5 rounded-full bg-muted">
                <div className="h-full rounded-full bg-primary" style={{ width: barWidth(m.amount, first) }} />
              </div>
            </li>
          ))}
        </ol>
      )}
    </AnalyticsCard>
  );
}
