"use client";
// The net-worth tab: the month-by-month chart (net worth, expenses, income or result), the
// debts summary card and a link to the debts page.
import { ArrowRight } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useId, useState } from "react";
import { Bar, BarChart, CartesianGrid, Line, LineChart, Tooltip, XAxis, YAxis } from "recharts";
import type { AccountRecord, TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord, DebtRecord, DebtsSummary } from "@/core/debts/types";
import { netWorthCompleteness, type WorthReads } from "@/core/finance/figure-completeness";
import type { HoldingOperationRecord, HoldingRecord, PriceHistoryRecord } from "@/core/finance/types";
import { FigureLacks } from "@/frame/controls/display/figure-lacks";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { DebtsSummaryCard } from "@/wealth/debts/service";
import { AnalyticsCard } from "./card";
import { AXIS_TICK, CHART_COLORS, TOOLTIP_STYLE } from "./chart-colors";
import { monthName } from "./display-text";
import { NET_WORTH_METRICS, netWorthChartData, type NetWorthMetric } from "./net-worth-data";
import { ALL_ACCOUNTS, type AnalyticsRange } from "./period-model";
import { ChartArea } from "@/frame/controls/display/chart-area";

/**
 * Translation keys, not texts. The Record type makes a metric added to NET_WORTH_METRICS fail to
 * compile until it has a label here.
 */
const METRIC_KEYS: Record<NetWorthMetric, string> = {
  netWorth: "dashboard.chartNetWorth",
  expenses: "dashboard.chartExpenses",
  income: "dashboard.chartIncome",
  result: "dashboard.chartResult",
};

export interface NetWorthChartProps {
  accounts: readonly AccountRecord[];
  /**
   * ALL_ACCOUNTS or an account id.
   */
  scope: string;
  /**
   * Passed on without narrowing to the scope; `netWorthChartData` is given the chosen accounts and
   * leaves out rows of others.
   */
  transactions: readonly TransactionRecord[];
  /**
   * The cut for the running month: later movements do not count yet.
   */
  today: string;
  holdings: readonly HoldingRecord[];
  debts: readonly DebtRecord[];
  debtPayments: readonly DebtPaymentRecord[];
  priceHistory: readonly PriceHistoryRecord[];
  operations: readonly HoldingOperationRecord[];
  range: AnalyticsRange;
  /**
   * Month keys as "YYYY-MM", one chart point for each, in the order given.
   */
  months: readonly string[];
  /** How far the reads the net worth is summed from have come. */
  worthReads: WorthReads;
}

/**
 * The year is added only where the axis needs it. A calendar-year range keeps the full month name,
 * and six months fit in three letters. The 12 and 24 month ranges append two digits of the year,
 * because over 24 months each name comes up twice: for "2025-04", `key.slice(2, 4)` gives "25".
 */
function shortLabel(key: string, range: AnalyticsRange, t: (key: string) => string): string {
  const name = monthName(key, t);
  if (range === "thisYear" || range === "lastYear") return name;
  return range === "6" ? name.slice(0, 3) : `${name.slice(0, 3)} ${key.slice(2, 4)}`;
}

export function NetWorthChart(props: NetWorthChartProps) {
  const { t, currency, formatMoney, formatSignedMoney, formatAxisMoney, hideBalances } = useI18n();
  const [metric, setMetric] = useState<NetWorthMetric>("netWorth");
  const noteId = useId();
  // An id that matches no account also leaves this undefined, so the chart, its heading and its
  // debts then fall back to all accounts together.
  const chosen = props.scope === ALL_ACCOUNTS ? undefined : props.accounts.find((a) => a.id === props.scope);
  // Completeness is asked for the same accounts the chart sums, so an account outside the scope is
  // not among those passed.
  const worth = netWorthCompleteness(props.worthReads, chosen ? [chosen] : props.accounts);
  // Only net worth waits for these reads. Expenses, income and result are summed from the
  // transactions alone, so they are drawn even while holdings or debts are still loading.
  const waiting = metric === "netWorth" && worth.state === "loading";
  const lacking = metric === "netWorth" && worth.state === "ready" ? worth.lacking : [];
  // For a single account the net-worth figure is labelled as a balance; the other three metrics
  // keep their label in either scope.
  const metricLabel = (m: NetWorthMetric) => t(m === "netWorth" && chosen ? "dashboard.chartBalance" : METRIC_KEYS[m]);
  const months = props.months.map((key) => ({ key, label: shortLabel(key, props.range, t) }));
  // Debts are narrowed here because `netWorthChartData` takes them as given, and with one account
  // chosen the debts of the others would lower its figure. Payments go in whole. The series is
  // recomputed on each render, so changing the metric or the scope needs no further step.
  const data = netWorthChartData(
    {
      accounts: chosen ? [chosen] : props.accounts,
      transactions: props.transactions,
      holdings: props.holdings,
      operations: props.operations,
      priceHistory: props.priceHistory,
      debts: chosen ? props.debts.filter((d) => d.account_id === chosen.id) : props.debts,
      payments: props.debtPayments,
      currency,
      today: props.today,
    },
    months,
    metric,
  );
  // Net worth and result can fall below zero, as when a month earns 0 and spends 100, so they use
  // the signed format. Expenses and income are shown as plain amounts.
  const format = metric === "netWorth" || metric === "result" ? formatSignedMoney : formatMoney;
  // The two calendar-year ranges have a text of their own. The rolling ranges share one that takes
  // the number of months, for example 6.
  const period =
    props.range === "thisYear"
      ? t("dashboard.chartYearPeriodDesc", { metric: metricLabel(metric) })
      : props.range === "lastYear"
        ? t("dashboard.chartLastYearPeriodDesc", { metric: metricLabel(metric) })
        : t("dashboard.chartPeriodDesc", { metric: metricLabel(metric), count: months.length });
  const color = metric === "expenses" ? CHART_COLORS.expense : metric === "income" ? CHART_COLORS.second : CHART_COLORS.primary;
  // One element used by both chart kinds, so grid, axes and tooltip stay the same when the metric
  // changes. The Y axis is hidden along with the balances, since its ticks would give away their
  // size. Recharts may hand the tooltip a value that is not a number, hence the `Number` call.
  const axes = (
    <>
      <CartesianGrid strokeDasharray="3 3" stroke={CHART_COLORS.grid} vertical={false} />
      <XAxis dataKey="label" tick={AXIS_TICK} minTickGap={8} />
      <YAxis hide={hideBalances} width={72} tick={AXIS_TICK} tickFormatter={formatAxisMoney} />
      <Tooltip contentStyle={TOOLTIP_STYLE} formatter={(value) => [format(Number(value)), metricLabel(metric)]} />
    </>
  );
  // The placeholder has the chart's height, so the card does not jump when the data arrives. The
  // chart refers to the note's id only when something is lacking. Net worth is a level at each
  // month's end and is drawn as a line; the other metrics are amounts per month and are drawn as
  // bars. The cast in `onValueChange` holds because the options are built from NET_WORTH_METRICS.
  return (
    <AnalyticsCard
      title={t("dashboard.chartTitle")}
      description={`${chosen ? chosen.name : t("dashboard.allAccounts")} · ${period}`}
      action={
        <Select
          aria-label={t("dashboard.chartMetric")}
          value={metric}
          onValueChange={(value) => setMetric(value as NetWorthMetric)}
          options={NET_WORTH_METRICS.map((m) => ({ value: m, label: metricLabel(m) }))}
          className="w-44"
        />
      }
    >
      <FigureLacks id={noteId} lacking={lacking} />
      {waiting ? (
        <div role="status" aria-label={t("app.loading")} className="h-64 w-full animate-pulse rounded-lg bg-muted" />
      ) : (
        <ChartArea
          label={t("dashboard.chartTitle")}
          describedBy={lacking.length > 0 ? noteId : undefined}
          className="h-64 w-full"
          chart={
            metric === "netWorth" ? (
              <LineChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
                {axes}
                <Line dataKey="value" stroke={color} strokeWidth={2} dot isAnimationActive={false} />
              </LineChart>
            ) : (
              <BarChart data={data} margin={{ top: 8, right: 8, bottom: 0, left: 0 }}>
                {axes}
                <Bar dataKey="value" fill={color} radius={[4, 4, 0, 0]} isAnimationActive={false} />
              </BarChart>
            )
          }
        />
      )}
    </AnalyticsCard>
  );
}

/**
 * The two parts load apart: `summaryLoading` concerns the debts card only, while the chart decides
 * from its own `worthReads` whether to wait. The link reports the navigation to the loading
 * provider on click.
 */
export function NetWorthTab({ chart, summary, summaryLoading }: { chart: NetWorthChartProps; summary: DebtsSummary; summaryLoading: boolean }) {
  const { t } = useI18n();
  const { notifyNavigation } = useLoading();
  return (
    <div className="flex flex-col gap-4">
      <div>
        <h2 className="text-lg font-bold">{t("analytics.netWorthTitle")}</h2>
        <p className="text-sm text-muted-foreground">{t("analytics.netWorthDesc")}</p>
      </div>
      <NetWorthChart {...chart} />
      <DebtsSummaryCard {...summary} loading={summaryLoading} />
      <Link href="/debedas" onClick={notifyNavigation} className="inline-flex items-center gap-1 self-start text-sm font-medium text-primary">
        {t("analytics.debtsLink")}
        <ArrowRight aria-hidden="true" className="size-4" />
      </Link>
    </div>
  );
}
