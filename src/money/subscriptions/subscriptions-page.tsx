"use client";
// The page of "/subscricions": totals, detected price increases and the subscriptions list.
import { AlertTriangle, CalendarClock } from "lucide-react";
import { toast } from "@/frame/feedback/toast";
import { Link } from "@/frame/ui/link";
import { useMemo, useState } from "react";
import { useAccounts, useOnlyReadOnlyAccounts } from "@/core/data/accounts";
import { categoryName, useCategories } from "@/core/data/categories";
import { useTransactions } from "@/core/data/transactions";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useLoading } from "@/frame/providers/loading-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date";
import { EXPENSE_TONE, WARNING_TONE, RecurrenceScreenHeader, RecurrenceScreenLoading, useRecurrences, useUpdateRecurrence } from "../recurrences/service";

import { buildSubscriptionRows, subscriptionTotals } from "./subscription-costs";
import { SubscriptionRow } from "./subscription-row";

/**
 * Narrows only the list of cards. The totals, the increases and the counts in the filter's labels
 * are the same under each choice.
 */
type Filter = "all" | "active" | "paused";

/**
 * Puts one calculation over recurrences and charges to three uses: the totals, the price increases
 * and the cards. The increases cover more than subscriptions, since other active expenses are
 * watched too.
 */
export function SubscriptionsPage() {
  const { t, locale, formatMoney, formatDay } = useI18n();
  const { notifyNavigation } = useLoading();
  const recurrencesQuery = useRecurrences();
  const transactions = useTransactions();
  const accounts = useAccounts();
  const readOnly = useOnlyReadOnlyAccounts();
  const categories = useCategories();
  const update = useUpdateRecurrence();
  const [filter, setFilter] = useState<Filter>("all");
  // The id of the recurrence whose new amount is being saved, or null when idle. It disables the
  // button of that one row and leaves the others usable.
  const [updatingId, setUpdatingId] = useState<string | null>(null);
  // Held here rather than in the header because two places open the same form: the header's own
  // button and the button of the empty list.
  const [newOpen, setNewOpen] = useState(false);
  // Read on each render. Being text, it compares by value in the memo below, which is therefore
  // recomputed when the day changes and not on every render.
  const today = todayIso();

  // Stands above the loading return because hooks must run in the same order on every render. That
  // is why it has to cope with data that has not arrived, using empty lists in its place.
  const derived = useMemo(() => {
    const recurrences = recurrencesQuery.data ?? [];
    // Paused subscriptions are kept here, since the list and its counts include them. The totals
    // drop them on their own.
    const subscriptions = recurrences.filter((r) => r.is_subscription);
    // The subscriptions and every active expense watched for a rise, in one look at the charges.
    const watched = buildSubscriptionRows(
      recurrences.filter((r) => r.is_subscription || (r.active && r.amount < 0)),
      transactions ?? [],
      today,
    );
    // The watched rows are split in two overlapping ways. An active rent that rose from 700 to 720
    // appears among the increases but gets no card and adds nothing to the totals; a paused
    // subscription gets a card but no line among the increases. Both lists keep the order set by
    // buildSubscriptionRows. activeCount ignores the sign of the amount, while totals.count takes
    // only expenses, so with an active subscription of +5 and one of -9.99 they are 2 and 1.
    return {
      subscriptions,
      rows: watched.filter((row) => row.recurrence.is_subscription),
      totals: subscriptionTotals(subscriptions),
      increases: watched.filter((row) => row.recurrence.active && row.increase !== null),
      activeCount: subscriptions.filter((r) => r.active).length,
    };
  }, [recurrencesQuery.data, transactions, today]);

  const heading = { title: t("subscriptions.title"), description: t("subscriptions.description") };
  // Empty lists pass this check, so a user without subscriptions reaches the empty state instead
  // of waiting. Below this line the accounts and categories are known to be loaded.
  if (recurrencesQuery.isPending || !transactions || !accounts || !categories) return <RecurrenceScreenLoading heading={heading} />;

  const { subscriptions, rows, totals, increases, activeCount } = derived;
  const hidden = t("settings.hiddenAmount");
  // Built once per render so that each card finds its names by id without searching the lists.
  const accountNames = new Map(accounts.map((account) => [account.id, account.name]));
  const categoriesById = new Map(categories.map((category) => [category.id, category]));
  // For "active" the comparison keeps rows whose flag is true. For "paused" its left side is
  // false, so it keeps the rows whose flag is false.
  const shown = rows.filter((row) => filter === "all" || (filter === "active") === row.recurrence.active);

  // Stores the amount of the latest charge with its sign, for example -11.99 in place of -9.99.
  // When the recurrences come back with that amount, the difference is under half a cent and the
  // line leaves the list of increases by itself.
  async function updateAmount(id: string, description: string, amount: number) {
    setUpdatingId(id);
    try {
      await update.mutateAsync({ id, amount });
      toast.success(t("subscriptions.amountUpdated", { description }));
    } catch {
      // The click handler does not wait for the promise, so the failure is handled here and shown
      // as a message instead of ending as an unhandled rejection.
      toast.error(t("app.errGeneric"));
    } finally {
      // Runs after success and failure alike, so the button can be used again in both cases.
      setUpdatingId(null);
    }
  }

  // The increases section may use increase! because its list was filtered to rows that have one,
  // which the type does not record. The list has two empty cases: with no subscriptions at all it
  // offers the button to add one, unless the accounts are read-only, while a filter that matches
  // nothing shows just the text.
  return (
    <div className="space-y-6">
      <RecurrenceScreenHeader heading={heading} addLabel={t("subscriptions.new")} subscription readOnly={readOnly} newOpen={newOpen} onNewOpenChange={setNewOpen} />

      <section aria-labelledby="subscription-totals" className="rounded-xl border border-border p-4">
        <h2 id="subscription-totals" className="sr-only">
          {t("subscriptions.totals")}
        </h2>
        <div className="grid grid-cols-2 gap-4">
          <div>
            <p className="text-sm text-muted-foreground">{t("subscriptions.monthly")}</p>
            <p className={cn("text-2xl font-semibold tabular-nums", EXPENSE_TONE)}>
              <HiddenAmountText text={formatMoney(totals.monthly)} hiddenLabel={hidden} />
            </p>
          </div>
          <div>
            <p className="text-sm text-muted-foreground">{t("subscriptions.annual")}</p>
            <p className="text-2xl font-semibold tabular-nums">
              <HiddenAmountText text={formatMoney(totals.annual)} hiddenLabel={hidden} />
            </p>
          </div>
        </div>
        <p className="mt-2 text-sm text-muted-foreground">{t("subscriptions.activeCount", { count: totals.count })}</p>
      </section>

      {increases.length > 0 && (
        <section aria-labelledby="subscription-increases" className="space-y-2 rounded-xl border border-border p-4">
          <h2 id="subscription-increases" className="flex items-center gap-2 font-semibold">
            <AlertTriangle aria-hidden="true" className={cn("size-4", WARNING_TONE)} />
            {t("subscriptions.increases", { count: increases.length })}
          </h2>
          <ul className="space-y-2">
            {increases.map(({ recurrence, increase }) => (
              <li key={recurrence.id} className="flex flex-wrap items-center justify-between gap-2">
                <div className="min-w-0">
                  <p className="font-medium">{recurrence.description}</p>
                  <p className="text-xs text-muted-foreground">
                    <HiddenAmountText
                      text={t("subscriptions.increaseDetail", {
                        from: formatMoney(increase!.previousAmount),
                        to: formatMoney(increase!.newAmount),
                        date: formatDay(increase!.date),
                      })}
                      hiddenLabel={hidden}
                    />
                  </p>
                </div>
                <Button
                  size="sm"
                  variant="outline"
                  disabled={updatingId === recurrence.id}
                  onClick={() => void updateAmount(recurrence.id, recurrence.description, increase!.newAmount)}
                >
                  {t("subscriptions.updateAmount")}
                </Button>
              </li>
            ))}
          </ul>
          <p className="text-xs text-muted-foreground">{t("subscriptions.increasesHint")}</p>
        </section>
      )}

      <section aria-labelledby="subscription-list" className="space-y-3">
        <h2 id="subscription-list" className="font-semibold">
          {t("subscriptions.list", { count: shown.length })}
        </h2>
        <SegmentedControl
          value={filter}
          onChange={(value) => setFilter(value as Filter)}
          variant="default"
          options={[
            { value: "all", label: `${t("subscriptions.filterAll")} (${subscriptions.length})` },
            { value: "active", label: `${t("subscriptions.filterActive")} (${activeCount})` },
            { value: "paused", label: `${t("subscriptions.filterPaused")} (${subscriptions.length - activeCount})` },
          ]}
        />
        {subscriptions.length === 0 ? (
          <div className="flex flex-col items-center gap-3 py-8 text-center">
            <CalendarClock aria-hidden="true" className="size-8 text-muted-foreground" />
            <p className="text-sm text-muted-foreground">{t("subscriptions.empty")}</p>
            {!readOnly && <Button onClick={() => setNewOpen(true)}>{t("subscriptions.new")}</Button>}
          </div>
        ) : shown.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t("subscriptions.empty")}</p>
        ) : (
          <ul className="space-y-3">
            {shown.map((row) => {
              // A recurrence without a category and one whose category is not in the list both end
              // as undefined, and the card then shows no category.
              const category = row.recurrence.category_id ? categoriesById.get(row.recurrence.category_id) : undefined;
              // Keyed by the recurrence, so a card keeps its own state, such as an open dialog,
              // when filtering or a new date reorders the list.
              return (
                <SubscriptionRow
                  key={row.recurrence.id}
                  watched={row}
                  accountName={accountNames.get(row.recurrence.account_id)}
                  categoryName={category ? categoryName(category, locale) : undefined}
                />
              );
            })}
          </ul>
        )}
      </section>

      <Link href="/recorrentes" onClick={notifyNavigation} className="block text-sm text-primary underline-offset-4 hover:underline">
        {t("subscriptions.manage")}
      </Link>
    </div>
  );
}
