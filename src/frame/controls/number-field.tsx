"use client";
// How a typed amount (or any number) is checked in a form: its message under the field, the field
// marked invalid and described by it, and the save button telling why it is disabled.
import { useId, type ReactNode } from "react";
import { checkNumberText, type NumberProblem, type NumberRules } from "@/frame/format/number-text";
import { formatDecimal } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { MAX_MONEY_AMOUNT } from "@/lib/money";

type Translate = (key: string, variables?: Record<string, string | number>) => string;

/** The message of a refused field, in the interface language and the decimal setting's example. */
export function numberProblemText(t: Translate, decimalSeparator: string, problem: NumberProblem): string {
  return t(`app.amount.${problem}`, {
    example: decimalSeparator === "." ? "1,234.56" : "1.234,56",
    max: formatDecimal(MAX_MONEY_AMOUNT),
  });
}

/** Why a form cannot be saved because of one field, naming it. */
export function fieldProblemText(t: Translate, label: string, problem: string): string {
  return t("app.amount.fieldProblem", { field: label, problem });
}

export interface NumberField {
  /** The number typed, or null when the field is empty (and may be) or refused. */
  value: number | null;
  ok: boolean;
  /** Something typed is refused (its message is shown); an empty field that needs a value is not. */
  refused: boolean;
  /** Why the form cannot be saved because of this field, naming it; null when it can. */
  reason: string | null;
  inputProps: { "aria-invalid"?: true; "aria-describedby"?: string };
  /** The message to place right under the field. */
  message: ReactNode;
}

export function useNumberField(text: string, label: string, rules?: NumberRules): NumberField {
  const { t, decimalSeparator } = useI18n();
  const messageId = `${useId()}-problem`;
  const check = checkNumberText(text, decimalSeparator, rules);
  if (check.ok) return { value: check.value, ok: true, refused: false, reason: null, inputProps: {}, message: null };
  const problem = numberProblemText(t, decimalSeparator, check.problem);
  const reason = fieldProblemText(t, label, problem);
  // An empty field that needs a value is not an error yet: the save button says what is missing.
  if (check.problem === "required") return { value: null, ok: false, refused: false, reason, inputProps: {}, message: null };
  return {
    value: null,
    ok: false,
    refused: true,
    reason,
    inputProps: { "aria-invalid": true, "aria-describedby": messageId },
    message: (
      <p id={messageId} className="text-sm text-destructive">
        {problem}
      </p>
    ),
  };
}

/** The props a save button takes to say why it is disabled: description and tooltip. */
export function blockedButtonProps(noteId: string, reason: string | null): { "aria-describedby"?: string; title?: string } {
  return reason === null ? {} : { "aria-describedby": noteId, title: reason };
}

/** The text a disabled save button is described by; not shown, the messages under the fields are. */
export function BlockedNote({ id, reason }: { id: string; reason: string | null }) {
  return reason === null ? null : (
    <span id={id} hidden>
      {reason}
    </span>
  );
}

/** The first reason a form cannot be saved, for its save button. */
export function useSaveReason(reasons: readonly (string | null)[]): { buttonProps: { "aria-describedby"?: string; title?: string }; note: ReactNode } {
  const id = `${useId()}-blocked`;
  const reason = reasons.find((each) => each !== null) ?? null;
  return { buttonProps: blockedButtonProps(id, reason), note: <BlockedNote id={id} reason={reason} /> };
}
