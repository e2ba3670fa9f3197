"use client";
// Registers a payment of a debt with its principal/interest split, optionally tied to an
// existing movement or to a new one made for it.
import { useMemo, useState } from "react";
import { useActiveAccount, useOnlyReadOnlyAccounts, useWritableAccounts } from "@/core/data/accounts.ts";
import { useExpenseCategories } from "@/core/data/categories.ts";
import { categoryName } from "@/core/data/category-visibility.ts";
import { useTransactions } from "@/core/data/transactions.ts";
import { loanTermsAt } from "@/core/debts/loan-terms.ts";
import { splitPayment } from "@/core/debts/payment-split.ts";
import type { PaymentType } from "@/core/debts/types.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { ReadOnlyNotice } from "@/frame/controls/display/read-only-notice";
import { SegmentedControl } from "@/frame/controls/segmented-control";
import { Select } from "@/frame/controls/select/select";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date.ts";
import { Card, Field, INPUT_CLASSES, PaymentDayField } from "./debt-ui";
import { useAllDebtPayments, useCreateDebtPayment, useLinkDebtPayments } from "./debts-data.ts";
import { findSameDayPaymentMatch, PAYMENT_TYPES, savedSplit } from "./payment-values.ts";
import { TransactionPicker } from "./transaction-picker";

type LinkMode = "none" | "existing" | "new";
/**
 * Compared with a category's name_gl to preselect it for a new movement, so it has to equal the
 * stored name and must not be translated.
 */
export const LOANS_CATEGORY_NAME = "Préstamos";

export interface RegisterPaymentFormProps {
  debtId: string;
  defaultAccountId: string | null;
  annualRate?: number;
  /**
   * Passed unread to loanTermsAt, which works out the terms in force on the payment's date.
   */
  loanTerms: unknown;
  remaining?: number;
  /**
   * Months as "YYYY-MM", compared with the first seven characters of the payment date.
   */
  paymentMonths?: readonly string[];
  /**
   * A payment dated on or before this day shows a notice but is not blocked.
   */
  balanceDate?: string | null;
  onDone?: () => void;
}

/** The principal share of a payment: none typed is none, never below zero. */
export const PRINCIPAL_RULES = { optional: true, zero: true };

/**
 * The inputs are kept as text, and amount, date, estimate and split are derived from them in each
 * render. A picked movement replaces the typed amount and date. submit then either links that
 * movement or creates a payment, with a new movement if asked for, using the same derived values
 * the preview shows.
 */
export function RegisterPaymentForm({
  debtId,
  defaultAccountId,
  annualRate = 0,
  loanTerms,
  remaining = 0,
  paymentMonths = [],
  balanceDate,
  onDone,
}: RegisterPaymentFormProps) {
  const { t, locale, formatMoney } = useI18n();
  // Expenses are stored as negative amounts; here they are shown without the sign.
  const formatMoneyAbs = (value: number) => formatMoney(Math.abs(value));
  const create = useCreateDebtPayment();
  const link = useLinkDebtPayments();
  const transactions = useTransactions();
  const categories = useExpenseCategories();
  const writable = useWritableAccounts();
  // No account takes a new movement: the payment is only recorded, or matched to one that exists.
  const readOnly = useOnlyReadOnlyAccounts();
  const allPayments = useAllDebtPayments();
  const [activeAccount, setActiveAccount] = useActiveAccount();
  // Chosen once per form: a resend after a failure records the same payment and the same movement.
  const [ids] = useState(() => ({ payment: randomUuid(), movement: randomUuid() }));
  // todayIso is passed as a function, so it runs once when the form mounts and the date does not
  // change under the user afterwards.
  const [date, setDate] = useState(todayIso);
  const [type, setType] = useState<PaymentType>("quota");
  const [amountText, setAmountText] = useState("");
  const [principalText, setPrincipalText] = useState("");
  // While false, the principal field follows the estimate as amount, date or type change. The
  // first edit sets it to true, and the typed text stays until another type is chosen.
  const [principalTyped, setPrincipalTyped] = useState(false);
  const [mode, setMode] = useState<LinkMode>("none");
  const [picked, setPicked] = useState<TransactionRecord | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  const [chosenAccount, setChosenAccount] = useState("");
  const [chosenCategory, setChosenCategory] = useState("");

  const loansCategory = categories?.find((c) => c.name_gl === LOANS_CATEGORY_NAME)?.id;
  // The user's choice wins, then the loans category, then none. An empty string means nothing
  // chosen, hence || rather than ??.
  const category = chosenCategory || loansCategory || "";
  // First non-empty of: chosen here, the debt's default, the active account, the first writable
  // one. The result may still be an account that cannot be written to, which submit checks.
  const account = chosenAccount || defaultAccountId || activeAccount || writable?.[0]?.id || "";
  const amountField = useNumberField(amountText, t("debts.paymentAmount"));
  const typedAmount = amountField.value ?? 0;
  // Both parts are needed: in "existing" mode with nothing picked yet, the typed amount and date
  // still apply.
  const linking = mode === "existing" && picked !== null;
  const amount = linking ? Math.abs(picked.amount) : typedAmount;
  const paymentDate = linking ? picked.date : date;
  // The terms are looked up for the payment's own date, so a backdated payment gets the rate of
  // that time. Only the rate and the interest-only state are used from the result, which is why
  // the monthly payment can be 0.
  const terms = loanTermsAt({ annual_interest_rate: annualRate, monthly_payment: 0, loan_terms: loanTerms }, paymentDate);
  // A regular instalment inside an interest-only period is estimated as interest only, while its
  // saved type stays "quota". For 856.07 on 10,000 at 5 %, a month's interest is 10,000 × 0.05 /
  // 12 = 41.67, which leaves 814.40 as principal.
  const estimate = splitPayment(
    amount,
    type === "quota" && terms.interestOnly ? "interest_only" : type,
    paymentMonths.includes(paymentDate.slice(0, 7)),
    remaining,
    terms.annualRate,
  );
  // Typed text is shown as it is, even when it cannot be read, so that it can be corrected.
  // Without an amount the field stays empty instead of showing an estimate of zero.
  const shownPrincipal = principalTyped ? principalText : amount > 0 ? formatAmountInput(estimate.principalAmount) : "";
  const principalField = useNumberField(shownPrincipal, t("debts.principalHint"), PRINCIPAL_RULES);
  // Only a principal typed by hand can block saving, and not for interest only, where the field is
  // hidden and its value unused.
  const principalRefused = principalTyped && type !== "interest_only" && !principalField.ok;
  // A picked movement brings its own amount, so the state of the disabled amount field must not
  // hold back the save.
  const blocked = useSaveReason([linking ? null : amountField.reason, principalRefused ? principalField.reason : null]);
  // A typed field that was emptied counts as 0 principal, so the whole amount becomes interest. A
  // typed principal above the amount is cut to it.
  const split = savedSplit(amount, type, principalTyped ? (principalField.value ?? 0) : estimate.principalAmount);
  // Movements already tied to a payment, of this debt or another one. They are left out both of
  // the same-day match and of the picker, so that one movement is not offered for two payments.
  const linkedIds = useMemo(
    () => new Set((allPayments.data ?? []).flatMap((p) => (p.linked_transaction_id ? [p.linked_transaction_id] : []))),
    [allPayments.data],
  );
  // Offered only while no link is wanted. It compares the typed amount and date, and prefers a
  // movement of the current account when several fit.
  const match =
    mode === "none" && typedAmount > 0 ? findSameDayPaymentMatch(transactions ?? [], date, typedAmount, account || null, linkedIds) : undefined;
  const pending = create.isPending || link.isPending;
  // Looked up among the writable accounts only; for a match in another account the button leaves
  // out the name.
  const matchAccount = match ? writable?.find((a) => a.id === match.account_id) : undefined;

  // Leaving "existing" forgets the picked movement, so the typed amount and date apply again.
  // Entering it with nothing picked opens the picker at once.
  const chooseMode = (next: LinkMode) => {
    setMode(next);
    if (next !== "existing") setPicked(null);
    else if (!picked) setPickerOpen(true);
  };
  // Used by both the picker and the same-day match button. The latter is shown in "none" mode, so
  // the mode has to be set as well for the pick to take effect.
  const pick = (tx: TransactionRecord) => {
    setPicked(tx);
    setMode("existing");
  };

  const submit = async () => {
    // Written as a negated comparison so that NaN is refused too. The pending check keeps a second
    // submit from starting while the first one is running.
    if (!(amount > 0) || principalRefused || pending) return;
    const { principalAmount, interestAmount } = split;
    try {
      if (linking) {
        // Uses the movement's own date and amount rather than the form's fields, so payment and
        // movement agree.
        await link.mutateAsync([{ debtId, transactionId: picked.id, date: picked.date, amount, type, principalAmount, interestAmount }]);
      } else {
        // The account shown may be read-only or gone, for example a default of the debt; then the
        // first writable one takes the movement. In the other modes this is undefined and no
        // movement is created.
        const movementAccount = mode === "new" ? (writable?.some((a) => a.id === account) ? account : writable?.[0]?.id) : undefined;
        // The payment's amount is positive and its movement's negative, as an expense. Both ids
        // come from the form's state, so sending again after a failure writes over the same two
        // rows instead of adding new ones.
        await create.mutateAsync({
          payment: { id: ids.payment, debt_id: debtId, date, amount, type, principal_amount: principalAmount, interest_amount: interestAmount, notes: null },
          linkedTransaction: movementAccount
            ? { id: ids.movement, account_id: movementAccount, category_id: category || null, amount: -amount, date, description: t("debts.paymentTransactionDesc") }
            : undefined,
        });
        // Runs only after the write succeeded, so a failed try does not change the active account.
        if (movementAccount) setActiveAccount(movementAccount);
      }
    } catch {
      return; // Nothing was recorded; the query cache shows its general error and the form keeps its values.
    }
    onDone?.();
    toast.success(t("debts.paymentSaved"));
  };

  return (
    <Card title={t("debts.registerPayment")}>
      <form
        className="flex flex-col gap-4"
        noValidate
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page.
          e.preventDefault();
          void submit();
        }}
      >
        <Field label={t("debts.paymentType")}>
          <Select
            aria-label={t("debts.paymentType")}
            value={type}
            onValueChange={(v) => {
              setType(v as PaymentType);
              // A principal typed for the previous type would not fit the new one, so the field
              // goes back to the estimate.
              setPrincipalTyped(false);
            }}
            options={PAYMENT_TYPES.map((value) => ({ value, label: t(`debts.${value}`) }))}
          />
        </Field>
        {/* A sheet is a phone's width even on a desktop: the day picker takes all of it. */}
        <div className="grid gap-4">
          <PaymentDayField id="payment-date" fixedDate={linking ? picked.date : null} value={date} onChange={setDate} />
          <Field id="payment-amount" label={t("debts.paymentAmount")}>
            <input
              id="payment-amount"
              className={INPUT_CLASSES}
              inputMode="decimal"
              required
              disabled={linking}
              placeholder={t("debts.principalPlaceholder")}
              value={linking ? formatAmountInput(amount) : amountText}
              onChange={(e) => setAmountText(e.target.value)}
              {...(linking ? {} : amountField.inputProps)}
            />
            {!linking && amountField.message}
          </Field>
        </div>
        {balanceDate && paymentDate <= balanceDate && <p className="rounded-md bg-muted p-3 text-sm">{t("debts.paymentBeforeBalance")}</p>}
        {type !== "interest_only" && (
          <Field id="payment-principal" label={t("debts.principalHint")}>
            <input
              id="payment-principal"
              className={INPUT_CLASSES}
              inputMode="decimal"
              value={shownPrincipal}
              onChange={(e) => {
                setPrincipalText(e.target.value);
                // From here on the estimate no longer overwrites the field, even when the amount
                // changes.
                setPrincipalTyped(true);
              }}
              {...principalField.inputProps}
            />
            {principalField.message}
          </Field>
        )}
        {amount > 0 && <SplitPreview interest={split.interestAmount} principal={split.principalAmount} />}
        <Field label={t("debts.linkModeLabel")}>
          <SegmentedControl
            fullWidth
            value={mode}
            onChange={(v) => chooseMode(v as LinkMode)}
            options={(["none", "existing", "new"] as const).map((value) => ({
              value,
              label: t(`debts.linkMode${value[0].toUpperCase()}${value.slice(1)}`),
            }))}
          />
        </Field>
        {match && (
          <Button type="button" variant="outline" className="h-auto whitespace-normal py-2 text-left" onClick={() => pick(match)}>
            {t("debts.matchFound", { amount: formatMoneyAbs(match.amount), description: match.description || t("tx.noDescription") })}
            {matchAccount && ` · ${matchAccount.name}`}
          </Button>
        )}
        {mode === "existing" && (
          <div className="flex flex-col gap-2 rounded-md bg-muted p-3 text-sm">
            {picked ? (
              <>
                <span className="font-medium">{picked.description || t("tx.noDescription")}</span>
                <span>{t("debts.linkedMovement", { date: picked.date, amount: formatMoneyAbs(picked.amount) })}</span>
              </>
            ) : (
              <span>{t("debts.pickerEmpty")}</span>
            )}
            <Button type="button" variant="outline" size="sm" onClick={() => setPickerOpen(true)}>
              {t(picked ? "debts.changeMovement" : "debts.pickMovement")}
            </Button>
          </div>
        )}
        {mode === "new" && readOnly && <ReadOnlyNotice />}
        {mode === "new" && !readOnly && (
          <div className="grid gap-4 sm:grid-cols-2">
            <Field label={t("debts.account")}>
              <Select aria-label={t("debts.account")} value={account} onValueChange={setChosenAccount} options={(writable ?? []).map((a) => ({ value: a.id, label: a.name }))} />
            </Field>
            <Field label={t("tx.category")}>
              <Select
                aria-label={t("tx.category")}
                value={category}
                placeholder={category ? undefined : t("tx.noCategory")}
                onValueChange={setChosenCategory}
                options={(categories ?? []).map((c) => ({ value: c.id, label: categoryName(c, locale) }))}
              />
            </Field>
          </div>
        )}
        <Button type="submit" disabled={pending || !(amount > 0) || principalRefused || (mode === "new" && readOnly)} {...blocked.buttonProps}>
          {pending ? t("app.saving") : t("debts.registerPayment")}
        </Button>
        {blocked.note}
      </form>
      <TransactionPicker
        open={pickerOpen}
        onOpenChange={setPickerOpen}
        title={t("debts.pickMovement")}
        excludeIds={linkedIds}
        initialDate={paymentDate}
        initialAmount={amount}
        onSelect={pick}
      />
    </Card>
  );
}

/**
 * Only formats the two shares it is given. The form passes the split it will save, so a principal
 * cut to the amount already shows here before saving.
 */
export function SplitPreview({ interest, principal }: { interest: number; principal: number }) {
  const { t, formatMoney } = useI18n();
  return <p className="text-sm text-muted-foreground">{t("debts.splitPreview", { interest: formatMoney(interest), principal: formatMoney(principal) })}</p>;
}
