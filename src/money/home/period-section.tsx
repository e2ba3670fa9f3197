"use client";
// The chosen period: its totals for the scope, the share of income spent, the comparison of the
// month's expenses with the month before, and the top categories.
import { Link } from "@/frame/ui/link";
import type { CategoryRecord } from "@/core/finance/types.ts";
import type { Period, PeriodStatement } from "@/core/finance/figures.ts";
import { ColorDot } from "@/frame/controls/display/category-badge";
import { PeriodPicker } from "@/frame/controls/period/period-picker";
import { formatMonthYear, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { buttonClasses } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { localNoon } from "@/lib/local-date.ts";
import { describeTopCategories, type CategoryShareRow, type RankedCategories } from "@/core/finance/period-figures.ts";
import type { HomeFigures } from "./home-figures.ts";
import { spendShare } from "./home-summary.ts";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";

/**
 * A tone names what a figure means, not its sign: the caller picks it, and the tile does not look
 * at the value.
 */
type Tone = "destructive" | "positive" | "neutral";
/**
 * Being a Record over Tone, the map fails to type-check if a tone is added without its classes.
 * MonthComparison takes its colours from here too.
 */
const TONES: Record<Tone, string> = {
  destructive: "text-destructive",
  positive: "text-emerald-700 dark:text-emerald-400",
  neutral: "text-foreground",
};

/**
 * Renders a `dt` and `dd` pair, so it has to sit directly inside a `dl`. The formatter is passed
 * in because the tiles differ: expenses and income use `formatMoney`, while the result and the
 * balances use `formatBalance`. When balances are hidden, the label replaces the figure for
 * assistive technology.
 */
export function PeriodSummaryTile({ label, value, tone, format }: { label: string; value: number; tone: Tone; format: (amount: number) => string }) {
  const { t, hideBalances } = useI18n();
  return (
    <div className="rounded-lg bg-muted p-3">
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd aria-label={hideBalances ? t("settings.hiddenAmount") : undefined} className={cn("text-lg font-semibold tabular-nums", TONES[tone])}>
        {format(value)}
      </dd>
    </div>
  );
}

/**
 * Shows nothing when income is not above 0, as there is no share to compute. The text and the bar
 * use different numbers: expenses of 1500 against an income of 1200 read 125%, while the bar stops
 * at 100 and turns destructive. At 99.6% the text rounds to 100%, yet the bar is 99.6 wide and
 * keeps its primary colour, because `over` is judged before rounding.
 */
export function SpendShareMeter({ expenses, income }: { expenses: number; income: number }) {
  const { t } = useI18n();
  const share = spendShare(expenses, income);
  if (!share) return null;
  return (
    <div className="space-y-1">
      <p className="text-sm">
        {t("dashboard.spendShare")} <span className="font-semibold tabular-nums">{share.share}%</span>
      </p>
      <div
        role="meter"
        aria-label={t("dashboard.spendShare")}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(share.fill)}
        className="h-2 overflow-hidden rounded-full bg-muted"
      >
        <div className={cn("h-full rounded-full", share.over ? "bg-destructive" : "bg-primary")} style={{ width: `${share.fill}%` }} />
      </div>
    </div>
  );
}

/**
 * Serves expenses and income alike. `row.key` must be unique within one list, as React uses it to
 * tell the rows apart.
 */
function CategoryShareList({ title, rows }: { title: string; rows: CategoryShareRow[] }) {
  const { t, formatMoney, hideBalances } = useI18n();
  // The first row is taken as the largest without checking, so the rows must arrive in descending
  // order of value. Bars are relative to that row, not to the total: values of 400, 100 and 4 give
  // 100%, 25% and 1%, the last raised to 4% so that it stays visible. With a largest value of 0
  // the division is skipped and each bar gets the 4% minimum.
  const largest = rows[0]?.value ?? 0;
  return (
    <section className="space-y-2">
      <h4 className="text-sm font-semibold text-muted-foreground">{title}</h4>
      <ul className="space-y-2">
        {rows.map((row) => (
          <li key={row.key} className="space-y-1">
            <div className="flex items-center gap-2 text-sm">
              <ColorDot color={row.color} />
              <span className="min-w-0 flex-1 break-words">{row.name}</span>
              <span aria-label={hideBalances ? t("settings.hiddenAmount") : undefined} className="tabular-nums">
                {formatMoney(row.value)}
              </span>
            </div>
            <div className="h-1.5 overflow-hidden rounded-full bg-muted">
              <div
                className="h-full rounded-full"
                style={{ width: `${Math.max(largest > 0 ? (row.value / largest) * 100 : 0, 4)}%`, backgroundColor: row.color }}
              />
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}

/**
 * The ranking holds no display texts: `describeTopCategories` joins it with the category records
 * and the locale on each render, so a renamed category shows without a new ranking. `periodLabel`
 * is the date alone, since it runs on inside a sentence.
 */
export function TopCategoriesCard({ ranked, categories, periodLabel }: { ranked: RankedCategories; categories: readonly CategoryRecord[]; periodLabel: string }) {
  const { t, locale } = useI18n();
  const top = describeTopCategories(ranked, categories, locale, t("tx.noCategory"));
  // The message appears only when both sides are empty. If just one is, its heading is left out
  // and the other list stands alone.
  const empty = top.expenses.length === 0 && top.income.length === 0;
  return (
    <div className="space-y-3 rounded-xl border border-border p-4">
      <div>
        <h3 className="font-semibold">{t("dashboard.allCategories")}</h3>
        <p className="text-xs text-muted-foreground">{t("dashboard.topCategoriesDesc", { period: periodLabel })}</p>
      </div>
      {empty && <p className="text-sm text-muted-foreground">{t("dashboard.noCategoriesPeriod")}</p>}
      {top.expenses.length > 0 && <CategoryShareList title={t("dashboard.expenses")} rows={top.expenses} />}
      {top.income.length > 0 && <CategoryShareList title={t("dashboard.incomeCategories")} rows={top.income} />}
    </div>
  );
}

/**
 * These are text keys, not texts, and must go through `t`. The Record type forces an entry for
 * each Period.
 */
const PERIOD_TEXT: Record<Period, string> = {
  today: "dashboard.periodToday",
  month: "dashboard.periodMonth",
  year: "dashboard.periodYear",
};

/** The period's kind ("Month") and its date ("January 2027"); texts that run on use the date alone. */
function usePeriodLabel(kind: Period, referenceDate: string): { kind: string; date: string } {
  // Calls a hook, so it must run unconditionally while a component renders.
  const { t, locale, formatDay } = useI18n();
  // The year is cut from the string, so `referenceDate` must start with four year digits:
  // "2027-03-15" gives "2027". The month goes through `localNoon` because a bare date string given
  // to Date is read as midnight UTC, which west of Greenwich would turn 2027-01-01 into December
  // 2026.
  const date =
    kind === "today"
      ? formatDay(referenceDate)
      : kind === "month"
        ? formatMonthYear(localNoon(referenceDate), localeTag(locale))
        : referenceDate.slice(0, 4);
  return { kind: t(PERIOD_TEXT[kind]), date };
}

/**
 * Null means there is no comparison to make, which is different from a change of 0, so the whole
 * line is left out.
 */
function MonthComparison({ delta }: { delta: number | null }) {
  const { t, decimalSeparator } = useI18n();
  if (delta === null) return null;
  // The change is in expenses, so a rise takes the destructive tone and a fall the positive one,
  // the reverse of what an income figure would need.
  const up = delta > 0;
  // The arrow carries the direction, hence the absolute value. `toFixed` writes a dot in every
  // locale, so it is swapped afterwards: -12.34 becomes "12,3%" where the separator is a comma.
  const figure = `${Math.abs(delta).toFixed(1).replace(".", decimalSeparator)}%`;
  return (
    <p className="text-sm text-muted-foreground">
      {t("dashboard.vsPrevious")}{" "}
      <span className={up ? TONES.destructive : TONES.positive}>
        {up ? "↑" : "↓"} {figure}
      </span>{" "}
      {t("dashboard.vsPreviousCompare")}
    </p>
  );
}

/**
 * Kind and date are controlled by the parent, and `figures` must belong to that same kind, date
 * and scope. Nothing here checks it, so a mismatch would put one period's numbers under another's
 * heading.
 */
export interface PeriodSectionProps {
  kind: Period;
  onKindChange: (kind: Period) => void;
  referenceDate: string;
  onReferenceDateChange: (date: string) => void;
  /** The period's figures of the scope, live or as kept for this start. */
  figures: HomeFigures;
  categories: readonly CategoryRecord[];
  scopeName: string;
}

/** Opening balance, own money moved in or out, closing balance: with the totals above they add up. */
function BalanceTiles({ statement }: { statement: PeriodStatement }) {
  // The neutral tone is deliberate even for negative values: these are positions and movements of
  // own money, not gains or losses. For example, an opening of 1000, a net result of 200 and
  // transfers of -200 close at 1000.
  const { t, formatBalance } = useI18n();
  return (
    <div className="space-y-1">
      <dl className={FIGURE_TILES} data-testid="period-balances">
        <PeriodSummaryTile label={t("dashboard.periodOpening")} value={statement.opening} tone="neutral" format={formatBalance} />
        <PeriodSummaryTile label={t("dashboard.periodTransfers")} value={statement.transfers} tone="neutral" format={formatBalance} />
        <PeriodSummaryTile label={t("dashboard.periodClosing")} value={statement.closing} tone="neutral" format={formatBalance} />
      </dl>
      <p className="text-xs text-muted-foreground">{t("dashboard.periodTransfersHint")}</p>
    </div>
  );
}

/**
 * Passes one statement to the totals, the balances and the spend meter, so the three agree with
 * each other. The comparison is shown for the month kind only, whatever `monthDelta` holds. The
 * result tile is the one whose tone depends on its value: destructive below 0, neutral otherwise.
 */
export function PeriodSection({ kind, onKindChange, referenceDate, onReferenceDateChange, figures, categories, scopeName }: PeriodSectionProps) {
  const { t, formatMoney, formatBalance } = useI18n();
  const { notifyNavigation } = useLoading();
  const periodLabel = usePeriodLabel(kind, referenceDate);
  const totals = figures.statement;
  return (
    <section aria-labelledby="home-period" className="space-y-4">
      <div>
        <h2 id="home-period" className="text-lg font-semibold">
          {t("dashboard.periodTitle")}
        </h2>
        <p className="text-sm text-muted-foreground">{t("dashboard.periodHint")}</p>
      </div>
      <PeriodPicker value={kind} onChange={onKindChange} referenceDate={referenceDate} onReferenceDateChange={onReferenceDateChange} />
      <div className="grid gap-4 lg:grid-cols-2">
        <div className="space-y-3 rounded-xl border border-border p-4">
          <div>
            <h3 className="font-semibold">{`${scopeName} · ${periodLabel.kind} · ${periodLabel.date}`}</h3>
            <p className="text-xs text-muted-foreground">{t("dashboard.summary")}</p>
          </div>
          <dl className={FIGURE_TILES} data-testid="period-totals">
            <PeriodSummaryTile label={t("dashboard.expenses")} value={totals.expenses} tone="destructive" format={formatMoney} />
            <PeriodSummaryTile label={t("dashboard.income")} value={totals.income} tone="positive" format={formatMoney} />
            <PeriodSummaryTile label={t("dashboard.result")} value={totals.net} tone={totals.net < 0 ? "destructive" : "neutral"} format={formatBalance} />
          </dl>
          <BalanceTiles statement={totals} />
          <SpendShareMeter expenses={totals.expenses} income={totals.income} />
          {kind === "month" && <MonthComparison delta={figures.monthDelta} />}
          <Link href="/analitica" onClick={notifyNavigation} className={buttonClasses("outline", "sm")}>
            {t("dashboard.openAnalytics")}
          </Link>
        </div>
        <TopCategoriesCard ranked={figures.topCategories} categories={categories} periodLabel={periodLabel.date} />
      </div>
    </section>
  );
}
