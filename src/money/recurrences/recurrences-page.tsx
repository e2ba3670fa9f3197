"use client";
// The page of "/recorrentes": the subscriptions card, the fixed-items summary, the regular
// recurring entries and the detector's suggestions.
import { ArrowRight, CalendarClock } from "lucide-react";
import { Link } from "@/frame/ui/link";
import { useMemo, useState } from "react";
import { useAccounts, useOnlyReadOnlyAccounts } from "@/core/data/accounts";
import { categoryName, useCategories } from "@/core/data/categories";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { useSkeletonGate } from "@/frame/screens-state/first-load";
import { cn } from "@/frame/ui/cn";
import { roundMoney } from "@/lib/money";
import { subscriptionTotals } from "../subscriptions/service";
import { EXPENSE_TONE, INCOME_TONE } from "./amount-tone";
import { DetectorSection } from "./detector-section";
import "./register";

import { fixedItemsSummary } from "./fixed-items";
import { RecurrenceRow } from "./recurrence-row";
import { RecurrenceScreenHeader, RecurrenceScreenLoading } from "./recurrence-screen-header";
import { useRecurrences } from "./recurrences-data";
import { useRecurrenceDetector } from "./use-recurrence-detector";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";

/**
 * Shows income, expenses and net when both sides are above zero; otherwise a single monthly figure
 * with its yearly total, since a net would only repeat it. Both sides are compared with zero as
 * positive sizes, so expenses arrive here without a minus sign.
 */
function FixedItemsCard({ income, expenses, net }: ReturnType<typeof fixedItemsSummary>) {
  const { t, formatMoney } = useI18n();
  const hidden = t("settings.hiddenAmount");
  // Wraps each figure so that it can be replaced by the hidden label; an amount added to this card
  // should go through it too.
  const money = (value: number) => <HiddenAmountText text={formatMoney(value)} hiddenLabel={hidden} />;
  // Used only in the one-sided layout. Income 900 with expenses 0 gives 900; income 0 with
  // expenses 650 gives 650; with both at zero it falls to expenses and shows 0.
  const single = income > 0 ? income : expenses;
  // The yearly total is twelve times the monthly figure, rounded after multiplying: 9.99 a month
  // becomes 119.88 a year. A net of exactly zero takes the income tone.
  return (
    <div className="rounded-xl border border-border p-4">
      <h3 className="font-medium">{t("recurrences.regularSummary")}</h3>
      {income > 0 && expenses > 0 ? (
        <dl className={cn(FIGURE_TILES, "mt-2 text-sm")}>
          <div>
            <dt className="text-muted-foreground">{t("recurrences.fixedIncome")}</dt>
            <dd className={cn("font-semibold tabular-nums", INCOME_TONE)}>{money(income)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">{t("recurrences.fixedExpenses")}</dt>
            <dd className={cn("font-semibold tabular-nums", EXPENSE_TONE)}>{money(expenses)}</dd>
          </div>
          <div>
            <dt className="text-muted-foreground">{t("recurrences.fixedNet")}</dt>
            <dd className={cn("font-semibold tabular-nums", net >= 0 ? INCOME_TONE : EXPENSE_TONE)}>{money(net)}</dd>
          </div>
        </dl>
      ) : (
        <>
          <p className="text-xs text-muted-foreground">
            {t("recurrences.annualTotal")}: <HiddenAmountText text={formatMoney(roundMoney(single * 12))} hiddenLabel={hidden} />
          </p>
          <p className={cn("mt-1 text-xl font-semibold tabular-nums", income > 0 ? INCOME_TONE : EXPENSE_TONE)}>
            {money(single)} <span className="text-sm font-normal text-muted-foreground">{t("recurrences.perMonth")}</span>
          </p>
        </>
      )}
    </div>
  );
}

/**
 * Loads recurrences, accounts and categories, splits the recurrences into subscriptions and
 * regular entries, and shows the first as a linked summary and the second as a list. The hooks all
 * stand above the early return for the loading screen, because React needs them called in the same
 * order on each render; add new ones there too.
 */
export function RecurrencesPage() {
  const { t, locale, formatMoney } = useI18n();
  const { notifyNavigation } = useLoading();
  // Read without a filter, so paused recurrences are in the list and can be activated again from
  // their row.
  const recurrencesQuery = useRecurrences();
  const accounts = useAccounts();
  const readOnly = useOnlyReadOnlyAccounts();
  const categories = useCategories();
  const detector = useRecurrenceDetector();
  // Held here and passed to the header, whose button opens the sheet and whose form closes it when
  // done.
  const [newOpen, setNewOpen] = useState(false);
  // Without the memo, the fallback would be a new empty array on each render while there is no
  // data, and the derived values below would be recomputed every time.
  const recurrences = useMemo(() => recurrencesQuery.data ?? [], [recurrencesQuery.data]);
  const waitingForFirstLoad = useSkeletonGate(recurrences.length === 0);

  // Each recurrence lands in exactly one of the two lists: five rows of which two are
  // subscriptions give a 2 on the link card and a 3 in the regular heading. Only is_subscription
  // decides, so paused ones count in both lengths. The fixed summary is given regular entries
  // alone, which keeps subscriptions out of its figures.
  const derived = useMemo(() => {
    const subscriptions = recurrences.filter((r) => r.is_subscription);
    const regular = recurrences.filter((r) => !r.is_subscription);
    return { subscriptions, regular, totals: subscriptionTotals(subscriptions), fixed: fixedItemsSummary(regular) };
  }, [recurrences]);

  // Built before the early return because the loading screen shows the same heading.
  const heading = { title: t("recurrences.title"), description: t("recurrences.description") };
  // isPending holds only until the first read settles. The refetch after a change keeps the old
  // list on screen, so the page does not fall back to the skeleton. The checks on accounts and
  // categories also narrow their types for the maps below.
  if (recurrencesQuery.isPending || !accounts || !categories || waitingForFirstLoad) return <RecurrenceScreenLoading heading={heading} />;

  // Indexed by id so that a row finds its account name without searching the list. An id that is
  // not there gives undefined, and the row then omits the name.
  const accountNames = new Map(accounts.map((account) => [account.id, account.name]));
  // Keeps the whole category rather than its name, because categoryName works the name out from
  // the category and the locale. A null category_id, or one not in the map, gives the row no name.
  const categoriesById = new Map(categories.map((category) => [category.id, category]));
  const { subscriptions, regular, totals, fixed } = derived;

  // With only read-only accounts, both ways to add a recurrence go: the header's button and the
  // detector section. The summary card is drawn only when there is a regular entry, so an empty
  // list shows its message instead of a zero total.
  return (
    <div className="space-y-6">
      <RecurrenceScreenHeader heading={heading} addLabel={t("recurrences.newShort")} subscription={false} readOnly={readOnly} newOpen={newOpen} onNewOpenChange={setNewOpen} />

      <Link href="/subscricions" onClick={notifyNavigation} className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-border p-4 hover:bg-muted">
        <div className="flex min-w-0 flex-1 basis-56 items-center gap-3">
          <CalendarClock aria-hidden="true" className="size-5 shrink-0 text-primary" />
          <div className="min-w-0">
            <p className="font-medium">
              {t("recurrences.subscriptions")} ({subscriptions.length})
            </p>
            <p className="text-sm text-muted-foreground">
              {subscriptions.length > 0 ? (
                <HiddenAmountText
                  text={t("recurrences.subscriptionsSummary", { monthly: formatMoney(totals.monthly), count: totals.count })}
                  hiddenLabel={t("settings.hiddenAmount")}
                />
              ) : (
                t("recurrences.noSubscriptions")
              )}
            </p>
          </div>
        </div>
        <span className="flex shrink-0 items-center gap-1 text-sm text-primary">
          {t("recurrences.manageSubscriptions")}
          <ArrowRight aria-hidden="true" className="size-4" />
        </span>
      </Link>

      <section aria-labelledby="regular-title" className="space-y-3">
        <h2 id="regular-title" className="font-semibold">
          {t("recurrences.regularSummary")} ({regular.length})
        </h2>
        {regular.length > 0 ? (
          <>
            <FixedItemsCard {...fixed} />
            <ul className="space-y-2">
              {regular.map((r) => (
                <RecurrenceRow
                  key={r.id}
                  recurrence={r}
                  categoryName={r.category_id && categoriesById.has(r.category_id) ? categoryName(categoriesById.get(r.category_id), locale) : undefined}
                  accountName={accountNames.get(r.account_id)}
                />
              ))}
            </ul>
          </>
        ) : (
          <p className="text-sm text-muted-foreground">{t("recurrences.noRegular")}</p>
        )}
      </section>

      {/* Its suggestions would become recurrences in accounts the user cannot write. */}
      {!readOnly && (
        <DetectorSection
          candidates={detector.candidates}
          hasScanned={detector.hasScanned}
          isScanning={detector.isScanning}
          dismissedCount={detector.dismissedCount}
          onScan={() => void detector.scan()}
          onAddCandidate={detector.addCandidate}
          onAddAllCandidates={detector.addAllCandidates}
          onDismissCandidate={detector.dismissCandidate}
          onResetDismissed={detector.resetDismissed}
          accounts={accounts}
          categories={categories}
        />
      )}
    </div>
  );
}
