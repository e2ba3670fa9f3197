"use client";
// One debt in the list: its name, kind, remaining balance, amortised share and payoff month.
import { useMemo } from "react";
import { useRowSyncStates } from "@/core/data/row-sync-states.ts";
import { computeDebtProgress } from "@/core/debts/progress.ts";
import type { DebtProgress, DebtRecord } from "@/core/debts/types.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { SyncMark } from "@/frame/controls/display/sync-mark";
import { formatMonthYearInText, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { todayIso } from "@/lib/local-date.ts";
import { useDebtPayments } from "./debts-data.ts";
import { AmortizedBar, Money, SkeletonBar, useKindLabel } from "./debt-ui";

/** Without a progress from the caller, the card reads its own payments and computes it. */
function useCardProgress(debt: DebtRecord, given: DebtProgress | undefined, loadingGiven: boolean): DebtProgress | undefined {
  // A hook cannot be called conditionally, so the card passes an empty id when the caller supplies
  // the progress or is still loading it. The result is then ignored by the memo below.
  const ownPayments = useDebtPayments(given === undefined && !loadingGiven ? debt.id : "");
  return useMemo(() => {
    // While the caller is loading, this hands back undefined, the same value as when the card's
    // own payments have not arrived. The card draws both as a skeleton.
    if (given !== undefined || loadingGiven) return given;
    return ownPayments.data ? computeDebtProgress(debt, ownPayments.data, todayIso()) : undefined;
  }, [debt, given, loadingGiven, ownPayments.data]);
}

export function DebtCard({
  debt,
  onOpen,
  progress: givenProgress,
  loading = false,
}: {
  debt: DebtRecord;
  onOpen: () => void;
  /** The list computes every debt's progress once; a card given none computes its own. */
  progress?: DebtProgress;
  /**
   * True while the caller is still preparing the progress. Without it, a card with no progress yet
   * would start reading its own payments.
   */
  loading?: boolean;
}) {
  const { t, locale, formatMoney } = useI18n();
  const kindLabel = useKindLabel();
  const progress = useCardProgress(debt, givenProgress, loading);
  const syncState = useRowSyncStates().get(debt.id);
  // The share is a fraction, so 0.256 reads as 26 in the text, while the bar receives the
  // unrounded value.
  const pct = progress ? Math.round(progress.amortizedPct * 100) : 0;
  // Dropping empty parts before joining keeps a debt without a lender from showing two separators
  // in a row.
  const detail = [kindLabel(debt.kind), debt.lender, t("debts.paymentOf", { amount: formatMoney(debt.monthly_payment) })]
    .filter(Boolean)
    .join(" · ");
  // The whole card is one button, so its contents are spans: block elements such as div are not
  // valid inside a button. The payoff date is a year and month, so "-01" is appended to make a
  // full date for the formatter. Both the payoff month and the never-amortizes notice are withheld
  // once the debt is marked paid, whatever the progress says.
  return (
    <button type="button" onClick={onOpen} className="flex w-full flex-col gap-3 rounded-xl border border-border bg-card p-4 text-left hover:bg-muted/50 focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring">
      <span className="flex items-start justify-between gap-3">
        <span className="flex min-w-0 flex-col">
          <span className="break-words font-semibold">
            {debt.name}
            <SyncMark state={syncState} />
          </span>
          <HiddenAmountText text={detail} hiddenLabel={t("settings.hiddenAmount")} className="text-sm text-muted-foreground" />
        </span>
        {progress ? <Money value={progress.remaining} className="font-semibold" /> : <SkeletonBar />}
      </span>
      <AmortizedBar share={progress?.amortizedPct ?? 0} />
      <span className="flex flex-wrap justify-between gap-2 text-xs text-muted-foreground">
        <span>{progress ? t("debts.amortized", { pct }) : "…"}</span>
        {progress && debt.status !== "paid" && progress.payoffDate && (
          <span>{t("debts.payoffBy", { date: formatMonthYearInText(`${progress.payoffDate}-01`, localeTag(locale)) })}</span>
        )}
        {progress && debt.status !== "paid" && progress.neverAmortizes && <span className="text-destructive">{t("debts.neverAmortizes")}</span>}
      </span>
    </button>
  );
}
