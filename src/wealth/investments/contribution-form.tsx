"use client";
// Adds money to a position: a value-only position grows in value and cost, a units position
// buys units at its current price.
import { useState, type FormEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatQuantity } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { HINT } from "./form-styles.ts";
import { useContributeToHolding } from "./holding-mutations.ts";
import { NumberInput } from "./number-input.tsx";

/**
 * onDone runs after a saved contribution and not after a failed one, so a caller can close the
 * form there without losing a typed amount.
 */
export interface ContributionFormProps {
  account: AccountRecord;
  holding: HoldingRecord;
  onDone?: () => void;
}

export function ContributionForm({ account, holding, onDone }: ContributionFormProps) {
  const { t, formatMoney } = useI18n();
  const contribute = useContributeToHolding(account.id);
  const [amountText, setAmountText] = useState("");
  // The raw text stays in state and is parsed again on each render, so the field can keep showing
  // text that gives no number.
  const amountField = useNumberField(amountText, t("accounts.amount"));
  const refusal = useSaveReason([amountField.reason]);
  // Text that yields no number counts as 0 here, which hides the units preview. Whether the form
  // may be sent rests on amountField.ok, not on this fallback.
  const amount = amountField.value ?? 0;
  const byValue = holding.tracking === "value";
  const blocked = contribute.isPending || !amountField.ok;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A submit event can reach the form without a click on the disabled button, so the handler
    // checks again. This also stops a second contribution while the first is pending.
    if (blocked) return;
    try {
      await contribute.mutateAsync({ holding, amount });
      toast.success(t("accounts.contributed"));
      onDone?.();
    } catch {
      // The query cache shows the failure; the amount stays typed.
    }
  }

  // The preview divides the amount by the current price: 100 at a price of 40 shows 2.5 units. The
  // price must be above 0, or the division would give Infinity. noValidate turns off the browser's
  // own checks, leaving refusals to the field and the note under the button.
  return (
    <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
      <p className={HINT}>
        {byValue
          ? t("accounts.contributeValueHint", { name: holding.name })
          : t("accounts.contributeHint", { name: holding.name, price: formatMoney(holding.current_price) })}
      </p>
      <NumberInput label={t("accounts.amount")} field={amountField} value={amountText} onValueChange={setAmountText} required autoFocus />
      {!byValue && holding.current_price > 0 && amount > 0 && (
        <p className={HINT}>{t("accounts.contributeUnits", { qty: formatQuantity(amount / holding.current_price) })}</p>
      )}
      <Button type="submit" disabled={blocked} {...refusal.buttonProps}>
        {contribute.isPending ? t("app.saving") : t("accounts.contributeSubmit")}
      </Button>
      {refusal.note}
    </form>
  );
}
