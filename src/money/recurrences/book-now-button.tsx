"use client";
// Books a recurring entry's occurrence of the current period now; once booked, or when the period
// already has one, the button says so.
import { useQueryClient } from "@tanstack/react-query";
import { Check, Loader2, Play } from "lucide-react";
import { useState } from "react";
import { toast } from "@/frame/feedback/toast";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date";
import { generateCurrentOccurrence } from "./generation";
import type { RecurrenceRecord } from "./recurrence-record";
import { RECURRENCES_KEY } from "./recurrences-data";
import { isGeneratedForCurrentPeriod, recurrencePeriodLabel } from "./schedule";

/**
 * The success toast is off unless asked for, as the label itself turns to "booked"; failures raise
 * a toast either way.
 */
export function BookNowButton({ recurrence, toastWhenBooked = false }: { recurrence: RecurrenceRecord; toastWhenBooked?: boolean }) {
  const { t } = useI18n();
  const queryClient = useQueryClient();
  const [booking, setBooking] = useState(false);
  // Remembers a booking made with this button, so it reads as booked even if the recurrence prop
  // still carries the old last_generated.
  const [booked, setBooked] = useState(false);
  const r = recurrence;
  const generated = isGeneratedForCurrentPeriod(r, todayIso()) || booked;

  // Both the booking and the refresh are awaited before the label changes, so the spinner covers
  // the two steps. If the booking rejects, booked stays false and the button offers the period
  // again.
  async function book() {
    setBooking(true);
    try {
      await generateCurrentOccurrence(r);
      await queryClient.invalidateQueries({ queryKey: RECURRENCES_KEY });
      setBooked(true);
      if (toastWhenBooked) toast.success(t("recurrences.executedSuccess"));
    } catch {
      toast.error(t("app.errGeneric"));
    } finally {
      // Clears the spinner on either outcome, so a failed try can be repeated.
      setBooking(false);
    }
  }

  // A paused entry stays visible but disabled. While booking, the spinner takes precedence over
  // the other two icons.
  return (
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
  );
}
