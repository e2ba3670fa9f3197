"use client";
// One detected suggestion: what it is, how often, and dismiss, edit or add.
import { CalendarClock, Loader2, Pencil, Plus, Repeat, X } from "lucide-react";
import { categoryName } from "@/core/data/categories";
import type { AccountRecord, CategoryRecord } from "@/core/db/records";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { amountTone } from "./amount-tone";
import type { RecurrenceCandidate } from "./detector";
import { formatRecurrenceSchedule } from "./schedule";

/**
 * Draws one candidate and holds no state of its own: adding, editing and dismissing are left to
 * the parent, which also says when the card is busy.
 */
export function DetectorCandidateCard({
  candidate,
  accounts,
  categories,
  adding,
  disabled,
  onAdd,
  onEdit,
  onDismiss,
}: {
  candidate: RecurrenceCandidate;
  accounts: readonly AccountRecord[];
  categories: readonly CategoryRecord[];
  /**
   * Only swaps the plus icon for a spinner; it doesn't block the buttons, so the parent has to set
   * disabled as well.
   */
  adding: boolean;
  /**
   * Blocks all three actions together, which lets the parent lock a card while another one is
   * being added.
   */
  disabled: boolean;
  /**
   * The callbacks take no argument, so the parent binds each of them to this card's candidate.
   */
  onAdd: () => void;
  onEdit: () => void;
  onDismiss: () => void;
}) {
  const { t, locale, formatMoney } = useI18n();
  // An id with no match gives undefined: the category then reads as "no category", and the account
  // is left out along with its separator.
  const category = categories.find((c) => c.id === candidate.categoryId);
  const account = accounts.find((a) => a.id === candidate.accountId);
  // Selects both the footer's wording and the per-year or per-month suffix after the amount.
  // Anything other than annual is worded as monthly.
  const annual = candidate.frequency === "annual";
  const Icon = candidate.isSubscription ? CalendarClock : Repeat;
  // Two parts: when it falls due and how often it was seen. The same distinctMonthsCount is worded
  // as years for an annual candidate and as months otherwise, so a count of 3 reads as three years
  // or three months. An annual candidate without a month falls back to month 1, since the schedule
  // is given a month in every case. The formatter receives just the three schedule fields, as a
  // candidate isn't a stored recurrence yet.
  const footer = annual
    ? `${t("recurrences.everyYearOn", {
        date: formatRecurrenceSchedule({ frequency: "annual", day_of_month: candidate.dayOfMonth, month_of_year: candidate.monthOfYear ?? 1 }, t),
      })} · ${t("recurrences.detectedInYears", { count: candidate.distinctMonthsCount })}`
    : `${t("recurrences.everyMonthDay", { day: candidate.dayOfMonth })} · ${t("recurrences.detectedInMonths", { count: candidate.distinctMonthsCount })}`;

  return (
    <article className="space-y-2 rounded-lg border border-border p-3" aria-label={candidate.description}>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <div className="flex items-center gap-2">
            <Icon aria-hidden="true" className="size-4 text-primary" />
            <span className="rounded bg-muted px-1.5 text-xs">{t(candidate.isSubscription ? "recurrences.subscription" : "recurrences.fixed")}</span>
          </div>
          <p className="break-words font-medium">{candidate.description}</p>
          <p className="text-xs text-muted-foreground">
            {category ? categoryName(category, locale) : t("tx.noCategory")}
            {account ? ` · ${account.name}` : ""}
          </p>
        </div>
        <p className={cn("shrink-0 font-semibold tabular-nums", amountTone(candidate.amount))}>
          <HiddenAmountText text={formatMoney(candidate.amount)} hiddenLabel={t("settings.hiddenAmount")} />
          <span className="text-xs font-normal">{t(annual ? "recurrences.perYearShort" : "recurrences.perMonthShort")}</span>
        </p>
      </div>
      <p className="text-xs text-muted-foreground">{footer}</p>
      <div className="flex justify-end gap-2">
        <Button size="sm" variant="ghost" onClick={onDismiss} disabled={disabled} title={t("recurrences.dismissSuggestion")} aria-label={t("recurrences.dismissSuggestion")}>
          <X aria-hidden="true" className="size-4" />
        </Button>
        <Button size="sm" variant="outline" onClick={onEdit} disabled={disabled}>
          <Pencil aria-hidden="true" className="size-4" />
          {t("recurrences.editSuggestion")}
        </Button>
        <Button size="sm" onClick={onAdd} disabled={disabled}>
          {adding ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Plus aria-hidden="true" className="size-4" />}
          {t("recurrences.addSuggestion")}
        </Button>
      </div>
    </article>
  );
}
