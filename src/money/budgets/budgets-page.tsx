"use client";
// The budgets page: a month's planned amount per budgetable category against its actual
// movements, with the net strip and the save of the whole month.
import { Loader2, Save } from "lucide-react";
import { useEffect, useId, useMemo, useRef, useState } from "react";
import { categoryName, useExpenseCategories, useIncomeCategories } from "@/core/data/categories.ts";
import { rowsDated } from "@/core/data/ledger-change.ts";
import { useLedger } from "@/core/data/transactions.ts";
import { monthEnd } from "@/core/finance/calendar.ts";
import type { CategoryRecord } from "@/core/finance/types.ts";
import { ListSkeleton } from "@/frame/controls/display/list-skeleton";
import { PageHeader } from "@/frame/controls/display/page-header";
import { MonthPicker } from "@/frame/controls/period/period-picker";
import { blockedButtonProps, fieldProblemText, numberProblemText } from "@/frame/controls/number-field";
import { toast } from "@/frame/feedback/toast";
import { checkTypedNumber, formatAmountInput } from "@/frame/format/money-format";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { budgetRowAnchor, budgetRowTarget } from "@/frame/native/deep-links";
import { Button } from "@/frame/ui/button";
import { cn } from "@/frame/ui/cn";
import { currentMonthIso, todayIso } from "@/lib/local-date.ts";
import {
  actualByCategory,
  BUDGET_AMOUNT_RULES,
  budgetableOfType,
  entriesToSave,
  hasUnsavedPlans,
  netTotals,
  resolvePlannedText,
  sectionTotals,
  typedKey,
} from "./budget-figures.ts";
import { BudgetSection } from "./budget-section";
import { useBudgets, useReplaceBudgets } from "./budgets-data.ts";
import { FIGURE_TILES } from "@/frame/ui/figure-tiles";

/**
 * Shows one month at a time and saves it whole. Typed texts live in state apart from the saved
 * plans, and each planned figure is worked out from the two on render: typed text if it can be
 * read, otherwise the stored amount. Those figures feed the section totals, the net strip, the
 * unsaved mark and the entries sent to replaceBudgets. The hooks all come before the early return
 * for loading, an order React requires.
 */
export function BudgetsPage() {
  const { t, locale, decimalSeparator, formatBalance, hideBalances } = useI18n();
  // Ties the Save button to the paragraph that explains why it is blocked.
  const blockedId = useId();
  // Passed as a function, so the current month is worked out on mount and not on each render.
  const [month, setMonth] = useState(currentMonthIso);
  const today = todayIso();
  // Holds the raw texts of all months visited, under a key made of month and category. Changing
  // month therefore loses nothing, and coming back shows the same text, even one that was refused.
  const [typed, setTyped] = useState<ReadonlyMap<string, string>>(() => new Map());
  // The category lists are asked for by year: "2026-03" gives 2026.
  const year = Number(month.slice(0, 4));
  const expenseCategories = useExpenseCategories(year);
  const incomeCategories = useIncomeCategories(year);
  const ledger = useLedger();
  const budgets = useBudgets(month);
  const replace = useReplaceBudgets();
  // The row a widget's link points at: its group opens, and it is brought into view once drawn.
  const [target] = useState(() => (typeof window === "undefined" ? null : budgetRowTarget(window.location.hash)));
  // drawn can go false and true again, for instance while another month's budgets load. The ref
  // remembers that the scroll was done, so the page is not pulled back to the linked row.
  const broughtIntoView = useRef(false);
  // Budgets are part of the condition because the row's place can still shift until they are read:
  // the groups depend on which categories have a plan.
  const drawn = budgets.isSuccess && expenseCategories !== undefined && incomeCategories !== undefined && ledger !== undefined;
  useEffect(() => {
    if (!drawn || target === null || broughtIntoView.current) return;
    broughtIntoView.current = true;
    // If the linked category has no row on the page, no element is found and nothing scrolls. The
    // attempt still counts as done.
    document.getElementById(budgetRowAnchor(target))?.scrollIntoView({ block: "center" });
  }, [drawn, target]);

  // Empty until the budgets are read, so planned amounts come out as 0 meanwhile; code that must
  // tell "no plan" from "not read yet" checks budgets.isSuccess as well.
  const saved = useMemo(() => new Map((budgets.data ?? []).map((row) => [row.category_id, row.amount])), [budgets.data]);
  const expenses = useMemo(() => budgetableOfType(expenseCategories, "expense"), [expenseCategories]);
  const incomes = useMemo(() => budgetableOfType(incomeCategories, "income"), [incomeCategories]);
  // The month's own days, found in the newest-first ledger by halving it: no figure of the page passes over other months.
  const rows = useMemo(() => (ledger ? rowsDated(ledger.rows, `${month}-01`, monthEnd(month)) : []), [ledger, month]);
  // Expenses and incomes are summed from the same rows. today is a dependency, so a render after
  // midnight works the sums out again.
  const actual = useMemo(
    () => ({ expense: actualByCategory(rows, month, "expense", today), income: actualByCategory(rows, month, "income", today) }),
    [rows, month, today],
  );

  // Budgets are not waited for here: the sections are drawn with their loading flag while the
  // plans are read, and Save stays disabled.
  if (expenseCategories === undefined || incomeCategories === undefined || ledger === undefined) {
    return (
      <div className="space-y-6">
        <PageHeader title={t("budgets.title")} description={t("budgets.description")} />
        <ListSkeleton rows={5} />
      </div>
    );
  }

  // A typed text wins over the stored amount even when it is empty, since clearing a field is how
  // a budget is removed. Without one, the stored amount is shown formatted for input.
  const plannedText = (categoryId: string) => resolvePlannedText(typed, saved, month, categoryId, formatAmountInput);
  const plannedCheck = (categoryId: string) => checkTypedNumber(plannedText(categoryId), BUDGET_AMOUNT_RULES);
  // A refused text is no plan: the figures keep the stored one until it is mended.
  const plannedAmount = (categoryId: string) => {
    // An empty text passes the check without a value and gives 0. With 100 stored, "120" gives
    // 120, "" gives 0 and "abc" gives 100.
    const check = plannedCheck(categoryId);
    return check.ok ? (check.value ?? 0) : (saved.get(categoryId) ?? 0);
  };
  // Copies the map because React skips the update if it gets the same object back. Starting from
  // current keeps earlier edits made before the next render.
  const setPlannedText = (categoryId: string, text: string) =>
    setTyped((current) => new Map(current).set(typedKey(month, categoryId), text));
  // Totals are built from plannedAmount, so they follow the typing before anything is saved.
  const expenseTotals = sectionTotals("expense", expenses, plannedAmount, actual.expense, rows, month, today);
  const incomeTotals = sectionTotals("income", incomes, plannedAmount, actual.income, rows, month, today);
  const net = netTotals(expenseTotals, incomeTotals);
  const hiddenLabel = hideBalances ? t("settings.hiddenAmount") : undefined;
  // Saving over a month whose plans have not been read would replace them with an empty form.
  const listed = [...expenses, ...incomes];
  // Stops at the first refused field, expenses before incomes. When that one is mended the next is
  // named, so Save stays blocked until none is left.
  const refused = listed.map((category) => ({ category, check: plannedCheck(category.id) })).find(({ check }) => !check.ok);
  const blockedReason =
    refused && !refused.check.ok
      ? fieldProblemText(t, categoryName(refused.category, locale), numberProblemText(t, decimalSeparator, refused.check.problem))
      : null;
  // Save needs the month's plans read, no save in progress and no refused text. The first
  // condition also guarantees that budgets.data is there when save reads it.
  const canSave = budgets.isSuccess && !replace.isPending && blockedReason === null;
  // A refused amount counts as a change: it is not what the month has saved.
  const changed = (categories: readonly CategoryRecord[]) =>
    budgets.isSuccess && (categories.some(({ id }) => !plannedCheck(id).ok) || hasUnsavedPlans(categories, plannedAmount, saved));
  // Covers the listed categories of the month shown; texts typed in another month do not raise the
  // mark here.
  const unsaved = changed(listed);


  // Checks canSave itself and does not rely on the disabled button alone.
  const save = () => {
    if (!canSave) return;
    // The stored rows go in too, so that a category with a plan but no field on the page, such as
    // an archived one, is sent with its amount. Left out, it would read as removed.
    const entries = entriesToSave(listed, plannedAmount, budgets.data);
    // The amounts the page showed are the base: what the person left alone is not sent.
    const seen = budgets.data.map(({ category_id, amount }) => ({ category_id, amount }));
    // The typed texts are not cleared afterwards. The mutation makes the month's query stale, and
    // once the new rows arrive they match the typed amounts, so the unsaved mark goes out by
    // itself.
    replace.mutate({ month, entries, seen }, { onSuccess: () => void toast.success(t("budgets.saved")) });
  };

  // Shared by both sections. changed is handed over as a function so that a section can ask about
  // a group of its own categories and mark just that one.
  const sectionProps = { plannedText, plannedAmount, onPlannedTextChange: setPlannedText, loading: budgets.isPending, saved, changed, target };
  return (
    <div className="space-y-6">
      <PageHeader title={t("budgets.title")} description={t("budgets.description")} />
      <div className="space-y-1">
        <MonthPicker value={month} onChange={setMonth} />
        {month === currentMonthIso() && <p className="text-sm text-muted-foreground">{t("budgets.currentMonth")}</p>}
        <p className="text-sm text-muted-foreground">{t("budgets.emptyRemoves")}</p>
      </div>
      <BudgetSection
        title={t("budgets.expensesSection")}
        description={t("budgets.expensesDesc")}
        categories={expenses}
        actual={actual.expense}
        type="expense"
        totals={expenseTotals}
        {...sectionProps}
      />
      <BudgetSection
        title={t("budgets.incomesSection")}
        description={t("budgets.incomesDesc")}
        categories={incomes}
        actual={actual.income}
        type="income"
        totals={incomeTotals}
        {...sectionProps}
      />
      <dl className={cn(FIGURE_TILES, "rounded-xl border border-border p-4 text-sm")}>
        {(
          [
            ["budgets.netPlanned", net.planned, false],
            ["budgets.netActual", net.actual, false],
            ["budgets.netResult", net.result, true],
          ] as const
        ).map(([key, amount, toned]) => (
          <div key={key}>
            <dt className="text-xs text-muted-foreground">{t(key)}</dt>
            <dd
              aria-label={hiddenLabel}
              className={cn("tabular-nums", toned && (amount < 0 ? "text-destructive" : "text-emerald-700 dark:text-emerald-400"))}
            >
              {formatBalance(amount)}
            </dd>
          </div>
        ))}
      </dl>
      {/* With changes not yet saved the bar stays in reach above the bottom bar, clear of the add button. */}
      <div
        className={cn(
          "flex flex-wrap items-center gap-3",
          unsaved &&
            "sticky bottom-[calc(4.5rem+env(safe-area-inset-bottom)+var(--cookie-notice-space,0px))] z-30 rounded-xl border border-border bg-background p-3 pr-20 shadow-lg lg:bottom-[calc(1rem+var(--cookie-notice-space,0px))]",
        )}
      >
        <Button onClick={save} disabled={!canSave} {...blockedButtonProps(blockedId, blockedReason)}>
          {replace.isPending ? <Loader2 aria-hidden="true" className="size-4 animate-spin" /> : <Save aria-hidden="true" className="size-4" />}
          {replace.isPending ? t("app.saving") : t("budgets.save")}
        </Button>
        {/* Here the reason is shown: the refused field may be far up the page. */}
        {blockedReason !== null ? (
          <p id={blockedId} role="status" className="text-sm font-medium text-destructive">
            {blockedReason}
          </p>
        ) : (
          unsaved && (
            <p role="status" className="text-sm font-medium text-amber-800 dark:text-amber-300">
              {t("budgets.unsaved")}
            </p>
          )
        )}
      </div>
    </div>
  );
}
