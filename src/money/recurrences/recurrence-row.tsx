"use client";
// One regular recurring entry on the recurrences page: pause or activate, book now, edit, delete.
import { Pencil, Trash2 } from "lucide-react";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { amountTone } from "./amount-tone";
import { BookNowButton } from "./book-now-button";
import type { RecurrenceRecord } from "./recurrence-record";
import { formatRecurrenceSchedule } from "./schedule";
import { useRecurrenceActions } from "./use-recurrence-actions";

/**
 * Shows one recurrence and hands its changes to two places: useRecurrenceActions supplies the
 * pause toggle, the edit and delete openers and their dialogs, while BookNowButton takes the
 * record itself. The row keeps no state of its own, so what it shows follows the record passed in.
 */
export function RecurrenceRow({
  recurrence,
  categoryName,
  accountName,
}: {
  recurrence: RecurrenceRecord;
  /**
   * Both names are optional: an undefined one is left out of the detail line, with no gap in its
   * place.
   */
  categoryName?: string;
  accountName?: string;
}) {
  const { t, formatMoney } = useI18n();
  const r = recurrence;
  const actions = useRecurrenceActions(r, {
    edit: t("recurrences.edit"),
    deleteTitle: t("recurrences.deleteTitle"),
    deleteDescription: t("recurrences.deleteDesc", { description: r.description }),
  });
  // filter(Boolean) drops undefined and empty parts before the join, so separators never double. A
  // monthly rent with a category, no account name and automatic booking gives "schedule · category
  // · auto ✓". The mark needs both flags: a paused recurrence shows none even when auto_generate
  // is set.
  const detail = [
    formatRecurrenceSchedule(r, t),
    categoryName,
    accountName,
    r.active && r.auto_generate ? `${t("recurrences.auto")} ✓` : undefined,
  ]
    .filter(Boolean)
    .join(" · ");
  // Built once and placed twice below: beside the description on narrow screens, beside the
  // buttons from the sm width up. The classes there are complementary, so one copy shows at a
  // time; change them together.
  const amount = (
    <span className={cn("font-semibold tabular-nums", amountTone(r.amount))}>
      <HiddenAmountText text={formatMoney(r.amount)} hiddenLabel={t("settings.hiddenAmount")} />
    </span>
  );

  // The round toggle has no text, so aria-label names what a press will do and aria-pressed gives
  // the present state.
  return (
    <li className="flex flex-col gap-2 rounded-lg border border-border p-3 sm:flex-row sm:items-center">
      <div className="flex min-w-0 flex-1 items-start gap-3">
        <button
          type="button"
          onClick={actions.toggleActive}
          aria-label={t(r.active ? "recurrences.pause" : "recurrences.activate")}
          aria-pressed={r.active}
          className={cn(
            "mt-0.5 size-5 shrink-0 rounded-full border-2 border-primary focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring",
            r.active && "bg-primary",
          )}
        />
        <div className="min-w-0 flex-1">
          <div className="flex items-center justify-between gap-2">
            <p className={cn("break-words font-medium", !r.active && "text-muted-foreground line-through")}>
              {r.description}
              {r.is_subscription && <span className="ml-2 rounded bg-muted px-1.5 text-xs no-underline">{t("recurrences.subscription")}</span>}
            </p>
            <span className="sm:hidden">{amount}</span>
          </div>
          <p className="text-xs text-muted-foreground">{detail}</p>
        </div>
      </div>
      <div className="flex items-center justify-end gap-2">
        <span className="hidden sm:inline">{amount}</span>
        <BookNowButton recurrence={r} />
        <Button size="icon" variant="ghost" aria-label={t("recurrences.editFor", { description: r.description })} onClick={actions.openEdit}>
          <Pencil aria-hidden="true" className="size-4" />
        </Button>
        <Button size="icon" variant="ghost" aria-label={t("recurrences.deleteFor", { description: r.description })} onClick={actions.openDelete}>
          <Trash2 aria-hidden="true" className="size-4" />
        </Button>
      </div>
      {actions.dialogs}
    </li>
  );
}
