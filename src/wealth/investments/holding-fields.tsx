"use client";
// The fields the forms of a position show alike: how it is tracked (units or only its value),
// the units and their price, its name and its ticker.
import type { HoldingRecord } from "@/core/finance/types.ts";
import type { NumberField } from "@/frame/controls/number-field";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { FIELD, INPUT } from "./form-styles.ts";
import { NumberInput } from "./number-input.tsx";

export type Tracking = HoldingRecord["tracking"];

/** The units/value switch; onChange hears only a change of tracking, never the one already chosen. */
export function TrackingSwitch({ value, onChange }: { value: Tracking; onChange(next: Tracking): void }) {
  const { t } = useI18n();
  return (
    <SegmentedControl
      fullWidth
      value={value}
      onChange={(option) => {
        const next = option === "value" ? "value" : "units";
        if (next !== value) onChange(next);
      }}
      options={[
        { value: "units", label: t("accounts.trackingUnits") },
        { value: "value", label: t("accounts.trackingValue") },
      ]}
    />
  );
}

interface NumberFieldProps {
  field: NumberField;
  value: string;
  onValueChange(text: string): void;
}

/** A position tracked by units: how many, and the price of one today, side by side. */
export function UnitsFields({ quantity, price }: { quantity: NumberFieldProps; price: NumberFieldProps }) {
  const { t } = useI18n();
  return (
    <div className="grid grid-cols-2 gap-3">
      <NumberInput label={t("accounts.quantity")} {...quantity} required />
      <NumberInput label={t("accounts.price")} {...price} required />
    </div>
  );
}

interface TextFieldProps {
  value: string;
  onChange(text: string): void;
  placeholder?: string;
}

export function HoldingNameField({ value, onChange, placeholder }: TextFieldProps) {
  const { t } = useI18n();
  return (
    <label className={FIELD}>
      {t("accounts.holdingName")}
      <input className={INPUT} required placeholder={placeholder} value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** The name and the optional ticker side by side. */
export function NameAndTickerFields({ name, ticker }: { name: TextFieldProps; ticker: TextFieldProps }) {
  const { t } = useI18n();
  return (
    <div className="grid grid-cols-2 gap-3">
      <HoldingNameField {...name} />
      <label className={FIELD}>
        {t("accounts.ticker", { optional: t("app.optional") })}
        <input className={`${INPUT} uppercase`} value={ticker.value} onChange={(e) => ticker.onChange(e.target.value)} />
      </label>
    </div>
  );
}
