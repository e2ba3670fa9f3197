"use client";
// One subscription card: cost, next charge, a detected increase, booking and the actions menu.
import { useQueryClient } from "@tanstack/react-query";
import { AlertTriangle, Calendar, Check, Loader2, Pause, Pencil, Play, Trash2 } from "lucide-react";
import { useState } from "react";
import { useWritableAccounts } from "@/core/data/accounts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { ActionMenu } from "@/frame/controls/menu/action-menu";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date";
import {
  WARNING_TONE,
  generateCurrentOccurrence,
  RecurrenceForm,
  RECURRENCES_KEY,
  useDeleteRecurrence,
  useToggleRecurrence,
  formatRecurrenceSchedule,
  isGeneratedForCurrentPeriod,
  recurrencePeriodLabel,
} from "../recurrences/service";
import type { WatchedSubscription } from "./subscription-costs";

export function SubscriptionRow({ watched, accountName, categoryName }: { watched: WatchedSubscription; accountName?: string; categoryName?: string }) {
  const { t, formatMoney, formatDay } = useI18n();
  const queryClient = useQueryClient();
  const toggle = useToggleRecurrence();
  const remove = useDeleteRecurrence();
  const writable = useWritableAccounts();
  const [editOpen, setEditOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const [booking, setBooking] = useState(false);
  const [booked, setBooked] = useState(false);
  const r = watched.recurrence;
  const today = todayIso();
  const generated = isGeneratedForCurrentPeriod(r, today) || booked;
  const hidden = t("settings.hiddenAmount");
  const detail = [formatRecurrenceSchedule(r, t), accountName, categoryName].filter(Boolean).join(" · ");

  async function book() {
    setBooking(true);
    try {
      await generateCurrentOccurrence(r);
      await queryClient.invalidateQueries({ queryKey: RECURRENCES_KEY });
      setBooked(true);
      toast.success(t("recurrences.executedSuccess"));
    } catch {
      toast.error(t("app.errGeneric"));
    } finally {
      setBooking(false);
    }
  }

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
        <Button size="sm" variant={generated ? "ghost" : "outline"} disabled={!r.active || booking} onClick={() => void book()}>
          {booking ? (
            <Loader2 aria-hidden="true" className="size-4 animate-spin" />
          ) : generated ? (
            <Check aria-hidden="true" className="size-4" />
          ) : (
            <Play aria-hidden="true" className="size-4" />
          )}
          {generated ? t("recurrences.generated") : recurrencePeriodLabel(r.frequency, t)}
        </Button>
        <ActionMenu
          label={t("subscriptions.actionsFor", { description: r.description })}
          entries={[
            { label: t("app.edit"), icon: Pencil, onSelect: () => setEditOpen(true) },
            {
              label: t(r.active ? "recurrences.pause" : "recurrences.activate"),
              icon: r.active ? Pause : Play,
              onSelect: () => toggle.mutate({ id: r.id, active: !r.active, last_generated: r.last_generated, frequency: r.frequency }),
            },
            "separator",
            { label: t("app.delete"), icon: Trash2, onSelect: () => setDeleteOpen(true), destructive: true },
          ]}
        />
      </div>
      <BottomSheet open={editOpen} onOpenChange={setEditOpen} label={t("subscriptions.edit")}>
        <RecurrenceForm accounts={writable ?? []} recurrence={r} initialIsSubscription onDone={() => setEditOpen(false)} />
      </BottomSheet>
      <ConfirmDelete
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        title={t("subscriptions.deleteTitle")}
        description={t("subscriptions.deleteDesc", { description: r.description })}
        onConfirm={() => remove.mutate(r.id, { onSuccess: () => void toast.success(t("subscriptions.deleted")) })}
      />
    </li>
  );
}
