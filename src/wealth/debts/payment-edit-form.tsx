"use client";
// Corrects a recorded payment; the split it saves is manual from then on.
import { useState } from "react";
import type { DebtPaymentRecord, PaymentType } from "@/core/debts/types.ts";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { Field, INPUT_CLASSES, PaymentDayField } from "./debt-ui";
import { useResetPaymentSplit, useUpdateDebtPayment } from "./debts-data.ts";
import { PAYMENT_TYPES, savedSplit } from "./payment-values.ts";
import { PRINCIPAL_RULES, SplitPreview } from "./register-payment-form";

/**
 * Edits a copy of the payment held in local state and sends it on save. A linked payment keeps its
 * date and amount, but its type and its split can still be corrected. The form leaves by two
 * routes, a saved correction or a reset of the manual split, and both call onDone only after
 * success.
 */
export function PaymentEditForm({ payment, onDone }: { payment: DebtPaymentRecord; onDone?: () => void }) {
  const { t } = useI18n();
  const update = useUpdateDebtPayment();
  const reset = useResetPaymentSplit();
  // The payment as the form first showed it: the save sends only what the person changed from it.
  const [seen] = useState(payment);
  // Fixes the day field to the payment's own date and disables the amount box.
  const locked = payment.link_kind === "linked";
  // This state and the ones below take the payment's values at mount only; a newer payment
  // arriving later does not overwrite what is being typed.
  const [date, setDate] = useState(payment.date);
  const [type, setType] = useState<PaymentType>(payment.type ?? "quota");
  const [amountText, setAmountText] = useState(formatAmountInput(payment.amount));
  // Kept as text so a half-typed number survives; a payment stored without principal starts at 0.
  const [principalText, setPrincipalText] = useState(formatAmountInput(payment.principal_amount ?? 0));
  const amountField = useNumberField(amountText, t("debts.paymentAmount"));
  const principalField = useNumberField(principalText, t("debts.principalHint"), PRINCIPAL_RULES);
  // An interest-only payment hides the principal box, so its text must not count. Otherwise
  // letters left there before changing the type would block the save with an error nobody can see.
  const principalRefused = type !== "interest_only" && !principalField.ok;
  const blocked = useSaveReason([amountField.reason, principalRefused ? principalField.reason : null]);
  // The fallback to 0 only keeps the preview working while the amount is not readable; submit
  // stops before such a value could be saved.
  const amount = amountField.value ?? 0;
  // The preview and the save share this one result, so the amounts stored are the ones shown.
  const split = savedSplit(amount, type, principalField.value ?? 0);
  const savable = amountField.ok && !principalRefused;

  const submit = async () => {
    // Repeats the button's conditions, so a submit that arrives another way, or a second one
    // during a save, does nothing.
    if (!savable || update.isPending) return;
    try {
      // A payment with no link kind is saved as "created". The manual flag is set even if only the
      // date changed, and it is what makes the reset button appear the next time the payment is
      // edited.
      await update.mutateAsync({
        id: payment.id,
        debt_id: payment.debt_id,
        date,
        amount,
        type,
        principal_amount: split.principalAmount,
        interest_amount: split.interestAmount,
        linked_transaction_id: payment.linked_transaction_id ?? null,
        link_kind: payment.link_kind ?? "created",
        split_manual: true,
        seen,
      });
    } catch {
      // A failed save leaves the form open with the typed values, and skips the success message
      // and onDone.
      return;
    }
    toast.success(t("debts.paymentUpdated"));
    onDone?.();
  };

  return (
    <form
      className="flex flex-col gap-4 p-4"
      noValidate
      onSubmit={(e) => {
        e.preventDefault();
        // The promise can be dropped because submit catches the mutation's failure itself.
        void submit();
      }}
    >
      <Field label={t("debts.paymentType")}>
        <Select aria-label={t("debts.paymentType")} value={type} onValueChange={(v) => setType(v as PaymentType)} options={PAYMENT_TYPES.map((value) => ({ value, label: t(`debts.${value}`) }))} />
      </Field>
      {/* A sheet is a phone's width even on a desktop: the day picker takes all of it. */}
      <div className="grid gap-4">
        <PaymentDayField id="edit-date" fixedDate={locked ? payment.date : null} value={date} onChange={setDate} />
        <Field id="edit-amount" label={t("debts.paymentAmount")}>
          <input
            id="edit-amount"
            className={INPUT_CLASSES}
            inputMode="decimal"
            required
            disabled={locked}
            value={amountText}
            onChange={(e) => setAmountText(e.target.value)}
            {...amountField.inputProps}
          />
          {amountField.message}
        </Field>
      </div>
      {locked && <p className="text-xs text-muted-foreground">{t("debts.linkedPaymentLocked")}</p>}
      {type !== "interest_only" && (
        <Field id="edit-principal" label={t("debts.principalHint")}>
          <input
            id="edit-principal"
            className={INPUT_CLASSES}
            inputMode="decimal"
            value={principalText}
            onChange={(e) => setPrincipalText(e.target.value)}
            {...principalField.inputProps}
          />
          {principalField.message}
        </Field>
      )}
      <SplitPreview interest={split.interestAmount} principal={split.principalAmount} />
      <p className="text-xs text-muted-foreground">{t("debts.manualSplitHint")}</p>
      <Button type="submit" disabled={update.isPending || !savable} {...blocked.buttonProps}>
        {update.isPending ? t("app.saving") : t("app.save")}
      </Button>
      {blocked.note}
      {payment.split_manual && (
        <Button
          type="button"
          variant="outline"
          disabled={reset.isPending}
          onClick={() =>
            reset.mutate(payment.id, {
              // Closing matters here: the boxes were filled at mount and would go on showing the
              // manual split that was just reset.
              onSuccess: () => {
                toast.success(t("debts.splitReset"));
                onDone?.();
              },
            })
          }
        >
          {t("debts.resetSplit")}
        </Button>
      )}
    </form>
  );
}
