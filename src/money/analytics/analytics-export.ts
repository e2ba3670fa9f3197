// The rows of the analytics CSV: the summary against the previous period with the balances it
// reconciles, the months, the expense categories and the merchants. Numbers stay plain decimals
// for spreadsheets.
import type { CsvCell } from "@/frame/files/csv";
import { downloadCsv } from "@/frame/files/save-file";
import type { CategoryBreakdownRow, MerchantRow } from "./breakdowns";
import type { MonthFigures, PeriodSummary } from "./period-model";

export interface AnalyticsExport {
  current: PeriodSummary;
  previous: PeriodSummary;
  months: readonly MonthFigures[];
  categories: readonly CategoryBreakdownRow[];
  merchants: readonly MerchantRow[];
  t: (key: string) => string;
  monthLabel: (key: string) => string;
  /** The display name of a visible category; the id otherwise, `tx.noCategory` without one. */
  categoryLabel: (categoryId: string | null) => string;
}

export function analyticsCsvRows(data: AnalyticsExport): CsvCell[][] {
  const { t, current, previous } = data;
  return [
    [t("analytics.exportMetric"), t("analytics.current"), t("analytics.previous")],
    [t("analytics.income"), current.income, previous.income],
    [t("analytics.expenses"), current.expenses, previous.expenses],
    [t("analytics.result"), current.result, previous.result],
    [t("analytics.savingsRate"), current.savingsRate, previous.savingsRate],
    [t("dashboard.periodOpening"), current.opening, previous.opening],
    [t("dashboard.periodTransfers"), current.transfers, previous.transfers],
    [t("dashboard.periodClosing"), current.closing, previous.closing],
    [],
    [t("analytics.exportMonth"), t("analytics.income"), t("analytics.expenses"), t("analytics.result")],
    ...data.months.map((m) => [data.monthLabel(m.key), m.income, m.expenses, m.result]),
    [],
    [t("analytics.categoriesTitle"), t("analytics.exportAmount")],
    ...data.categories.map((row) => [data.categoryLabel(row.categoryId), row.amount]),
    [],
    [t("analytics.merchantsTitle"), t("analytics.exportAmount")],
    ...data.merchants.map((m) => [m.name, m.amount]),
  ];
}

/** Saves the file, and reports success only once the save has really settled. */
export async function exportAnalyticsCsv(
  fileName: string,
  rows: readonly (readonly CsvCell[])[],
  report: { done: () => void; failed: () => void },
): Promise<void> {
  try {
    await downloadCsv(fileName, rows);
  } catch {
    report.failed();
    return;
  }
  report.done();
}
