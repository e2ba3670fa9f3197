"use client";
// The top of the recurrences and of the subscriptions screen: the heading with the button and sheet
// that add one, or the notice that every account is read-only; and the heading over the skeleton
// while the list loads.
import { Plus } from "lucide-react";
import { useWritableAccounts } from "@/core/data/accounts";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PageHeader } from "@/frame/controls/display/page-header";
import { ReadOnlyNotice } from "@/frame/controls/display/read-only-notice";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { RecurrenceForm } from "./recurrence-form";

/** The screen's title and what it is for, named by the screen: texts home never shows. */
export interface ScreenHeading {
  title: string;
  description: string;
}

export function RecurrenceScreenLoading({ heading }: { heading: ScreenHeading }) {
  return (
    <div className="space-y-4">
      <PageHeader {...heading} />
      <ListSkeleton rows={3} />
    </div>
  );
}

export function RecurrenceScreenHeader({
  heading,
  addLabel,
  subscription,
  readOnly,
  newOpen,
  onNewOpenChange,
}: {
  heading: ScreenHeading;
  addLabel: string;
  /** The subscriptions screen, whose sheet adds a subscription. */
  subscription: boolean;
  readOnly: boolean;
  newOpen: boolean;
  onNewOpenChange: (open: boolean) => void;
}) {
  const { t } = useI18n();
  const writable = useWritableAccounts();
  return (
    <>
      <div className="flex flex-wrap items-start justify-between gap-3">
        <PageHeader {...heading} />
        {!readOnly && (
          <Button onClick={() => onNewOpenChange(true)}>
            <Plus aria-hidden="true" className="size-4" />
            {addLabel}
          </Button>
        )}
      </div>
      {readOnly && <ReadOnlyNotice />}
      <BottomSheet open={newOpen} onOpenChange={onNewOpenChange} label={t(subscription ? "subscriptions.new" : "recurrences.new")}>
        <RecurrenceForm accounts={writable ?? []} initialIsSubscription={subscription} onDone={() => onNewOpenChange(false)} />
      </BottomSheet>
    </>
  );
}
