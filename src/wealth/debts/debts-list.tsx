"use client";
// The debts page body: summary, actions, the list of debt cards, the stand-alone simulator and
// the new-debt sheet; a selected debt shows its detail in place of the list.
import { useRouter, useSearchParams } from "next/navigation";
import { useEffect, useMemo, useState } from "react";
import { useWritableAccounts } from "@/core/data/accounts.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PageHeader } from "@/frame/controls/display/page-header";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { useSkeletonGate } from "@/frame/screens-state/first-load";
import { Button } from "@/frame/ui/button";
import { todayIso } from "@/lib/local-date.ts";
import { DebtCard } from "./debt-card";
import { DebtDetail } from "./debt-detail";
import { DebtForm } from "./debt-form";
import { DebtsSummaryCard } from "./debts-summary-card";
import { useAllDebtExpenses, useAllDebtPayments, useDebts } from "./debts-data.ts";
import { debtsListFigures } from "./list-figures.ts";
import { LoanSimulator } from "./loan-simulator";
import { NO_MOVEMENTS } from "./auto-split.ts";
import { useAutoSplitLinkedPayments } from "./use-auto-split.ts";

/**
 * One shared array keeps the same reference between renders. A literal [] after each ?? would be a
 * new value every time and make the memos below run again.
 */
const EMPTY: never[] = [];

/** Opens the debt a home-screen widget links to, once the debts have arrived. */
function useWidgetDebtLink(debtIds: readonly string[], select: (id: string) => void): void {
  const router = useRouter();
  const widgetDebt = useSearchParams().get("widgetDebt");
  // Remembers which link was already opened. Without it, going back to the list while the address
  // still has the parameter would open the debt again.
  const [handled, setHandled] = useState<string | null>(null);
  const matches = widgetDebt !== null && debtIds.includes(widgetDebt);
  // Sets state during render, so React renders again before showing the list. With "car" in the
  // address and no debts yet, nothing matches; once the debts arrive it is selected, and on the
  // next pass handled equals "car", which ends the loop.
  if (matches && handled !== widgetDebt) {
    setHandled(widgetDebt);
    select(widgetDebt);
  }
  // Navigation is a side effect and has to wait for the commit. Replacing the entry keeps the
  // browser's back button from returning to the link; an id that matches no debt leaves the
  // address alone.
  useEffect(() => {
    if (matches) router.replace("/debedas");
  }, [matches, router]);
}

export function DebtsList() {
  const { t } = useI18n();
  const debtsQuery = useDebts();
  const paymentsQuery = useAllDebtPayments();
  const expensesQuery = useAllDebtExpenses();
  // The live movements by id, as the ledger holds them: a payment's movement is looked up, not searched for.
  const movements = useLedger()?.byId ?? NO_MOVEMENTS;
  const writable = useWritableAccounts();
  // Holds the id and not the record, so the detail gets the debt as the query last returned it.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [creating, setCreating] = useState(false);
  const [simulating, setSimulating] = useState(false);
  const debts = debtsQuery.data ?? EMPTY;
  // Left undefined until the payments arrive, because the cards must tell "still loading" from "no
  // payments".
  const payments = paymentsQuery.data;
  const today = todayIso();

  // Missing payments and expenses count as empty here. Figures made without payments would be
  // misleading, so the cards get no progress and the summary shows its loading state until they
  // are present.
  const figures = useMemo(
    () => debtsListFigures(debts, payments ?? EMPTY, expensesQuery.data ?? EMPTY, movements, today),
    [debts, payments, expensesQuery.data, movements, today],
  );
  // Receives the raw query data, undefined while loading, instead of the empty fallback. It stands
  // above the early return, so it also runs while a detail is open.
  useAutoSplitLinkedPayments(debtsQuery.data, payments, movements);
  const debtIds = useMemo(() => debts.map((d) => d.id), [debts]);
  useWidgetDebtLink(debtIds, setSelectedId);

  const gate = useSkeletonGate(debts.length === 0);
  // If the selected debt disappears from the data, for example after a delete, nothing is found
  // and the list comes back by itself.
  const selected = debts.find((d) => d.id === selectedId);
  // This return must stay below all the hooks: React needs the same hooks in the same order
  // whether the list or the detail is shown.
  if (selected) return <DebtDetail debt={selected} onBack={() => setSelectedId(null)} />;

  // The writable accounts count as loading too, and the "no debts" text waits for this flag.
  // Expenses belong to neither flag: until they arrive the total counts them as none and the list
  // is still usable.
  const loading = debtsQuery.isPending || writable === undefined || paymentsQuery.isPending || gate;
  const failed = debtsQuery.isError || paymentsQuery.isError;
  const { summary } = figures;
  return (
    <div className="flex flex-col gap-4">
      <PageHeader title={t("debts.title")} description={t("debts.description")} />
      {debts.length > 0 && (
        <DebtsSummaryCard
          totalRemaining={summary.totalRemaining}
          totalPrincipalPaid={summary.totalPrincipalPaid}
          totalInterestPaid={summary.totalInterestPaid}
          totalExpenses={summary.totalExpenses}
          activeDebts={summary.activeDebts}
          paidDebts={summary.paidDebts}
          loading={paymentsQuery.isPending}
        />
      )}
      <p className="text-xs text-muted-foreground">{t("debts.networkRequired")}</p>
      <div className="flex flex-wrap gap-2">
        <Button onClick={() => setCreating(true)}>{t("debts.new")}</Button>
        <Button variant="outline" aria-expanded={simulating} onClick={() => setSimulating((s) => !s)}>
          {t("debts.simulator")}
        </Button>
      </div>
      {!loading && !failed && debts.length === 0 && <p className="text-sm text-muted-foreground">{t("debts.none")}</p>}
      {loading && <ListSkeleton rows={3} />}
      {failed && (
        <p role="status" className="text-sm text-destructive">
          {t("debts.loadFailed")}
        </p>
      )}
      {debts.length > 0 && (
        <div className="grid gap-3 md:grid-cols-2">
          {debts.map((debt) => (
            <DebtCard
              key={debt.id}
              debt={debt}
              progress={payments ? figures.progress.get(debt.id) : undefined}
              loading={payments === undefined}
              onOpen={() => setSelectedId(debt.id)}
            />
          ))}
        </div>
      )}
      {simulating && <LoanSimulator />}
      <BottomSheet open={creating} onOpenChange={setCreating} label={t("debts.new")}>
        <DebtForm accounts={writable ?? EMPTY} onDone={() => setCreating(false)} />
      </BottomSheet>
    </div>
  );
}
