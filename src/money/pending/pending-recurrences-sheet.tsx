"use client";
// The sheet behind the speed dial's recurrence action: which active recurrences still lack this
// period's occurrence, booked one by one or all at once.
import { useQueryClient } from "@tanstack/react-query";
import { CalendarClock, Check, CheckCircle2, Loader2, Play, Repeat, Sparkles } from "lucide-react";
import { useRouter } from "next/navigation";
import { useMemo, useState } from "react";
import { useAccounts } from "@/core/data/accounts";
import { categoryName, useCategories } from "@/core/data/categories";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { closeAllModalsForNavigation } from "@/frame/modals/modal-stack";
import { BottomSheet } from "@/frame/modals/sheet";
import { useLoading } from "@/frame/providers/loading-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date";
import {
  amountTone,
  INCOME_TONE,
  generateCurrentOccurrence,
  RECURRENCES_KEY,
  useRecurrences,
  formatRecurrenceSchedule,
  isGeneratedForCurrentPeriod,
  recurrencePeriodLabel,
  useRecurrenceDetector,
  type RecurrenceRecord,
} from "../recurrences/service";

import { pendingRecurrences, pendingTotal, shownRows, tabRows, type PendingTab } from "./pending-list";

/**
 * The tab buttons in the order they are drawn. Every PendingTab value needs an entry here, because
 * the label of the chosen tab is looked up in this list without a fallback.
 */
const TABS: { value: PendingTab; key: string }[] = [
  { value: "all", key: "recurrences.tabAll" },
  { value: "subscriptions", key: "recurrences.tabSubscriptions" },
  { value: "regular", key: "recurrences.tabRegular" },
];

/**
 * Narrows the recurrences to the active ones, then to those with no occurrence this period. A row
 * counts as booked either through the record's own last_generated or through the ids this sheet
 * has booked since it mounted, so a row changes at once, without waiting for the reloaded data.
 * The parent owns the open state; the sheet only asks for it to change.
 */
export function PendingRecurrencesSheet({ open, onOpenChange }: { open: boolean; onOpenChange: (open: boolean) => void }) {
  const { t, locale, formatMoney, formatBalance } = useI18n();
  const router = useRouter();
  const queryClient = useQueryClient();
  const { notifyNavigation } = useLoading();
  const recurrencesQuery = useRecurrences();
  const { candidates } = useRecurrenceDetector();
  const accounts = useAccounts();
  const categories = useCategories();
  const [tab, setTab] = useState<PendingTab>("all");
  const [onlyPending, setOnlyPending] = useState(false);
  // The row whose own button shows the spinner; null while no single booking runs.
  const [bookingId, setBookingId] = useState<string | null>(null);
  // True while bookAll runs. It disables the batch button and every row's button, so no row can be
  // started by hand in the middle of the loop.
  const [batch, setBatch] = useState(false);
  // Ids booked from this sheet, kept in memory only and gone when the component unmounts. The
  // initializer is a function so that a new Set isn't built on every render.
  const [executed, setExecuted] = useState<ReadonlySet<string>>(() => new Set());
  // Read again on each render. It is a string, so the memo below compares it by value and
  // recomputes the pending rows only when the day itself changes.
  const today = todayIso();
  const hidden = t("settings.hiddenAmount");

  // Paused recurrences drop out here, so neither the counts, the total nor the batch sees them.
  // Data that hasn't loaded yet counts as an empty list.
  const active = useMemo(() => (recurrencesQuery.data ?? []).filter((r) => r.active), [recurrencesQuery.data]);
  // Taken from all active rows, not from the chosen tab: the total, the pending count and the
  // batch button therefore cover rows that the tab is hiding.
  const pending = useMemo(() => pendingRecurrences(active, executed, today), [active, executed, today]);
  // The exact opposite of the pending test for an active row. Keep the two in step, or a row could
  // offer its button while missing from the batch.
  const isDone = (r: RecurrenceRecord) => executed.has(r.id) || isGeneratedForCurrentPeriod(r, today);
  const rows = shownRows(active, tab, onlyPending, pending, isDone);
  const total = pendingTotal(pending);
  // Empty until the accounts load; the detail line then leaves the account name out.
  const accountNames = new Map((accounts ?? []).map((account) => [account.id, account.name]));
  const categoriesById = new Map((categories ?? []).map((category) => [category.id, category]));
  // Copies the set instead of changing it, since React and the pending memo notice only a new
  // reference. The updater form matters in a batch: each call builds on the previous one, where
  // the set captured at the click would lose the earlier ids.
  const markExecuted = (id: string) => setExecuted((current) => new Set(current).add(id));

  // Shared by the suggestions banner, the empty state and the two buttons at the foot. The open
  // modals are closed before the route changes, and replace swaps the current history entry
  // instead of adding one.
  function goToRecurrences() {
    closeAllModalsForNavigation();
    notifyNavigation();
    onOpenChange(false);
    router.replace("/recorrentes");
  }

  // Books one row. The mark is set only after the booking resolves, so a rejected booking leaves
  // the row pending with its button ready for another try.
  async function bookOne(r: RecurrenceRecord) {
    setBookingId(r.id);
    try {
      await generateCurrentOccurrence(r);
      markExecuted(r.id);
      // Runs after the mark, so the row already reads as done while the list is fetched again; the
      // spinner stays until this settles.
      await queryClient.invalidateQueries({ queryKey: RECURRENCES_KEY });
      toast.success(t("recurrences.executedSuccess"));
    } catch {
      toast.error(t("app.errGeneric"));
    } finally {
      setBookingId(null);
    }
  }

  // Books the pending rows one after another and stops at the first rejection. With three rows
  // where the second fails, the first is marked, the third is never tried, and the button then
  // offers the two that remain.
  async function bookAll() {
    if (pending.length === 0) return;
    setBatch(true);
    // The size of the whole batch for the closing message. The list on screen shrinks with each
    // mark, but this call keeps the array of the render it was clicked in.
    const count = pending.length;
    try {
      // Awaiting inside the loop keeps the order of the list and lets a failure end it. The marks
      // made on the way don't disturb the loop, because they lead to a new pending array in a
      // later render.
      for (const r of pending) {
        await generateCurrentOccurrence(r);
        // Marked row by row, not after the loop, so the rows booked before a failure aren't
        // offered again.
        markExecuted(r.id);
      }
      await queryClient.invalidateQueries({ queryKey: RECURRENCES_KEY });
      toast.success(t("recurrences.executedBatch", { count }));
    } catch {
      toast.error(t("app.errGeneric"));
    } finally {
      // Runs after success and failure alike; without it a failed batch would leave every booking
      // button disabled.
      setBatch(false);
    }
  }

  // Category, account and schedule on one line, joined by dots. A missing category and an id not
  // found among the loaded categories both read as "no category", while an unknown account is
  // dropped by the filter, leaving two parts instead of three.
  function detailOf(r: RecurrenceRecord): string {
    const category = r.category_id ? categoriesById.get(r.category_id) : undefined;
    const account = accountNames.get(r.account_id);
    return [category ? categoryName(category, locale) : t("tx.noCategory"), account, formatRecurrenceSchedule(r, t)].filter(Boolean).join(" · ");
  }

  // The assertion holds only while TABS covers the whole PendingTab type; a tab without an entry
  // would throw here on render.
  const tabLabel = t(TABS.find((entry) => entry.value === tab)!.key);

  // The suggestions banner stands outside the choice of body, so it can appear above the spinner,
  // the empty state or the list. The numbers on the tabs count active rows whether done or not,
  // while the count beside the "only pending" switch follows both the tab and the switch.
  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={t("recurrences.quickTitle")}>
      <div className="space-y-4 p-4">
        <p className="text-sm text-muted-foreground">{t("recurrences.quickDesc")}</p>

        {candidates.length > 0 && (
          <div className="flex flex-wrap items-center justify-between gap-2 rounded-lg bg-muted p-3 text-sm">
            <span className="flex items-center gap-2">
              <Sparkles aria-hidden="true" className="size-4 text-primary" />
              {t("recurrences.detectorBannerTitle", { count: candidates.length })}
            </span>
            <Button size="sm" variant="outline" onClick={goToRecurrences}>
              {t("recurrences.reviewSuggestions")}
            </Button>
          </div>
        )}

        {recurrencesQuery.isPending ? (
          <div role="status" className="flex justify-center py-6">
            <Loader2 aria-label={t("app.loading")} className="size-6 animate-spin" />
          </div>
        ) : active.length === 0 ? (
          <div className="space-y-2 py-4 text-center">
            <p className="font-medium">{t("recurrences.none")}</p>
            <p className="text-sm text-muted-foreground">{t("recurrences.noneDesc")}</p>
            <Button onClick={goToRecurrences}>{t("recurrences.new")}</Button>
          </div>
        ) : (
          <>
            {pending.length > 0 ? (
              <div className="space-y-2 rounded-lg border border-border p-3">
                <p className="font-medium">{t("recurrences.pendingCount", { count: pending.length })}</p>
                <p className="text-sm">
                  {t("recurrences.pendingTotal")}:{" "}
                  <span className={cn("font-semibold tabular-nums", amountTone(total))}>
                    <HiddenAmountText text={formatBalance(total)} hiddenLabel={hidden} />
                  </span>
                </p>
                <Button onClick={() => void bookAll()} disabled={batch}>
                  {batch && <Loader2 aria-hidden="true" className="size-4 animate-spin" />}
                  {t("recurrences.executeAllPending", { count: pending.length })}
                </Button>
              </div>
            ) : (
              <p className="flex items-center gap-2 text-sm">
                <CheckCircle2 aria-hidden="true" className={cn("size-4", INCOME_TONE)} />
                {t("recurrences.allDoneThisMonth")}
              </p>
            )}

            <div role="group" className="flex gap-2">
              {TABS.map((entry) => (
                <Button
                  key={entry.value}
                  size="sm"
                  variant={tab === entry.value ? "default" : "outline"}
                  aria-pressed={tab === entry.value}
                  onClick={() => setTab(entry.value)}
                >
                  {t(entry.key)} ({tabRows(active, entry.value).length})
                </Button>
              ))}
            </div>

            {pending.length > 0 && (
              <div className="flex items-center justify-between gap-2 text-sm">
                <span>
                  {tabLabel}: {rows.length}
                </span>
                <Button size="sm" variant={onlyPending ? "default" : "ghost"} aria-pressed={onlyPending} onClick={() => setOnlyPending(!onlyPending)}>
                  {t("recurrences.onlyPending")} ({pending.length})
                </Button>
              </div>
            )}

            <ul className="max-h-[45vh] space-y-2 overflow-y-auto">
              {rows.length === 0 ? (
                <li className="py-4 text-center text-sm text-muted-foreground">
                  {t(onlyPending ? "recurrences.allDoneThisMonth" : "recurrences.none")}
                </li>
              ) : (
                rows.map((r) => {
                  const Icon = r.is_subscription ? CalendarClock : Repeat;
                  // A done row shows a mark in place of its button. Otherwise the button is
                  // labelled with the period it books, and it is disabled during its own booking
                  // or a batch.
                  return (
                    <li key={r.id} className="flex flex-col gap-2 rounded-lg border border-border p-3 sm:flex-row sm:items-center">
                      <div className="flex min-w-0 flex-1 items-start gap-3">
                        <Icon aria-hidden="true" className={cn("mt-0.5 size-4 shrink-0", r.is_subscription ? "text-primary" : "text-muted-foreground")} />
                        <div className="min-w-0 flex-1">
                          <div className="flex justify-between gap-2">
                            <p className="break-words font-medium">{r.description}</p>
                            <span className={cn("shrink-0 font-semibold tabular-nums", amountTone(r.amount))}>
                              <HiddenAmountText text={formatMoney(r.amount)} hiddenLabel={hidden} />
                            </span>
                          </div>
                          <p className="text-xs text-muted-foreground">{detailOf(r)}</p>
                        </div>
                      </div>
                      <div className="flex justify-end">
                        {isDone(r) ? (
                          <span className={cn("flex items-center gap-1 text-xs", INCOME_TONE)}>
                            <Check aria-hidden="true" className="size-3.5" />
                            {t("recurrences.generated")}
                          </span>
                        ) : (
                          <Button size="sm" variant="outline" disabled={bookingId === r.id || batch} onClick={() => void bookOne(r)}>
                            {bookingId === r.id ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Play aria-hidden="true" className="size-4" />}
                            {recurrencePeriodLabel(r.frequency, t)}
                          </Button>
                        )}
                      </div>
                    </li>
                  );
                })
              )}
            </ul>

            <div className="flex flex-wrap justify-end gap-2">
              <Button variant="outline" onClick={goToRecurrences}>
                {t("recurrences.new")}
              </Button>
              <Button variant="ghost" onClick={goToRecurrences}>
                {t("recurrences.manageRecurrences")}
              </Button>
            </div>
          </>
        )}
      </div>
    </BottomSheet>
  );
}
