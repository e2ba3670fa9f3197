"use client";
// The forecast tab's card: the projected liquid balance over 30, 60 or 90 days, its figures,
// the upcoming items, how the spending was estimated, and the low-balance alert.
import { AlertTriangle, ArrowDownCircle, CalendarClock, Landmark, TrendingUp } from "lucide-react";
import { useMemo, useState } from "react";
import type { AccountRecord, CategoryRecord, TransactionRecord } from "@/core/db/records";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { useOnlineStatus } from "@/frame/stored/browser-state";
import { cn } from "@/frame/ui/cn";
import { localNoon, todayIso } from "@/lib/local-date";
import { buildBalanceForecast, findThresholdCrossing, sliceForecast } from "./balance-forecast";
import { FORECAST_ALERT_DAYS } from "./forecast-alert";
import { ForecastChart } from "./forecast-chart";
import { ALL_SCOPE, forecastView } from "./forecast-figures";
import { DEFAULT_FORECAST_DAYS, FORECAST_HORIZONS, type ForecastEvent } from "./forecast-types";
import { useRecurrences } from "../recurrences/service";
import { useForecastAlert } from "./use-forecast-alert";
import { useForecastAlertSettings } from "./use-forecast-alert-settings";

/**
 * The parent owns scope and changes it through onScopeChange, while the horizon is the card's own
 * state. debtsReady tells missing debt data apart from a user who has no debts, since both arrive
 * as empty or absent lists.
 */
export interface ForecastCardProps {
  accounts: readonly AccountRecord[];
  transactions: readonly TransactionRecord[];
  categories: readonly CategoryRecord[];
  debts?: readonly DebtRecord[];
  debtPayments?: readonly DebtPaymentRecord[];
  debtsReady: boolean;
  scope: string;
  onScopeChange: (scope: string) => void;
}

/**
 * Shared constants rather than a fresh [] per render: a new array would change the forecast memo's
 * dependencies and rebuild the whole forecast each time.
 */
const NO_DEBTS: DebtRecord[] = [];
const NO_PAYMENTS: DebtPaymentRecord[] = [];

/**
 * Scheduled movements and recurrences share the calendar icon; only debts and income have their
 * own.
 */
function EventIcon({ kind }: { kind: ForecastEvent["kind"] }) {
  const Icon = kind === "debt" ? Landmark : kind === "income" ? ArrowDownCircle : CalendarClock;
  return <Icon aria-hidden="true" className="size-4 shrink-0 text-muted-foreground" />;
}

function Figure({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-lg bg-muted/60 p-3">
      <p className="text-xs text-muted-foreground">{label}</p>
      <p className="font-mono text-base font-semibold">{value}</p>
    </div>
  );
}

/**
 * Data flows one way: the records and recurrences become one forecast, forecastView cuts it to the
 * chosen scope and horizon, and the markup reads that view. The alert branches off earlier, from
 * the uncut total, so what the user selects on screen does not affect it.
 */
export function ForecastCard({ accounts, transactions, categories, debts, debtPayments, debtsReady, scope, onScopeChange }: ForecastCardProps) {
  const { t, locale, formatBalance, formatMoney, formatDay } = useI18n();
  const online = useOnlineStatus();
  const [horizon, setHorizon] = useState<number>(FORECAST_HORIZONS[0]);
  const recurrencesQuery = useRecurrences();
  const alert = useForecastAlertSettings();
  const today = todayIso();
  const recurrences = recurrencesQuery.data;
  const debtRows = debts ?? NO_DEBTS;
  const paymentRows = debtPayments ?? NO_PAYMENTS;

  // Built for the full 90 days whatever the horizon, and without scope among the dependencies, so
  // switching either one only slices a ready result. The fallback for recurrences sits inside the
  // callback, where a new empty array cannot trigger a rebuild. today is a dependency because a
  // render after midnight has to start from the new day.
  const forecast = useMemo(
    () =>
      buildBalanceForecast({
        today,
        days: DEFAULT_FORECAST_DAYS,
        accounts,
        transactions,
        recurrences: recurrences ?? [],
        debts: debtRows,
        debtPayments: paymentRows,
        transferCategoryIds: new Set(categories.filter((c) => c.type === "transfer").map((c) => c.id)),
      }),
    [today, accounts, transactions, recurrences, debtRows, paymentRows, categories],
  );
  // Read view.scope from here on, not the scope prop: when the requested account is not in the
  // forecast, the view falls back to all accounts and its scope says so.
  const view = forecastView(forecast, scope, horizon);
  // A threshold of 0 is valid, hence the comparison with null instead of a truthiness test. This
  // flag also justifies the non-null assertions on alert.threshold below.
  const thresholdSet = alert.enabled && alert.threshold !== null;
  // Searches the total of all accounts over the alert's own 30 days, even while the card shows one
  // account or 90 days. A dip on day 45 is therefore drawn on the chart at 60 days but raises no
  // alert yet.
  const crossing = thresholdSet ? findThresholdCrossing(sliceForecast(forecast.total, FORECAST_ALERT_DAYS).points, alert.threshold!) : undefined;
  // Until both the recurrences and the debts have loaded, the forecast is computed from partial
  // lists. The card still shows it, with a note, and the alert hook receives the flag so it can
  // tell such a forecast from a complete one.
  const ready = recurrencesQuery.isSuccess && debtsReady;
  // Called on every render, as hooks must be; a disabled alert is expressed by passing no date and
  // a null threshold, not by skipping the call.
  useForecastAlert(crossing?.date, thresholdSet ? alert.threshold : null, ready);

  const isAll = view.scope === ALL_SCOPE;
  const hiddenLabel = t("settings.hiddenAmount");
  const scopeOptions = [
    { value: ALL_SCOPE, label: t("forecast.totalIncluded") },
    ...accounts.map((a) => ({ value: a.id, label: a.name })),
  ];

  // Collects the sentences of the closing note in reading order; they are joined with spaces at
  // the end of the markup.
  const method: string[] = [];
  // For all accounts withSpending is always true, so the other branch then means there are no
  // samples at all. For a single account it is also reached when that account has no share of the
  // variable spending, which is why the two cases have different texts.
  if (forecast.rate.samples >= 1 && view.withSpending) {
    method.push(
      t("forecast.method", {
        // The figure shown beside it, and the monthly rate it comes from.
        amount: formatMoney(view.variable),
        days: horizon,
        monthly: formatMoney(view.monthlySpending.monthly),
        low: formatMoney(view.monthlySpending.low),
        high: formatMoney(view.monthlySpending.high),
        count: forecast.rate.samples,
      }),
    );
  } else method.push(t(isAll ? "forecast.methodNoHistory" : "forecast.methodNoAccountSpend"));
  // usualIncome is 0 unless an income event falls inside the view, so the sentence never explains
  // an amount that the incoming figure leaves out.
  if (view.usualIncome > 0) method.push(t("forecast.methodIncome", { amount: formatMoney(view.usualIncome) }));
  // Offline, the missing data may not arrive soon, so the note speaks of partial data instead of
  // loading.
  if (!ready) method.push(t(online ? "forecast.loadingData" : "forecast.partialData"));

  // The threshold line and the banner appear only for all accounts, because the threshold is
  // compared with the total; drawn over one account's balance it would mislead. The banner can
  // show while the chosen horizon differs from the alert's. The segmented control works with
  // strings, so the horizon is converted on the way in and out. List keys combine kind, source and
  // date because one debt or recurrence can appear several times.
  return (
    <section className="flex flex-col gap-4 rounded-xl border border-border bg-background p-4" aria-labelledby="forecast-card-title">
      <header className="flex items-start gap-3">
        <TrendingUp aria-hidden="true" className="mt-0.5 size-5 text-primary" />
        <div>
          <h3 id="forecast-card-title" className="font-bold">
            {t("forecast.title")}
          </h3>
          <p className="text-sm text-muted-foreground">{t("forecast.description")}</p>
        </div>
      </header>

      <div className="grid grid-cols-2 gap-2">
        <Figure label={t("forecast.liquidNow")} value={formatBalance(view.liquidNow)} />
        <Figure label={t("forecast.committed")} value={formatBalance(view.committed)} />
        <Figure label={t("forecast.incoming")} value={formatBalance(view.incoming)} />
        <Figure label={t("forecast.variable")} value={formatBalance(view.variable)} />
      </div>
      <p className="text-xs text-muted-foreground">{t("forecast.liquidityHelp")}</p>

      <div className="flex flex-col gap-2 sm:flex-row sm:items-center sm:justify-between">
        <SegmentedControl
          size="sm"
          value={String(horizon)}
          onChange={(value) => setHorizon(Number(value))}
          options={FORECAST_HORIZONS.map((days) => ({ value: String(days), label: t("forecast.days", { days }) }))}
        />
        <Select aria-label={t("forecast.account")} value={view.scope} onValueChange={onScopeChange} options={scopeOptions} className="sm:w-64" />
      </div>

      <ForecastChart points={view.points} minimum={view.minimum} threshold={isAll && thresholdSet ? alert.threshold : null} />

      <div className="grid grid-cols-2 gap-2">
        <div className="rounded-lg border border-border p-3">
          <p className="text-xs text-muted-foreground">{t("forecast.minimum")}</p>
          <HiddenAmountText
            text={formatBalance(view.minimum.balance)}
            hiddenLabel={hiddenLabel}
            className={cn("block font-mono font-semibold", view.minimum.balance < 0 && "text-destructive")}
          />
          <p className="text-xs text-muted-foreground">
            {view.minimum.date === today ? t("forecast.minimumToday") : t("forecast.minimumOn", { date: formatDate(localNoon(view.minimum.date), localeTag(locale)) })}
          </p>
        </div>
        <div className="rounded-lg border border-border p-3">
          <p className="text-xs text-muted-foreground">{t("forecast.endOf", { days: horizon })}</p>
          <HiddenAmountText text={formatBalance(view.end.balance)} hiddenLabel={hiddenLabel} className="block font-mono font-semibold" />
          <p className="text-xs text-muted-foreground">
            {t("forecast.range", { low: formatBalance(view.end.low), high: formatBalance(view.end.high) })}
          </p>
        </div>
      </div>

      {isAll && crossing && (
        <p role="status" className="flex items-start gap-2 rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900 dark:border-amber-700 dark:bg-amber-950 dark:text-amber-100">
          <AlertTriangle aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
          {t("forecast.belowThreshold", { threshold: formatBalance(alert.threshold!), date: formatDay(crossing.date) })}
        </p>
      )}

      {view.upcoming.length > 0 && (
        <div>
          <h4 className="mb-2 text-sm font-semibold">{t("forecast.upcoming")}</h4>
          <ul className="divide-y divide-border">
            {view.upcoming.map((e) => (
              <li key={`${e.kind}:${e.sourceId}:${e.date}`} className="flex items-center gap-3 py-2 text-sm">
                <EventIcon kind={e.kind} />
                <span className="min-w-0 flex-1 break-words">{e.kind === "income" ? t("forecast.estimatedIncome") : e.label}</span>
                <span className="text-xs text-muted-foreground">{formatDay(e.date)}</span>
                <HiddenAmountText
                  text={formatMoney(e.amount)}
                  hiddenLabel={hiddenLabel}
                  className={cn("font-mono", e.amount < 0 ? "text-destructive" : "text-emerald-700 dark:text-emerald-400")}
                />
              </li>
            ))}
          </ul>
        </div>
      )}

      <p className="text-xs text-muted-foreground">{method.join(" ")}</p>
    </section>
  );
}
