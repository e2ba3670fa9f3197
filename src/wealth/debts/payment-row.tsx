"use client";
// One recorded payment of a debt with its actions: edit, unlink the movement, delete.
import { Link2, Pencil, Trash2, Unlink } from "lucide-react";
import { useState } from "react";
import { useRowSyncStates } from "@/core/data/row-sync-states.ts";
import type { DebtPaymentRecord } from "@/core/debts/types.ts";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { SyncMark } from "@/frame/controls/display/sync-mark";
import { ActionMenu } from "@/frame/controls/menu/action-menu";
import { toast } from "@/frame/feedback/toast";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { Money } from "./debt-ui";
import { useDeleteDebtPayment, useUnlinkPaymentTransaction } from "./debts-data.ts";
import { PaymentEditForm } from "./payment-edit-form";

/**
 * Picks the wording of the delete dialog, not what the deletion does. The transaction id is tested
 * first, so without one the link kind is ignored. With one, "linked" gets the text saying the
 * movement stays, and any other kind, a missing one included, gets the text for a linked payment.
 */
function deleteTextKey(payment: DebtPaymentRecord): string {
  if (!payment.linked_transaction_id) return "debts.deletePaymentDesc";
  return payment.link_kind === "linked" ? "debts.deletePaymentKeepsMovement" : "debts.deletePaymentLinked";
}

/**
 * Each row owns its edit sheet and its delete dialog through two flags, which the action menu
 * sets. Editing is handed over to PaymentEditForm, while unlinking and deleting run their
 * mutations from here.
 */
export function PaymentRow({ payment }: { payment: DebtPaymentRecord }) {
  const { t, locale, formatMoney } = useI18n();
  const unlink = useUnlinkPaymentTransaction();
  const remove = useDeleteDebtPayment();
  const syncState = useRowSyncStates().get(payment.id);
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const date = formatDate(payment.date, localeTag(locale));
  // Principal is listed even when it is 0, while interest is added only above 0: a payment of 400
  // principal and 50 interest shows the date and both parts, an interest-free one just the date
  // and principal. They are joined into one string because HiddenAmountText takes a single text.
  const parts = [date, t("debts.paymentPrincipal", { amount: formatMoney(payment.principal_amount ?? 0) })];
  if ((payment.interest_amount ?? 0) > 0) parts.push(t("debts.paymentInterest", { amount: formatMoney(payment.interest_amount ?? 0) }));
  // For a payment that is not linked, the unlink slot in the menu entries is false instead of an
  // action. The form's onDone lowers the editing flag, so the sheet closes after a successful save
  // or reset and stays open after a failed one.
  return (
    <li className="flex items-center gap-3 py-2">
      <div className="min-w-0 flex-1">
        <p className="font-medium">
          {t(`debts.${payment.type ?? "quota"}`)}
          <SyncMark state={syncState} />
        </p>
        <HiddenAmountText text={parts.join(" · ")} hiddenLabel={t("settings.hiddenAmount")} className="text-xs text-muted-foreground" />
        {payment.link_kind === "linked" && (
          <p className="flex items-center gap-1 text-xs text-muted-foreground">
            <Link2 aria-hidden className="size-3" />
            {t("debts.linkedMovementBadge")}
          </p>
        )}
      </div>
      <Money value={payment.amount} className="font-semibold" />
      <ActionMenu
        label={t("debts.paymentActions", { date })}
        entries={[
          { label: t("app.edit"), icon: Pencil, onSelect: () => setEditing(true) },
          payment.link_kind === "linked" && {
            label: t("debts.unlinkMovement"),
            icon: Unlink,
            // Runs straight from the menu with no confirmation step, unlike delete, which only
            // opens its dialog.
            onSelect: () => unlink.mutate(payment.id, { onSuccess: () => toast.success(t("debts.paymentUnlinked")) }),
          },
          { label: t("app.delete"), icon: Trash2, onSelect: () => setDeleting(true), destructive: true },
        ]}
      />
      <BottomSheet open={editing} onOpenChange={setEditing} title={t("app.edit")}>
        <PaymentEditForm payment={payment} onDone={() => setEditing(false)} />
      </BottomSheet>
      <ConfirmDelete
        open={deleting}
        onOpenChange={setDeleting}
        title={t("debts.deletePaymentTitle")}
        description={t(deleteTextKey(payment))}
        onConfirm={() => remove.mutate({ id: payment.id }, { onSuccess: () => toast.success(t("debts.paymentDeleted")) })}
      />
    </li>
  );
}
