"use client";
// The fixed-spending tab: the budget alarms, the month's spending pace against the budgets, the
// fixed/variable split of the period and the cost of the subscriptions.
import { AlertTriangle, ArrowRight, ChevronDown, Gauge, Repeat, TrendingUp } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useState } from "react";
import { Cell, Pie, PieChart, Tooltip } from "recharts";
import { categoryName } from "@/core/data/categories";
import { budgetProgressColor, type BudgetRunRate, type ProgressTone, type RunRateAlert, type RunRateRow } from "@/core/finance/run-rate";
import { AlarmsToggle } from "@/frame/controls/display/alarms-toggle";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { cn } from "@/frame/ui/cn";
import { AnalyticsCard, NoDataBox } from "./card";
import { CHART_COLORS, TOOLTIP_STYLE } from "./chart-colors";
import type { FixedVariableSplit } from "./fixed-variable";
import { ChartArea } from "@/frame/controls/display/chart-area";

/**
 * Typed as a full record, so a new tone will not compile until it has a class. The class names are
 * written out whole because Tailwind finds them by scanning the source text.
 */
const TONE_CLASSES: Record<ProgressTone, string> = {
  red: "bg-red-500",
  amber: "bg-amber-500",
  yellow: "bg-yellow-400",
  green: "bg-emerald-500",
};

/**
 * Compares money as whole cents. A sum such as 0.1 + 0.2 is slightly above 0.3 as a float, but
 * both become 30 here, so a budget met exactly is not marked as exceeded.
 */
const cents = (x: number) => Math.round(x * 100);

/**
 * Wraps an already formatted amount and supplies the translated label for the hidden state, so the
 * cards below need not repeat it.
 */
function Hidden({ text }: { text: string }) {
  const { t } = useI18n();
  return <HiddenAmountText text={text} hiddenLabel={t("settings.hiddenAmount")} />;
}

/**
 * Draws one side of the budgets, either expenses or incomes. The caller passes rows of a single
 * type with the matching alerts and text keys, while the direction of the warning is taken from
 * each row's own type. Alerts and rows are independent lists: a section can show alerts above the
 * message that there are no rows.
 */
export function BudgetPaceSection({
  title,
  rows,
  alerts,
  alertsTitleKey,
  alertTextKey,
}: {
  title: string;
  rows: readonly RunRateRow[];
  /**
   * Each needs a different category, since the category id is the React key. An empty list removes
   * the toggle as well as the messages.
   */
  alerts: readonly RunRateAlert[];
  /**
   * Translation key, not finished text; it is given the number of alerts as count.
   */
  alertsTitleKey: string;
  /**
   * Translation key for a single alert, filled with its pct and the category name in the current
   * locale.
   */
  alertTextKey: string;
}) {
  const { t, locale, formatMoney } = useI18n();
  // Starts open so that alerts are seen without a click. Each section keeps its own state, so
  // closing the expense alerts leaves the income ones open.
  const [expanded, setExpanded] = useState(true);
  return (
    <div className="flex flex-col gap-2">
      <h4 className="text-xs font-semibold tracking-wide text-muted-foreground uppercase">{title}</h4>
      {alerts.length > 0 && (
        <>
          <button
            type="button"
            aria-expanded={expanded}
            onClick={() => setExpanded((open) => !open)}
            className="flex items-center gap-1 self-start text-sm font-medium text-amber-700 dark:text-amber-400"
          >
            {t(alertsTitleKey, { count: alerts.length })}
            <ChevronDown aria-hidden="true" className={cn("size-4 transition-transform", expanded && "rotate-180")} />
          </button>
          {expanded &&
            alerts.map((alert) => (
              <p
                key={alert.category.id}
                className="flex items-start gap-2 rounded-lg border border-amber-300 bg-amber-50 p-2 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100"
              >
                <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
                {t(alertTextKey, { pct: alert.pct, name: categoryName(alert.category, locale) })}
              </p>
            ))}
        </>
      )}
      {rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("runRate.noRows")}</p>
      ) : (
        <ul className="flex flex-col gap-3">
          {rows.map((row) => {
            const name = categoryName(row.category, locale);
            // For an expense the bad side is above the budget, for an income below it: 120 real
            // against 100 is off as an expense and fine as an income. Exactly on budget is never
            // off.
            const off = row.type === "expense" ? cents(row.real) > cents(row.budget) : cents(row.real) < cents(row.budget);
            // The ratio as a whole percentage, so 1.254 becomes 125. Screen readers get this
            // figure, with the maximum raised to match it, since a value above the stated maximum
            // would be invalid. The drawn bar stops at 100% of its track instead.
            const pct = Math.round(row.pct * 100);
            return (
              <li key={row.category.id} className="flex flex-col gap-1 text-sm">
                <div className="flex items-center justify-between gap-2">
                  <span className="break-words">{name}</span>
                  <span className="font-mono text-xs">
                    <Hidden text={formatMoney(row.real)} /> / <Hidden text={formatMoney(row.budget)} />
                    {off && (
                      <>
                        <span aria-hidden="true"> ⚠</span>
                        <span className="sr-only">{t(row.type === "expense" ? "runRate.overBudget" : "runRate.underTarget")}</span>
                      </>
                    )}
                  </span>
                </div>
                <div
                  role="progressbar"
                  aria-label={name}
                  aria-valuemin={0}
                  aria-valuemax={Math.max(100, pct)}
                  aria-valuenow={pct}
                  className="h-2 rounded-full bg-muted"
                >
                  <div
                    className={cn("h-full rounded-full", TONE_CLASSES[budgetProgressColor(row.pct, row.type)])}
                    style={{ width: `${Math.min(row.pct * 100, 100)}%` }}
                  />
                </div>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}

/**
 * Splits the month's run rate by type into two sections. Loading is checked first, so missing rows
 * are not reported as missing budgets while data is still on its way. Once there is at least one
 * row both sections appear, and the one without rows shows its own short message.
 */
export function SpendingPaceCard({ runRate, loading, scopeLabel }: { runRate: BudgetRunRate; loading: boolean; scopeLabel: string }) {
  const { t } = useI18n();
  // Filtering keeps the order of runRate.rows, so any sorting has to happen before the card gets
  // them. Over-budget alerts go with these rows and shortfalls with the income rows.
  const expense = runRate.rows.filter((r) => r.type === "expense");
  const income = runRate.rows.filter((r) => r.type === "income");
  return (
    <AnalyticsCard
      icon={<Gauge aria-hidden="true" className="mt-0.5 size-5 text-primary" />}
      title={t("runRate.title")}
      description={`${scopeLabel} · ${t("runRate.dayOf", { day: runRate.day, days: runRate.daysInMonth })}`}
    >
      {loading ? (
        <div aria-busy="true" className="flex flex-col gap-2">
          {Array.from({ length: 4 }, (_, i) => (
            <div key={i} className="h-4 animate-pulse rounded bg-muted" />
          ))}
        </div>
      ) : runRate.rows.length === 0 ? (
        <p className="text-sm text-muted-foreground">{t("runRate.noBudgets")}</p>
      ) : (
        <>
          <BudgetPaceSection
            title={t("runRate.expensesSection")}
            rows={expense}
            alerts={runRate.alerts}
            alertsTitleKey="runRate.warnings"
            alertTextKey="runRate.alarmOverBudget"
          />
          <BudgetPaceSection
            title={t("runRate.incomesSection")}
            rows={income}
            alerts={runRate.shortfalls}
            alertsTitleKey="runRate.shortfalls"
            alertTextKey="runRate.alarmUnderBudget"
          />
        </>
      )}
    </AnalyticsCard>
  );
}

/**
 * A legend line for a chart, returned as a list item, so it has to sit inside a list. The share is
 * a fraction: 0.375 is shown as 38%. The dot is hidden from screen readers because the label
 * already says what it stands for.
 */
export function ShareLegendRow({ color, label, amount, share }: { color: string; label: string; amount: number; share: number }) {
  const { formatMoney } = useI18n();
  return (
    <li className="flex items-center gap-2 text-sm">
      <span aria-hidden="true" className="inline-block size-2.5 rounded-full" style={{ backgroundColor: color }} />
      <span className="flex-1">{label}</span>
      <Hidden text={formatMoney(amount)} />
      <span className="w-10 text-right text-xs text-muted-foreground">{Math.round(share * 100)}%</span>
    </li>
  );
}

/**
 * Draws the split as a ring with the total in its centre. A total of 0 shows the empty box
 * instead, since a ring without any value would have nothing to draw. The centre text ignores
 * pointer events so that it does not block the tooltip of the ring beneath it.
 */
export function FixedVariableCard({ split, periodLabel }: { split: FixedVariableSplit; periodLabel: string }) {
  const { t, formatMoney } = useI18n();
  // The colours must match the two legend rows below, which name them again. The variable share
  // there is 1 minus the fixed one, so a fixed share of 0.6 leaves 40%.
  const segments = [
    { name: t("analytics.fixed"), value: split.fixed, color: CHART_COLORS.primary },
    { name: t("analytics.variable"), value: split.variable, color: CHART_COLORS.second },
  ];
  return (
    <AnalyticsCard title={t("analytics.fixedVariableTitle")} description={`${t("analytics.fixedVariableDesc")} · ${periodLabel}`}>
      {split.total === 0 ? (
        <NoDataBox t={t} />
      ) : (
        <>
          <ChartArea
            label={t("analytics.fixedVariableTitle")}
            className="relative mx-auto h-48 w-48"
            chart={
              <PieChart>
                <Pie data={segments} dataKey="value" nameKey="name" innerRadius="65%" outerRadius="100%" stroke="none" isAnimationActive={false}>
                  {segments.map((s) => (
                    <Cell key={s.name} fill={s.color} />
                  ))}
                </Pie>
                <Tooltip contentStyle={TOOLTIP_STYLE} formatter={(value, name) => [formatMoney(Number(value)), String(name)]} />
              </PieChart>
            }
          >
            <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center">
              <span className="text-xs text-muted-foreground">{t("analytics.expenses")}</span>
              <span className="font-mono text-sm font-semibold">
                <Hidden text={formatMoney(split.total)} />
              </span>
            </div>
          </ChartArea>
          <ul className="flex flex-col gap-1">
            <ShareLegendRow color={CHART_COLORS.primary} label={t("analytics.fixed")} amount={split.fixed} share={split.fixedShare} />
            <ShareLegendRow color={CHART_COLORS.second} label={t("analytics.variable")} amount={split.variable} share={1 - split.fixedShare} />
          </ul>
          <p className="text-xs text-muted-foreground">{t("analytics.fixedNote")}</p>
        </>
      )}
    </AnalyticsCard>
  );
}

/**
 * Only displays what it is given: the monthly and annual costs are separate props and neither is
 * derived from the other here. The notice about price increases appears only when there is at
 * least one, while the costs and the link are shown even with a count of 0.
 */
export function SubscriptionsCostCard({ monthly, annual, count, increases }: { monthly: number; annual: number; count: number; increases: number }) {
  const { t, formatMoney } = useI18n();
  // Called on the link's click, so the loading provider learns of the page change from here.
  const { notifyNavigation } = useLoading();
  return (
    <AnalyticsCard
      icon={<Repeat aria-hidden="true" className="mt-0.5 size-5 text-primary" />}
      title={t("analytics.subscriptionsTitle")}
      description={t("analytics.subscriptionsDesc", { count })}
    >
      <div className="grid grid-cols-2 gap-2">
        <div>
          <p className="text-xs text-muted-foreground">{t("analytics.perMonth")}</p>
          <p className="font-mono font-semibold text-destructive">
            <Hidden text={formatMoney(monthly)} />
          </p>
        </div>
        <div>
          <p className="text-xs text-muted-foreground">{t("analytics.perYear")}</p>
          <p className="font-mono font-semibold">
            <Hidden text={formatMoney(annual)} />
          </p>
        </div>
      </div>
      {increases > 0 && (
        <p className="flex items-center gap-2 text-sm text-amber-700 dark:text-amber-400">
          <TrendingUp aria-hidden="true" className="size-4" />
          {t("analytics.increases", { count: increases })}
        </p>
      )}
      <Link href="/subscricions" onClick={notifyNavigation} className="inline-flex items-center gap-1 self-start text-sm font-medium text-primary">
        {t("analytics.subscriptionsLink")}
        <ArrowRight aria-hidden="true" className="size-4" />
      </Link>
    </AnalyticsCard>
  );
}

/**
 * Shows the switch with the number of alerts beside it. The number is printed apart from its
 * translated word, which is why singular and plural are two keys: 1 takes the first, 2 or more the
 * second, and 0 shows no text. The count does not look at enabled, so a caller that wants it gone
 * while alarms are off has to pass 0.
 */
export function AlarmsRow({ enabled, onToggle, alertCount }: { enabled: boolean; onToggle: () => void; alertCount: number }) {
  const { t } = useI18n();
  return (
    <div className="flex flex-wrap items-center gap-3">
      <AlarmsToggle enabled={enabled} onToggle={onToggle} />
      {alertCount > 0 && (
        <span className="text-sm text-muted-foreground">
          {alertCount} {t(alertCount === 1 ? "settings.alarmOne" : "settings.alarmMany")}
        </span>
      )}
    </div>
  );
}
