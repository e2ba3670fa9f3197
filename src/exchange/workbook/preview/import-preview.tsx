"use client";
// The preview of an own workbook or a range backup before it is imported: tabs over its totals,
// months, movements, categories, budgets and, for the workbook, the reconciliation. It keeps view
// state only; every choice goes back to the wizard.
import { useMemo, useState } from "react";
import type { CategoryRecord } from "@/core/db/records";
import type { ImportRule } from "@/core/import-rules/types";
import { Select } from "@/frame/controls/select/select";
import { useI18n } from "@/frame/i18n/i18n-provider";
import { useMediaQuery } from "@/frame/stored/browser-state";
import { cn } from "@/frame/ui/cn";
import type { ParsedImport } from "../../import/service";
import { warningText } from "../read-budget-workbook";
import type { WorkbookReconciliation } from "../reconciliation";
import { isOwnMoneyMovement } from "../own-money-rows";
import { sumMovements } from "../summary-model";
import { CategoryMappingPanel } from "./category-mapping-panel";
import { compareBudgets, summarizeByCategory, summarizeByMonth } from "./preview-figures";
import { PreviewMovementsTab } from "./preview-movements";
import { PreviewBudgetsTab, PreviewMonthTab, PreviewSummaryTab } from "./preview-tabs";
import { WorkbookReconciliationPanel } from "./reconciliation-panel";

/**
 * The last two tabs exist only for some files; see the list built in the component.
 */
type Tab = "summary" | "month" | "movements" | "categories" | "budgets" | "reconciliation";

/**
 * The caller owns the parsed file and the choices made about it; the component reports a change
 * through the callbacks and shows it once new props arrive.
 */
export interface ImportPreviewProps {
  parsed: ParsedImport;
  categories: readonly CategoryRecord[];
  categoryMap: Readonly<Record<string, string>>;
  onCategoryMapChange: (name: string, id: string) => void;
  unknownCategories: readonly string[];
  /** The file's names the import can create, with the choice that does. */
  creatable?: readonly { key: string; name: string }[];
  /**
   * Used for the month list of an own workbook only; for other formats the months are summarised
   * without it.
   */
  year: number;
  categoryById: Readonly<Record<string, string | null | undefined>>;
  onTransactionCategoryChange: (sourceRef: string, id: string | null) => void;
  /** The wizard's stored rules; the preview does not show them. */
  rules?: readonly ImportRule[];
  onRulesChange?: (rules: ImportRule[]) => void;
}

/**
 * Narrows a value of unknown shape. Only the months array is tested, so the other fields rest on
 * the code that built the object.
 */
function isReconciliation(value: unknown): value is WorkbookReconciliation {
  return typeof value === "object" && value !== null && Array.isArray((value as WorkbookReconciliation).months);
}

/**
 * Derives the figures for the tabs from the parsed file and draws the navigation, the warnings and
 * the open tab. The figures are memoised on the arrays inside parsed, so a caller must pass new
 * arrays and not change the old ones in place, or the figures go stale.
 */
export function ImportPreview(props: ImportPreviewProps) {
  const { parsed, categories, categoryById, onTransactionCategoryChange, year } = props;
  const { t, formatMoney } = useI18n();
  // On these narrow screens the navigation becomes a select; wider ones get a row of buttons,
  // which turns into a column at the lg breakpoint.
  const smallest = useMediaQuery("(max-width: 479px)");
  const [tab, setTab] = useState<Tab>("summary");
  // The source format marks an own workbook, and both the list of months and the reconciliation
  // tab depend on it.
  const own = parsed.sourceFormat === "varno";
  // The second argument is the test that tells transfers and balance adjustments, by their
  // category name, from income and spending.
  const totals = useMemo(() => sumMovements(parsed.transactions, isOwnMoneyMovement), [parsed.transactions]);
  // With a year, months without movements appear as well, which suits a workbook with a sheet for
  // each month. Another format passes undefined here.
  const months = useMemo(() => summarizeByMonth(parsed.transactions, own ? year : undefined), [parsed.transactions, own, year]);
  const categoryRows = useMemo(() => summarizeByCategory(parsed.transactions), [parsed.transactions]);
  const budgets = useMemo(() => compareBudgets(parsed.budgets, parsed.transactions), [parsed.budgets, parsed.transactions]);
  // Stays null unless the file is an own workbook and carries a result of the right shape. The tab
  // and its panel both hang on this one value.
  const reconciliation = own && isReconciliation(parsed.reconciliation) ? parsed.reconciliation : null;
  // Month labels are numbered from 0: "2024-03" takes "03", looks up months.2 and adds 2024.
  const monthLabel = (key: string) => `${t(`months.${Number(key.slice(5, 7)) - 1}`)} ${key.slice(0, 4)}`;

  // The order here is the order on screen, for the buttons and the select alike. The budgets tab
  // appears when the file has budgets, but its number counts the compared rows, which need not
  // equal the number of budgets in the file.
  const tabs: { id: Tab; label: string; count?: number }[] = [
    { id: "summary", label: t("import.previewSummary") },
    { id: "month", label: t("import.previewMonth") },
    { id: "movements", label: t("import.previewMovements"), count: parsed.transactions.length },
    { id: "categories", label: t("import.previewCategories"), count: categoryRows.length },
    ...(parsed.budgets.length ? [{ id: "budgets" as const, label: t("import.previewBudgets"), count: budgets.length }] : []),
    ...(reconciliation ? [{ id: "reconciliation" as const, label: t("import.previewReconciliation") }] : []),
  ];
  // Tests for undefined and not for a falsy value, so an empty file still shows its movements tab
  // with "(0)".
  const tabText = (x: (typeof tabs)[number]) => (x.count === undefined ? x.label : `${x.label} (${x.count})`);
  // The month and movements tabs take the same props, so a category changed in one goes through
  // the same callback and shows in the other.
  const list = { movements: parsed.transactions, categories, categoryById, onTransactionCategoryChange };

  // Only the open tab is mounted. State kept inside a tab's component is therefore lost on leaving
  // it, while the choices survive because they live in the caller. The warnings stand outside the
  // tabs and stay visible whichever is open.
  return (
    <div className="grid gap-4 lg:grid-cols-[220px_1fr]">
      <div className="space-y-4">
        <nav aria-label={t("import.previewNavigation")} className="space-y-2 rounded-xl border border-border p-3">
          <h3 className="text-sm font-semibold">{t("import.previewNavigation")}</h3>
          {smallest ? (
            <Select value={tab} onValueChange={(v) => setTab(v as Tab)} aria-label={t("import.previewNavigation")} options={tabs.map((x) => ({ value: x.id, label: tabText(x) }))} />
          ) : (
            <div className="flex flex-wrap gap-2 lg:flex-col">
              {tabs.map((x) => (
                <button
                  key={x.id}
                  type="button"
                  aria-pressed={tab === x.id}
                  onClick={() => setTab(x.id)}
                  className={cn("rounded-full border px-3 py-1 text-left text-sm", tab === x.id ? "border-primary bg-primary text-primary-foreground" : "border-border")}
                >
                  {tabText(x)}
                </button>
              ))}
            </div>
          )}
        </nav>
        {parsed.warnings.length > 0 && (
          <section className="rounded-xl border border-amber-500/50 bg-amber-500/5 p-3">
            <h3 className="text-sm font-semibold">{t("import.warnings", { count: parsed.warnings.length })}</h3>
            <ul className="mt-2 max-h-64 space-y-1 overflow-y-auto text-xs">
              {parsed.warnings.map((w, i) => (
                <li key={i}>{warningText(w, t)}</li>
              ))}
            </ul>
          </section>
        )}
      </div>
      <div className="min-w-0">
        {tab === "summary" && <PreviewSummaryTab months={months} monthLabel={monthLabel} totals={totals} />}
        {tab === "month" && <PreviewMonthTab {...list} months={months} budgets={budgets} monthLabel={monthLabel} />}
        {tab === "movements" && <PreviewMovementsTab {...list} categoryRows={categoryRows} />}
        {tab === "categories" && (
          <CategoryMappingPanel rows={categoryRows} categories={categories} categoryMap={props.categoryMap} unknownCategories={props.unknownCategories} creatable={props.creatable} onCategoryMapChange={props.onCategoryMapChange} />
        )}
        {tab === "budgets" && <PreviewBudgetsTab budgets={budgets} monthLabel={monthLabel} />}
        {tab === "reconciliation" && reconciliation && <WorkbookReconciliationPanel reconciliation={reconciliation} monthLabel={monthLabel} formatMoney={formatMoney} />}
      </div>
    </div>
  );
}
