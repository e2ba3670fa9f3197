"use client";
// The planning block of a debt: dated changes of its terms and balances confirmed by the lender.
import { useState } from "react";
import { getBalanceChecks, getLoanTerms, loanTermsAt } from "@/core/debts/loan-terms.ts";
import { computeDebtProgress } from "@/core/debts/progress.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { toast } from "@/frame/feedback/toast";
import { useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { DatePicker } from "@/frame/controls/period/period-picker";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { formatDecimal } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date.ts";
import { roundMoney } from "@/lib/money.ts";
import { Field, INPUT_CLASSES } from "./debt-ui";
import { useUpdateDebt } from "./debts-data.ts";
import { CHECK_BALANCE_RULES, checkFromTexts, TERM_PAYMENT_RULES, TERM_RATE_RULES, termFromTexts, withCheck, withoutChecksOf, withoutTermsOf, withTerm, type TermTexts } from "./loan-terms-values.ts";

/**
 * Two independent forms feed two columns of the same debt: dated terms and confirmed balances. On
 * each render the typed texts are turned into an entry or null; null disables the button, and a
 * valid entry is merged into its column by the helpers in loan-terms-values. The list at the
 * bottom reads the same columns back and deletes by date.
 */
export function LoanTermsPanel({ debt, payments }: { debt: DebtRecord; payments: readonly DebtPaymentRecord[] }) {
  const { t, locale, formatMoney } = useI18n();
  const update = useUpdateDebt();
  const today = todayIso();
  // The rate starts empty and is required, so the term form cannot be saved until one is typed. An
  // empty payment or months is valid and is left out of the entry.
  const [term, setTerm] = useState<TermTexts>({ date: today, rate: "", payment: "", months: "", interestOnly: false });
  const [checkDate, setCheckDate] = useState(today);
  const [checkBalance, setCheckBalance] = useState("");
  // Always the terms of today, whatever date is being typed in the form.
  const inForce = loanTermsAt(debt, today);
  // Worked out for the chosen check date and not for today, so a balance from an older statement
  // is compared with what the debt owed on that day.
  const calculated = computeDebtProgress(debt, payments, checkDate).remaining;
  // The hooks use the same rules constants as termFromTexts and checkFromTexts, so the message
  // beside a box and the decision to save agree. A rule changed in only one of the two places
  // would split them.
  const rate = useNumberField(term.rate, t("planning.rate"), TERM_RATE_RULES);
  const payment = useNumberField(term.payment, t("planning.payment"), TERM_PAYMENT_RULES);
  const balance = useNumberField(checkBalance, t("planning.balance"), CHECK_BALANCE_RULES);
  // Null as soon as one field breaks a rule. The cap of 1000 on the rate and the range of 1 to 600
  // whole months are tested only in there, so they surface through the general reason below.
  const termEntry = termFromTexts(term);
  const checkEntry = checkFromTexts(checkDate, checkBalance, today);
  // Past the typed amounts, a date or a term out of range is named by the form's general rule.
  const termBlocked = useSaveReason([rate.reason, payment.reason, termEntry ? null : t("debts.invalidTerms")]);
  // A check date after today also makes the entry null, even when the balance itself is well
  // typed.
  const checkBlocked = useSaveReason([balance.reason, checkEntry ? null : t("debts.invalidTerms")]);
  // Confirmed minus calculated: 9,800 typed against 10,000 calculated gives -200, so a negative
  // figure means the lender's balance is lower. While the box holds no value it counts as 0, and
  // the difference is the whole calculated balance with a minus sign.
  const difference = roundMoney((balance.value ?? 0) - calculated);
  // One flag for both forms and for the delete buttons. A save sends a whole column rebuilt from
  // the debt as rendered, so a second one started before the first is done could be built from the
  // old list and drop the first change.
  const pending = update.isPending;

  // Sends the id and just the column that changed, so saving a term does not resend the balance
  // checks. The typed texts stay in the form afterwards.
  const save = (fields: Partial<DebtRecord>) =>
    update.mutate({ id: debt.id, ...fields }, { onSuccess: () => toast.success(t("planning.saved")) });
  // Serves the inputs whose value is text. The date picker hands over a bare string and the
  // checkbox a boolean, so those two update the state with their own handlers.
  const setTermText = (key: keyof TermTexts) => (e: { target: { value: string } }) => setTerm((v) => ({ ...v, [key]: e.target.value }));

  // Both forms switch off the browser's validation, so required, min and max do not stop a submit;
  // the null entries do. An entry without a payment of its own is listed with the debt's monthly
  // payment. The list keys carry the index because stored entries may share a date, and deleting
  // one of them removes every entry of that date in its column.
  return (
    <details className="rounded-xl border border-border p-4">
      <summary className="cursor-pointer font-semibold">{t("planning.title")}</summary>
      <div className="mt-3 flex flex-col gap-4">
        <p className="text-xs text-muted-foreground">{t("planning.help")}</p>
        <p className="text-sm">{t("planning.current", { rate: formatDecimal(inForce.annualRate), amount: formatMoney(inForce.payment) })}</p>
        <div className="grid gap-4 md:grid-cols-2">
          <form
            className="flex flex-col gap-3"
            aria-label={t("planning.term")}
            noValidate
            onSubmit={(e) => {
              // Without this the browser would submit the form itself and reload the page.
              e.preventDefault();
              // Saving again for a date already listed replaces that entry instead of adding a
              // second one.
              if (termEntry) save({ loan_terms: withTerm(debt, termEntry) });
            }}
          >
            <h3 className="font-medium">{t("planning.term")}</h3>
            <DatePicker id="term-date" label={t("planning.effective")} value={term.date} onChange={(date) => setTerm((v) => ({ ...v, date }))} />
            <Field id="term-rate" label={t("planning.rate")}>
              <input id="term-rate" required inputMode="decimal" className={INPUT_CLASSES} value={term.rate} onChange={setTermText("rate")} {...rate.inputProps} />
              {rate.message}
            </Field>
            <Field id="term-payment" label={t("planning.payment")}>
              <input id="term-payment" inputMode="decimal" className={INPUT_CLASSES} value={term.payment} onChange={setTermText("payment")} {...payment.inputProps} />
              {payment.message}
            </Field>
            <Field id="term-months" label={t("planning.months")}>
              <input id="term-months" type="number" min={1} max={600} className={INPUT_CLASSES} value={term.months} onChange={setTermText("months")} />
            </Field>
            <label className="flex items-center gap-2 text-sm">
              <input type="checkbox" checked={term.interestOnly} onChange={(e) => setTerm((v) => ({ ...v, interestOnly: e.target.checked }))} />
              {t("planning.grace")}
            </label>
            <Button type="submit" disabled={pending || !termEntry} {...termBlocked.buttonProps}>
              {t("planning.saveTerm")}
            </Button>
            {termBlocked.note}
          </form>
          <form
            className="flex flex-col gap-3"
            aria-label={t("planning.check")}
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              // Works like the term form on the other column: one confirmed balance per day, the
              // newest save winning.
              if (checkEntry) save({ balance_checks: withCheck(debt, checkEntry) });
            }}
          >
            <h3 className="font-medium">{t("planning.check")}</h3>
            <DatePicker id="check-date" label={t("planning.date")} maxDate={today} value={checkDate} onChange={setCheckDate} />
            <Field id="check-balance" label={t("planning.balance")}>
              <input
                id="check-balance"
                required
                inputMode="decimal"
                className={INPUT_CLASSES}
                value={checkBalance}
                onChange={(e) => setCheckBalance(e.target.value)}
                {...balance.inputProps}
              />
              {balance.message}
            </Field>
            <p className="text-sm">{t("planning.comparison", { calculated: formatMoney(calculated), difference: formatMoney(difference) })}</p>
            <p className="text-xs text-muted-foreground">{t("planning.closingBalance")}</p>
            <Button type="submit" disabled={pending || !checkEntry} {...checkBlocked.buttonProps}>
              {t("planning.confirmBalance")}
            </Button>
            {checkBlocked.note}
          </form>
        </div>
        <ul className="flex flex-col gap-1 text-sm">
          {getLoanTerms(debt).map((entry, index) => (
            <li key={`term-${entry.date}-${index}`} className="flex items-center justify-between gap-2">
              <span>
                {`${formatDate(entry.date, localeTag(locale))} · ${formatDecimal(entry.annualRate)}% · `}
                {entry.interestOnly ? t("planning.grace") : formatMoney(entry.payment ?? debt.monthly_payment)}
              </span>
              <Button size="sm" variant="ghost" disabled={pending} onClick={() => save({ loan_terms: withoutTermsOf(debt, entry.date) })}>
                {t("app.delete")}
              </Button>
            </li>
          ))}
          {getBalanceChecks(debt).map((entry, index) => (
            <li key={`check-${entry.date}-${index}`} className="flex items-center justify-between gap-2">
              <span>{`${formatDate(entry.date, localeTag(locale))} · ${formatMoney(entry.balance)}`}</span>
              <Button size="sm" variant="ghost" disabled={pending} onClick={() => save({ balance_checks: withoutChecksOf(debt, entry.date) })}>
                {t("app.delete")}
              </Button>
            </li>
          ))}
        </ul>
      </div>
    </details>
  );
}
