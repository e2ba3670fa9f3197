"use client";
// Savings accounts with their estimated monthly interest, their goals and a quick transfer in.
import { useState } from "react";
import { useAccounts, useWritableAccounts } from "@/core/data/accounts.ts";
import type { AccountRecord } from "@/core/db/records.ts";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { monthlyInterest, goalProgress, type GoalRow } from "./account-figures.ts";
import { ProgressBar } from "./goals-card.tsx";
import { useGoals } from "./goals-data.ts";
import { TransferForm } from "./transfer-form.tsx";
import { useValuation } from "./use-valuation.ts";
import { formatDecimal } from "@/frame/format/money-format";

/** Where a contribution comes from: the first writable everyday account, else any other non-savings one. */
export function contributionSource(writable: readonly AccountRecord[]): AccountRecord | undefined {
  // Two passes over the list: type "normal" is looked for first, and only if none exists does
  // another type that isn't "ahorro" count. List order decides only within a pass: for types
  // "ahorro", some other type, "normal", the third account wins although the second comes earlier.
  // A list that is empty or holds nothing but savings accounts gives undefined, and SavingsCard
  // then disables each add button.
  return writable.find((a) => a.type === "normal") ?? writable.find((a) => a.type !== "ahorro");
}

interface SavingsItemProps {
  account: AccountRecord;
  balance: number;
  goals: GoalRow[];
  canAdd: boolean;
  onAdd: () => void;
}

/**
 * One row per savings account. The balance comes from the parent's valuation, and the same number
 * feeds the heading line, the interest estimate and the goals below it.
 */
function SavingsItem({ account, balance, goals, onAdd, canAdd }: SavingsItemProps) {
  const { t, formatMoney } = useI18n();
  // The interest text appears only above zero, so an account that earns nothing shows its balance
  // alone. The rate goes in as stored and is turned into a number only for display.
  const interest = monthlyInterest(balance, account.interest_rate_pct);
  return (
    <li className="flex flex-col gap-2 py-2">
      <div className="flex items-center gap-2">
        <div className="min-w-0 flex-1">
          <p className="break-words font-medium">{account.name}</p>
          <p className="text-xs text-muted-foreground">
            {formatMoney(balance)}
            {interest > 0 && ` · ${t("accounts.interestPerMonth", { amount: formatMoney(interest), rate: formatDecimal(Number(account.interest_rate_pct)) })}`}
          </p>
        </div>
        <Button size="sm" variant="outline" disabled={!canAdd} onClick={onAdd}>
          {t("accounts.savingsAdd")}
        </Button>
      </div>
      {goals.map((goal) => {
        // Each goal is measured against the whole balance, which is not split between goals: with
        // 500 in the account, goals of 1000 and 2000 show 500 / 1000 and 500 / 2000.
        const { percent, reached } = goalProgress(balance, goal.target_amount);
        return (
          <div key={goal.id} className="flex flex-col gap-1 text-xs">
            <p className="flex justify-between gap-2">
              <span className="break-words">{goal.name_gl}</span>
              <span className="tabular-nums">
                {formatMoney(balance)} / {formatMoney(goal.target_amount)}
              </span>
            </p>
            <ProgressBar label={goal.name_gl} percent={percent} reached={reached} thin />
          </div>
        );
      })}
    </li>
  );
}

export function SavingsCard() {
  const { t } = useI18n();
  const accounts = useAccounts();
  const writable = useWritableAccounts();
  const goals = useGoals();
  const { valuation } = useValuation();
  // Id of the savings account the sheet is adding to. Null means closed, so one state holds both
  // whether the sheet is open and its target account.
  const [openFor, setOpenFor] = useState<string | null>(null);
  const savings = (accounts ?? []).filter((a) => a.type === "ahorro");
  // Accounts that are still loading count as an empty list, so the card stays away until a savings
  // account is known. The return must stay below the hooks, which React needs to run in the same
  // order on each render.
  if (savings.length === 0) return null;
  const source = contributionSource(writable ?? []);
  const writableIds = new Set((writable ?? []).map((a) => a.id));
  return (
    <section className="flex flex-col gap-2 rounded-xl border border-border bg-background p-4">
      <header>
        <h2 className="text-lg font-semibold">{t("accounts.savingsTitle")}</h2>
        <p className="text-sm text-muted-foreground">{t("accounts.savingsDesc")}</p>
      </header>
      <ul className="divide-y divide-border">
        {savings.map((account) => (
          <SavingsItem
            key={account.id}
            account={account}
            balance={valuation.balances.get(account.id) ?? 0}
            goals={(goals.data ?? []).filter((goal) => goal.account_id === account.id)}
            // Money can only go into a savings account the user may write.
            canAdd={source !== undefined && writableIds.has(account.id)}
            onAdd={() => setOpenFor(account.id)}
          />
        ))}
      </ul>
      <BottomSheet open={openFor !== null} onOpenChange={(open) => !open && setOpenFor(null)} label={t("accounts.transfer")}>
        {openFor !== null && (
          <TransferForm variant="bare" accounts={writable ?? []} initialFromId={source?.id} initialToId={openFor} onSuccess={() => setOpenFor(null)} />
        )}
      </BottomSheet>
    </section>
  );
}
