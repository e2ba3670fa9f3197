// The export button's work for one chosen format, once the page has checked account and connection.
import { downloadCsv } from "@/frame/files/save-file.ts";
import { exportBudgetWorkbook } from "../workbook/export-workbook.ts";
import type { ExportRange } from "../workbook/export-data.ts";
import { saveRangeBackup } from "./backups.ts";
import { csvFileName, exportCsvRows } from "./csv-export.ts";
import { loadExportData } from "./load-export-data.ts";

export type ExportFormat = "xlsx" | "csv" | "json";

export interface ExportRequest {
  range: ExportRange;
  accountId: string;
  format: ExportFormat;
  locale: string;
  t: (key: string) => string;
}

/** Resolves once the file was saved; any failure of reading, building or saving rejects. */
export async function runExport({ range, accountId, format, locale, t }: ExportRequest): Promise<void> {
  const data = await loadExportData(range, accountId);
  if (format === "xlsx") return exportBudgetWorkbook(data);
  if (format === "csv") return downloadCsv(csvFileName(range), exportCsvRows(data, locale, t));
  return saveRangeBackup(data);
}

/** The year's months or the chosen ones; the end is never before the start. */
export function exportRangeOf(year: number, wholeYear: boolean, startMonth: string, endMonth: string): ExportRange {
  return wholeYear ? { startMonth: `${year}-01`, endMonth: `${year}-12` } : { startMonth: `${year}-${startMonth}`, endMonth: `${year}-${endMonth}` };
}
