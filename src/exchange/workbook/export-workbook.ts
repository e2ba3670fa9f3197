// The budget workbook as a download: template fetched from the app's own files, filled, saved.
import { saveFile } from "@/frame/files/save-file.ts";
import { todayIso } from "@/lib/local-date.ts";
import { buildBudgetWorkbook } from "./build-workbook.ts";
import type { ExportData } from "./export-data.ts";

export const TEMPLATE_FILE_NAME = "Plantilla Presupostos Anuais.xlsx";
export const XLSX_MEDIA_TYPE = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";

/** Lower-case ASCII letters and digits, other runs as one "-"; "todas" when nothing is left. */
export function accountSlug(name: string | null): string {
  const slug = (name ?? "").toLowerCase().replace(/[^a-z0-9]+/g, "-").replace(/^-|-$/g, "");
  return slug === "" ? "todas" : slug;
}

export function workbookFileName(data: Pick<ExportData, "accountName" | "range">): string {
  return `olmarin-${accountSlug(data.accountName)}-${data.range.startMonth.slice(0, 4)}-${todayIso()}.xlsx`;
}

export async function exportBudgetWorkbook(data: ExportData): Promise<void> {
  // Relative, so it resolves against the page's own address on the app's origin.
  const response = await fetch(encodeURI(TEMPLATE_FILE_NAME));
  if (!response.ok) throw new Error(`template ${response.status}`);
  const bytes = buildBudgetWorkbook(new Uint8Array(await response.arrayBuffer()), data);
  await saveFile(workbookFileName(data), new Blob([bytes as BlobPart], { type: XLSX_MEDIA_TYPE }));
}
