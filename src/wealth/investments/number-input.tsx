"use client";
// A labelled number field of the portfolio's forms, with its message under it.
import type { InputHTMLAttributes } from "react";
import type { NumberField } from "@/frame/controls/number-field";
import { FIELD, INPUT } from "./form-styles.ts";

/**
 * The native value and onChange are replaced by plain text versions, so the parent holds exactly
 * what was typed.
 */
type NumberInputProps = { label: string; field: NumberField; value: string; onValueChange(text: string): void } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "value" | "onChange"
>;

/**
 * field.inputProps is spread last and wins over the caller's attributes. The message sits outside
 * the label, keeping it out of the input's name.
 */
export function NumberInput({ label, field, value, onValueChange, ...rest }: NumberInputProps) {
  return (
    <div className={FIELD}>
      <label className={FIELD}>
        {label}
        <input className={INPUT} inputMode="decimal" value={value} onChange={(e) => onValueChange(e.target.value)} {...rest} {...field.inputProps} />
      </label>
      {field.message}
    </div>
  );
}
