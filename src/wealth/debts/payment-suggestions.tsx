"use client";
// Movements that look like instalments of a debt, with an estimated split, to link as payments.
import { Wand2, X } from "lucide-react";
import { useMemo, useState } from "react";
import { suggestedPaymentType } from "@/core/debts/candidates.ts";
import { splitPaymentSeries } from "@/core/debts/payment-split.ts";
import type { PaymentSplit } from "@/core/debts/types.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { toast } from "@/frame/feedback/toast";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { Card, Money } from "./debt-ui";
import { useLinkDebtPayments, type LinkPaymentInput } from "./debts-data.ts";
import { REASON_LABEL_KEYS, type DebtSuggestion } from "./suggestions.ts";

/**
 * With no candidates the whole card is absent, its restore button included, so a parent that still
 * wants to offer restoring then has to render RestoreDismissedButton itself.
 */
export interface PaymentSuggestionsProps {
  debtId: string;
  monthlyPayment: number;
  annualRate: number;
  /**
   * Starting balance of the split series: splitPaymentSeries takes it together with the candidates
   * from the oldest on.
   */
  balanceBefore: number;
  candidates: readonly DebtSuggestion<TransactionRecord>[];
  dismissedCount: number;
  onDismiss: (id: string) => void;
  onRestore: () => void;
}

/**
 * Shows nothing at a count of 0. A click restores first and then confirms with a toast; the caller
 * owns the dismissed ids, and this button only reports the click.
 */
export function RestoreDismissedButton({ count, onRestore }: { count: number; onRestore: () => void }) {
  const { t } = useI18n();
  if (count === 0) return null;
  return (
    <Button
      variant="outline"
      size="sm"
      onClick={() => {
        onRestore();
        toast.success(t("debts.restoreDismissedSuccess"));
      }}
    >
      {t("debts.restoreDismissed", { count })}
    </Button>
  );
}

export function PaymentSuggestions({ debtId, monthlyPayment, annualRate, balanceBefore, candidates, dismissedCount, onDismiss, onRestore }: PaymentSuggestionsProps) {
  const { t, locale } = useI18n();
  const link = useLinkDebtPayments();
  // Ids linked from this card since it was mounted. They keep a row marked and disabled for as
  // long as the parent still passes it as a candidate.
  const [linked, setLinked] = useState<ReadonlySet<string>>(new Set());
  // Sorts a copy, since the prop is read-only. Dates are compared as text, which gives calendar
  // order for year-month-day strings. The rows, the splits and the bulk link all use this one
  // order.
  const oldestFirst = useMemo(
    () => [...candidates].sort((a, b) => (a.transaction.date === b.transaction.date ? 0 : a.transaction.date < b.transaction.date ? -1 : 1)),
    [candidates],
  );
  // splits[i] belongs to oldestFirst[i], so both lists must keep the same order and length.
  // Movements of expenses are negative, hence the absolute amounts.
  const splits = useMemo(
    () => splitPaymentSeries(balanceBefore, annualRate, oldestFirst.map((c) => ({ date: c.transaction.date, amount: Math.abs(c.transaction.amount) }))),
    [balanceBefore, annualRate, oldestFirst],
  );
  // This return has to stay below the hooks: React needs the same hooks to run in each render,
  // also when the list becomes empty.
  if (candidates.length === 0) return null;

  // Builds what the link mutation takes from one candidate and its own split. The amount is made
  // positive here, and the payment's type follows from how that amount compares with the monthly
  // payment.
  const linkInput = (suggestion: DebtSuggestion<TransactionRecord>, split: PaymentSplit): LinkPaymentInput => {
    const amount = Math.abs(suggestion.transaction.amount);
    return {
      debtId,
      transactionId: suggestion.transaction.id,
      date: suggestion.transaction.date,
      amount,
      // The same tolerance that recognised it as the instalment keeps it a regular one.
      type: suggestedPaymentType(amount, monthlyPayment),
      principalAmount: split.principalAmount,
      interestAmount: split.interestAmount,
    };
  };
  // Shared by the single and the bulk button. Rows are marked as linked only after the mutation
  // succeeds, so a failed one leaves them ready for another try.
  const send = (inputs: LinkPaymentInput[], toastText: string) =>
    link.mutate(inputs, {
      onSuccess: () => {
        // A new Set is needed for React to see a change, and the updater form builds on the latest
        // state rather than on the one captured at the click.
        setLinked((s) => new Set([...s, ...inputs.map((i) => i.transactionId)]));
        toast.success(toastText);
      },
    });
  // The index comes from the full list, so each remaining row keeps its own split. With three
  // candidates and the first one linked, the other two still take splits[1] and splits[2];
  // filtering before mapping would shift them to splits[0] and splits[1].
  const unlinked = oldestFirst.flatMap((c, i) => (linked.has(c.transaction.id) ? [] : [linkInput(c, splits[i])]));

  return (
    <Card
      title={
        <span className="flex items-center gap-2">
          <Wand2 aria-hidden className="size-4" />
          {t("debts.suggestionsTitle")}
        </span>
      }
      description={t("debts.suggestionsDesc")}
    >
      <ul className="flex flex-col gap-2">
        {oldestFirst.map((suggestion, index) => {
          const tx = suggestion.transaction;
          // Disables this row's link button and changes its label; the row itself stays in the
          // list until the parent drops the candidate.
          const isLinked = linked.has(tx.id);
          return (
            <li key={tx.id} className="flex flex-col gap-2 rounded-md bg-muted p-3">
              <div className="flex items-start justify-between gap-2">
                <span className="flex min-w-0 flex-col">
                  <span className="break-words font-medium">{tx.description || t("tx.noDescription")}</span>
                  <span className="text-xs text-muted-foreground">{formatDate(tx.date, localeTag(locale))}</span>
                </span>
                <Money value={Math.abs(tx.amount)} />
                <Button size="icon" variant="ghost" aria-label={t("debts.dismissSuggestion")} title={t("debts.dismissSuggestion")} onClick={() => onDismiss(tx.id)}>
                  <X aria-hidden className="size-4" />
                </Button>
              </div>
              <span className="flex flex-wrap gap-1">
                {suggestion.reasons.slice(0, 3).map((reason) => (
                  <span key={reason} className="rounded-full bg-background px-2 py-0.5 text-xs">
                    {t(REASON_LABEL_KEYS[reason])}
                  </span>
                ))}
              </span>
              <Button size="sm" variant="outline" disabled={isLinked || link.isPending} onClick={() => send([linkInput(suggestion, splits[index])], t("debts.paymentLinked"))}>
                {t(isLinked ? "debts.linked" : "debts.linkPayment")}
              </Button>
            </li>
          );
        })}
      </ul>
      <Button
        disabled={link.isPending}
        onClick={() => {
          // Once each row is linked the list is empty and a click sends nothing.
          if (unlinked.length > 0) send(unlinked, t("debts.paymentsLinked", { count: unlinked.length }));
        }}
      >
        {t("debts.linkAll", { count: unlinked.length })}
      </Button>
      <RestoreDismissedButton count={dismissedCount} onRestore={onRestore} />
    </Card>
  );
}
