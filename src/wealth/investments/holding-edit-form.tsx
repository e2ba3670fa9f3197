"use client";
// Edits a position's fields; a changed number of units is recorded as an adjustment, so the
// history keeps explaining the quantity.
import { useState, type FormEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { roundMoney } from "@/lib/money.ts";
import { FIELD, INPUT } from "./form-styles.ts";
import { NumberInput } from "./number-input.tsx";
import { HELD_UNITS_RULES, OPTIONAL_AMOUNT_RULES } from "./holding-number-rules.ts";
import { useAdjustHoldingQuantity, useUpdateHolding } from "./holding-mutations.ts";

export interface HoldingEditFormProps {
  account: AccountRecord;
  holding: HoldingRecord;
  onDone?: () => void;
}

type Tracking = "units" | "value";
/** The whole value of a position tracked by value: cents, zero when worthless. */
const VALUE_RULES = { zero: true };
const upperOrNull = (text: string) => text.trim().toUpperCase() || null;

export function HoldingEditForm({ account, holding, onDone }: HoldingEditFormProps) {
  const { t } = useI18n();
  const update = useUpdateHolding(account.id);
  const adjust = useAdjustHoldingQuantity(account.id);
  const [name, setName] = useState(holding.name);
  const [ticker, setTicker] = useState(holding.ticker ?? "");
  const [isin, setIsin] = useState(holding.isin ?? "");
  const [tracking, setTracking] = useState<Tracking>(holding.tracking === "value" ? "value" : "units");
  const [quantityText, setQuantityText] = useState(formatAmountInput(holding.quantity));
  const [priceText, setPriceText] = useState(formatAmountInput(holding.current_price));
  const [costText, setCostText] = useState(holding.cost_basis === null ? "" : formatAmountInput(holding.cost_basis));

  const units = tracking === "units";
  const quantityField = useNumberField(quantityText, t("accounts.quantity"), HELD_UNITS_RULES);
  // The price field holds a unit price, or the whole value of a position tracked by value.
  const priceField = useNumberField(priceText, t(units ? "accounts.price" : "accounts.valueToday"), units ? HELD_UNITS_RULES : VALUE_RULES);
  const costField = useNumberField(costText, t("accounts.holdingCostBasis"), OPTIONAL_AMOUNT_RULES);
  const shown = units ? [quantityField, priceField, costField] : [priceField, costField];
  const refusal = useSaveReason(shown.map((field) => field.reason));
  const quantity = quantityField.value ?? 0;
  const price = priceField.value ?? 0;
  const costBasis = costField.value;
  const saving = update.isPending || adjust.isPending;
  const savable = name.trim() !== "" && shown.every((field) => field.ok);

  function changeTracking(next: string) {
    if (next === tracking) return;
    if (next === "value") setPriceText(formatAmountInput(roundMoney(quantity * price)));
    else setQuantityText("1");
    setTracking(next === "value" ? "value" : "units");
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (saving || !savable) return;
    const fields = {
      name: name.trim(),
      ticker: upperOrNull(ticker),
      isin: upperOrNull(isin),
      tracking,
      current_price: price,
      cost_basis: costBasis,
      ...(tracking === "value" ? { quantity: 1 } : {}),
    };
    try {
      await update.mutateAsync({ id: holding.id, ...fields });
      if (tracking === "units" && quantity !== holding.quantity) {
        await adjust.mutateAsync({ holding: { ...holding, ...fields, quantity: holding.quantity }, quantity });
      }
      toast.success(t("accounts.holdingUpdated"));
      onDone?.();
    } catch {
      // The query cache shows the failure; a written update stays.
    }
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
      <SegmentedControl
        fullWidth
        value={tracking}
        onChange={changeTracking}
        options={[
          { value: "units", label: t("accounts.trackingUnits") },
          { value: "value", label: t("accounts.trackingValue") },
        ]}
      />
      <div className="grid grid-cols-2 gap-3">
        <label className={FIELD}>
          {t("accounts.holdingName")}
          <input className={INPUT} required value={name} onChange={(e) => setName(e.target.value)} />
        </label>
        <label className={FIELD}>
          {t("accounts.ticker", { optional: t("app.optional") })}
          <input className={`${INPUT} uppercase`} value={ticker} onChange={(e) => setTicker(e.target.value)} />
        </label>
      </div>
      <label className={FIELD}>
        {t("accounts.isin", { optional: t("app.optional") })}
        <input className={`${INPUT} uppercase`} placeholder="IE00BK5BQT80" value={isin} onChange={(e) => setIsin(e.target.value)} />
      </label>
      {tracking === "units" ? (
        <div className="grid grid-cols-2 gap-3">
          <NumberInput label={t("accounts.quantity")} field={quantityField} value={quantityText} onValueChange={setQuantityText} required />
          <NumberInput label={t("accounts.price")} field={priceField} value={priceText} onValueChange={setPriceText} required />
        </div>
      ) : (
        <NumberInput label={t("accounts.valueToday")} field={priceField} value={priceText} onValueChange={setPriceText} required />
      )}
      <NumberInput label={t("accounts.holdingCostBasis")} field={costField} value={costText} onValueChange={setCostText} placeholder={t("accounts.costBasisPlaceholder")} />
      <Button type="submit" disabled={saving || !savable} {...refusal.buttonProps}>
        {saving ? t("app.saving") : t("app.save")}
      </Button>
      {refusal.note}
    </form>
  );
}
