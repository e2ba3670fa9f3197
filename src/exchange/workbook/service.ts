// What the rest of the app may use of the budget workbook: writing it, reading it back, and the
// preview of an own workbook or a range backup.
export { exportBudgetWorkbook, TEMPLATE_FILE_NAME } from "./export-workbook.ts";
export type { ExportData, ExportRange } from "./export-data.ts";
export { readBudgetWorkbook, warningText, type BudgetWorkbookImport } from "./read-budget-workbook.ts";
export { formatDifference, reconciliationBlocksImport, type MonthReconciliation, type WorkbookReconciliation } from "./reconciliation.ts";
export { sumMovements } from "./summary-model.ts";
export { MONTH_SHEET_NAMES } from "./sheet-map.ts";
export { ImportPreview, type ImportPreviewProps } from "./preview/import-preview.tsx";
export { SummaryStatTile, PreviewStatTile } from "./preview/preview-tiles.tsx";
export { compareBudgets, summarizeByCategory, summarizeByMonth } from "./preview/preview-figures.ts";
