"use client";
// The analytics page: a period and an account scope compared with the previous period, in five
// tabs (summary, categories, net worth, fixed spending, forecast), and the CSV export.
import { BarChart3, CalendarRange, Download, LineChart, PieChart, Tags, TrendingUp } from "lucide-react";
import { useMemo, useState } from "react";
import { useAccounts, useArchivedAccounts } from "@/core/data/accounts";
import { categoryName, useCategories } from "@/core/data/categories";
import { rowsDated } from "@/core/data/ledger-change";
import { useLedger } from "@/core/data/transactions";
import { useLedgerFigure } from "@/core/data/use-ledger-figure";
import { partRead } from "@/core/finance/figure-completeness";
import { budgetRunRate, runRateSumsFold } from "@/core/finance/run-rate";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PageHeader } from "@/frame/controls/display/page-header";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { queryRead } from "@/frame/screens-state/query-read";
import { useBooleanSetting, useHiddenDebts } from "@/frame/stored/stored-value";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { localNoon, todayIso } from "@/lib/local-date";
import { useBudgets } from "../budgets/service";
import { buildCoveredPredicate, ForecastCard } from "../forecast/service";
import { requestNotificationPermission, useRecurrences } from "../recurrences/service";
import { buildSubscriptionRows, subscriptionTotals } from "../subscriptions/service";
import { useAllHoldings, useHoldingOperations, usePriceHistory } from "@/wealth/investments/service";
import { useAllDebtExpenses, useAllDebtPayments, useDebts } from "@/wealth/debts/service";
import { analyticsCsvRows, exportAnalyticsCsv } from "./analytics-export";
import { categoryBreakdown, topMerchants, type CategoryKind } from "./breakdowns";
import { CategoriesCard, MerchantsCard } from "./categories-tab";
import { debtsSummaryOf } from "./debts-figures";
import { monthLabel, periodLabel } from "./display-text";
import { AlarmsRow, FixedVariableCard, SpendingPaceCard, SubscriptionsCostCard } from "./fixed-tab";
import { fixedVariableSplit } from "./fixed-variable";
import { NetWorthTab } from "./net-worth-tab";
import {
  ALL_ACCOUNTS,
  ANALYTICS_RANGES,
  periodEndDates,
  periodMonths,
  periodMovementsFold,
  periodStatementFold,
  periodSummary,
  previousPeriodMonths,
  RANGE_LABEL_KEYS,
  type AnalyticsRange,
} from "./period-model";
import { ComparisonTable, IncomeExpensesChart, SummaryTiles } from "./summary-tab";
import { periodScopeAccounts, useAccountScope } from "@/frame/stored/account-scope";

/**
 * The array order is both the order on screen and the order the arrow keys walk. Each id also
 * forms the DOM id of its button, which the key handler looks up and the panel names as its label,
 * so an id must stay unique and fit in an element id.
 */
const TABS = [
  { id: "summary", label: "analytics.tabSummary", desc: "analytics.tabSummaryDesc", icon: BarChart3 },
  { id: "categories", label: "analytics.tabCategories", desc: "analytics.tabCategoriesDesc", icon: Tags },
  { id: "netWorth", label: "analytics.tabNetWorth", desc: "analytics.tabNetWorthDesc", icon: LineChart },
  { id: "fixed", label: "analytics.tabFixed", desc: "analytics.tabFixedDesc", icon: PieChart },
  { id: "forecast", label: "analytics.tabForecast", desc: "analytics.tabForecastDesc", icon: TrendingUp },
] as const;
/**
 * Derived from the table, so a tab added there widens the type; the page still needs its own
 * branch to draw that tab's panel.
 */
type TabId = (typeof TABS)[number]["id"];

/**
 * Shared by the merchants card and the export, so both list the same top merchants.
 */
const MERCHANT_LIMIT = 10;
/**
 * Names the stored on/off setting for the alarms; changing the text would leave an already stored
 * choice unread.
 */
const ALARMS_KEY = "qv-alarms";

/**
 * Holds no state: the page owns the active tab and hears of changes through onChange. Only the
 * selected button has tabIndex 0, so the Tab key enters the row once and the arrow keys move
 * within it.
 */
function AnalyticsTabBar({ active, onChange }: { active: TabId; onChange: (tab: TabId) => void }) {
  const { t } = useI18n();
  const move = (event: React.KeyboardEvent, index: number) => {
    const step = event.key === "ArrowRight" ? 1 : event.key === "ArrowLeft" ? -1 : 0;
    // Leaves before preventDefault, so Enter, Space, Tab and the other keys keep their normal
    // effect on the button.
    if (step === 0) return;
    event.preventDefault();
    // Wraps at both ends. With five tabs, Left on index 0 gives (0 - 1 + 5) % 5 = 4, and Right on
    // index 4 gives (4 + 1 + 5) % 5 = 0. Without adding the length, Left on the first tab would
    // look up index -1 and find nothing.
    const next = TABS[(index + step + TABS.length) % TABS.length];
    onChange(next.id);
    // Selecting a tab does not move the focus by itself. The target button is already in the
    // document, and a tabIndex of -1 still accepts focus from code, so there is no need to wait
    // for the next render.
    document.getElementById(`analytics-tab-${next.id}`)?.focus();
  };
  return (
    // Every tab in view on a phone too: icon above a short label, five to a row.
    <div role="tablist" aria-label={t("analytics.tabs")} className="grid grid-cols-5 gap-1 rounded-lg bg-muted p-1 sm:flex sm:overflow-x-auto">
      {TABS.map((tab, index) => {
        const selected = tab.id === active;
        const Icon = tab.icon;
        return (
          <button
            key={tab.id}
            id={`analytics-tab-${tab.id}`}
            type="button"
            role="tab"
            aria-selected={selected}
            aria-controls="analytics-tab-panel"
            tabIndex={selected ? 0 : -1}
            onClick={() => onChange(tab.id)}
            onKeyDown={(event) => move(event, index)}
            className={cn(
              "flex min-h-11 min-w-0 shrink-0 flex-col items-center justify-center gap-0.5 rounded-md px-0.5 py-1 text-[0.6875rem] leading-tight font-medium sm:flex-row sm:gap-2 sm:px-3 sm:py-0 sm:text-sm",
              selected ? "bg-background font-semibold text-foreground shadow-sm" : "text-foreground/90 hover:bg-background/60",
            )}
          >
            <Icon aria-hidden="true" className="size-4" />
            {t(tab.label)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * Reads everything first, then derives in three layers: ledger-wide sums through useLedgerFigure,
 * the period's rows and summaries in one memo, and the figures of a single tab just before
 * drawing. Range and scope feed the first two layers; compare, kind and tab only choose what is
 * drawn.
 */
export function AnalyticsPage() {
  const { t, locale } = useI18n();
  const accounts = useAccounts();
  const archived = useArchivedAccounts();
  const categories = useCategories();
  const ledger = useLedger();
  const transactions = ledger?.rows;
  const { scope, setScope, included } = useAccountScope();
  const recurrencesQuery = useRecurrences();
  const debtsQuery = useDebts();
  const paymentsQuery = useAllDebtPayments();
  const expensesQuery = useAllDebtExpenses();
  const { hiddenIds: hiddenDebts } = useHiddenDebts();
  const holdingsQuery = useAllHoldings();
  const operationsQuery = useHoldingOperations();
  // The fallback [] would be a new array on each render; the memo hands on the same one until the
  // query's data changes.
  const holdings = useMemo(() => holdingsQuery.data ?? [], [holdingsQuery.data]);
  const priceQuery = usePriceHistory(holdings.map((h) => h.ticker ?? ""));
  // Worked out on each render, but it is a text, so the memos that depend on it hold all day and
  // recompute at the first render after midnight.
  const today = todayIso();
  // The budgets are those of the current month, "2025-06" for "2025-06-14", whatever range is
  // selected.
  const budgetsQuery = useBudgets(today.slice(0, 7));
  const [alarms, setAlarms] = useBooleanSetting(ALARMS_KEY);

  const [range, setRange] = useState<AnalyticsRange>("6");
  // Hides or shows the previous period on screen only: its figures are computed either way, and
  // the export includes them even when this is off.
  const [compare, setCompare] = useState(true);
  const [kind, setKind] = useState<CategoryKind>("expense");
  const [tab, setTab] = useState<TabId>("summary");

  // Both periods and their end dates come from the same range and day, so the statements,
  // movements and row filters below agree on where each period starts and stops.
  const windows = useMemo(
    () => ({ months: periodMonths(range, today), previousMonths: previousPeriodMonths(range, today), ends: periodEndDates(range, today) }),
    [range, today],
  );
  // Archived accounts are passed in beside the open ones, while the account selector further down
  // offers only the included ones.
  const scopeAccounts = useMemo(() => periodScopeAccounts(accounts ?? [], archived ?? [], scope), [accounts, archived, scope]);
  // The statements, the periods' movements and the month's sums run over every movement: kept
  // per version of the ledger, taken in slices the first time while the page shows its loading state.
  const scoped = accounts && archived;
  // The fold is null until both account lists have arrived; otherwise the empty fallback lists
  // would be summed as if the user had no accounts. An account list that loaded empty still counts
  // as arrived.
  const currentStatement = useLedgerFigure(ledger, scoped ? periodStatementFold(scopeAccounts, windows.months, windows.ends.current) : null);
  const previousStatement = useLedgerFigure(ledger, scoped ? periodStatementFold(scopeAccounts, windows.previousMonths, windows.ends.previous) : null);
  const currentMovements = useLedgerFigure(ledger, scoped ? periodMovementsFold(scopeAccounts, windows.months, windows.ends.current) : null);
  const previousMovements = useLedgerFigure(ledger, scoped ? periodMovementsFold(scopeAccounts, windows.previousMonths, windows.ends.previous) : null);
  // Local noon of today gives an equal instant on every render of the day, where the current time
  // would differ each time.
  const moment = localNoon(today);
  // Takes no accounts and no range: the spending pace covers the whole ledger, which is why its
  // card is labelled with all accounts rather than the chosen scope.
  const runRateSums = useLedgerFigure(ledger, runRateSumsFold(moment));

  // Stays null until the ledger and all four figures are there. Categories, recurrences and debt
  // payments are not waited for: they count as empty at first, and the memo runs again when they
  // arrive.
  const data = useMemo(() => {
    if (!ledger || !currentStatement || !previousStatement || !currentMovements || !previousMovements) return null;
    const { months, previousMonths, ends } = windows;
    const visible = categories ?? [];
    // A set, because the account test runs once for each row of both periods.
    const ids = new Set(scopeAccounts.map((a) => a.id));
    // Every other figure is of the period's own days: found in the newest-first ledger by halving it.
    const current = rowsDated(ledger.rows, `${months[0]}-01`, ends.current).filter((tx) => ids.has(tx.account_id));
    // Same cut as the current period: from day 01 of the first month to that period's own end
    // date, then only the accounts in scope.
    const previous = rowsDated(ledger.rows, `${previousMonths[0]}-01`, ends.previous).filter((tx) => ids.has(tx.account_id));
    const period = { months, asOf: ends.current };
    const previousPeriod = { months: previousMonths, asOf: ends.previous };
    // One predicate serves two figures, the merchants it is excluded from and the fixed/variable
    // split, so both treat the same movements as covered.
    const covered = buildCoveredPredicate({
      recurrences: recurrencesQuery.data ?? [],
      debtPayments: paymentsQuery.data ?? [],
      transferCategoryIds: new Set(visible.filter((c) => c.type === "transfer").map((c) => c.id)),
    });
    // Rows, periods and summaries leave together from one run, so a tab cannot pair the rows of
    // one range with the summary of another.
    return {
      months,
      period,
      previousPeriod,
      current,
      previous,
      currentSummary: periodSummary(currentStatement, currentMovements, months, ends.current),
      previousSummary: periodSummary(previousStatement, previousMovements, previousMonths, ends.previous),
      series: currentMovements.series,
      covered,
    };
  }, [ledger, currentStatement, previousStatement, currentMovements, previousMovements, categories, windows, scopeAccounts, recurrencesQuery.data, paymentsQuery.data]);

  // Must stay below all the hooks, since React needs the same hooks in the same order on every
  // render. Empty lists pass the test; only values that have not arrived hold the page back.
  // Debts, holdings, budgets and recurrences are not among them, so their tabs deal with late data
  // themselves.
  if (!accounts || !categories || !transactions || !data || !runRateSums) {
    return (
      <div className="flex flex-col gap-4">
        <PageHeader title={t("analytics.title")} description={t("analytics.description")} />
        <ListSkeleton rows={4} />
      </div>
    );
  }

  const period = periodLabel(data.months, t);
  const showYear = range !== "6";
  // Lets the export find a category by id without searching the list for each row.
  const byId = new Map(categories.map((c) => [c.id, c]));
  // These fallbacks make a pending query look like an empty list. The forecast card therefore gets
  // the raw query data with a debtsReady flag instead, and the net worth tab gets the read states
  // beside the lists.
  const debts = debtsQuery.data ?? [];
  const payments = paymentsQuery.data ?? [];
  const recurrences = recurrencesQuery.data ?? [];

  // Figures of one tab are worked out only while it is shown (and the merchants for an export).
  const merchantsOf = () => topMerchants(data.current, data.period, { exclude: data.covered, limit: MERCHANT_LIMIT });

  // Exports the selected range and scope, whichever tab is open. Categories are always the expense
  // ones, even while the categories tab shows another kind, and the merchants are worked out here
  // because that tab may never have been opened.
  const exportCsv = async () => {
    const rows = analyticsCsvRows({
      t,
      current: data.currentSummary,
      previous: data.previousSummary,
      months: data.series,
      categories: categoryBreakdown(data.current, data.period, "expense"),
      merchants: merchantsOf(),
      monthLabel: (key) => monthLabel(key, t),
      // Three cases: null gives the "no category" text, a known id gives its name in the current
      // language, and an id missing from the loaded categories is written as it stands, so its
      // amount keeps a row of its own.
      categoryLabel: (id) => (id === null ? t("tx.noCategory") : byId.has(id) ? categoryName(byId.get(id), locale) : id),
    });
    // The toasts are passed as callbacks so that success appears only after the save has settled,
    // not at the click.
    await exportAnalyticsCsv(t("analytics.exportFile", { date: today }), rows, {
      done: () => toast.success(t("analytics.exportDone")),
      failed: () => toast.error(t("app.operationError")),
    });
  };

  // The setting is stored before permission is asked for, and the answer is not awaited, so the
  // switch stays on whatever the user replies. Switching off asks nothing.
  const toggleAlarms = () => {
    if (alarms) setAlarms(false);
    else {
      setAlarms(true);
      void requestNotificationPermission();
    }
  };

  // The lookup cannot miss, because tab only ever holds an id taken from TABS.
  const activeTab = TABS.find((x) => x.id === tab)!;
  // Null on every other tab, and the panel below tests this object rather than the tab name. The
  // scopes differ: the split uses the selected period and accounts, while pace, subscriptions and
  // increases ignore both. Increases count active outgoing recurrences only: of -9.99, -30 and
  // +1500, the first two are checked and those with a rise are counted.
  const fixed =
    tab === "fixed"
      ? {
          runRate: budgetRunRate(runRateSums, budgetsQuery.data ?? [], categories, moment),
          subscriptions: subscriptionTotals(recurrences.filter((r) => r.is_subscription)),
          increases: buildSubscriptionRows(
            recurrences.filter((r) => r.active && r.amount < 0),
            transactions,
            today,
          ).filter((row) => row.increase).length,
          split: fixedVariableSplit(data.current, data.period, data.covered),
        }
      : null;

  // One panel element serves all tabs, and only the active tab's content is mounted inside it, so
  // whatever a card keeps in its own state is lost on a switch. Range, compare, kind and scope are
  // held above the panel and survive it. The forecast card receives the same scope setter as the
  // selector, so a change made there moves the whole page.
  return (
    <div className="flex flex-col gap-4">
      <PageHeader title={t("analytics.title")} description={t("analytics.description")} />

      <div className="grid gap-3 rounded-xl border border-border p-4 sm:grid-cols-2 lg:grid-cols-4 lg:items-end">
        <label className="flex flex-col gap-1 text-sm">
          <span className="text-xs text-muted-foreground">{t("analytics.range")}</span>
          <Select
            aria-label={t("analytics.range")}
            value={range}
            onValueChange={(value) => setRange(value as AnalyticsRange)}
            options={ANALYTICS_RANGES.map((r) => ({ value: r, label: t(RANGE_LABEL_KEYS[r]) }))}
          />
        </label>
        <label className="flex flex-col gap-1 text-sm">
          <span className="text-xs text-muted-foreground">{t("analytics.account")}</span>
          <Select
            aria-label={t("analytics.account")}
            value={scope}
            onValueChange={setScope}
            options={[{ value: ALL_ACCOUNTS, label: t("dashboard.allAccounts") }, ...included.map((a) => ({ value: a.id, label: a.name }))]}
          />
        </label>
        <label className="flex min-h-11 items-center gap-2 text-sm">
          <input type="checkbox" role="switch" checked={compare} onChange={(event) => setCompare(event.target.checked)} className="size-4 accent-primary" />
          {t("analytics.compare")}
        </label>
        <Button variant="outline" onClick={() => void exportCsv()}>
          <Download aria-hidden="true" className="size-4" />
          {t("analytics.export")}
        </Button>
      </div>

      <p className="flex flex-wrap items-center gap-x-2 text-sm text-muted-foreground">
        <CalendarRange aria-hidden="true" className="size-4" />
        <span>
          {t(RANGE_LABEL_KEYS[range])} · {period}
        </span>
        <span className="text-xs">{t("analytics.compareHint")}</span>
      </p>

      <AnalyticsTabBar active={tab} onChange={setTab} />
      <p className="text-sm text-muted-foreground">{t(activeTab.desc)}</p>

      <div id="analytics-tab-panel" role="tabpanel" aria-labelledby={`analytics-tab-${tab}`} className="flex flex-col gap-4">
        {tab === "summary" && (
          <>
            <SummaryTiles current={data.currentSummary} previous={data.previousSummary} compare={compare} />
            <IncomeExpensesChart series={data.series} showYear={showYear} />
            {compare && <ComparisonTable current={data.currentSummary} previous={data.previousSummary} />}
          </>
        )}
        {tab === "categories" && (
          <>
            <CategoriesCard
              transactions={data.current}
              previousTransactions={data.previous}
              period={data.period}
              previousPeriod={data.previousPeriod}
              categories={categories}
              kind={kind}
              onKindChange={setKind}
              compare={compare}
              showYear={showYear}
            />
            <MerchantsCard merchants={merchantsOf()} periodLabel={period} />
          </>
        )}
        {tab === "netWorth" && (
          <NetWorthTab
            chart={{
              accounts: included,
              scope,
              transactions,
              today,
              holdings,
              debts: debts.filter((d) => !hiddenDebts.has(d.id)),
              debtPayments: payments,
              priceHistory: priceQuery.data ?? [],
              operations: operationsQuery.data ?? [],
              range,
              months: data.months,
              worthReads: {
                holdings: partRead(queryRead(holdingsQuery), queryRead(operationsQuery), queryRead(priceQuery)),
                debts: queryRead(debtsQuery),
                payments: queryRead(paymentsQuery),
              },
            }}
            summary={debtsSummaryOf(debts, payments, expensesQuery.data ?? [], transactions, today)}
            summaryLoading={paymentsQuery.isPending}
          />
        )}
        {fixed && (
          <>
            <div>
              <h2 className="text-lg font-bold">{t("analytics.fixedTitle")}</h2>
              <p className="text-sm text-muted-foreground">{t("analytics.fixedDesc")}</p>
            </div>
            <AlarmsRow enabled={alarms} onToggle={toggleAlarms} alertCount={fixed.runRate.alerts.length} />
            <SpendingPaceCard runRate={fixed.runRate} loading={budgetsQuery.isPending} scopeLabel={t("dashboard.allAccounts")} />
            <div className="grid gap-4 lg:grid-cols-2">
              <FixedVariableCard split={fixed.split} periodLabel={period} />
              <SubscriptionsCostCard {...fixed.subscriptions} increases={fixed.increases} />
            </div>
          </>
        )}
        {tab === "forecast" && (
          <>
            <div>
              <h2 className="text-lg font-bold">{t("analytics.forecastTitle")}</h2>
              <p className="text-sm text-muted-foreground">{t("analytics.forecastDesc")}</p>
            </div>
            <ForecastCard
              accounts={included}
              transactions={transactions}
              categories={categories}
              debts={debtsQuery.data}
              debtPayments={paymentsQuery.data}
              debtsReady={debtsQuery.isSuccess && paymentsQuery.isSuccess}
              scope={scope}
              onScopeChange={setScope}
            />
          </>
        )}
      </div>
    </div>
  );
}
