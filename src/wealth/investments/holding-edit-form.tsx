"use client";
// Edits a position's fields; a changed number of units is recorded as an adjustment, so the
// history keeps explaining the quantity.
import { useState, type FormEvent } from "react";
import type { AccountRecord } from "@/core/db/records.ts";
import { editedFields } from "@/core/sync/field-change.ts";
import type { HoldingRecord } from "@/core/finance/types.ts";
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
import type { HoldingFields } from "./holding-writes.ts";
import { NameAndTickerFields, TrackingSwitch, UnitsFields, type Tracking } from "./holding-fields.tsx";

export interface HoldingEditFormProps {
  account: AccountRecord;
  holding: HoldingRecord;
  onDone?: () => void;
}

/** The whole value of a position tracked by value: cents, zero when worthless. */
const VALUE_RULES = { zero: true };
const upperOrNull = (text: string) => text.trim().toUpperCase() || null;

interface EditedValues {
  name: string;
  ticker: string;
  isin: string;
  tracking: Tracking;
  price: number;
  costBasis: number | null;
}

/** What the form writes of what it holds; a position tracked by value holds one unit. */
function holdingFields(values: EditedValues): HoldingFields {
  return {
    name: values.name.trim(),
    ticker: upperOrNull(values.ticker),
    isin: upperOrNull(values.isin),
    tracking: values.tracking,
    current_price: values.price,
    cost_basis: values.costBasis,
    ...(values.tracking === "value" ? { quantity: 1 } : {}),
  };
}

/** The form as it opens on a holding. */
const openingValues = (holding: HoldingRecord): EditedValues => ({
  name: holding.name,
  ticker: holding.ticker ?? "",
  isin: holding.isin ?? "",
  tracking: holding.tracking === "value" ? "value" : "units",
  price: holding.current_price,
  costBasis: holding.cost_basis,
});

export function HoldingEditForm({ account, holding, onDone }: HoldingEditFormProps) {
  const { t } = useI18n();
  const update = useUpdateHolding(account.id);
  const adjust = useAdjustHoldingQuantity(account.id);
  // The holding as the form first showed it: the save writes only what the person changed from it.
  const [seen] = useState(holding);
  const [opening] = useState(() => openingValues(holding));
  const [name, setName] = useState(opening.name);
  const [ticker, setTicker] = useState(opening.ticker);
  const [isin, setIsin] = useState(opening.isin);
  const [tracking, setTracking] = useState<Tracking>(opening.tracking);
  const [quantityText, setQuantityText] = useState(formatAmountInput(seen.quantity));
  const [priceText, setPriceText] = useState(formatAmountInput(opening.price));
  const [costText, setCostText] = useState(opening.costBasis === null ? "" : formatAmountInput(opening.costBasis));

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

  // The one field kept across the switch carries the position's worth: its value, or one unit at that price.
  function changeTracking(next: Tracking) {
    if (next === "value") setPriceText(formatAmountInput(roundMoney(quantity * price)));
    else setQuantityText("1");
    setTracking(next);
  }

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    if (saving || !savable) return;
    const fields = holdingFields({ name, ticker, isin, tracking, price, costBasis });
    const shownFields = holdingFields(opening);
    try {
      await update.mutateAsync({ id: holding.id, ...fields, seen: shownFields });
      // Units the person left alone stay as the holding now has them, changed elsewhere or not.
      if (tracking === "units" && quantity !== seen.quantity) {
        await adjust.mutateAsync({ holding: { ...holding, ...editedFields(fields, shownFields), quantity: holding.quantity }, quantity });
      }
      toast.success(t("accounts.holdingUpdated"));
      onDone?.();
    } catch {
      // The query cache shows the failure; a written update stays.
    }
  }

  return (
    <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
      <TrackingSwitch value={tracking} onChange={changeTracking} />
      <NameAndTickerFields name={{ value: name, onChange: setName }} ticker={{ value: ticker, onChange: setTicker }} />
      <label className={FIELD}>
        {t("accounts.isin", { optional: t("app.optional") })}
        <input className={`${INPUT} uppercase`} placeholder="IE00BK5BQT80" value={isin} onChange={(e) => setIsin(e.target.value)} />
      </label>
      {tracking === "units" ? (
        <UnitsFields quantity={{ field: quantityField, value: quantityText, onValueChange: setQuantityText }} price={{ field: priceField, value: priceText, onValueChange: setPriceText }} />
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
