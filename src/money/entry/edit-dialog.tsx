"use client";
// The bottom sheet that changes one stored movement.
import { useState } from "react";
import { useActiveAccount, useWritableAccounts } from "@/core/data/accounts.ts";
import { TRANSFER_EDIT_OFFLINE, updateTransaction } from "@/core/data/transactions.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { toast } from "@/frame/feedback/toast";
import { writeFailureKey } from "@/frame/feedback/write-failure";
import { formatAmountInput } from "@/frame/format/money-format.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { entryFields } from "./entry-values.ts";
import { TransactionForm } from "./transaction-form";
import { useEntry } from "./use-entry.ts";

export interface EditTransactionDialogProps {
  transaction: TransactionRecord;
  open: boolean;
  onOpenChange(open: boolean): void;
}

/**
 * The offline transfer error is recognised by its message and tested first; anything else goes to
 * writeFailureKey, with the general error as fallback.
 */
const errorKey = (error: unknown) =>
  error instanceof Error && error.message === TRANSFER_EDIT_OFFLINE ? "tx.transferEditOffline" : writeFailureKey(error, "app.operationError");

/**
 * Copies the row into an editable entry once, then saves that entry against the same copy. Later
 * versions of the transaction prop do not reach the fields.
 */
export function EditTransactionDialog({ transaction, open, onOpenChange }: EditTransactionDialogProps) {
  const { t } = useI18n();
  const writable = useWritableAccounts();
  const [, setActiveAccount] = useActiveAccount();
  // The row as the dialog first showed it: the save sends only what the person changed from it.
  const [seen] = useState(transaction);
  // Splits the signed amount into a kind and a positive text, which entryFields joins again on
  // save: -12.5 starts as expense with 12.5, and zero would start as income.
  const { entry, handlers } = useEntry(() => ({
    kind: seen.amount < 0 ? "expense" : "income",
    amount: formatAmountInput(Math.abs(seen.amount)),
    categoryId: seen.category_id,
    date: seen.date,
    description: seen.description,
    accountId: seen.account_id,
    color: seen.color,
  }));
  const [submitting, setSubmitting] = useState(false);

  const save = async () => {
    // Stops a second save while the first is still running.
    if (submitting) return;
    setSubmitting(true);
    try {
      await updateTransaction({ id: seen.id, ...entryFields(entry, entry.accountId) }, seen);
      // Comes after the write, so a failed move leaves the active account alone; an edit within
      // the same account does not touch it either.
      if (entry.accountId !== seen.account_id) setActiveAccount(entry.accountId);
      toast.success(t("tx.savedChanges"));
      onOpenChange(false);
    } catch (error) {
      toast.error(t(errorKey(error)));
      // Only a failure gives the button back, with the typed values still there for another try;
      // success asks the parent to close.
      setSubmitting(false);
    }
  };

  return (
    <BottomSheet open={open} onOpenChange={onOpenChange} title={t("tx.edit")}>
      <TransactionForm
        entry={entry}
        {...handlers}
        accounts={writable ?? []}
        onSubmit={() => void save()}
        submitting={submitting}
        submitLabel={t("app.save")}
      />
    </BottomSheet>
  );
}
