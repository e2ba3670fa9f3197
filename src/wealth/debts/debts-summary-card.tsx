"use client";
// The totals of all debts in one card; the caller computes them with `summarizeDebts`.
import type { ReactNode } from "react";
import { HiddenAmountText } from "@/frame/controls/display/hidden-amount-text";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { cn } from "@/frame/ui/cn";

/**
 * The card does no arithmetic: it shows these totals as given. The two counts appear even while
 * loading, since they come from the debts and do not need the payments.
 */
export interface DebtsSummaryCardProps {
  totalRemaining: number;
  totalPrincipalPaid: number;
  totalInterestPaid: number;
  totalExpenses?: number;
  activeDebts: number;
  paidDebts: number;
  /** Whether the payments are still loading: the amounts then show skeleton bars. */
  loading?: boolean;
}

/**
 * Draws one amount in one of three states: a skeleton bar, a masked text or the money text.
 * Loading is checked first, so a total computed before the payments arrived is not shown as if it
 * were final.
 */
function Amount({ value, loading, large }: { value: number; loading: boolean; large?: boolean }) {
  const { t, formatMoney } = useI18n();
  // The bar is larger for the main total, in keeping with its larger text. The tests count the
  // bars by this data-slot value.
  if (loading) return <span data-slot="skeleton" className={cn("mx-auto block animate-pulse rounded bg-muted", large ? "h-8 w-32" : "h-5 w-20")} />;
  // Receives the finished money text together with the label to announce when amounts are hidden,
  // so the choice to mask is made in that component and not here.
  return <HiddenAmountText text={formatMoney(value)} hiddenLabel={t("settings.hiddenAmount")} className={cn("font-semibold tabular-nums", large ? "text-2xl" : "text-base")} />;
}

/**
 * The label must remain a direct child of the tile, as the tests go from the label to its parent
 * to read the amount. A text colour in className reaches the amount by inheritance, while the
 * label keeps its own muted colour.
 */
function Tile({ label, className, children }: { label: string; className?: string; children: ReactNode }) {
  return (
    <div className={cn("flex flex-col gap-1 rounded-lg bg-muted p-3", className)}>
      <span className="text-xs text-muted-foreground">{label}</span>
      {children}
    </div>
  );
}

/**
 * Without totalExpenses the expenses tile shows 0 instead of being left out, so the layout stays
 * the same.
 */
export function DebtsSummaryCard({
  totalRemaining,
  totalPrincipalPaid,
  totalInterestPaid,
  totalExpenses = 0,
  activeDebts,
  paidDebts,
  loading = false,
}: DebtsSummaryCardProps) {
  const { t } = useI18n();
  return (
    <section className="flex flex-col gap-3 rounded-xl border border-border bg-background p-4 text-center">
      <header>
        <h2 className="text-lg font-semibold">{t("debts.summaryTitle")}</h2>
        <p className="text-sm text-muted-foreground">{`${t("debts.summaryActive", { count: activeDebts })} · ${t("debts.summaryPaid", { count: paidDebts })}`}</p>
      </header>
      {/* What is still owed, in the tone home gives a debt. */}
      <Tile label={t("debts.summaryRemaining")} className="text-destructive">
        <Amount value={totalRemaining} loading={loading} large />
      </Tile>
      <div className="grid grid-cols-2 gap-3">
        <Tile label={t("debts.summaryPrincipal")}>
          <Amount value={totalPrincipalPaid} loading={loading} />
        </Tile>
        <Tile label={t("debts.summaryInterest")}>
          <Amount value={totalInterestPaid} loading={loading} />
        </Tile>
      </div>
      <Tile label={t("debts.summaryExpenses")}>
        <Amount value={totalExpenses} loading={loading} />
        <span className="text-xs text-muted-foreground">{t("debts.summaryExpensesHint")}</span>
      </Tile>
    </section>
  );
}
