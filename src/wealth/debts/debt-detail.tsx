"use client";
// One debt in place of the list: its figures, projected schedule, actions and hosted blocks.
import { ArrowLeft, Trash2 } from "lucide-react";
import { Switch } from "radix-ui";
import { useMemo, useState, type ReactNode } from "react";
import { useWritableAccounts } from "@/core/data/accounts.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { nextDebtDueDate } from "@/core/debts/due-date.ts";
import { balanceAt, loanTermsAt } from "@/core/debts/loan-terms.ts";
import { computeDebtProgress } from "@/core/debts/progress.ts";
import { projectAmortization } from "@/core/debts/projection.ts";
import type { DebtPaymentRecord, DebtRecord } from "@/core/debts/types.ts";
import { formatDate, formatMonthYear, localeTag } from "@/frame/format/date-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { BottomSheet } from "@/frame/modals/sheet";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";
import { todayIso } from "@/lib/local-date.ts";
import { roundMoney } from "@/lib/money.ts";
import { AmortizationTable } from "./amortization-table";
import { AssociatedExpenses } from "./associated-expenses";
import { ConfirmDelete } from "@/frame/modals/confirm-delete";
import { DebtForm } from "./debt-form";
import { AmortizedBar, Card, Money, SkeletonBar, useKindLabel } from "./debt-ui";
import { useDebtPayments, useDeleteDebt, useUpdateDebt } from "./debts-data.ts";
import { expenseDismissalKey, paymentDismissalKey, useDismissedSuggestions } from "./dismissed-suggestions.ts";
import { LoanSimulator } from "./loan-simulator";
import { LoanTermsPanel } from "./loan-terms-panel";
import { PaymentRow } from "./payment-row";
import { PaymentSuggestions, RestoreDismissedButton } from "./payment-suggestions";
import { RegisterPaymentForm } from "./register-payment-form";
import { NO_MOVEMENTS } from "./auto-split.ts";
import { useAutoSplitLinkedPayments } from "./use-auto-split.ts";
import { useDebtSuggestions } from "./use-debt-suggestions.ts";
import { formatDecimal } from "@/frame/format/money-format";

/**
 * One shared array rather than a fresh one per render: the figures memo below compares payments by
 * reference and would otherwise recompute on each render until the query has data.
 */
const NO_PAYMENTS: DebtPaymentRecord[] = [];

/** Every figure of the detail, computed once per change of the debt, its payments or the day. */
export function detailFigures(debt: DebtRecord, payments: readonly DebtPaymentRecord[], today: string) {
  // The order matters: the remaining balance found here is what the projection starts from, and
  // the next due date gives its first date, or today when there is none.
  const progress = computeDebtProgress(debt, payments, today);
  const next = nextDebtDueDate(debt, payments, today);
  const projection = projectAmortization(debt, progress.remaining, next?.date ?? today);
  // An empty projection has no last row and counts as finished. A last row that still has a
  // balance means the rows ended before the debt was cleared.
  const last = projection.at(-1);
  // Interest is summed over all rows and rounded once at the end, so rounding errors do not build
  // up. For an unfinished projection the sum covers just the rows produced, which is why the view
  // shows a dash instead of it.
  return {
    progress,
    next,
    termsToday: loanTermsAt(debt, today),
    anchor: balanceAt(debt, today),
    projection,
    unfinished: last !== undefined && last.remaining > 0,
    futureInterest: roundMoney(projection.reduce((sum, row) => sum + row.interest, 0)),
  };
}

/**
 * Renders a dt and dd pair inside a div, so it has to be placed directly within a dl, as the three
 * groups of figures below do.
 */
function Tile({ label, highlight, children }: { label: string; highlight?: boolean; children: ReactNode }) {
  return (
    <div className={cn("flex flex-col gap-1 rounded-lg p-3", highlight ? "bg-primary/10" : "bg-muted")}>
      <dt className="text-xs text-muted-foreground">{label}</dt>
      <dd className="font-semibold">{children}</dd>
    </div>
  );
}

/**
 * Payments and the ledger are read here, turned into one set of figures, and handed down to the
 * panels, so the tiles, schedule, simulator and forms agree on the same remaining balance. The
 * re-split hook runs from this view as well, which means that opening a debt can lead to changed
 * payment splits and then to new figures.
 */
export function DebtDetail({ debt, onBack }: { debt: DebtRecord; onBack: () => void }) {
  const { t, locale, formatMoney } = useI18n();
  const kindLabel = useKindLabel();
  const paymentsQuery = useDebtPayments(debt.id);
  // May be undefined until the ledger has been read, so each use below supplies its own empty
  // fallback.
  const ledger = useLedger();
  const transactions = ledger?.rows;
  const writable = useWritableAccounts();
  const update = useUpdateDebt();
  const remove = useDeleteDebt();
  // The five flags are independent. Registering, editing and deleting open overlays that report
  // closing through their setters, while simulating and showSchedule toggle blocks within the
  // page.
  const [registering, setRegistering] = useState(false);
  const [simulating, setSimulating] = useState(false);
  const [showSchedule, setShowSchedule] = useState(false);
  const [editing, setEditing] = useState(false);
  const [deleting, setDeleting] = useState(false);
  // Dismissals are kept in two lists, each under a key built from this debt's id, so the payment
  // suggestions and the expense suggestions are dismissed, counted and restored separately.
  const paymentDismissals = useDismissedSuggestions(paymentDismissalKey(debt.id));
  const expenseDismissals = useDismissedSuggestions(expenseDismissalKey(debt.id));
  const loading = paymentsQuery.isPending;
  // Until the query has data the figures are computed from no payments at all. They are well
  // formed but not yet true for the debt, so most tiles are masked while loading is set.
  const payments = paymentsQuery.data ?? NO_PAYMENTS;
  // Read on each render. Being a string, it compares by value in the memo, so the figures are
  // recomputed on the first render after the day changes and not before.
  const today = todayIso();
  const figures = useMemo(() => detailFigures(debt, payments, today), [debt, payments, today]);
  const { progress, next, termsToday, anchor, projection } = figures;
  // With the empty map no payment finds its movement, so the re-split plan stays empty until the
  // ledger is there.
  const movements = ledger?.byId ?? NO_MOVEMENTS;
  // The hook takes a list of debts. Memoising the single-item list keeps its reference stable
  // while the debt itself is unchanged.
  const debtList = useMemo(() => [debt], [debt]);
  // Receives the raw query data rather than the empty fallback, so payments that have not loaded
  // stay distinguishable from a debt that has none.
  useAutoSplitLinkedPayments(debtList, paymentsQuery.data, movements);
  // The dismissed ids go in, and what comes back is already sorted by use: payment candidates with
  // the balance before them, expense candidates, and the ids the expenses block must exclude.
  const suggestions = useDebtSuggestions(debt, payments, transactions ?? [], progress.remaining, paymentDismissals.dismissed, today);
  const tag = localeTag(locale);
  const paid = debt.status === "paid";
  // Hides a figure behind an ellipsis while payments load. The content is still built before the
  // call, so expressions passed in must cope with the figures of an empty payment list.
  const ellipsis = (content: ReactNode) => (loading ? "…" : content);

  // Parts that do not apply become null or empty and are filtered out before joining. The borrowed
  // amount appears only when the principal is above zero, so a debt without one gets no zero
  // figure.
  const description = [
    kindLabel(debt.kind),
    debt.lender,
    t("debts.rateOf", { rate: formatDecimal(Number(debt.annual_interest_rate)) }),
    (debt.principal ?? 0) > 0 ? t("debts.borrowedOf", { amount: formatMoney(debt.principal ?? 0) }) : null,
  ]
    .filter(Boolean)
    .join(" · ");
  // Cuts each date to its year and month, 2026-02-10 to 2026-02, for the register form. Extra
  // payments are left out, so a month holding nothing but an extra payment is not listed. Two
  // regular payments in one month give the same entry twice.
  const paymentMonths = payments.filter((p) => p.type !== "extra").map((p) => p.date.slice(0, 7));
  // Used as the React key of the schedule table: a new debt version, remaining balance or row
  // count remounts it, so local state from an older schedule is not carried over to the new one.
  const scheduleKey = `${debt.updated_at}|${progress.remaining}|${projection.length}`;

  // Payments are copied before being reversed, because reverse works in place and would reorder
  // the array held by the query. The summary switch counts as on unless the stored value is
  // exactly false, so a debt without the field is included. The simulator and the suggestions take
  // the rate in force today, whereas the register form gets the debt's base rate together with its
  // loan terms. Marking as paid is offered only while the debt is not paid, and the projected
  // schedule only when it has at least one row.
  return (
    <div className="flex flex-col gap-4">
      <div className="flex items-center justify-between gap-2">
        <Button variant="ghost" onClick={onBack}>
          <ArrowLeft aria-hidden className="size-4" />
          {t("debts.back")}
        </Button>
        <div className="flex gap-2">
          {!paid && (
            <Button variant="outline" onClick={() => update.mutate({ id: debt.id, status: "paid" })}>
              {t("debts.markPaid")}
            </Button>
          )}
          <Button variant="outline" onClick={() => setEditing(true)}>
            {t("app.edit")}
          </Button>
          <Button size="icon" variant="ghost" className="text-destructive" aria-label={t("app.delete")} onClick={() => setDeleting(true)}>
            <Trash2 aria-hidden className="size-4" />
          </Button>
        </div>
      </div>
      <p className="text-xs text-muted-foreground">{t("debts.networkRequired")}</p>
      <Card title={debt.name} description={description}>
        <dl className={FIGURE_TILES}>
          <Tile label={t("debts.initialBalance")}>
            <Money value={debt.initial_balance} />
          </Tile>
          <Tile label={t("debts.monthlyPayment")}>
            <Money value={debt.monthly_payment} />
          </Tile>
          <Tile label={t("debts.remaining")} highlight>
            {loading ? <SkeletonBar /> : <Money value={progress.remaining} />}
          </Tile>
        </dl>
        <AmortizedBar share={progress.amortizedPct} />
        <dl className={FIGURE_TILES}>
          <Tile label={t("debts.summaryPrincipal")}>{ellipsis(<Money value={progress.principalPaid} />)}</Tile>
          <Tile label={t("debts.summaryInterest")}>{ellipsis(<Money value={progress.interestPaid} />)}</Tile>
          <Tile label={t("debts.summaryPayoff")}>{ellipsis(progress.payoffDate ? formatMonthYear(`${progress.payoffDate}-01`, tag) : "—")}</Tile>
        </dl>
        <dl className={FIGURE_TILES}>
          <Tile label={t("debts.nextPayment")}>
            {ellipsis(
              next ? (
                <span className={cn(next.overdue && "text-amber-600")}>
                  {formatDate(next.date, tag)}
                  {next.overdue && <span className="block text-xs">{t("debts.paymentOverdue")}</span>}
                </span>
              ) : (
                "—"
              ),
            )}
          </Tile>
          <Tile label={t("debts.futureInterest")}>{ellipsis(figures.unfinished ? "—" : <Money value={figures.futureInterest} />)}</Tile>
        </dl>
        {!loading && progress.neverAmortizes && !paid && (
          <p role="status" className="text-sm text-destructive">
            {t("debts.neverAmortizes")}
          </p>
        )}
        {figures.unfinished && (
          <p role="status" className="text-sm text-destructive">
            {t("debts.simulationLimit")}
          </p>
        )}
        {projection.length > 0 && (
          <>
            <Button variant="outline" aria-expanded={showSchedule} onClick={() => setShowSchedule((s) => !s)}>
              {t(showSchedule ? "debts.hideSchedule" : "debts.showSchedule")}
            </Button>
            {showSchedule && <AmortizationTable key={scheduleKey} schedule={projection} />}
          </>
        )}
        <label className="flex items-center justify-between gap-3 rounded-lg border border-border p-3">
          <span className="flex flex-col">
            <span className="font-medium">{t("debts.includeInSummary")}</span>
            <span className="text-xs text-muted-foreground">{t("debts.includeInSummaryHint")}</span>
          </span>
          <Switch.Root
            checked={debt.include_in_summary !== false}
            onCheckedChange={(checked) => update.mutate({ id: debt.id, include_in_summary: checked })}
            className="relative h-6 w-11 shrink-0 rounded-full bg-muted data-[state=checked]:bg-primary"
          >
            <Switch.Thumb className="block size-5 translate-x-0.5 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-[22px]" />
          </Switch.Root>
        </label>
      </Card>
      <div className="flex flex-wrap gap-2">
        <Button onClick={() => setRegistering(true)}>{t("debts.registerPayment")}</Button>
        <Button variant="outline" aria-expanded={simulating} onClick={() => setSimulating((s) => !s)}>
          {t("debts.simulator")}
        </Button>
      </div>
      <LoanTermsPanel debt={debt} payments={payments} />
      {anchor.date && <p className="rounded-lg border border-border p-3 text-sm">{t("debts.balanceAnchor", { date: formatDate(anchor.date, tag) })}</p>}
      {debt.rate_type && debt.rate_type !== "fixed" && <p className="text-xs text-muted-foreground">{t("debts.variableHint")}</p>}
      {simulating && (
        <LoanSimulator key={debt.id} balance={progress.remaining} annualRate={termsToday.annualRate} monthlyPayment={debt.monthly_payment} startDate={next?.date ?? today} />
      )}
      <details className="rounded-xl border border-border p-4">
        <summary className="cursor-pointer font-semibold">{`${t("debts.suggestionsTitle")} · ${suggestions.visiblePayment.length}`}</summary>
        <div className="mt-3">
          {suggestions.visiblePayment.length > 0 ? (
            <PaymentSuggestions
              debtId={debt.id}
              monthlyPayment={debt.monthly_payment}
              annualRate={termsToday.annualRate}
              balanceBefore={suggestions.balanceBefore}
              candidates={suggestions.visiblePayment}
              dismissedCount={paymentDismissals.dismissedCount}
              onDismiss={paymentDismissals.dismiss}
              onRestore={paymentDismissals.restore}
            />
          ) : (
            <RestoreDismissedButton count={paymentDismissals.dismissedCount} onRestore={paymentDismissals.restore} />
          )}
        </div>
      </details>
      <details className="rounded-xl border border-border p-4">
        <summary className="cursor-pointer font-semibold">{`${t("debts.paymentsRecord")} · ${payments.length}`}</summary>
        <Card className="mt-3" title={t("debts.paymentsRecord")} description={loading ? "…" : t("debts.paymentsCount", { count: payments.length })}>
          {loading ? (
            <div aria-busy="true" className="flex flex-col gap-2">
              <SkeletonBar className="w-full" />
              <SkeletonBar className="w-full" />
            </div>
          ) : payments.length === 0 ? (
            <p className="text-sm text-muted-foreground">{t("debts.noPayments")}</p>
          ) : (
            <ul className="divide-y divide-border">
              {[...payments].reverse().map((payment) => (
                <PaymentRow key={payment.id} payment={payment} />
              ))}
            </ul>
          )}
        </Card>
      </details>
      <AssociatedExpenses
        debt={debt}
        excludeIds={suggestions.excludeIds}
        suggestions={suggestions.expense}
        dismissedIds={expenseDismissals.dismissed}
        dismissedCount={expenseDismissals.dismissedCount}
        onDismiss={expenseDismissals.dismiss}
        onRestore={expenseDismissals.restore}
      />
      <BottomSheet open={registering} onOpenChange={setRegistering} label={t("debts.registerPayment")}>
        <RegisterPaymentForm
          debtId={debt.id}
          defaultAccountId={debt.account_id}
          annualRate={debt.annual_interest_rate}
          loanTerms={debt.loan_terms}
          remaining={progress.remaining}
          paymentMonths={paymentMonths}
          balanceDate={anchor.date}
          onDone={() => setRegistering(false)}
        />
      </BottomSheet>
      <BottomSheet open={editing} onOpenChange={setEditing} label={t("debts.edit")}>
        <DebtForm accounts={writable ?? []} debt={debt} onDone={() => setEditing(false)} />
      </BottomSheet>
      <ConfirmDelete
        open={deleting}
        onOpenChange={setDeleting}
        title={t("debts.deleteTitle")}
        description={t("debts.deleteDesc", { count: payments.length })}
        onConfirm={() => {
          // Starts the deletion and leaves the detail at once, without waiting for the result.
          // Anything that must happen when the deletion succeeds or fails therefore cannot rely on
          // this view still being mounted.
          remove.mutate(debt.id);
          onBack();
        }}
      />
    </div>
  );
}
