"use client";
// One subscription card: cost, next charge, a detected increase, booking and the actions menu.
import { AlertTriangle, Calendar, Pause, Pencil, Play, Trash2 } from "lucide-react";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { ActionMenu } from "@/frame/controls/menu/action-menu";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date";
import { BookNowButton, formatRecurrenceSchedule, useRecurrenceActions, WARNING_TONE } from "../recurrences/service";
import type { WatchedSubscription } from "./subscription-costs";

/**
 * Shows figures that the caller has already worked out in watched. Under the price, a monthly
 * subscription shows its cost per year, while weekly and annual ones show the monthly equivalent:
 * 59 a year reads as 4.92 a month. Both names are optional and simply left out when absent.
 */
export function SubscriptionRow({ watched, accountName, categoryName }: { watched: WatchedSubscription; accountName?: string; categoryName?: string }) {
  const { t, formatMoney, formatDay } = useI18n();
  const r = watched.recurrence;
  // The hook supplies the menu's handlers and also the dialogs they open. Those dialogs have to be
  // rendered, as the end of the card does, or choosing edit or delete would show nothing.
  const actions = useRecurrenceActions(r, {
    edit: t("subscriptions.edit"),
    deleteTitle: t("subscriptions.deleteTitle"),
    deleteDescription: t("subscriptions.deleteDesc", { description: r.description }),
    deleted: t("subscriptions.deleted"),
  });
  // Compared as plain text with nextCharge to choose the "today" wording, so both must keep the
  // same date form, such as 2024-03-10.
  const today = todayIso();
  const hidden = t("settings.hiddenAmount");
  // Empty parts are filtered out before joining, so a card without an account name reads "schedule
  // · category" with no stray separator.
  const detail = [formatRecurrenceSchedule(r, t), accountName, categoryName].filter(Boolean).join(" · ");

  // A paused card is faded, its name struck through and its next charge omitted. The increase
  // badge does not depend on the active flag: the calculation looks at amounts and charges only,
  // so a paused subscription can still carry it, although the page's own list of increases leaves
  // paused ones out.
  return (
    <li className={cn("space-y-2 rounded-xl border border-border p-4", !r.active && "opacity-60")}>
      <div className="flex items-start justify-between gap-3">
        <div className="min-w-0">
          <p className="font-medium">
            <span className={cn(!r.active && "line-through")}>{r.description}</span>
            {!r.active && <span className="ml-2 rounded bg-muted px-1.5 text-xs">{t("subscriptions.paused")}</span>}
          </p>
          <p className="text-xs text-muted-foreground">{detail}</p>
        </div>
        <div className="shrink-0 text-right">
          <p className="font-semibold tabular-nums text-destructive">
            <HiddenAmountText text={formatMoney(r.amount)} hiddenLabel={hidden} />
          </p>
          <p className="text-xs text-muted-foreground">
            <HiddenAmountText
              text={
                r.frequency === "monthly"
                  ? t("subscriptions.perYear", { amount: formatMoney(watched.annualCost) })
                  : t("subscriptions.perMonthEquivalent", { amount: formatMoney(watched.monthlyCost) })
              }
              hiddenLabel={hidden}
            />
          </p>
        </div>
      </div>
      <div className="flex flex-wrap gap-3 text-xs">
        {r.active && watched.nextCharge && (
          <span className="flex items-center gap-1 text-muted-foreground">
            <Calendar aria-hidden="true" className="size-3.5" />
            {watched.nextCharge === today ? t("subscriptions.nextToday") : t("subscriptions.next", { date: formatDay(watched.nextCharge) })}
          </span>
        )}
        {watched.increase && (
          <span className={cn("flex items-center gap-1", WARNING_TONE)}>
            <AlertTriangle aria-hidden="true" className="size-3.5" />
            <HiddenAmountText text={t("subscriptions.increaseBadge", { to: formatMoney(watched.increase.newAmount) })} hiddenLabel={hidden} />
          </span>
        )}
      </div>
      <div className="flex items-center justify-between gap-2">
        <BookNowButton recurrence={r} toastWhenBooked />
        <ActionMenu
          label={t("subscriptions.actionsFor", { description: r.description })}
          entries={[
            { label: t("app.edit"), icon: Pencil, onSelect: actions.openEdit },
            {
              label: t(r.active ? "recurrences.pause" : "recurrences.activate"),
              icon: r.active ? Pause : Play,
              onSelect: actions.toggleActive,
            },
            "separator",
            { label: t("app.delete"), icon: Trash2, onSelect: actions.openDelete, destructive: true },
          ]}
        />
      </div>
      {actions.dialogs}
    </li>
  );
}
