"use client";
// The home page: greeting, the current situation, the chosen period, the budget alarms and the
// latest movements, all read from local data and the offline-first caches; the figures of the
// ledger show from the snapshot kept at the last visit until the ledger has been read.
import { Plus } from "lucide-react";
import { useMemo, useState } from "react";
import { useAccounts, useArchivedAccounts, useOnlyReadOnlyAccounts } from "@/core/data/accounts.ts";
import { useCategories } from "@/core/data/categories.ts";
import { useFigureSnapshot, useKeepFigures, type NextDayFigures } from "@/core/data/figure-snapshot.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { netWorthCompleteness } from "@/core/finance/figure-completeness.ts";
import type { Period } from "@/core/finance/figures.ts";
import { AlarmsToggle } from "@/frame/controls/display/alarms-toggle";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { ReadOnlyNotice } from "@/frame/controls/display/read-only-notice";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useFirstLoadDone } from "@/frame/screens-state/first-load";
import { useDataArrived } from "@/frame/screens-state/first-sync";
import { queryRead } from "@/frame/screens-state/query-read";
import { useIdentity } from "@/frame/session/use-identity";
import { GreetingHeader } from "@/frame/shell/greeting-header";
import { buttonClasses } from "@/frame/ui/button";
import { Link } from "@/frame/ui/link";
import { periodScopeAccounts, useAccountScope } from "@/frame/stored/account-scope";
import { useHiddenAccounts, useHiddenDebts } from "@/frame/stored/stored-value";
import { todayIso } from "@/lib/local-date.ts";
import { useAllHoldings } from "@/wealth/investments/service";
import { useAllDebtPayments, useDebts } from "@/wealth/debts/service";
import { homeFiguresKey, nextDayInputs, takeHomeFigures, useHomeFigures, type HomeFigureInputs, type HomeFigures } from "./home-figures.ts";
import { netWorthView, openDebts } from "./home-summary.ts";
import { NetWorthCard } from "./net-worth-card";
import { PeriodSection } from "./period-section";
import { RecentMovements } from "./recent-movements";
import { useBudgetAlarms } from "./use-budget-alarms.ts";

/**
 * One shared empty array stands in for lists not read yet. A fresh `[]` would be a new reference
 * on each render and make the memos below run again; the empty map does the same for the balances.
 */
const NONE: never[] = [];
const NO_BALANCES: ReadonlyMap<string, number> = new Map();

/**
 * The test is `count > 0` and not plain `count`, because React would print a bare 0. One alert
 * takes the singular text, two or more the plural.
 */
function BudgetAlarmsBar({ enabled, onToggle, count }: { enabled: boolean; onToggle: () => void; count: number }) {
  const { t } = useI18n();
  return (
    <div className="flex items-center gap-3">
      <AlarmsToggle enabled={enabled} onToggle={onToggle} />
      {count > 0 && (
        <span className="text-sm text-amber-600 dark:text-amber-400">
          {count} {t(count === 1 ? "settings.alarmOne" : "settings.alarmMany")}
        </span>
      )}
    </div>
  );
}

/**
 * Gathers the reads, derives a key from the inputs, picks live or snapshot figures, then returns
 * one of three screens: skeleton, create-account prompt or the full page. The hooks stand above
 * the first return, since React needs them called in the same order on each render.
 */
export function HomePage() {
  const { t, currency } = useI18n();
  const identity = useIdentity();
  const firstLoadDone = useFirstLoadDone();
  const arrived = useDataArrived();
  const accounts = useAccounts();
  // The quick add is not offered: say why, first thing.
  const readOnly = useOnlyReadOnlyAccounts();
  const archived = useArchivedAccounts();
  const categories = useCategories();
  // The scope ties both halves of the page together: choosing in the net worth card calls
  // `setScope`, which changes the accounts handed to the period figures.
  const { scope, setScope, account, defaultAccount } = useAccountScope();
  const hiddenAccounts = useHiddenAccounts();
  const hiddenDebts = useHiddenDebts();
  // The query objects are kept whole, because the completeness check further down needs their read
  // state besides their data.
  const holdingsQuery = useAllHoldings();
  const debtsQuery = useDebts();
  const paymentsQuery = useAllDebtPayments();
  const holdings = holdingsQuery.data ?? NONE;
  const debts = debtsQuery.data ?? NONE;
  const payments = paymentsQuery.data ?? NONE;
  const [kind, setKind] = useState<Period>("month");
  // The function itself is passed, so it runs once on mount. `referenceDate` then moves through
  // the period section, while `today` below is taken afresh on each render.
  const [referenceDate, setReferenceDate] = useState(todayIso);
  const allCategories = categories ?? NONE;

  const today = todayIso();
  const open = useMemo(() => openDebts(debts, payments, today), [debts, payments, today]);
  const scopeAccounts = useMemo(() => periodScopeAccounts(accounts ?? NONE, archived ?? NONE, scope), [accounts, archived, scope]);
  const scopeIds = useMemo(() => new Set(scopeAccounts.map((a) => a.id)), [scopeAccounts]);
  // The scope's accounts come with the archived ones: until both are read, the inputs are not known.
  const inputs: HomeFigureInputs | undefined = accounts && archived ? { accounts, scopeAccounts, scopeIds, kind, referenceDate, today } : undefined;
  // Undefined as long as the inputs are, so the snapshot and the keeping hook get no key until
  // both account lists are read.
  const inputsKey = inputs && homeFiguresKey(inputs);
  const snapshot = useFigureSnapshot<HomeFigures>("home", inputsKey);
  const ledger = useLedger();
  // Each figure is kept from each write's rows rather than taken again over the whole ledger.
  const liveFigures = useHomeFigures(ledger, inputs);
  // The figures travel as one pair with the ledger, and the memo keeps that pair the same object
  // until one of the two changes.
  const live = useMemo(() => (ledger && liveFigures ? { figures: liveFigures, ledger } : undefined), [ledger, liveFigures]);
  // The first start of the next day finds its figures too: they count the days, and a day makes them others.
  const nextDay = useMemo<NextDayFigures<HomeFigures> | undefined>(() => {
    if (!inputs) return undefined;
    // The key and `take` share the same `next`, so figures taken later are filed under the inputs
    // they were computed from. Building the `take` closure computes no figures yet.
    const next = nextDayInputs(inputs);
    return { inputs: homeFiguresKey(next), take: (version) => takeHomeFigures(version, next) };
    // The key names every input the figures depend on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [inputsKey]);
  useKeepFigures("home", inputsKey, live, nextDay);
  // Live figures win as soon as they exist; before that the snapshot fills in. With neither,
  // `figures` is undefined and the page stays on the skeleton.
  const figures = live?.figures ?? snapshot.figures;
  const balances = figures?.balances ?? NO_BALANCES;
  const alarms = useBudgetAlarms(figures?.runRateSums, allCategories);
  // Runs even while the balances are the empty fallback, because a hook can't sit behind the early
  // returns. That interim result is not shown: without figures the waiting branch returns first.
  const worth = useMemo(
    () =>
      netWorthView({
        accounts: accounts ?? NONE,
        balances,
        holdings,
        debts,
        payments,
        displayCurrency: currency,
        today,
        isAccountExcluded: hiddenAccounts.isHidden,
        isDebtExcluded: hiddenDebts.isHidden,
      }),
    [accounts, balances, holdings, debts, payments, currency, today, hiddenAccounts, hiddenDebts],
  );

  // Hidden accounts are left out before the check, in line with the total above, which excludes
  // them as well.
  const completeness = netWorthCompleteness(
    { holdings: queryRead(holdingsQuery), debts: queryRead(debtsQuery), payments: queryRead(paymentsQuery) },
    (accounts ?? NONE).filter((item) => !hiddenAccounts.isHidden(item.id)),
  );

  const greeting = <GreetingHeader name={identity.displayName} />;
  // Until the user's data has all arrived, any figure is a part of it passing for the whole (the shell says it is arriving).
  const waiting = !arrived || accounts === undefined || categories === undefined || figures === undefined || (accounts.length === 0 && !firstLoadDone);
  // An empty account list also waits until the first load is done, so the create-account prompt
  // does not flash up early. Returning here narrows `accounts`, `categories` and `figures` to
  // defined values for the code below, which TypeScript can do because `waiting` is a const.
  if (waiting) {
    return (
      <div className="space-y-6">
        {greeting}
        <ListSkeleton rows={3} />
      </div>
    );
  }
  if (accounts.length === 0) {
    return (
      <div className="space-y-6">
        {greeting}
        <div className="flex flex-col items-start gap-3">
          <p className="text-muted-foreground">{t("dashboard.noAccountsYet")}</p>
          <Link href="/contas" className={buttonClasses()}>
            <Plus aria-hidden="true" className="size-4" />
            {t("dashboard.createAccount")}
          </Link>
        </div>
      </div>
    );
  }

  // The net worth card has a skeleton of its own, as holdings, debts and payments may still be
  // loading when the ledger figures are ready. The sections after it don't wait for them.
  return (
    <div className="space-y-8">
      {greeting}
      {readOnly && <ReadOnlyNotice />}
      <section aria-labelledby="home-now" className="space-y-3">
        <div>
          <h2 id="home-now" className="text-lg font-semibold">
            {t("dashboard.nowTitle")}
          </h2>
          <p className="text-sm text-muted-foreground">{t("dashboard.nowHint")}</p>
        </div>
        {completeness.state === "loading" ? (
          <ListSkeleton rows={3} />
        ) : (
          <NetWorthCard
            view={worth}
            lacking={completeness.lacking}
            selectedId={scope}
            onSelect={setScope}
            debts={open}
            hiddenAccounts={hiddenAccounts}
            hiddenDebts={hiddenDebts}
          />
        )}
      </section>
      <PeriodSection
        kind={kind}
        onKindChange={setKind}
        referenceDate={referenceDate}
        onReferenceDateChange={setReferenceDate}
        figures={figures}
        categories={categories}
        scopeName={account?.name ?? t("dashboard.allAccounts")}
      />
      <BudgetAlarmsBar enabled={alarms.enabled} onToggle={alarms.toggle} count={alarms.alerts.length} />
      <RecentMovements recent={figures.recent} categories={categories} defaultAccount={defaultAccount} />
    </div>
  );
}
