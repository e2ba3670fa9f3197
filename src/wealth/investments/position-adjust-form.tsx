"use client";
// Sets the units held today; the difference is recorded as an adjustment.
import { useState, type FormEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { HINT } from "./form-styles.ts";
import { NumberInput } from "./number-input.tsx";
import { HELD_UNITS_RULES } from "./holding-number-rules.ts";
import { useAdjustHoldingQuantity } from "./holding-mutations.ts";

export interface PositionAdjustFormProps {
  account: AccountRecord;
  holding: HoldingRecord;
  onDone?: () => void;
}

export function PositionAdjustForm({ account, holding, onDone }: PositionAdjustFormProps) {
  const { t } = useI18n();
  // Bound to the account, while the holding itself is passed with each save.
  const adjust = useAdjustHoldingQuantity(account.id);
  // Read once, when the form mounts. A later change of the holding does not rewrite the text,
  // though the comparison in blocked uses the current quantity.
  const [quantityText, setQuantityText] = useState(formatAmountInput(holding.quantity));
  const quantityField = useNumberField(quantityText, t("accounts.quantityFinal"), HELD_UNITS_RULES);
  const refusal = useSaveReason([quantityField.reason]);
  // The 0 for an empty or unreadable text is never saved, because blocked also asks for
  // quantityField.ok.
  const quantity = quantityField.value ?? 0;
  // An unchanged total is refused, so no adjustment of zero units is sent: with 10 held, typing 10
  // blocks and typing 12 goes through.
  const blocked = adjust.isPending || !quantityField.ok || quantity === holding.quantity;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (blocked) return;
    try {
      // Sends the new total, not the difference. Awaiting mutateAsync makes a failure skip both
      // the toast and onDone, so the form stays as it was.
      await adjust.mutateAsync({ holding, quantity });
      toast.success(t("accounts.positionAdjusted"));
      onDone?.();
    } catch {
      // The query cache shows the failure; the quantity stays typed.
    }
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
      <p className={HINT}>{t("accounts.adjustHint")}</p>
      <NumberInput label={t("accounts.quantityFinal")} field={quantityField} value={quantityText} onValueChange={setQuantityText} required autoFocus />
      <Button type="submit" disabled={blocked} {...refusal.buttonProps}>
        {adjust.isPending ? t("app.saving") : t("accounts.adjustSubmit")}
      </Button>
      {refusal.note}
    </form>
  );
}
