"use client";
// Costs the loan obliges the user to pay (insurance, upkeep), linked to a debt, and movements
// that could be such costs.
import { ChevronDown, X } from "lucide-react";
import { useMemo, useState } from "react";
import { useTransactions } from "@/core/data/transactions.ts";
import type { DebtRecord } from "@/core/debts/types.ts";
import type { TransactionRecord } from "@/core/db/records.ts";
import { merchantKey } from "@/core/text/merchant-key.ts";
import { toast } from "@/frame/feedback/toast";
import { formatDate, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { roundMoney } from "@/lib/money.ts";
import { Money } from "./debt-ui";
import { useAddDebtExpenses, useDebtExpenses, useDeleteDebtExpense } from "./debts-data.ts";
import { RestoreDismissedButton } from "./payment-suggestions";
import { groupExpenseSuggestions, type DebtSuggestion } from "./suggestions.ts";
import { TransactionPicker } from "./transaction-picker";

export interface AssociatedExpensesProps {
  debt: DebtRecord;
  /**
   * Movements that must not be linked here. The set is applied to the picker, to the movements
   * added along with a picked one and to the linking of a suggested group.
   */
  excludeIds: ReadonlySet<string>;
  suggestions: readonly DebtSuggestion<TransactionRecord>[];
  /**
   * Ids the user has waved away. They are filtered out here, so the suggestions prop may still
   * contain them.
   */
  dismissedIds: ReadonlySet<string>;
  dismissedCount: number;
  onDismiss: (ids: readonly string[]) => void;
  onRestore: () => void;
}

/** Every live expense of the chosen movement's merchant, or the movement alone without one. */
export function expensesToAdd(chosen: TransactionRecord, transactions: readonly TransactionRecord[], excludeIds: ReadonlySet<string>): string[] {
  // An empty key means the description names no merchant. Matching on it would lump together
  // unrelated movements that also lack one, so the chosen movement then stands alone.
  const key = merchantKey(chosen.description);
  // Picking one insurance payment brings in the others of that merchant. Out of -30, -30, a +10
  // refund and a deleted -30, only the first two are taken. The sign and deletion checks apply to
  // this merchant search, not to a movement that stands alone.
  const set = key ? transactions.filter((tx) => !tx.deleted_at && tx.amount < 0 && merchantKey(tx.description) === key) : [chosen];
  // Excluded ids are dropped in both cases, so the result can be empty, which addIds accepts.
  return set.map((tx) => tx.id).filter((id) => !excludeIds.has(id));
}

export function AssociatedExpenses({ debt, excludeIds, suggestions, dismissedIds, dismissedCount, onDismiss, onRestore }: AssociatedExpensesProps) {
  const { t, locale, formatMoney } = useI18n();
  const expenses = useDebtExpenses(debt.id);
  const transactions = useTransactions();
  const add = useAddDebtExpenses();
  const remove = useDeleteDebtExpense();
  const [open, setOpen] = useState(false);
  const [picking, setPicking] = useState(false);
  // Linked expenses hold only a transaction id, so amount, date and description are looked up
  // here. The map is rebuilt only when the transactions change.
  const byId = useMemo(() => new Map((transactions ?? []).map((tx) => [tx.id, tx])), [transactions]);
  // Grouping comes first and dismissed movements are removed from each group afterwards, so the
  // totals have to be worked out again from what remains. A group of -20, -20 and -15 whose last
  // movement was dismissed shows 2 movements and 40.
  const groups = useMemo(
    () =>
      groupExpenseSuggestions(suggestions).flatMap((group) => {
        const candidates = group.candidates.filter((c) => !dismissedIds.has(c.transaction.id));
        // A group with all its movements dismissed is dropped, or it would show as an empty row
        // and raise the count in the header.
        if (candidates.length === 0) return [];
        return [{ ...group, candidates, total: roundMoney(candidates.reduce((sum, c) => sum + Math.abs(c.transaction.amount), 0)) }];
      }),
    [suggestions, dismissedIds],
  );
  // Expenses are negative, so absolute values are summed, and the rounding comes once at the end.
  // A linked expense whose movement isn't loaded adds 0.
  const linkedTotal = roundMoney((expenses.data ?? []).reduce((sum, e) => sum + Math.abs(byId.get(e.transaction_id)?.amount ?? 0), 0));

  const addIds = (ids: readonly string[]) => {
    // An empty list would otherwise send a mutation with nothing in it and then report success.
    if (ids.length === 0) return;
    // The whole list goes out as one mutation, so a group gives a single toast, with the count
    // when there is more than one id.
    add.mutate(
      ids.map((transactionId) => ({ debtId: debt.id, transactionId })),
      { onSuccess: () => toast.success(ids.length > 1 ? t("debts.expensesAdded", { count: ids.length }) : t("debts.expenseAdded")) },
    );
  };
  // The count is of groups, not of movements. It sits in the header, so suggestions are announced
  // while the section is still collapsed.
  const description = t("debts.expensesDesc", { total: formatMoney(linkedTotal) }) + (groups.length > 0 ? ` · ${t("debts.expensesSuggestionsCount", { count: groups.length })}` : "");
  // Names what a click will do, not the current state, and serves as both tooltip and accessible
  // name of the icon button.
  const toggleLabel = t(open ? "debts.hideExpenses" : "debts.showExpenses");

  // The picker sits outside the collapsible part, so collapsing the section does not unmount it.
  // Its selection passes through expensesToAdd, so one pick can link several movements.
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-border p-4">
      <header className="flex items-start justify-between gap-2">
        <span className="flex flex-col gap-1">
          <h2 className="text-lg font-semibold">{t("debts.expensesTitle")}</h2>
          <p className="text-sm text-muted-foreground">{description}</p>
        </span>
        <Button size="icon" variant="ghost" aria-label={toggleLabel} title={toggleLabel} aria-expanded={open} onClick={() => setOpen((o) => !o)}>
          <ChevronDown aria-hidden className={cn("size-4 transition-transform", open && "rotate-180")} />
        </Button>
      </header>
      {open && (
        <div className="flex flex-col gap-3">
          {(expenses.data ?? []).length === 0 ? (
            <p className="text-sm text-muted-foreground">{t("debts.expensesEmpty")}</p>
          ) : (
            <ul className="flex flex-col gap-1">
              {(expenses.data ?? []).map((expense) => {
                // May be undefined when the movement isn't among the loaded transactions. The row
                // still appears, with the missing text and an amount of 0, and can still be
                // removed, because deletion uses the link's own id and not the movement's.
                const tx = byId.get(expense.transaction_id);
                return (
                  <li key={expense.id} className="flex items-center justify-between gap-2 text-sm">
                    <span className="flex min-w-0 flex-col">
                      <span className="break-words">{tx?.description || t("tx.noDescription")}</span>
                      <span className="text-xs text-muted-foreground">{tx ? formatDate(tx.date, localeTag(locale)) : t("debts.expenseMissing")}</span>
                    </span>
                    <Money value={Math.abs(tx?.amount ?? 0)} />
                    <Button size="sm" variant="ghost" onClick={() => remove.mutate(expense.id, { onSuccess: () => toast.success(t("debts.expenseRemoved")) })}>
                      {t("app.delete")}
                    </Button>
                  </li>
                );
              })}
            </ul>
          )}
          {groups.length > 0 && (
            <>
              <p className="text-sm">{t("debts.expensesSuggestions")}</p>
              <ul className="flex flex-col gap-2">
                {groups.map((group) => (
                  <li key={group.key} className="flex items-center justify-between gap-2 rounded-md bg-muted p-2 text-sm">
                    <span className="flex min-w-0 flex-col">
                      <span className="break-words">{group.label}</span>
                      <span className="text-xs text-muted-foreground">{t("debts.expenseGroup", { count: group.candidates.length, total: formatMoney(group.total) })}</span>
                    </span>
                    <Button
                      size="sm"
                      variant="outline"
                      disabled={add.isPending}
                      onClick={() => addIds(group.candidates.map((c) => c.transaction.id).filter((id) => !excludeIds.has(id) && !dismissedIds.has(id)))}
                    >
                      {group.candidates.length > 1 ? t("debts.linkGroup", { count: group.candidates.length }) : t("debts.linkExpense")}
                    </Button>
                    <Button
                      size="icon"
                      variant="ghost"
                      aria-label={t("debts.dismissSuggestion")}
                      title={t("debts.dismissSuggestion")}
                      onClick={() => onDismiss(group.candidates.map((c) => c.transaction.id))}
                    >
                      <X aria-hidden className="size-4" />
                    </Button>
                  </li>
                ))}
              </ul>
            </>
          )}
          <RestoreDismissedButton count={dismissedCount} onRestore={onRestore} />
          <Button variant="outline" onClick={() => setPicking(true)}>
            {t("debts.addExpense")}
          </Button>
        </div>
      )}
      <TransactionPicker
        open={picking}
        onOpenChange={setPicking}
        title={t("debts.addExpense")}
        excludeIds={excludeIds}
        onSelect={(tx) => addIds(expensesToAdd(tx, transactions ?? [], excludeIds))}
      />
    </section>
  );
}
