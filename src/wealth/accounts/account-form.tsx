"use client";
// The editor of one account: name, type, opening balance, savings rate, icon and colour.
import { useState, type FormEvent } from "react";
import { createAccount, updateAccount } from "@/core/data/accounts.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { IconPicker } from "@/frame/controls/display/icon-picker";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { fieldProblemText, useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { writeFailureKey } from "@/frame/feedback/write-failure";
import { formatAmountInput } from "@/frame/format/money-format";
import { RATE_RULES } from "@/frame/format/number-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { ACCOUNT_TYPE_ORDER, DEFAULT_ACCOUNT_COLOR, DEFAULT_ACCOUNT_ICONS, accountTypeLabelKey, type AccountType } from "./account-types.ts";

export interface AccountFormProps {
  /**
   * When given, the form edits this account; when absent, it creates one.
   */
  account?: AccountRecord;
  /**
   * Only used without an account, whose own type comes first.
   */
  initialType?: AccountType;
  /**
   * Called after a successful write, not after a failed one.
   */
  onDone?: () => void;
}

const fieldClass = "flex flex-col gap-1 text-sm";
const inputClass = "h-10 rounded-md border border-border bg-background px-3";

/** An opening balance may be below zero (an overdrawn account); empty means zero. */
const BALANCE_RULES = { optional: true, negative: true, zero: true };

/**
 * A missing value gives an empty field, while a stored 0 is formatted like any other amount.
 */
const amountText = (value: number | null | undefined) => (value === null || value === undefined ? "" : formatAmountInput(Number(value)));

/**
 * Amounts are kept as typed text and parsed on each render, so half-written input stays in the
 * field while its problem is shown. The parsed results decide whether the button is enabled and
 * what submit() writes.
 */
export function AccountForm({ account, initialType = "normal", onDone }: AccountFormProps) {
  const { t, decimalSeparator } = useI18n();
  // The props only seed the state on the first render. A different account passed later does not
  // refill the fields, so the form has to be mounted anew for it.
  const [name, setName] = useState(account?.name ?? "");
  const [type, setType] = useState<AccountType>(account?.type ?? initialType);
  const [balanceText, setBalanceText] = useState(amountText(account?.initial_balance));
  const [rateText, setRateText] = useState(amountText(account?.interest_rate_pct));
  // The default icon is chosen from the starting type; changing the type afterwards leaves the
  // icon as it is.
  const [icon, setIcon] = useState(account?.icon ?? DEFAULT_ACCOUNT_ICONS[account?.type ?? initialType]);
  const [color, setColor] = useState(account?.color ?? DEFAULT_ACCOUNT_COLOR);
  // True while a write is running; it blocks a second submission and changes the button's text.
  const [saving, setSaving] = useState(false);
  // The account as the form first showed it: the save writes only what the person changed from it.
  const [seen] = useState(account);
  const editing = account !== undefined;
  const trimmed = name.trim();
  const balance = useNumberField(balanceText, t("accounts.initialBalance"), BALANCE_RULES);
  // The label normally includes a hint; a blank one is passed and the ends trimmed, so the
  // messages about this field use the bare label.
  const rate = useNumberField(rateText, t("accounts.interestRate", { hint: "" }).trim(), RATE_RULES);
  // The rate is kept for every type, but only the savings form shows it to mend.
  const rateShown = type === "ahorro";
  // A name of spaces alone counts as missing, because the trimmed text is tested and later stored.
  const nameReason = trimmed === "" ? fieldProblemText(t, t("accounts.name"), t("app.amount.required")) : null;
  // Gathers the reasons shown with the button. A problem with the rate is left out while its field
  // is hidden, since the person could not see what to correct.
  const blocked = useSaveReason([nameReason, balance.reason, rateShown ? rate.reason : null]);
  // A bad rate blocks the save only while its field is visible. With "abc" typed as the rate and
  // the type then changed to "normal", the form can be saved and the rate falls back as set in
  // submit().
  const savable = nameReason === null && balance.ok && (rate.ok || !rateShown);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // A form can be submitted without its button, so the handler repeats the conditions that
    // disable it.
    if (saving || !savable) return;
    // An empty balance becomes 0. A hidden rate that cannot be read is replaced by the account's
    // own rate, or by 0 for a new account, so unreadable text never reaches the write.
    const fields = {
      name: trimmed,
      type,
      initial_balance: balance.value ?? 0,
      color,
      icon,
      // Sent for every type, so a type change away from savings keeps the rate.
      interest_rate_pct: rate.ok ? (rate.value ?? 0) : Number(account?.interest_rate_pct ?? 0),
    };
    setSaving(true);
    try {
      if (editing) {
        // Passes the account as first seen, not the current prop, which may have changed
        // meanwhile. Comparing with the newer one could make untouched fields look edited.
        await updateAccount(account.id, fields, seen);
        toast.success(t("accounts.updated"));
      } else {
        await createAccount(fields);
        // The form may stay open after creating, so the texts are emptied for the next account
        // while type, icon and colour are kept. The empty name disables the button until a new one
        // is typed.
        setName("");
        setBalanceText("");
        setRateText("");
        toast.success(t("accounts.created"));
      }
      onDone?.();
    } catch (error) {
      // The sheet stays open with what was typed.
      toast.error(t(writeFailureKey(error, "app.errGeneric")));
    } finally {
      // Runs on both paths, so after a failure the same input can be sent again.
      setSaving(false);
    }
  }

  // Built from the shared order of types, so the choices follow the same sequence as that list,
  // with labels in the current language.
  const typeOptions = ACCOUNT_TYPE_ORDER.map((code) => ({ value: code, label: t(accountTypeLabelKey(code)), plainLabel: t(accountTypeLabelKey(code)) }));
  return (
    <section className="flex flex-col gap-3">
      <header>
        <h2 className="text-lg font-semibold">{t(editing ? "accounts.edit" : "accounts.new")}</h2>
        <p className="text-sm text-muted-foreground">{t(editing ? "accounts.editDesc" : "accounts.newDesc")}</p>
      </header>
      <form onSubmit={submit} className="flex flex-col gap-3" noValidate>
        <label className={fieldClass}>
          {t("accounts.name")}
          <input className={inputClass} required value={name} placeholder={t("accounts.namePlaceholder")} onChange={(e) => setName(e.target.value)} />
        </label>
        <div className={fieldClass}>
          <span>{t("accounts.type")}</span>
          <Select value={type} onValueChange={(value) => setType(value as AccountType)} options={typeOptions} aria-label={t("accounts.type")} />
        </div>
        <div className={fieldClass}>
          <label className={fieldClass}>
            {t("accounts.initialBalance")}
            <input
              className={inputClass}
              inputMode="decimal"
              value={balanceText}
              placeholder={`0${decimalSeparator}00`}
              onChange={(e) => setBalanceText(e.target.value)}
              {...balance.inputProps}
            />
          </label>
          {balance.message}
        </div>
        {rateShown && (
          <div className={fieldClass}>
            <label className={fieldClass}>
              {t("accounts.interestRate", { hint: t("accounts.interestHint") })}
              <input
                className={inputClass}
                inputMode="decimal"
                value={rateText}
                placeholder={t("accounts.ratePlaceholder")}
                onChange={(e) => setRateText(e.target.value)}
                {...rate.inputProps}
              />
            </label>
            {rate.message}
          </div>
        )}
        <fieldset className={fieldClass}>
          <legend className="mb-1">{t("accounts.icon")}</legend>
          <IconPicker value={icon} onChange={setIcon} />
        </fieldset>
        <label className={fieldClass}>
          {t("accounts.color")}
          <input type="color" className="h-10 w-20 rounded-md border border-border bg-background" value={color} onChange={(e) => setColor(e.target.value)} />
        </label>
        <Button type="submit" disabled={saving || !savable} {...blocked.buttonProps}>
          {saving ? t("app.saving") : editing ? t("app.save") : t("accounts.new")}
        </Button>
        {blocked.note}
      </form>
    </section>
  );
}
