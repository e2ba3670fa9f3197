"use client";
// Where a sale's proceeds land: the destination account and either a new movement or a deposit
// already recorded there for exactly the net amount.
import { useWritableAccounts } from "@/core/data/accounts.ts";
import { useAccountTransactions } from "@/core/data/transactions.ts";
import { AccountSelect } from "@/frame/controls/account-select";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { FIELD, HINT } from "./form-styles.ts";
import { candidateDeposits } from "./sale-figures.ts";

export interface SaleProceedsPickerProps {
  accountId: string;
  onAccountChange: (accountId: string) => void;
  /** Empty when a new movement is to be created. */
  transactionId: string;
  /**
   * Gets the id of a deposit, or an empty string for a new movement.
   */
  onTransactionChange: (transactionId: string) => void;
  /**
   * Must already be rounded as money: deposits are rounded and then compared for equality, so 123
   * matches a deposit of 123 but not one of 122.99.
   */
  amount: number;
}

/**
 * Stands for the empty transactionId inside the select only. It is translated on the way in and
 * back on the way out, so callers never see it.
 */
const NEW = "new";

/**
 * Holds no state of its own; the parent keeps both choices and must clear the transaction when the
 * account changes.
 */
export function SaleProceedsPicker({ accountId, onAccountChange, transactionId, onTransactionChange, amount }: SaleProceedsPickerProps) {
  const { t, formatMoney, formatDay } = useI18n();
  const accounts = useWritableAccounts() ?? [];
  // Until the movements are loaded the list is empty, leaving a new movement as the only option.
  const deposits = candidateDeposits(useAccountTransactions(accountId) ?? [], amount);
  // The new movement comes first and is offered even when no deposit matches.
  const options = [
    { value: NEW, label: t("accounts.saleCreate", { amount: formatMoney(amount) }) },
    ...deposits.map((tx) => ({ value: tx.id, label: [formatDay(tx.date), tx.description, formatMoney(tx.amount)].join(" · ") })),
  ];
  return (
    <div className="flex flex-col gap-3">
      <div className={FIELD}>
        <span>{t("accounts.saleDestination")}</span>
        <AccountSelect accounts={accounts} value={accountId} onValueChange={onAccountChange} aria-label={t("accounts.saleDestination")} />
      </div>
      <div className={FIELD}>
        <span>{t("accounts.saleSettlement")}</span>
        <Select
          value={transactionId || NEW}
          onValueChange={(value) => onTransactionChange(value === NEW ? "" : value)}
          options={options}
          aria-label={t("accounts.saleSettlement")}
        />
      </div>
      <p className={HINT}>{t("accounts.saleHelp")}</p>
    </div>
  );
}
