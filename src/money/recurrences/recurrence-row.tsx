"use client";
// One regular recurring entry on the recurrences page: pause or activate, book now, edit, delete.
import { useQueryClient } from "@tanstack/react-query";
import { Check, Loader2, Pencil, Play, Trash2 } from "lucide-react";
import { useState } from "react";
import { useWritableAccounts } from "@/core/data/accounts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { todayIso } from "@/lib/local-date";
import { amountTone } from "./amount-tone";
import { generateCurrentOccurrence } from "./generation";
import type { RecurrenceRecord } from "./recurrence-record";
import { RecurrenceForm } from "./recurrence-form";
import { RECURRENCES_KEY, useDeleteRecurrence, useToggleRecurrence } from "./recurrences-data";
import { formatRecurrenceSchedule, isGeneratedForCurrentPeriod, recurrencePeriodLabel } from "./schedule";

export function RecurrenceRow({
  recurrence,
  categoryName,
  accountName,
}: {
  recurrence: RecurrenceRecord;
  categoryName?: string;
  accountName?: string;
}) {
  const { t, formatMoney } = useI18n();
  const queryClient = useQueryClient();
  const toggle = useToggleRecurrence();
  const remove = useDeleteRecurrence();
  const writable = useWritableAccounts();
  const [booking, setBooking] = useState(false);
  const [booked, setBooked] = useState(false);
  const [editOpen, setEditOpen] = useState(false);
  const [deleteOpen, setDeleteOpen] = useState(false);
  const r = recurrence;
  const generated = isGeneratedForCurrentPeriod(r, todayIso()) || booked;
  const detail = [
    formatRecurrenceSchedule(r, t),
    categoryName,
    accountName,
    r.active && r.auto_generate ? `${t("recurrences.auto")} ✓` : undefined,
  ]
    .filter(Boolean)
    .join(" · ");
  const amount = (
    <span className={cn("font-semibold tabular-nums", amountTone(r.amount))}>
      <HiddenAmountText text={formatMoney(r.amount)} hiddenLabel={t("settings.hiddenAmount")} />
    </span>
  );

  async function book() {
    setBooking(true);
    try {
      await generateCurrentOccurrence(r);
      await queryClient.invalidateQueries({ queryKey: RECURRENCES_KEY });
      setBooked(true);
    } catch {
      toast.error(t("app.errGeneric"));
    } finally {
      setBooking(false);
    }
  }

  return (
    <li className="flex flex-col gap-2 rounded-lg border border-border p-3 sm:flex-row sm:items-center">
      <div className="flex min-w-0 flex-1 items-start gap-3">
        <button
          type="button"
          onClick={() => toggle.mutate({ id: r.id, active: !r.active, last_generated: r.last_generated, frequency: r.frequency })}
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
        <Button size="icon" variant="ghost" aria-label={t("recurrences.editFor", { description: r.description })} onClick={() => setEditOpen(true)}>
          <Pencil aria-hidden="true" className="size-4" />
        </Button>
        <Button size="icon" variant="ghost" aria-label={t("recurrences.deleteFor", { description: r.description })} onClick={() => setDeleteOpen(true)}>
          <Trash2 aria-hidden="true" className="size-4" />
        </Button>
      </div>
      <BottomSheet open={editOpen} onOpenChange={setEditOpen} label={t("recurrences.edit")}>
        <RecurrenceForm accounts={writable ?? []} recurrence={r} onDone={() => setEditOpen(false)} />
      </BottomSheet>
      <ConfirmDelete
        open={deleteOpen}
        onOpenChange={setDeleteOpen}
        title={t("recurrences.deleteTitle")}
        description={t("recurrences.deleteDesc", { description: r.description })}
        onConfirm={() => remove.mutate(r.id)}
      />
    </li>
  );
}
