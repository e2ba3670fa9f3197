"use client";
// The summary tab: the period's four figures, the monthly income and spending chart, and the
// comparison with the previous period.
import { Bar, CartesianGrid, ComposedChart, Legend, Line, Tooltip, XAxis, YAxis } from "recharts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";
import { roundMoney } from "@/lib/money";
import { AnalyticsCard } from "./card";
import { AXIS_TICK, CHART_COLORS, GOOD_TEXT, TOOLTIP_STYLE } from "./chart-colors";
import { arrowChange, chartMonthLabel, signedRate } from "./display-text";
import { periodChange, rateChange, type MonthFigures, type PeriodSummary } from "./period-model";
import { ChartArea } from "@/frame/controls/display/chart-area";

/**
 * Shows how one figure moved against the previous period, coloured by whether the move is welcome
 * rather than by its sign. The caller computes the change and names its unit through suffix; this
 * component only picks the colour and has arrowChange write the text.
 */
export function ChangeBadge({ value, suffix = "%", invert = false }: { value: number | null; suffix?: string; invert?: boolean }) {
  const { t, decimalSeparator } = useI18n();
  // A null change has no direction, so it gets a muted dash and returns before the sign tests
  // below, where JavaScript would compare null as if it were 0.
  if (value === null) {
    return (
      <span title={t("analytics.previous")} className="text-xs text-muted-foreground">
        —
      </span>
    );
  }
  // With invert a fall is the welcome move: -5 for expenses takes GOOD_TEXT, while -5 for income
  // takes the destructive colour.
  const good = invert ? value < 0 : value >= 0;
  return (
    <span title={t("analytics.vsPrevious")} className={cn("text-xs font-medium", good ? GOOD_TEXT : "text-destructive")}>
      {arrowChange(value, decimalSeparator, suffix)}
    </span>
  );
}

/**
 * One large figure with at most one line beneath it. The delta takes that place whenever it is
 * neither null nor undefined, and the hint appears only in its absence. A ChangeBadge that draws
 * just a dash is still an element, so it displaces the hint too.
 */
export function StatTile({
  label,
  value,
  hint,
  delta,
  tone,
}: {
  label: string;
  /**
   * Text already formatted by the caller; the tile passes it to HiddenAmountText without touching
   * the number format.
   */
  value: string;
  hint?: string;
  /**
   * Leave this undefined, not false, when there is no comparison: the fallback to the hint uses
   * ??, which lets false through and would leave the line blank.
   */
  delta?: React.ReactNode;
  /**
   * Colours the value itself, separately from the colour of the delta; without a tone the value
   * keeps the inherited text colour.
   */
  tone?: "good" | "bad";
}) {
  const { t } = useI18n();
  return (
    <div className="flex flex-col gap-1 rounded-xl border border-border p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <HiddenAmountText
        text={value}
        hiddenLabel={t("settings.hiddenAmount")}
        className={cn("block font-mono text-lg font-semibold", tone === "good" && GOOD_TEXT, tone === "bad" && "text-destructive")}
      />
      {delta ?? (hint && <p className="text-xs text-muted-foreground">{hint}</p>)}
    </div>
  );
}

/**
 * Lays out the period's figures, with a change badge under the four main tiles when compare is on.
 * The previous summary is required even with compare off, because the changes are worked out as
 * arguments before badge decides whether to show them.
 */
export function SummaryTiles({ current, previous, compare }: { current: PeriodSummary; previous: PeriodSummary; compare: boolean }) {
  const { t, formatMoney, formatBalance, decimalSeparator } = useI18n();
  // Returns undefined when not comparing so that StatTile falls back to its hint. As invert comes
  // before suffix, the savings rate tile has to pass false explicitly to reach its own unit.
  const badge = (value: number | null, invert = false, suffix = "%") =>
    compare ? <ChangeBadge value={value} invert={invert} suffix={suffix} /> : undefined;
  // Expenses are the one inverted badge here. The savings rate uses rateChange and the unit " pp",
  // because it is a rate already, while the other three take the percent of periodChange. The
  // result is also toned by its own sign, with 0 counted as good, so a positive result that shrank
  // shows a good value above a bad badge.
  return (
    <div className="flex flex-col gap-2">
      <div className="grid grid-cols-2 gap-2 lg:grid-cols-4">
        <StatTile label={t("analytics.income")} value={formatMoney(current.income)} delta={badge(periodChange(current.income, previous.income).percent)} />
        <StatTile
          label={t("analytics.expenses")}
          value={formatMoney(current.expenses)}
          delta={badge(periodChange(current.expenses, previous.expenses).percent, true)}
        />
        <StatTile
          label={t("analytics.result")}
          value={formatBalance(current.result)}
          tone={current.result >= 0 ? "good" : "bad"}
          delta={badge(periodChange(current.result, previous.result).percent)}
        />
        <StatTile
          label={t("analytics.savingsRate")}
          value={signedRate(current.savingsRate, decimalSeparator)}
          delta={badge(rateChange(current.savingsRate, previous.savingsRate), false, " pp")}
          hint={t("analytics.savingsRateHint")}
        />
      </div>
      <div className={FIGURE_TILES} data-testid="analytics-balances">
        <MiniStat label={t("dashboard.periodOpening")} value={formatBalance(current.opening)} />
        <MiniStat label={t("dashboard.periodTransfers")} value={formatBalance(current.transfers)} />
        <MiniStat label={t("dashboard.periodClosing")} value={formatBalance(current.closing)} />
      </div>
      <p className="text-xs text-muted-foreground">{t("dashboard.periodTransfersHint")}</p>
      <p className="text-sm text-muted-foreground">
        {t("analytics.dailyExpenses")}: {formatMoney(current.dailyExpenses)} · {t("analytics.movements", { count: current.count })} ·{" "}
        {t("analytics.days", { count: current.days })}
      </p>
    </div>
  );
}

/**
 * A smaller figure than StatTile, without hint or delta. It prints the given text as it stands,
 * and whitespace-nowrap keeps an amount from breaking across two lines.
 */
export function MiniStat({ label, value, tone }: { label: string; value: string; tone?: "good" | "bad" }) {
  return (
    <div className="rounded-lg bg-muted/60 p-2">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className={cn("font-mono text-sm font-semibold whitespace-nowrap", tone === "good" && GOOD_TEXT, tone === "bad" && "text-destructive")}>{value}</p>
    </div>
  );
}

/**
 * Draws income and expenses as bars and the result as a line, one point per month. The tiles below
 * are summed from the same series as the chart, so both cover exactly the same months.
 */
export function IncomeExpensesChart({ series, showYear }: { series: readonly MonthFigures[]; showYear: boolean }) {
  const { t, formatMoney, formatSignedMoney, formatBalance, formatAxisMoney, hideBalances } = useI18n();
  // Rounding comes once, after the sum, to remove binary drift: 0.1 + 0.2 adds up to
  // 0.30000000000000004 before roundMoney. An empty series gives 0.
  const income = roundMoney(series.reduce((sum, m) => sum + m.income, 0));
  const expenses = roundMoney(series.reduce((sum, m) => sum + m.expenses, 0));
  // Taken from the two rounded totals rather than by adding up each month's result, so the three
  // tiles agree: 1000.10 of income and 400.05 of expenses give 600.05.
  const result = roundMoney(income - expenses);
  // The divisor is the number of months in the series, including those without movements: a result
  // of 90 over 3 months averages 30. The length test avoids 0 / 0, which would be NaN.
  const average = roundMoney(series.length > 0 ? result / series.length : 0);
  // The keys must match the name props of the bars and the line, since Recharts hands those names
  // to the tooltip and legend formatters. Keeping them untranslated also lets the tooltip
  // recognise "result" in whatever language is shown.
  const names: Record<string, string> = { income: t("analytics.income"), expenses: t("analytics.expenses"), result: t("analytics.result") };
  // The spread keeps income, expenses and result on each row for the dataKey props, and label is
  // added for the horizontal axis.
  const rows = series.map((m) => ({ ...m, label: chartMonthLabel(m.key, t, showYear) }));
  // The vertical axis disappears while balances are hidden, because its ticks are amounts; the
  // bars and the line are still drawn. An average of exactly 0 stays neutral, whereas a result of
  // 0 is toned good.
  return (
    <AnalyticsCard level={2} title={t("analytics.incomeExpensesTitle")} description={t("analytics.incomeExpensesDesc")}>
      <ChartArea
        label={t("analytics.incomeExpensesTitle")}
        className="h-64 w-full"
        chart={
          <ComposedChart data={rows} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
            <CartesianGrid strokeDasharray="3 3" stroke={CHART_COLORS.grid} vertical={false} />
            <XAxis dataKey="label" tick={AXIS_TICK} minTickGap={8} />
            <YAxis hide={hideBalances} width={72} tick={AXIS_TICK} tickFormatter={formatAxisMoney} />
            <Tooltip contentStyle={TOOLTIP_STYLE} formatter={(value, name) => [(name === "result" ? formatBalance : formatMoney)(Number(value)), names[String(name)] ?? String(name)]} />
            <Legend formatter={(name) => names[String(name)] ?? String(name)} />
            <Bar dataKey="income" name="income" fill={CHART_COLORS.second} radius={[4, 4, 0, 0]} isAnimationActive={false} />
            <Bar dataKey="expenses" name="expenses" fill={CHART_COLORS.expense} radius={[4, 4, 0, 0]} isAnimationActive={false} />
            <Line dataKey="result" name="result" stroke={CHART_COLORS.primary} strokeWidth={2} isAnimationActive={false} />
          </ComposedChart>
        }
      />
      <div className={FIGURE_TILES}>
        <MiniStat label={t("analytics.income")} value={formatMoney(income)} />
        <MiniStat label={t("analytics.expenses")} value={formatMoney(expenses)} />
        <MiniStat label={t("analytics.result")} value={formatSignedMoney(result)} tone={result < 0 ? "bad" : "good"} />
        <MiniStat label={t("analytics.monthlyAverage")} value={formatSignedMoney(average)} tone={average < 0 ? "bad" : undefined} />
      </div>
    </AnalyticsCard>
  );
}

/**
 * The table's counterpart of ChangeBadge: goodUp says which direction is welcome, and a null
 * change becomes a muted dash.
 */
function DeltaCell({ value, suffix, goodUp }: { value: number | null; suffix: string; goodUp: boolean }) {
  const { decimalSeparator } = useI18n();
  if (value === null) return <span className="text-muted-foreground">—</span>;
  // No change counts as good in both directions. Otherwise the sign decides: -3 is good for
  // expenses (goodUp false) and bad for income.
  const good = goodUp ? value >= 0 : value < 0 || value === 0;
  return <span className={good ? GOOD_TEXT : "text-destructive"}>{arrowChange(value, decimalSeparator, suffix)}</span>;
}

/**
 * Sets the two periods side by side, one metric per row. Everything specific to a metric sits in
 * the rows array, so a new metric needs an entry there and no new markup.
 */
export function ComparisonTable({ current, previous }: { current: PeriodSummary; previous: PeriodSummary }) {
  const { t, formatMoney, formatBalance, decimalSeparator } = useI18n();
  // Fixes the decimal separator once, so both columns write the rate alike; a null rate is passed
  // on to signedRate.
  const rate = (value: number | null) => signedRate(value, decimalSeparator);
  // The c and p columns are formatted text, while d is computed from the raw numbers. The key
  // serves as translation key and React key, so it has to be unique. Setting up to false marks the
  // metrics where a fall is welcome: expenses and daily expenses.
  const rows = [
    { key: "analytics.income", c: formatMoney(current.income), p: formatMoney(previous.income), d: periodChange(current.income, previous.income).percent, suffix: "%", up: true },
    { key: "analytics.expenses", c: formatMoney(current.expenses), p: formatMoney(previous.expenses), d: periodChange(current.expenses, previous.expenses).percent, suffix: "%", up: false },
    { key: "analytics.result", c: formatBalance(current.result), p: formatBalance(previous.result), d: periodChange(current.result, previous.result).percent, suffix: "%", up: true },
    { key: "analytics.savingsRate", c: rate(current.savingsRate), p: rate(previous.savingsRate), d: rateChange(current.savingsRate, previous.savingsRate), suffix: " pp", up: true },
    { key: "analytics.dailyExpenses", c: formatMoney(current.dailyExpenses), p: formatMoney(previous.dailyExpenses), d: periodChange(current.dailyExpenses, previous.dailyExpenses).percent, suffix: "%", up: false },
  ];
  return (
    <AnalyticsCard level={2} title={t("analytics.comparison")} description={t("analytics.comparisonDesc")}>
      <div className="overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="text-left text-xs text-muted-foreground">
              <th scope="col" className="py-1 font-medium">{t("analytics.exportMetric")}</th>
              <th scope="col" className="py-1 text-right font-medium">{t("analytics.current")}</th>
              <th scope="col" className="py-1 text-right font-medium">{t("analytics.previous")}</th>
              <th scope="col" className="py-1 text-right font-medium">Δ</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-border">
            {rows.map((row) => (
              <tr key={row.key}>
                <th scope="row" className="py-2 text-left font-normal">{t(row.key)}</th>
                <td className="py-2 text-right font-mono">{row.c}</td>
                <td className="py-2 text-right font-mono text-muted-foreground">{row.p}</td>
                <td className="py-2 text-right font-mono">
                  <DeltaCell value={row.d} suffix={row.suffix} goodUp={row.up} />
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </AnalyticsCard>
  );
}
