"use client";
// Checks an account's balance at a closing date against the bank's figure, keeps the check, and
// can record one adjusting movement for the difference. Works offline: both writes are queued.
import { useQueryClient } from "@tanstack/react-query";
import { useState } from "react";
import { useWritableAccounts } from "@/core/data/accounts.ts";
import { deleteTransaction, insertTransaction, useTransactions } from "@/core/data/transactions.ts";
import { randomUuid } from "@/core/ids/random-uuid.ts";
import { AccountSelect } from "@/frame/controls/account-select";
import { toast } from "@/frame/feedback/toast";
import { fieldProblemText, useNumberField, useSaveReason } from "@/frame/controls/number-field";
import { dateProblem } from "@/frame/controls/period/calendar-math";
import { DatePicker, dateProblemText } from "@/frame/controls/period/period-picker";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date.ts";
import { BALANCE_CHECKS_KEY, saveBalanceCheck, useBalanceChecks } from "./balance-checks-data.ts";
import {
  BALANCE_ADJUSTMENT_CATEGORY_ID,
  adjustmentCandidates,
  adjustmentImportRef,
  balanceAtDate,
  balanceDifference,
  checkHistory,
} from "./reconciliation-math.ts";

const fieldClass = "flex flex-col gap-1 text-sm";
/** What the bank says the account holds: it may be overdrawn or empty. */
const BANK_BALANCE_RULES = { negative: true, zero: true };
const inputClass = "h-10 rounded-md border border-border bg-background px-3";

/**
 * What is shown is worked out anew on each render from the chosen account, the date, the typed
 * text and the data hooks. Nothing derived is stored, so a new movement or another account changes
 * the balance, difference, candidates and history together.
 */
export function ReconciliationPanel() {
  const { t, locale, formatMoney } = useI18n();
  const queryClient = useQueryClient();
  const writable = useWritableAccounts();
  const transactions = useTransactions();
  const checks = useBalanceChecks();
  const [accountId, setAccountId] = useState("");
  // Passed as a function, so it runs once on mount; the date then stays put even if the day
  // changes while the panel is open.
  const [date, setDate] = useState(todayIso);
  // Holds the text exactly as typed, so half-finished or refused input stays in the field; the
  // number is read from it below.
  const [bankText, setBankText] = useState("");
  const [saving, setSaving] = useState(false);

  const accounts = writable ?? [];
  // Falls back to the first writable account before a choice is made, and also when the chosen one
  // is no longer in the list. It is undefined if there is no writable account.
  const account = accounts.find((a) => a.id === accountId) ?? accounts[0];
  const rows = transactions ?? [];
  const bank = useNumberField(bankText, t("reconciliation.bankBalance"), BANK_BALANCE_RULES);
  // Read on each render, unlike the date state. If the clock moves back from 15 to 14 March, a
  // kept date of the 15th is refused as later than today.
  const today = todayIso();
  const dateRefused = dateProblem(date, { maxDate: today });
  const blocked = useSaveReason([
    dateRefused && fieldProblemText(t, t("reconciliation.date"), dateProblemText(t, locale, dateRefused, today)),
    bank.refused ? bank.reason : null,
  ]);
  // Compared with null because 0 is a valid bank figure: an emptied account must still show its
  // difference.
  const hasBank = bank.value !== null;
  const calculated = account ? balanceAtDate(account, rows, date) : 0;
  // Without a bank figure this is merely 0 minus the calculated balance, so each use below first
  // makes sure that a figure exists.
  const difference = balanceDifference(bank.value ?? 0, calculated);
  const candidates = account && hasBank && difference !== 0 ? adjustmentCandidates(rows, account.id, date, difference) : [];
  const history = account ? checkHistory(checks.data ?? [], account.id) : [];
  // While the movements are undefined, rows is empty and the calculated balance is just the
  // initial one. Both buttons stay disabled meanwhile, since an adjustment based on that would be
  // wrong.
  const notReady = transactions === undefined;

  async function save(withAdjustment: boolean) {
    // Stops a second press during a running save, and narrows account and bank.value to the
    // non-null values used below.
    if (!account || bank.value === null || dateRefused || saving) return;
    setSaving(true);
    try {
      // The check is written first: if this fails, the catch is reached before any adjustment is
      // inserted.
      await saveBalanceCheck({ id: randomUuid(), account_id: account.id, date, balance: bank.value });
      // The difference keeps its sign as the movement's amount. With 1000 at the bank and 1012.40
      // calculated, -12.40 is recorded on the closing date, which brings the calculated balance to
      // 1000. A zero difference adds no movement.
      if (withAdjustment && difference !== 0) {
        // Created here instead of being left to the insert, because the import reference has to
        // contain it and the undo action needs it to delete the movement.
        const id = randomUuid();
        await insertTransaction(
          {
            account_id: account.id,
            date,
            amount: difference,
            category_id: BALANCE_ADJUSTMENT_CATEGORY_ID,
            description: t("reconciliation.adjustment"),
            import_ref: adjustmentImportRef(id),
          },
          { id },
        );
        // Undo removes the adjustment only; the saved check stays. It runs after this function has
        // ended, so it needs its own catch to report a failure.
        toast.success(t("reconciliation.adjusted"), {
          action: { label: t("app.undo"), onClick: () => void deleteTransaction(id).catch(() => toast.error(t("reconciliation.error"))) },
        });
      } else {
        toast.success(t("reconciliation.saved"));
      }
      // Marks the cached checks as stale so that the history list picks up the new one.
      await queryClient.invalidateQueries({ queryKey: BALANCE_CHECKS_KEY });
    } catch {
      toast.error(t("reconciliation.error"));
    } finally {
      // Runs after success and failure alike, so the buttons become usable again. The date and the
      // typed figure are left as they are.
      setSaving(false);
    }
  }

  return (
    <details className="rounded-xl border border-border bg-background p-4">
      <summary className="cursor-pointer font-medium">{t("reconciliation.title")}</summary>
      <div className="mt-3 flex flex-col gap-3">
        <p className="text-sm text-muted-foreground">{t("reconciliation.help")}</p>
        <div className={fieldClass}>
          <span>{t("reconciliation.account")}</span>
          <AccountSelect accounts={accounts} value={account?.id} onValueChange={setAccountId} aria-label={t("reconciliation.account")} />
        </div>
        <DatePicker id="reconciliation-date" label={t("reconciliation.date")} maxDate={today} value={date} onChange={setDate} />
        <div className={fieldClass}>
          <label className={fieldClass}>
            {t("reconciliation.bankBalance")}
            <input className={inputClass} inputMode="decimal" value={bankText} onChange={(e) => setBankText(e.target.value)} {...bank.inputProps} />
          </label>
          {bank.message}
        </div>
        <div className="text-sm" aria-live="polite">
          <p>
            {t("reconciliation.calculated")}: {formatMoney(calculated)}
          </p>
          {hasBank && (
            <p>
              {t("reconciliation.difference")}: {formatMoney(difference)}
            </p>
          )}
        </div>
        <div className="flex flex-wrap gap-2">
          <Button disabled={saving || !hasBank || notReady || dateRefused !== null} onClick={() => void save(false)} {...blocked.buttonProps}>
            {t("reconciliation.confirm")}
          </Button>
          {blocked.note}
          {hasBank && difference !== 0 && (
            <Button variant="outline" disabled={saving || notReady || dateRefused !== null} onClick={() => void save(true)}>
              {t("reconciliation.adjust")}
            </Button>
          )}
        </div>
        {candidates.length > 0 && (
          <div className="text-sm">
            <p className="text-muted-foreground">{t("reconciliation.candidates")}</p>
            <ul>
              {candidates.map((tx) => (
                <li key={tx.id}>
                  {formatDate(tx.date, localeTag(locale))} · {tx.description} · {formatMoney(tx.amount)}
                </li>
              ))}
            </ul>
          </div>
        )}
        {history.length > 0 && (
          <ul className="text-sm text-muted-foreground">
            {history.map((check) => (
              <li key={check.id}>
                {formatDate(check.date, localeTag(locale))} · {formatMoney(check.balance)}
              </li>
            ))}
          </ul>
        )}
      </div>
    </details>
  );
}
