"use client";
// Sets the units held today; the difference is recorded as an adjustment.
import { useState, type FormEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { toast } from "@/frame/feedback/toast";
import { formatAmountInput, parseAmount } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { FIELD, HINT, INPUT } from "./form-styles.ts";
import { useAdjustHoldingQuantity } from "./holding-mutations.ts";

export interface PositionAdjustFormProps {
  account: AccountRecord;
  holding: HoldingRecord;
  onDone?: () => void;
}

export function PositionAdjustForm({ account, holding, onDone }: PositionAdjustFormProps) {
  const { t } = useI18n();
  const adjust = useAdjustHoldingQuantity(account.id);
  const [quantityText, setQuantityText] = useState(formatAmountInput(holding.quantity));
  const quantity = parseAmount(quantityText);
  const blocked = adjust.isPending || !(quantity >= 0) || quantity === holding.quantity;

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (blocked) return;
    try {
      await adjust.mutateAsync({ holding, quantity });
      toast.success(t("accounts.positionAdjusted"));
      onDone?.();
    } catch {
      // The query cache shows the failure; the quantity stays typed.
    }
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3">
      <p className={HINT}>{t("accounts.adjustHint")}</p>
      <label className={FIELD}>
        {t("accounts.quantityFinal")}
        <input className={INPUT} inputMode="decimal" required autoFocus value={quantityText} onChange={(e) => setQuantityText(e.target.value)} />
      </label>
      <Button type="submit" disabled={blocked}>
        {adjust.isPending ? t("app.saving") : t("accounts.adjustSubmit")}
      </Button>
    </form>
  );
}
