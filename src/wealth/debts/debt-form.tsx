"use client";
// Creates a debt, or edits one, from a recorded or a snapshot starting point.
import { useState } from "react";
import { computeLoanPayment } from "@/core/debts/annuity.ts";
import type { DebtRecord } from "@/core/debts/types.ts";
import type { AccountRecord } from "@/core/finance/types.ts";
import { useActiveAccount } from "@/core/data/accounts.ts";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { RATE_RULES } from "@/frame/format/number-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date.ts";
import { CAPITAL_RULES, debtFieldsFromForm, initialDebtFormValues, termAllowsCalculation, type DebtFormValues } from "./debt-form-values.ts";
import { Card, Field, INPUT_CLASSES } from "./debt-ui";
import { useCreateDebt, useUpdateDebt } from "./debts-data.ts";

/**
 * Inputs write into one `values` object, the number fields are derived from it on each render, and
 * `submit` turns it into debt fields. `seen` and `values` are taken from the props on the first
 * render alone, so a different `debt` passed to a mounted form changes the titles but not the
 * typed contents. Give the form a new key to load another debt.
 */
export function DebtForm({ accounts, debt, onDone }: { accounts: readonly AccountRecord[]; debt?: DebtRecord; onDone?: () => void }) {
  const { t } = useI18n();
  const [activeAccount, setActiveAccount] = useActiveAccount();
  const create = useCreateDebt();
  const update = useUpdateDebt();
  // Caps the date pickers. `submit` asks for the day again, so a form left open past midnight is
  // saved with the new day, not this one.
  const today = todayIso();
  // The debt as the form first showed it: the save sends only what the person changed from it.
  const [seen] = useState(debt);
  // The initializer runs once. The stored active account is offered if it is in `accounts`;
  // otherwise the first account is, and with no accounts at all the empty string, which is also
  // the value of the "no account" option.
  const [values, setValues] = useState<DebtFormValues>(() =>
    initialDebtFormValues(debt, accounts.some((a) => a.id === activeAccount) ? (activeAccount ?? "") : (accounts[0]?.id ?? ""), today),
  );
  // Set when a save is pressed with terms that do not convert. Typing does not clear it; the alert
  // stays until a later save gets past the conversion.
  const [invalid, setInvalid] = useState(false);
  const pending = create.isPending || update.isPending;
  // Builds a setter for one key, with the value's type tied to that key. The functional update
  // starts from the latest values, so two setters called before a render do not undo each other.
  const set = <K extends keyof DebtFormValues>(key: K) => (value: DebtFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));
  // Shared props for a text input. The id must equal the one given to the surrounding `Field`, or
  // the label no longer points at the input: `text("paymentDay")` gives `debt-paymentDay`.
  const text = (key: keyof DebtFormValues) => ({
    id: `debt-${key}`,
    value: values[key],
    onChange: (e: { target: { value: string } }) => setValues((v) => ({ ...v, [key]: e.target.value })),
    className: INPUT_CLASSES,
  });
  // Switches the balance label and the extra date picker. Changing the starting point clears
  // nothing, so a balance date already chosen stays in `values` while its picker is hidden.
  const snapshot = values.startingPoint === "snapshot";
  // These four hooks read the typed text and give back a number or null, a refusal with its
  // reason, and the props and message for the input. `values` keeps the raw text, so what the
  // person typed is never rewritten by parsing.
  const principal = useNumberField(values.principal, t("debts.principal"), CAPITAL_RULES);
  const balance = useNumberField(values.balance, t(snapshot ? "debts.confirmedBalance" : "debts.initialBalance"), CAPITAL_RULES);
  const rate = useNumberField(values.rate, t("debts.annualRate"), RATE_RULES);
  const payment = useNumberField(values.payment, t("debts.monthlyPayment"));
  // What is typed and refused blocks the save; the other rules are checked when it is pressed.
  const blocked = useSaveReason([principal, balance, rate, payment].map((field) => (field.refused ? field.reason : null)));
  // Used twice: to disable the submit button and to stop `submit` itself.
  const refused = [principal, balance, rate, payment].some((field) => field.refused);

  // Fills in the monthly payment from the other fields. The balance comes first and the principal
  // stands in when no balance is given: principal 6000 with an empty balance computes from 6000. A
  // balance of 0 is a value, not a gap, so it is used as it is.
  const calculatePayment = () => {
    const amount = balance.value ?? principal.value ?? 0;
    // A missing rate counts as 0. The term is still text here; the button that calls this is
    // rendered only while `termAllowsCalculation` accepts it.
    const payment = computeLoanPayment(amount, rate.value ?? 0, Number(values.term));
    // A result of zero, or NaN, leaves the typed payment alone. The number is formatted first
    // because `values.payment` holds input text.
    if (payment > 0) set("payment")(formatAmountInput(payment));
  };

  // The name is checked here because the form is `noValidate`, which turns off the browser's own
  // check of `required`. The `pending` test keeps a second press from sending the debt twice.
  const submit = async () => {
    if (values.name.trim() === "" || pending || refused) return;
    const fields = debtFieldsFromForm(values, todayIso());
    // Null means the values do not make a valid debt: nothing is sent and the alert is shown.
    if (!fields) {
      setInvalid(true);
      return;
    }
    setInvalid(false);
    try {
      // `seen` decides between update and create, and goes along as the base of the edit. Using
      // the current `debt` prop instead would shift that base if the prop were refreshed while the
      // form is open. A new debt also gets the status, notes and summary flag, which have no
      // inputs here.
      if (seen) await update.mutateAsync({ id: seen.id, ...fields, seen });
      else await create.mutateAsync({ ...fields, status: "active", notes: null, include_in_summary: true });
    } catch {
      return; // The query cache shows its general error toast; the form keeps what was typed.
    }
    // Runs after a successful save, so a failed one does not switch the active account. A debt
    // without an account leaves the active one as it was.
    if (fields.account_id) setActiveAccount(fields.account_id);
    // After a creation the form is ready for another debt. Kind, account, starting point, rate
    // type, payment day and balance date carry over; the cleared fields are the ones listed. An
    // edit keeps all its values.
    if (!debt) {
      setValues((v) => ({ ...v, name: "", lender: "", principal: "", balance: "", rate: "", payment: "", term: "", startDate: todayIso() }));
      toast.success(t("debts.created"));
    }
    // Reached after a successful create or update; the early returns above skip it, so a caller
    // may close the form here.
    onDone?.();
  };

  // The calculate button needs `type="button"`, since a button inside a form submits it by
  // default. In the number inputs `inputProps` is spread after `text(...)`, so it wins where both
  // set the same prop.
  return (
    <Card title={t(debt ? "debts.edit" : "debts.new")} description={t(debt ? "debts.editDesc" : "debts.newDesc")}>
      <form
        className="flex flex-col gap-4"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // typed values.
          e.preventDefault();
          // The promise can be dropped because `submit` catches a failed mutation itself.
          void submit();
        }}
      >
        <div className="grid gap-4 sm:grid-cols-2">
          <Field id="debt-name" label={t("debts.name")}>
            <input {...text("name")} required placeholder={t("debts.namePlaceholder")} />
          </Field>
          <Field id="debt-lender" label={t("debts.lender", { optional: t("app.optional") })}>
            <input {...text("lender")} placeholder={t("debts.lenderPlaceholder")} />
          </Field>
          <Field label={t("debts.type")}>
            <Select
              aria-label={t("debts.type")}
              value={values.kind}
              onValueChange={(v) => set("kind")(v as DebtRecord["kind"])}
              options={(["personal", "mortgage", "vehicular"] as const).map((k) => ({ value: k, label: t(`debts.${k}`) }))}
            />
          </Field>
          {accounts.length > 0 && (
            <Field label={t("movements.account")}>
              <Select
                aria-label={t("movements.account")}
                value={values.accountId}
                onValueChange={set("accountId")}
                options={[{ value: "", label: t("debts.noAccount") }, ...accounts.map((a) => ({ value: a.id, label: a.name }))]}
              />
            </Field>
          )}
        </div>
        <Field label={t("debts.startingPoint")}>
          <Select
            aria-label={t("debts.startingPoint")}
            value={values.startingPoint}
            onValueChange={(v) => set("startingPoint")(v as DebtFormValues["startingPoint"])}
            options={[
              { value: "recorded", label: t("debts.fromRecorded") },
              { value: "snapshot", label: t("debts.fromBalance") },
            ]}
          />
        </Field>
        {snapshot && <p className="rounded-md bg-primary/10 p-3 text-sm">{t("debts.snapshotHint")}</p>}
        <fieldset className="flex flex-col gap-3 rounded-lg border border-border p-3">
          <legend className="px-1 text-sm font-medium">{t("debts.capitalSection")}</legend>
          <p className="text-xs text-muted-foreground">{t("debts.balanceHint")}</p>
          <div className="grid gap-4 sm:grid-cols-2">
            <Field id="debt-principal" label={t("debts.principal")}>
              <input {...text("principal")} inputMode="decimal" placeholder={t("debts.principalPlaceholder")} {...principal.inputProps} />
              {principal.message}
            </Field>
            <Field id="debt-balance" label={t(snapshot ? "debts.confirmedBalance" : "debts.initialBalance")}>
              <input {...text("balance")} inputMode="decimal" placeholder={t("debts.principalPlaceholder")} {...balance.inputProps} />
              {balance.message}
            </Field>
          </div>
        </fieldset>
        <div className="grid gap-4 sm:grid-cols-2">
          <Field id="debt-rate" label={t("debts.annualRate")}>
            <input {...text("rate")} inputMode="decimal" placeholder={t("debts.ratePlaceholder")} {...rate.inputProps} />
            {rate.message}
          </Field>
          <Field id="debt-payment" label={t("debts.monthlyPayment")}>
            <input {...text("payment")} inputMode="decimal" placeholder={t("debts.principalPlaceholder")} {...payment.inputProps} />
            {payment.message}
          </Field>
          <DatePicker id="debt-start" label={t("debts.startDate")} value={values.startDate} onChange={set("startDate")} maxDate={today} />
          {snapshot && (
            <DatePicker id="debt-balance-date" label={t("debts.balanceDate")} value={values.balanceDate} onChange={set("balanceDate")} maxDate={today} />
          )}
          <Field id="debt-term" label={t("debts.termMonths")} hint={t("debts.termHint")}>
            <input {...text("term")} inputMode="numeric" />
          </Field>
          <Field id="debt-paymentDay" label={t("debts.paymentDay")}>
            <input {...text("paymentDay")} inputMode="numeric" />
          </Field>
          <Field label={t("debts.rateType")}>
            <Select
              aria-label={t("debts.rateType")}
              value={values.rateType}
              onValueChange={(v) => set("rateType")(v as DebtFormValues["rateType"])}
              options={[
                { value: "fixed", label: t("debts.fixedRate") },
                { value: "variable", label: t("debts.variableRate") },
                { value: "mixed", label: t("debts.mixedRate") },
              ]}
            />
          </Field>
        </div>
        {termAllowsCalculation(values.term) && (
          <Button type="button" variant="outline" onClick={calculatePayment}>
            {t("debts.calculatePayment")}
          </Button>
        )}
        {values.rateType !== "fixed" && <p className="text-xs text-muted-foreground">{t("debts.variableHint")}</p>}
        {invalid && (
          <p role="alert" className="text-sm text-destructive">
            {t("debts.invalidTerms")}
          </p>
        )}
        <Button type="submit" disabled={pending || refused} {...blocked.buttonProps}>
          {pending ? t("app.saving") : t(debt ? "app.save" : "debts.create")}
        </Button>
        {blocked.note}
      </form>
    </Card>
  );
}
